/**
 * The shop list's rules: the card of a shop document, the open/close confirmation and the shop
 * context handed to the dashboard (the activity-log sentence is the server's: shared/shops/builders).
 */
import type { DocData, Value } from '../../../shared/values';
import { type ShopContext, shopContext } from '../shopContext';

export interface ShopCard {
  shopid: number;
  shopname: string;
  shopgstno: string;
  shopemail: string;
  shopmobile: string;
  isopen: boolean;
}

/** A card from a shop document; a missing `isopen` counts as closed. */
export function shopCard(id: string, d: DocData): ShopCard {
  return {
    shopid: typeof d.shopid === 'number' ? d.shopid : Number(id),
    shopname: text(d.shopname),
    shopgstno: text(d.shopgstno),
    shopemail: text(d.shopemail),
    shopmobile: text(d.shopmobile),
    isopen: d.isopen === true,
  };
}

export interface ConfirmTexts {
  title: string;
  message: string;
  yes: string;
}

/** The confirmation dialog of a switch tap, by the shop's current state. */
export function confirmTexts(isopen: boolean): ConfirmTexts {
  return isopen
    ? {
        title: 'Close Shop for Today?',
        message:
          'Sales cannot be performed by admin or staff after closing the shop. Open Shop again to perform Sales.',
        yes: 'Yes! Close Shop',
      }
    : {
        title: 'Open Shop ?',
        message: 'Sales can now be performed after opening shop.',
        yes: 'Yes! Open Shop',
      };
}

export interface Operator {
  operatorusername: string;
  operatorfullname: string;
  level: number;
}

/** The shop context the dashboard opens with, from the card's latest document. */
export function dashboardContext(
  id: string,
  d: DocData,
  op: Operator,
  adminphotourl: string | null,
): ShopContext {
  return shopContext({
    shopid: typeof d.shopid === 'number' ? d.shopid : Number(id),
    shopname: opt(d.shopname),
    shoppan: opt(d.shoppan),
    shopaddress: opt(d.shopaddress),
    shopgst: opt(d.shopgstno),
    shopemail: opt(d.shopemail),
    shopmobile: opt(d.shopmobile),
    state: opt(d.state),
    jurdname: opt(d.jurdname),
    operatorusername: op.operatorusername,
    operatorname: op.operatorfullname,
    adminphotourl,
    level: op.level,
  });
}

function text(v: Value | undefined): string {
  return typeof v === 'string' ? v : v == null ? '' : String(v);
}
function opt(v: Value | undefined): string | undefined {
  return typeof v === 'string' ? v : undefined;
}
