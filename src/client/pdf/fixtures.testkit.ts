/**
 * Sample sales for the invoice tests and the benchmark: the three stored documents of a GST or
 * non-GST sale with n items, as the billing runs write them.
 */
import { round2 } from '../../shared/money';
import { Timestamp } from '../../shared/timestamp';
import { type InvoiceData, invoiceDataFromDocs, type RawSaleDocs } from './invoiceData';

/**
 * Omitted texts become empty strings, omitted fees 0, and an omitted billtype means a GST sale.
 */
export interface SampleOptions {
  items: number;
  billtype?: 'gst' | 'nongst';
  customer?: string;
  rulename?: string;
  warantyinfo?: string;
  pandetails?: string;
  deliveryfee?: number;
  baggagefee?: number;
}

/**
 * Items take these in turn: the first splits 18 % into two halves, the second carries 18 % as IGST
 * alone, the third splits 5 %, and the fourth item starts again.
 */
const GST_CODES = [
  { cgstname: '@9%', cgstvalue: 0.09, sgstname: '@9%', sgstvalue: 0.09, igstname: '', igstvalue: 0 },
  { cgstname: '', cgstvalue: 0, sgstname: '', sgstvalue: 0, igstname: '@18%', igstvalue: 0.18 },
  { cgstname: '@2.5%', cgstvalue: 0.025, sgstname: '@2.5%', sgstvalue: 0.025, igstname: '', igstvalue: 0 },
];

/** The stored documents of a sample sale. Item i has rate 100 + i, a 10 % discount on even items, quantity 1–3. */
export function sampleSaleDocs(o: SampleOptions): RawSaleDocs {
  const gst = (o.billtype ?? 'gst') === 'gst';
  const mapData = Array.from({ length: o.items }, (_, i) => {
    const rate = 100 + i;
    // Per unit, not per line: item 0 has rate 100, discount 10 and subtotal 90, while item 1 keeps
    // its full 101.
    const discount = i % 2 === 0 ? round2(rate * 0.1) : 0;
    const item: Record<string, unknown> = {
      productidforbill: String(1000000000001 + i),
      productpurchasedprice: 50,
      productnameforbill: `Product number ${i + 1}`,
      producthsnsacforbill: gst ? `HSN${1000 + (i % 4)}` : '',
      isexpanded: false,
      productrateperitemforbill: rate,
      productsubtotalforbill: rate - discount,
      productdiscountforbill: discount,
      quantityforbill: (i % 3) + 1,
      productunits: 1,
      totalstock: 100,
    };
    // The flag is true for exactly the items that get the IGST entry, the second of three;
    // changing the number or order of GST_CODES means changing this test too. The entry is copied
    // into the item, so the shared constants stay untouched.
    if (gst) Object.assign(item, GST_CODES[i % GST_CODES.length], { isigstforvalue: i % 3 === 1 });
    return item;
  });
  // Tax is added to the discounted unit price before multiplying by the quantity. Item 0 gives 1 ×
  // (90 + 16.2) = 106.2 and item 1 gives 2 × (101 + 18.18) = 238.36. Non-GST items have no rate
  // fields, so their rate is set to 0 instead of adding undefined values, which would give NaN.
  const lineTotal = (it: Record<string, unknown>) => {
    const q = it.quantityforbill as number;
    const s = it.productsubtotalforbill as number;
    const rates = gst ? (it.cgstvalue as number) + (it.sgstvalue as number) + (it.igstvalue as number) : 0;
    return round2(q * (s + s * rates));
  };
  const itemsTotal = mapData.reduce((a, it) => a + lineTotal(it), 0);
  const totalamount = round2(itemsTotal);
  const deliveryfee = o.deliveryfee ?? 0;
  const baggagefee = o.baggagefee ?? 0;
  // The amount to pay is in whole rupees while sumafterall keeps the paise. A single GST item
  // totals 106.2, so 106 is payable, 53 paid and 53 due; with an odd amount the extra rupee falls
  // on the due side, and the two parts still add up.
  const payable = Math.round(totalamount + deliveryfee + baggagefee);
  const amountpaid = Math.floor(payable / 2);
  // The invoice date is 12 January 2026, 14:07:09 in the machine's local time zone, as months
  // count from 0 in Date.
  const sale = {
    invoicenumber: 4821937465,
    billtype: gst ? 'gst' : 'nongst',
    paymentduedate: '15-02-2026',
    invoicedate: Timestamp.fromDate(new Date(2026, 0, 12, 14, 7, 9)),
    totalamount,
    sumafterall: round2(totalamount + baggagefee + deliveryfee),
    amountdue: payable - amountpaid,
    isamountdue: true,
    paymentypename: 'UPI',
    iscomplete: true,
    isapproved: true,
    billingcustomername: o.customer ?? 'Asha Traders',
    billingcustomerid: 0,
    amountpaid,
    totalprofit: 0,
    billingby: 'admin',
  };
  // Here totaldiscount multiplies each unit discount by its quantity: with three items, 10 × 1 + 0
  // × 2 + 10.2 × 3 = 40.6.
  const billingdata: Record<string, unknown> = {
    totalitems: o.items,
    totalunits: mapData.reduce((a, it) => a + (it.quantityforbill as number), 0),
    deliveryfee,
    baggagefee,
    billingcustomeremail: 'asha@example.com',
    billingcustomerphone: '9876543210',
    billingcustomeraddress: '12, MG Road, Kochi, 682011',
    shopid: 123456,
    shopname: 'Quill Stores',
    shopemailandmobile: '9000000001, shop@example.com',
    shopgst: '32ABCDE1234F1Z5',
    shopaddress: 'Market Lane, Ernakulam',
    totaldiscount: round2(
      mapData.reduce(
        (a, it) => a + (it.productdiscountforbill as number) * (it.quantityforbill as number),
        0,
      ),
    ),
    warantyinfo: o.warantyinfo ?? '',
    rulename: o.rulename ?? '',
    paymentinfo: 'UPI ref 88231',
    pandetails: o.pandetails ?? '',
  };
  // A non-GST sale lacks these keys altogether rather than holding them empty, so the conversion
  // to the invoice model is exercised without them.
  if (gst) {
    Object.assign(billingdata, {
      totalcgstsgst: 0,
      totaligst: 0,
      bcustomerstate: 'Kerala',
      dcustomerstate: 'Kerala',
      billingcustomergst: '32AAACA1111A1Z1',
      deliverycustomername: o.customer ?? 'Asha Traders',
      deliverycustomermobile: '9876543210',
      deliverycustomeraddress: '12, MG Road, Kochi, 682011',
      ewaybillnumber: 'EWB771',
      refnumber: 'REF-9',
    });
  }
  const itemdata: Record<string, unknown> = { mapData };
  // Distinct codes in order of first appearance. Codes repeat every four items, so there are at
  // most four, HSN1000 to HSN1003, however long the sale.
  if (gst) itemdata.hsnData = [...new Set(mapData.map((it) => it.producthsnsacforbill as string))];
  return { sale, billingdata, itemdata };
}

/** The invoice model of a sample sale, opened from a shop in Kerala. */
export function sampleInvoice(o: SampleOptions): InvoiceData {
  // Goes through the real conversion, so tests see a model derived from stored documents. The
  // invoice number equals the one in the sale document, and the tests' expected messages and file
  // names quote it.
  return invoiceDataFromDocs(sampleSaleDocs(o), {
    invoiceid: 4821937465,
    state: 'Kerala,  Code: 32',
    jurdname: 'Ernakulam',
  });
}
