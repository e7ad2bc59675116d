/**
 * The server's check of a bill before anything is written (the types of its fields are the sale
 * schema's): each catalogue line's rate, purchase price, GST code and tax rates against the
 * product's price details and the GST code table, its price within the product's range and its
 * quantity within the stock read in the transaction; one line per product; one-time lines at their
 * rate, within the form's unit limit and at a table code; every amount within bounds that keep
 * paise exact; the items total and total discount recomputed with the shared pricing module; the
 * payment method's stored name.
 */
import type { GstSaleInput, NonGstSaleInput } from '../../../shared/billing/types';
import type { GstBillingItem } from '../../../shared/docs/sale';
import { currencysymbol, decimalText, round2 } from '../../../shared/money';
import { segmentProblem } from '../../../shared/paths';
import { isBelowMinPrice, unitPriceWithGst } from '../../../shared/pricing';
import { gstCodeOf } from '../../../shared/tables/gstCodes';
import { paymentMethodOf } from '../../../shared/tables/paymentMethods';
import { Refusal } from '../books';

type Kind = 'gst' | 'nongst';

/** A catalogue product as the check needs it, read in the sale's transaction. */
export interface CatalogueProduct {
  exists: boolean;
  /** profitminvalue + productac, or undefined without price details. */
  minprice?: number;
  /** `mrp` for a GST bill, `finalprice` for a non-GST bill. */
  rate?: number;
  /** The purchase price (`productac`). */
  productac?: number;
  /** The GST code of the price details (`gsttype`), as text. */
  gsttype?: string;
  /** The units in stock (`totalstockexisting` of the product). */
  stock: number;
}

export const BILL_REFUSED = 'Bill not accepted';

/** Most units of one line: the stock bounds a catalogue line, and this bounds the stock. */
export const MAX_QUANTITY = 1_000_000;
/** The bill list's unit limit of a one-time item. */
export const ONE_TIME_STOCK = 20;
/** Largest price of one unit, fee, amount paid or due (₹100 crore). */
export const MAX_AMOUNT = 1e9;
/** Largest bill (₹10,000 crore): in paise well inside the doubles' exact integers. */
export const MAX_BILL = 1e11;

const TAX_KEYS = [
  'isigstforvalue',
  'cgstname',
  'cgstvalue',
  'sgstname',
  'sgstvalue',
  'igstname',
  'igstvalue',
] as const;

/**
 * Refuses a bill the catalogue or the arithmetic does not bear out. `products` holds every
 * catalogue line's product as read in the transaction. The phone chooses the products, their
 * quantities, the price within each product's range, the GST split where the form offers one, the
 * one-time lines, the payment method and the amount paid; every other figure of a line must be
 * the catalogue's and the tax table's. The items total is recomputed line by line (round2 of
 * quantity × price with GST); the form adds per-unit prices rounded to paisa as units are added,
 * so each unit may differ from the line's rounding by half a paisa, and no more is allowed.
 */
