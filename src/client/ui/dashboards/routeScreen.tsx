/**
 * The pages of the dashboards' routes: each routed screen's parameters read from the values its
 * route hands over, and the page framed with the screen's name and those values for whoever
 * inspects it.
 *
 *   nav.push(routeScreen(route.screen, handOver(route.values, { ctx: props })));
 */
import type { ReactElement } from 'react';
import type { Value } from '../../../shared/values';
import { screen } from '../openScreen';
import type { ScreenParams } from '../screens';
import type { RoutedScreen } from './dashboard.logic';
import type { StoreDashboardProps } from './StoreDashboard';

type Values = Record<string, Value>;

export function routeScreen(name: RoutedScreen, values: Values): ReactElement {
  return (
    <div data-target={name} data-target-values={JSON.stringify(values)} style={{ display: 'contents' }}>
      {page(name, values)}
    </div>
  );
}

function page<N extends RoutedScreen>(name: N, values: Values): ReactElement {
  return screen(name, ROUTE_PARAMS[name](values));
}

/** Each routed screen's parameters from the handed-over values, each kept only with the type it is taken as. */
const ROUTE_PARAMS: { readonly [N in RoutedScreen]: (v: Values) => ScreenParams[N] } = {
  History: (v) => ({ shopid: numberOf(v.shopid), shopname: textOf(v.shopname) }),
  StoreSales: (v) => ({
    shopid: optionalNumber(v.shopid) ?? Number.NaN,
    operatorusername: optionalText(v.operatorusername),
    level: optionalNumber(v.level),
    state: optionalText(v.state),
    jurdname: optionalText(v.jurdname),
  }),
  // The shop dashboard's "Shop Staffs" tile: the shop's appointed staff.
  LinkedStaffs: (v) => ({
    shopid: Number(v.shopid),
    operatorusername: String(v.operatorusername ?? ''),
    shopname: String(v.shopname ?? ''),
  }),
  StoreCustomers: (v) => ({
    shopname: optionalText(v.shopname),
    operatorusername: optionalText(v.operatorusername),
    state: optionalText(v.state),
    jurdname: optionalText(v.jurdname),
    level: optionalNumber(v.level),
    shopid: optionalNumber(v.shopid) ?? Number.NaN,
  }),
  StoreCategory: (v) => {
    const p: ScreenParams['StoreCategory'] = {
      shopid: typeof v.shopid === 'number' ? v.shopid : Number.NaN,
      minstock: typeof v.minstock === 'number' ? v.minstock : 0,
    };
    if (typeof v.shopname === 'string') p.shopname = v.shopname;
    if (typeof v.operatorusername === 'string') p.operatorusername = v.operatorusername;
    if (typeof v.level === 'number') p.level = v.level;
    return p;
  },
  SearchProducts: (v) => {
    const p: ScreenParams['SearchProducts'] = {
      shopid: typeof v.shopid === 'number' ? v.shopid : Number.NaN,
    };
    if (typeof v.shopname === 'string') p.shopname = v.shopname;
    if (typeof v.operatorusername === 'string') p.operatorusername = v.operatorusername;
    if (typeof v.level === 'number') p.level = v.level;
    return p;
  },
  LedgerBook: (v) => ({
    level: optionalNumber(v.level),
    operatorusername: optionalText(v.operatorusername),
    shopid: numberOf(v.shopid),
    shopname: textOf(v.shopname),
  }),
  StoreRecordMulti: (v) => ({
    shopid: optionalNumber(v.shopid) ?? Number.NaN,
    level: optionalNumber(v.level),
    shopname: optionalText(v.shopname),
    pagename: optionalText(v.pagename) ?? '',
    operatorusername: optionalText(v.operatorusername),
    pageroute: optionalText(v.pageroute) ?? '',
  }),
  PCashier: (v) => ({
    shopid: numberOf(v.shopid),
    shopname: textOf(v.shopname),
    operatorusername: optionalText(v.operatorusername),
    level: optionalNumber(v.level),
  }),
  PAllMoney: (v) => ({
    shopid: numberOf(v.shopid),
    shopname: textOf(v.shopname),
    pagename: textOf(v.pagename),
    operatorusername: optionalText(v.operatorusername),
    pageroute: textOf(v.pageroute),
  }),
  // The staff card's "Open Shop Dashboard" hands the dashboard its values as they are.
  StoreDashboard: (v) => v as StoreDashboardProps,
  StoreNewSale: saleFormParams,
  StoreNonGstNewSale: saleFormParams,
};

const SALE_FORM_TEXTS = [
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

/** The sale-type dialog's values as a sale form's parameters. */
function saleFormParams(v: Values): ScreenParams['StoreNewSale'] {
  const p: ScreenParams['StoreNewSale'] = {};
  for (const k of SALE_FORM_TEXTS) if (typeof v[k] === 'string') p[k] = v[k] as string;
  if (typeof v.shopid === 'number') p.shopid = v.shopid;
  if (typeof v.level === 'number') p.level = v.level;
  return p;
}

function numberOf(v: Value | undefined): number {
  return typeof v === 'number' ? v : Number(v);
}

function textOf(v: Value | undefined): string {
  return typeof v === 'string' ? v : '';
}

function optionalText(v: Value | undefined): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

function optionalNumber(v: Value | undefined): number | undefined {
  return typeof v === 'number' ? v : undefined;
}
