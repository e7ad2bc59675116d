/**
 * The shop's context: the shop, the operator and their level in it, the shop's state and
 * jurisdiction, exactly as the road that opened the screens handed them (a value it does not hand
 * stays absent). A road sets it as it opens a screen; the screens read it with `useShop()` and
 * hand it on to the screens they open:
 *
 *   nav.push(screen('StoreDashboard', {}, dashboardContext(…)));     // a road sets it
 *   const shop = useShop();                                          // a screen reads it
 *   nav.push(screen('StoreAllproducts', { categoryid, … }, shop));   // and hands it on
 */
import { createContext, type ReactNode, useContext } from 'react';
import type { Value } from '../../shared/values';

export interface ShopContext {
  shopid?: number;
  shopname?: string;
  shoppan?: string;
  shopaddress?: string;
  shopgst?: string;
  shopemail?: string;
  shopmobile?: string;
  operatorusername?: string;
  operatorname?: string;
  adminphotourl?: string | null;
  level?: number;
  state?: string;
  jurdname?: string;
}

const Current = createContext<ShopContext>({});

export function useShop(): ShopContext {
  return useContext(Current);
}

export function ShopProvider({ shop, children }: { shop: ShopContext; children: ReactNode }) {
  return <Current.Provider value={shop}>{children}</Current.Provider>;
}

const NUMBERS = ['shopid', 'level'] as const;
const TEXTS = [
  'shopname',
  'shoppan',
  'shopaddress',
  'shopgst',
  'shopemail',
  'shopmobile',
  'operatorusername',
  'operatorname',
  'state',
  'jurdname',
] as const;

/** The shop's context among handed-over values: each value kept only with the type it is taken as. */
export function shopOf(values: Readonly<Record<string, Value | undefined>>): ShopContext {
  const shop: ShopContext = {};
  for (const k of NUMBERS) {
    const v = values[k];
    if (typeof v === 'number') shop[k] = v;
  }
  for (const k of TEXTS) {
    const v = values[k];
    if (typeof v === 'string') shop[k] = v;
  }
  const photo = values.adminphotourl;
  if (typeof photo === 'string' || photo === null) shop.adminphotourl = photo;
  return shop;
}

/** The shop context of a screen that needs a shop: its number is NaN when the road handed none. */
export function useShopHere(): ShopContext & { shopid: number } {
  const shop = useShop();
  return { ...shop, shopid: shop.shopid ?? Number.NaN };
}