export function checkBill(
  kind: Kind,
  sale: Omit<GstSaleInput | NonGstSaleInput, 'billduedate'>,
  products: ReadonlyMap<string, CatalogueProduct>,
  invoicenumber: number,
): void {
  const refuse = (message: string, title = BILL_REFUSED): never => {
    throw new Refusal(title, message);
  };
  const amount = (x: number, what: string) => {
    if (x < 0) refuse(`The ${what} must not be negative.`);
    if (x > MAX_AMOUNT) refuse(`The ${what} is larger than ${money(MAX_AMOUNT)}.`);
  };
  if (sale.billinglist.length === 0) refuse('The bill has no items.');
  const ids = new Set<string>();
  let units = 0;
  let recomputed = 0;
  let discounts = 0;
  for (const { item, onetime } of sale.billinglist) {
    const name = item.productnameforbill;
    const id = item.productidforbill;
    const problem = segmentProblem(id) ?? segmentProblem(`${invoicenumber}${id}`);
    if (problem) refuse(`Product id ${JSON.stringify(id)} ${problem}`);
    if (ids.has(id)) {
      refuse(
        `Sorry, Product with ID ${id} already added in your billing list. You can either increase/decrease the quantity of that item (O)R Remove that product from list first and than retry.`,
        'Same Product Added already!',
      );
    }
    ids.add(id);
    const q = item.quantityforbill;
    if (!Number.isInteger(q) || q < 1)
      refuse(`The quantity of ${name} must be a whole number of at least 1.`);
    const rate = item.productrateperitemforbill;
    const price = item.productsubtotalforbill;
    const discount = item.productdiscountforbill;
    amount(price, `price of ${name}`);
    amount(rate, `rate of ${name}`);
    amount(discount, `discount of ${name}`);
    amount(item.productpurchasedprice, `purchase price of ${name}`);
    let limit = ONE_TIME_STOCK;
    if (onetime) {
      if (rate !== price || discount !== 0)
        refuse(`A one-time item is sold at its rate without discount; ${name} is not.`);
    } else {
      const p = products.get(id);
      if (!p?.exists) refuse(`${name} (${id}) is not in this shop's catalogue.`);
      const { minprice, rate: listed, productac, stock } = p as CatalogueProduct;
      if (minprice === undefined || listed === undefined || productac === undefined)
        refuse(`${name} (${id}) has no prices in the catalogue.`);
      const changed = `Remove ${name} from the bill and add it again.`;
      if (round2(rate) !== round2(listed as number))
        refuse(`The rate of ${name} in the catalogue is ${money(listed as number)}. ${changed}`);
      if (item.productpurchasedprice !== productac)
        refuse(`The purchase price of ${name} is not the catalogue's. ${changed}`);
      if (isBelowMinPrice(price, minprice as number)) {
        refuse(
          `The price of ${name} (${money(price)}) is below its minimum price ${money(minprice as number)}.`,
        );
      }
      if (round2(price) > round2(listed as number)) {
        refuse(`The price of ${name} (${money(price)}) is above its rate ${money(listed as number)}.`);
      }
      if (kind === 'gst' && round2(rate - price) !== round2(discount))
        refuse(`The discount of ${name} (${money(discount)}) is not its rate less its price.`);
      if (kind === 'nongst' && discount > rate)
        refuse(`The discount of ${name} (${money(discount)}) is above its rate.`);
      if (kind === 'gst') checkCatalogueGst(item as GstBillingItem, p as CatalogueProduct, refuse);
      limit = Math.min(Math.max(stock, 1), MAX_QUANTITY);
    }
    if (kind === 'gst' && onetime) checkTax(item as GstBillingItem, refuse);
    if (q > limit) {
      refuse(
        `Sorry, you cannot add more units. Only ${onetime ? limit : Math.max(products.get(id)?.stock ?? 0, 0)} units left in stock  `,
        `${q} Units not available`,
      );
    }
    units += q;
    const unit = kind === 'gst' ? unitPriceWithGst(item as GstBillingItem) : price;
    recomputed += round2(q * unit);
    discounts += q * discount;
  }
  if (sale.billtotalunits !== units)
    refuse(`The bill counts ${sale.billtotalunits} units; its items hold ${units}.`);
  if (Math.abs(recomputed - sale.billitemstotal) > 0.005 * units + 1e-6) {
    refuse(
      `The items total ${money(sale.billitemstotal)} does not match the items (${money(round2(recomputed))}).`,
    );
  }
  if (Math.abs(discounts - sale.billtotaldiscount) > 0.005 * units + 1e-6) {
    refuse(
      `The total discount ${money(sale.billtotaldiscount)} does not match the items (${money(round2(discounts))}).`,
    );
  }
  for (const [fee, label] of [
    [sale.billdeliveryfee, 'delivery fee'],
    [sale.billbaggagefee, 'baggage fee'],
  ] as const) {
    amount(fee, label);
  }
  const paid = sale.billamountpaid;
  const due = sale.billamountdue;
  if (paid < 0 || due < 0) refuse('The amount paid and the amount due must not be negative.');
  const grand = sale.billitemstotal + sale.billbaggagefee + sale.billdeliveryfee;
  if (grand > MAX_BILL) refuse(`The bill is larger than ${money(MAX_BILL)}.`);
  if (Math.abs(paid + due - grand) >= 1) {
    refuse(
      `The amount paid (${money(paid)}) and the amount due (${money(due)}) do not make up ${money(round2(grand))}.`,
    );
  }
  // A code the table does not have books as cash at the counter, and is named so.
  const method = paymentMethodOf(sale.billpaymentcode);
  const names = method.code === '1' ? [method.typename, OPENING_PAYMENT_NAME] : [method.typename];
  if (!names.includes(sale.billpaymenttypename)) {
    refuse(
      `A payment by ${method.label} is stored as ${method.typename}, not ${JSON.stringify(sale.billpaymenttypename)}.`,
    );
  }
}

/** The name a sale is stored with when its payment method was never changed (code "1"). */
export const OPENING_PAYMENT_NAME = 'CASH';

type Refuse = (message: string) => never;

/**
 * A catalogue line's GST: the product's own code, or the code of the same rate with the other
 * split (CGST + SGST or IGST) that the sale form lets the operator switch to.
 */
function checkCatalogueGst(item: GstBillingItem, p: CatalogueProduct, refuse: Refuse): void {
  const name = item.productnameforbill;
  const own = p.gsttype === undefined ? undefined : gstCodeOf(p.gsttype);
  if (!own) {
    refuse(`${name} (${item.productidforbill}) has no GST type in the catalogue.`);
    return;
  }
  if (item.gsttypeforbill !== own.code && item.gsttypeforbill !== own.panel.switchTo) {
    refuse(
      `The GST of ${name} is ${own.gstname} in the catalogue, not GST type ${JSON.stringify(item.gsttypeforbill)}.`,
    );
  }
  checkTax(item, refuse);
}

/** The line's tax keys are exactly the tax table's for its GST code. */
function checkTax(item: GstBillingItem, refuse: Refuse): void {
  const row = gstCodeOf(item.gsttypeforbill);
  if (!row) {
    refuse(`${JSON.stringify(item.gsttypeforbill)} is not a GST type.`);
    return;
  }
  for (const k of TAX_KEYS) {
    if (item[k] !== row.billing[k]) {
      refuse(`The tax of ${item.productnameforbill} is not that of ${row.gstname} (${k}).`);
    }
  }
}

function money(x: number): string {
  return `${currencysymbol} ${decimalText(round2(x))}`;
}
