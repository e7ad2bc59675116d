/**
 * What both sale forms are opened with, and the shop context their billing runs book the sale under.
 *
 *   StoreNewSaleProps       the values the openers hand over (every one optional)
 *   billingContext(props)   the shop and operator the billing run takes
 */
import type { BillingContext } from '../../../billing/types';

/** What the sale form is opened with (every value optional, as its openers hand them over). */
export interface StoreNewSaleProps {
  shopid?: number;
  shopname?: string;
  shoppan?: string;
  shopaddress?: string;
  shopgst?: string;
  shopemail?: string;
  shopmobile?: string;
  operatorusername?: string;
  operatorname?: string;
  state?: string;
  jurdname?: string;
  level?: number;
  categoryid?: unknown;
  categoryname?: unknown;
}

/** The shop context the billing run books the sale under. */
export function billingContext(p: StoreNewSaleProps): BillingContext {
  return {
    shopid: p.shopid ?? 0,
    shopname: p.shopname ?? '',
    shopmobile: p.shopmobile ?? '',
    shopemail: p.shopemail ?? '',
    shopgst: p.shopgst ?? '',
    shopaddress: p.shopaddress ?? '',
    operatorusername: p.operatorusername ?? '',
    operatorname: p.operatorname,
    level: p.level,
  };
}
