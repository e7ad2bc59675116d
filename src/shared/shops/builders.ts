/**
 * The documents a shop edit and an opening or closing write, built from what the form saved.
 * No clock or database inside: times come in as arguments. The new shop's tree is in ../shopTree.
 *
 *   editedShopDocs(input)          the shop document's seven keys and the additional data's keys
 *   statusSentence(wasOpen, …)     the activity-log sentence of an opening or closing
 *   historyEntry(sentence, time)   one `recordhistory` entry
 */
import type { ShopEditInput, ShopStatusInput } from '../commands/shops';
import type { RecordHistoryDoc, ShopAdditionalDataDoc, ShopDoc } from '../docs/shop';
import type { Timestamp } from '../timestamp';

/** The shop document's keys the edit form changes; every other key keeps its value. */
export type EditedShopKeys = Pick<
  Required<ShopDoc>,
  'shopmobile' | 'minunits' | 'shopemail' | 'shopaddress' | 'shoppan' | 'shopregno' | 'shopgstno'
>;

export interface EditedShopDocs {
  /** An update of exactly the seven keys of `shops/{shopid}`. */
  shop: EditedShopKeys;
  /**
   * An update of `additionaldata/additionaldata`: the five manager keys and `isRented`, and the
   * owner's four keys only while the shop is rented (owner keys already stored stay otherwise).
   */
  additional: ShopAdditionalDataDoc;
}

export function editedShopDocs(input: ShopEditInput): EditedShopDocs {
  const shop: EditedShopKeys = {
    shopmobile: input.shopmobile,
    minunits: input.minunits,
    shopemail: input.shopemail,
    shopaddress: input.shopaddress,
    shoppan: input.shoppan,
    shopregno: input.shopregno,
    shopgstno: input.shopgstno,
  };
  const additional: ShopAdditionalDataDoc = {
    shopesdtdyear: input.shopesdtdyear,
    shopmanagername: input.shopmanagername,
    shopmangermobile: input.shopmangermobile,
    shopmangeremail: input.shopmangeremail,
    shopmangeraddress: input.shopmangeraddress,
    isRented: input.isRented,
  };
  if (input.isRented && input.owner) {
    additional.shopownername = input.owner.shopownername;
    additional.shopowneremail = input.owner.shopowneremail;
    additional.shopownermobile = input.owner.shopownermobile;
    additional.shopmonthlyrent = input.owner.shopmonthlyrent;
  }
  return { shop, additional };
}

/** The activity-log sentence of every saved shop edit (only the admin edits shops). */
export const EDIT_HISTORY_SENTENCE = 'Shop Details has been updated by admin';

/** The activity-log sentence of an opening or closing, from the state before the change. */
export function statusSentence(wasOpen: boolean, time: string, user: string): string {
  return wasOpen ? `Shop is closed at ${time} by ${user}.` : `Shop is opened at ${time} by ${user}`;
}

/** The update of `shops/{shopid}` that opens or closes the shop: exactly `isopen` and `statustime`. */
export function statusUpdate(input: ShopStatusInput): Pick<ShopDoc, 'isopen' | 'statustime'> {
  return { isopen: input.isopen, statustime: input.statustime };
}

export function historyEntry(
  recorddata: string,
  recordtime: Timestamp,
): Pick<RecordHistoryDoc, keyof RecordHistoryDoc> {
  return { recorddata, recordtime };
}
