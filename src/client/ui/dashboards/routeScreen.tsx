/**
 * The pages of the dashboards' routes: the routed screen opened under the shop context its route
 * hands over, with its own parameters read from the same values, and the page framed with the
 * screen's name and those values for whoever inspects it.
 *
 *   nav.push(routeScreen(route.screen, handOver(route.values, { ctx: props })));
 */
import type { ReactElement } from 'react';
import type { Value } from '../../../shared/values';
import { screen } from '../openScreen';
import type { ShopScreenParams } from '../screenParams';
import { shopOf } from '../shopContext';
import type { RoutedScreen } from './dashboard.logic';

type Values = Record<string, Value>;

export function routeScreen(name: RoutedScreen, values: Values): ReactElement {
  return (
    <div data-target={name} data-target-values={JSON.stringify(values)} style={{ display: 'contents' }}>
      {page(name, values)}
    </div>
  );
}

function page<N extends RoutedScreen>(name: N, values: Values): ReactElement {
  return screen<RoutedScreen>(name, ROUTE_PARAMS[name](values), shopOf(values));
}

/** Each routed screen's own parameters from the handed-over values; the shop's context goes to `shopOf`. */
const ROUTE_PARAMS: { readonly [N in RoutedScreen]: (v: Values) => ShopScreenParams[N] } = {
  StoreCategory: (v) => ({ minstock: typeof v.minstock === 'number' ? v.minstock : 0 }),
  StoreRecordMulti: (v) => ({
    pagename: optionalText(v.pagename) ?? '',
    pageroute: optionalText(v.pageroute) ?? '',
  }),
  PAllMoney: (v) => ({ pagename: textOf(v.pagename), pageroute: textOf(v.pageroute) }),
  // These take the shop context alone.
  History: () => ({}),
  StoreSales: () => ({}),
  LinkedStaffs: () => ({}),
  StoreCustomers: () => ({}),
  SearchProducts: () => ({}),
  LedgerBook: () => ({}),
  PCashier: () => ({}),
  StoreDashboard: () => ({}),
  StoreNewSale: () => ({}),
  StoreNonGstNewSale: () => ({}),
};

function textOf(v: Value | undefined): string {
  return typeof v === 'string' ? v : '';
}

function optionalText(v: Value | undefined): string | undefined {
  return typeof v === 'string' ? v : undefined;
}
