/**
 * The shop's context: the shop, the operator and their level in it, the shop's state and
 * jurisdiction, exactly as the road that entered the shop handed them. Every field is present: a
 * text the road does not hand is empty, a level it does not hand is 0 (no rights). The page that
 * enters a shop sets it; every page of the shop reads it with `useShop()` and hands it on to the
 * pages it opens:
 *
 *   nav.push(screen('StoreDashboard', {}, dashboardContext(…)));     // entering a shop sets it
 *   const shop = useShop();                                          // a page reads it
 *   nav.push(screen('StoreAllproducts', { categoryid, … }, shop));   // and hands it on
 */
import { createContext, type ReactNode, useContext } from 'react';
import type { Value } from '../../shared/values';

export interface ShopContext {
  shopid: number;
  shopname: string;
  shoppan: string;
  shopaddress: string;
  shopgst: string;
  shopemail: string;
  shopmobile: string;
  operatorusername: string;
  operatorname: string;
  adminphotourl: string | null;
  level: number;
  state: string;
  jurdname: string;
}

/** The values of a shop's context a road may hand; the shop's number it always hands. */
export type ShopValues = Partial<ShopContext> & { shopid: number };

const Current = createContext<ShopContext | null>(null);

/** The context of the shop this page belongs to; a page of a shop is only opened under one. */
export function useShop(): ShopContext {
  const shop = useContext(Current);
  if (!shop) throw new Error('A page of a shop was opened outside a shop.');
  return shop;
}

export function ShopProvider({ shop, children }: { shop: ShopContext; children?: ReactNode }) {
  return <Current.Provider value={shop}>{children}</Current.Provider>;
}

/** A shop's complete context from the values a road hands: what it does not hand is empty. */
export function shopContext(values: ShopValues): ShopContext {
  const handed = Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined));
  return {
    shopname: '',
    shoppan: '',
    shopaddress: '',
    shopgst: '',
    shopemail: '',
    shopmobile: '',
    operatorusername: '',
    operatorname: '',
    adminphotourl: null,
    level: 0,
    state: '',
    jurdname: '',
    ...handed,
    shopid: values.shopid,
  };
}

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

/**
 * The shop's context among handed-over values: each value kept only with the type it is taken as,
 * the rest empty. Every road into a shop hands the shop's number; without one this throws.
 */
export function shopOf(values: Readonly<Record<string, Value | undefined>>): ShopContext {
  if (typeof values.shopid !== 'number') throw new Error('A road into a shop handed no shop number.');
  const shop = shopContext({ shopid: values.shopid });
  if (typeof values.level === 'number') shop.level = values.level;
  for (const k of TEXTS) {
    const v = values[k];
    if (typeof v === 'string') shop[k] = v;
  }
  const photo = values.adminphotourl;
  if (typeof photo === 'string') shop.adminphotourl = photo;
  return shop;
}
