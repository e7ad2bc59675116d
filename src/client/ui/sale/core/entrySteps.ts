/**
 * The steps both sale forms take alike on the bill and the entry card, over any form state that
 * holds them:
 *
 *   billChanged(s, bill)          a new bill: the payment boxes reset to its total (the saved fee values stay)
 *   addPanelLine(s, built)        the panel's catalogue item on the bill; the panel cleared, the search back with empty boxes
 *   addOneTimeLine(s, built)      the one-time item on the bill; the form closes (keeping its texts) and the search returns
 *   clearPanel(s)                 the panel's "CLEAR": back to the search with empty boxes, nothing added
 *   billedSale(s, saved)          the bill and the saved payment as both billing runs take them
 *   billedInvoice(props, id)      what the invoice screen of the sale just billed is opened with
 *
 * An item's GST and HSN code count on the bill where the item has them (a non-GST item has none).
 */
import { type BillState, type ListItem, addLine } from './billList';
import type { ShopContext } from '../../shopContext';
import { type PanelState, clearvalues } from './itemPanel';
import { type LookupState, searchBoxesCleared } from './lookup';
import type { OneTimeState } from './oneTime';
import type { PaymentState, SavedPayment } from './payment';
import { afterBillChange } from './paymentBoxes';

/** The entry card shows one section at a time. */
export type EntrySection = 'search' | 'panel' | 'onetime';

/** An item built for the bill, with what it adds to the bill's totals. */
export interface AddedItem<I extends ListItem> {
  item: I;
  price: number;
  gst?: number;
  hsn?: string;
}

interface WithBill<I extends ListItem> {
  bill: BillState<I>;
  payment: PaymentState;
}

interface WithEntry {
  entry: EntrySection;
  lookup: LookupState;
  panel: PanelState;
}

export function billChanged<I extends ListItem, S extends WithBill<I>>(s: S, bill: BillState<I>): S {
  return { ...s, bill, payment: { ...s.payment, boxes: afterBillChange(bill.billitemstotal) } };
}

function withLine<I extends ListItem, S extends WithBill<I>>(
  s: S,
  built: AddedItem<I>,
  onetime: boolean,
): S | null {
  const bill = addLine(
    s.bill,
    { item: built.item, onetime },
    { price: built.price, gst: built.gst ?? 0, hsn: built.hsn },
  );
  return bill ? billChanged(s, bill) : null;
}

export function addPanelLine<I extends ListItem, S extends WithBill<I> & WithEntry>(
  s: S,
  built: AddedItem<NoInfer<I>> & { panel: PanelState },
): S | null {
  const next = withLine(s, built, false);
  if (!next) return null;
  return { ...next, panel: clearvalues(built.panel), entry: 'search', lookup: searchBoxesCleared(s.lookup) };
}

export function addOneTimeLine<
  I extends ListItem,
  S extends WithBill<I> & { entry: EntrySection; onetime: OneTimeState },
>(s: S, built: AddedItem<NoInfer<I>> & { state: OneTimeState }): S | null {
  const next = withLine(s, built, true);
  return next ? { ...next, onetime: built.state, entry: 'search' } : null;
}

export function clearPanel<S extends WithEntry>(s: S): S {
  return { ...s, panel: clearvalues(s.panel), entry: 'search', lookup: searchBoxesCleared(s.lookup) };
}

/** The fields of a sale that come from its bill and its saved payment, alike in both sales. */
export function billedSale<I extends ListItem>(s: WithBill<I>, saved: SavedPayment) {
  const p = s.payment;
  return {
    billinglist: s.bill.lines,
    billitemstotal: s.bill.billitemstotal,
    billtotalunits: s.bill.billtotalunits,
    billtotaldiscount: s.bill.billtotaldiscount,
    billdeliveryfee: saved.deliveryfee,
    billbaggagefee: saved.baggagefee,
    billamountpaid: saved.amountpaid,
    billamountdue: saved.amountdue,
    billpaymentcode: saved.paymentcode,
    billpaymenttypename: p.paymentypename,
    billwarranty: saved.warantyinfo,
    billpaymentinfo: saved.paymentinfo,
    billrulename: p.rulename,
    billpan: saved.pandetails,
    billduedate: p.paymentduedate,
    invoicedatetext: p.invoicedatetext,
    invoicetimetext: p.invoicetimetext,
  };
}

/** What the invoice screen of a sale just billed ("Billing Successful") is opened with. */
export interface InvoiceScreenProps {
  /** The shop the sale was billed in: the invoice opens under it. */
  shop: ShopContext;
  params: { newtype: true; invoiceid: number };
}

export function billedInvoice(shop: ShopContext, invoiceid: number): InvoiceScreenProps {
  return { shop, params: { newtype: true, invoiceid } };
}
