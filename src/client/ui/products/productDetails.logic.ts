/**
 * The product details screen's figures and rows, as plain functions:
 *
 *   hasFullView(level)            levels 3 and 4 see the whole pricing and open the stock report
 *   productDetailsOf(product, price)  the loaded values from the two documents, or the problem
 *   detailRows(details, full)     the rows of the details card, top to bottom
 *
 * Amounts show in their shortest decimal form with ".0" when whole; the two sums the screen makes
 * (minimum selling price, selling price with GST) are rounded to paisa first.
 */
import { PRODUCT_DETAILS_GATE, passes } from '../../../shared/levelGates';
import { currencysymbol, decimalText, round2 } from '../../../shared/money';
import { statusTimeText } from '../../../shared/shopTree';
import { Timestamp } from '../../../shared/timestamp';
import type { DocData, Value } from '../../../shared/values';

export const EXEMPTED_GST_NAME = 'EXEMP.';

/** Levels 3 and 4 (the admin's) pass the product details' gate. */
export function hasFullView(level: number | undefined): boolean {
  return level !== undefined && passes(level, PRODUCT_DETAILS_GATE.bound) && level <= 4;
}

/** The refusal shown to a level below the gate's when it asks for the stock report. */
export const LEVEL_REFUSAL = PRODUCT_DETAILS_GATE;

export interface ProductDetails {
  productname: string;
  creationtext: string;
  /** null when the product has no expiry. */
  expirytext: string | null;
  gstname: string;
  productac: number;
  profitminvalue: number;
  profitminpercentage: number;
  profitmaxvalue: number;
  profitmaxpercentage: number;
  mrp: number;
  gstvalue: number;
}

export type DetailsLoad = { ok: true; details: ProductDetails } | { ok: false; problem: string };

const PRICE_FIELDS = [
  'productac',
  'profitminvalue',
  'profitminpercentage',
  'profitmaxvalue',
  'profitmaxpercentage',
  'mrp',
  'gstvalue',
] as const;

/** The details from the product document and its price document (undefined: missing). */
export function productDetailsOf(product: DocData | undefined, price: DocData | undefined): DetailsLoad {
  if (!product) return { ok: false, problem: 'This product does not exist.' };
  if (!price) return { ok: false, problem: 'The price details of this product are missing.' };
  const bad = PRICE_FIELDS.filter((f) => !isNumber(price[f]));
  if (bad.length > 0) return { ok: false, problem: `The price details lack ${bad.join(', ')}.` };
  const n = (f: (typeof PRICE_FIELDS)[number]) => price[f] as number;
  return {
    ok: true,
    details: {
      productname: typeof product.productname === 'string' ? product.productname : '',
      creationtext: timeText(product.productcreationtime),
      expirytext: product.producthasexpiry === true ? timeText(product.productexpirydate) : null,
      gstname: typeof product.gstname === 'string' ? product.gstname : '',
      productac: n('productac'),
      profitminvalue: n('profitminvalue'),
      profitminpercentage: n('profitminpercentage'),
      profitmaxvalue: n('profitmaxvalue'),
      profitmaxpercentage: n('profitmaxpercentage'),
      mrp: n('mrp'),
      gstvalue: n('gstvalue'),
    },
  };
}

/** One row of the card: a separator, or columns of label-over-value lines. */
export type DetailRow =
  | { kind: 'heading'; title: string; created: string; expiring: string | null }
  | { kind: 'line' }
  | { kind: 'columns'; name: string; columns: DetailColumn[] };

export interface DetailColumn {
  label: string;
  value: string;
  /** A second value line under the first. */
  note?: string;
  /** The selling price: green and larger. */
  highlight?: boolean;
  align?: 'right';
}

const money = (x: number) => `${currencysymbol} ${decimalText(x)}`;

export function minSellingPrice(d: Pick<ProductDetails, 'profitminvalue' | 'productac'>): number {
  return round2(d.profitminvalue + d.productac);
}

export function priceWithGst(d: Pick<ProductDetails, 'gstvalue' | 'mrp'>): number {
  return round2(d.gstvalue + d.mrp);
}

export function detailRows(d: ProductDetails, full: boolean): DetailRow[] {
  const exempted = d.gstname === EXEMPTED_GST_NAME;
  const heading: DetailRow = {
    kind: 'heading',
    title: full ? 'Product Details' : 'Product  Details',
    created: `Created on : ${d.creationtext}`,
    expiring: d.expirytext === null ? null : `Expiring on : ${d.expirytext}`,
  };
  const line: DetailRow = { kind: 'line' };
  const withGst: DetailColumn = {
    label: 'Selling Price with GST ',
    value: money(priceWithGst(d)),
    highlight: true,
    align: 'right',
  };
  const gst: DetailColumn = { label: `+ ${d.gstname} `, value: `${money(d.gstvalue)} `, align: 'right' };
  if (full) {
    const purchased: DetailColumn = { label: 'My Purchased Price', value: money(d.productac) };
    const rows: DetailRow[] = [
      heading,
      line,
      {
        kind: 'columns',
        name: 'minimum',
        columns: [
          purchased,
          {
            label: 'Min. Profit margin',
            value: `+ ${decimalText(d.profitminpercentage)} %`,
            note: `(${money(d.profitminvalue)})`,
          },
          { label: 'Min. Selling Price', value: `= ${money(minSellingPrice(d))} ` },
        ],
      },
      line,
      {
        kind: 'columns',
        name: 'maximum',
        columns: [
          purchased,
          {
            label: 'Max. Profit margin',
            value: `+ ${decimalText(d.profitmaxpercentage)} %`,
            note: `(${money(d.profitmaxvalue)})`,
          },
          { label: 'Max. Selling Price', value: `= ${money(d.mrp)} ` },
        ],
      },
    ];
    if (!exempted) {
      rows.push(line, { kind: 'columns', name: 'gst', columns: [gst] }, line);
      rows.push({ kind: 'columns', name: 'selling', columns: [withGst] });
    }
    return rows;
  }
  const rows: DetailRow[] = [
    heading,
    line,
    {
      kind: 'columns',
      name: 'minimum',
      columns: [{ label: 'Min. Selling Price', value: money(minSellingPrice(d)) }],
    },
    line,
  ];
  if (exempted) {
    rows.push({
      kind: 'columns',
      name: 'exempted',
      columns: [{ label: 'Max. Selling Price ', value: money(d.mrp), highlight: true }],
    });
  } else {
    rows.push({
      kind: 'columns',
      name: 'price',
      columns: [{ label: 'Max. Selling Price', value: `${money(d.mrp)} ` }, gst, withGst],
    });
  }
  return rows;
}

function isNumber(v: Value | undefined): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function timeText(v: Value | undefined): string {
  return v instanceof Timestamp ? statusTimeText(v.toDate()) : '';
}
