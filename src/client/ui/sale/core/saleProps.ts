/**
 * The shop context both sale forms are opened under, as their billing runs book the sale under it.
 *
 *   billingContext(shop)   the shop and operator the billing run takes
 */
import type { BillingContext } from '../../../../shared/billing/types';
import type { ShopContext } from '../../shopContext';

/** The shop context the billing run books the sale under. */
export function billingContext(p: ShopContext): BillingContext {
  return {
    shopid: p.shopid,
    shopname: p.shopname,
    shopmobile: p.shopmobile,
    shopemail: p.shopemail,
    shopgst: p.shopgst,
    shopaddress: p.shopaddress,
    operatorusername: p.operatorusername,
    operatorname: p.operatorname,
    level: p.level,
  };
}
