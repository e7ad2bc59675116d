/**
 * The screens the dashboards' routes open, each by the module that builds it from the handed-over
 * values. A module is fetched when its screen is first opened (or preloaded), so each screen's code
 * stays in its own chunk; a screen name without an entry here does not compile.
 */
import type { ScreenName } from './dashboard.logic';
import type { TargetBuilder } from '../shell/PlaceholderScreen';

/** A target module: the builder of the screen it is named after. */
export type TargetModule = { targets: Partial<Record<ScreenName, TargetBuilder>> };

export const ROUTED_SCREENS: Readonly<Record<ScreenName, (() => Promise<TargetModule>) | null>> = {
  History: () => import('./targets/History'),
  StoreSales: () => import('./targets/StoreSales'),
  LinkedStaffs: () => import('./targets/LinkedStaffs'),
  StoreCustomers: () => import('./targets/StoreCustomers'),
  StoreCategory: () => import('./targets/StoreCategory'),
  SearchProducts: () => import('./targets/SearchProducts'),
  LedgerBook: () => import('./targets/LedgerBook'),
  StoreRecordMulti: () => import('./targets/StoreRecordMulti'),
  PCashier: () => import('./targets/PCashier'),
  PAllMoney: () => import('./targets/PAllMoney'),
  // The staff card's "Open Shop Dashboard" opens the shop dashboard itself, not through a target.
  StoreDashboard: null,
  StoreNewSale: () => import('./targets/StoreNewSale'),
  StoreNonGstNewSale: () => import('./targets/StoreNonGstNewSale'),
};
