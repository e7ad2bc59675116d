/** The shop registry: creating a shop with its whole tree, editing it, opening and closing it. */
import type { NewShopForm } from '../shopTree';

/** The create-shop form after its save step; the server draws the shop number. */
export type ShopCreateInput = Omit<NewShopForm, 'shopid'>;

/** The premises owner's details, sent only while the shop's rented switch is on. */
export interface ShopOwnerInput {
  shopownername: string;
  shopowneremail: string;
  shopownermobile: string;
  shopmonthlyrent: string;
}

/** The edit-shop form after its save step: every value as it is stored. */
export interface ShopEditInput {
  shopmobile: string;
  minunits: number;
  shopemail: string;
  shopaddress: string;
  shoppan: string;
  shopregno: string;
  shopgstno: string;
  shopesdtdyear: string;
  shopmanagername: string;
  shopmangermobile: string;
  shopmangeremail: string;
  shopmangeraddress: string;
  isRented: boolean;
  owner?: ShopOwnerInput;
}

export interface ShopStatusInput {
  /** The state the shop goes to: true opens it, false closes it for the day. */
  isopen: boolean;
  /** The status time text of the confirmed change, on the phone's clock ("Mon, Jan 6, 2025 9:05:07 AM"). */
  statustime: string;
}

export interface ShopCommands {
  shopcreate: { input: ShopCreateInput; answer: { shopid: number } };
  shopedit: { input: ShopEditInput; answer: Record<never, never> };
  shopstatus: { input: ShopStatusInput; answer: Record<never, never> };
}
