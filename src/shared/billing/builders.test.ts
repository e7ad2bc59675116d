/*
 * Pins, to the key and the paisa, what the builders make of a sale: sale documents, billing
 * details, item lists, book entries, history sentences and customer records. Fixtures supply the
 * sales; the document tests first sum the line items with saleTotals or nonGstProfit and hand the
 * result to the builders. Much of the checking is of stored form: key order, absent keys, rounding
 * to two places and exact spacing in texts. The builders are called directly, with no store behind
 * them, so the invoice number and time come from constants the tests share.
 */
import { describe, expect, it } from 'vitest';
import type { GstBillingItem } from '../docs/sale';
import { Timestamp } from '../timestamp';
import type { Increment } from '../values';
import {
  cleanHsnList,
  customerFormDetails,
  existingCustomerUpdate,
  formatDueDate,
  gstBillingData,
  gstHistorySentence,
  gstItemData,
  gstSaleDoc,
  itemAmount,
  newCustomerDoc,
  nonGstBillingData,
  nonGstHistorySentence,
  nonGstItemData,
  nonGstProfit,
  nonGstSaleDoc,
  paidShare,
  parseInvoiceDate,
  paymentEntry,
  productSalesBookEntry,
  saleTotals,
  stockLedgerEntry,
} from './builders';
import {
  giftWrapItem,
  gstCashSale,
  gstUpiDueSale,
  nonGstRiceItem,
  nonGstSale,
  riceItem,
  SHOP_CTX,
  soapItem,
} from './fixtures.testkit';

/**
 * A JavaScript number holds this exactly, but a bitwise operator would cut it to 32 bits and give
 * 1286608618, so a builder that did so would fail the comparisons below.
 */
const INV = 9876543210; // above 2^31
/**
 * Months count from 0, so 2 is March. The odd time, down to 120 ms, would show up any rounding to
 * the second or minute.
 */
const AT = Timestamp.fromDate(new Date(2021, 2, 5, 14, 7, 9, 120));
/**
 * The stamp for book entries: its invoice number comes out as `transactionid` and its operator as
 * `transactionby`, while the time keeps its name.
 */
const ST = { invoicenumber: INV, operatorusername: 'asha', transactiontime: AT };

describe('GST sale documents', () => {
  it('cash paid in full: sale, billing details and item list', () => {
    const sale = gstCashSale();
    // Each billing line wraps its item, so the items are unwrapped first. The CGST+SGST total and
    // the IGST total are kept apart: 78.75 is the tax on the rice and 18 the tax on the soap.
    const totals = saleTotals(sale.billinglist.map((l) => l.item));
    expect(totals).toEqual({ billtotalprofit: 107.5, billtotalcgstsgst: 78.75, billtotaligst: 18 });

    const doc = gstSaleDoc(
      sale,
      SHOP_CTX,
      { invoicenumber: INV, invoicedate: AT, customerid: 0, paymentduedate: '05-03-2021' },
      totals,
    );
    // toEqual on objects ignores key order and keys set to undefined. Comparing the key list as an
    // array pins the order and shows any extra key.
    expect(Object.keys(doc)).toEqual([
      'invoicenumber',
      'billtype',
      'paymentduedate',
      'invoicedate',
      'totalamount',
      'sumafterall',
      'amountdue',
      'isamountdue',
      'paymentypename',
      'iscomplete',
      'isapproved',
      'billingcustomername',
      'billingcustomerid',
      'amountpaid',
      'totalprofit',
      'billingby',
    ]);
    // 634.25 is the rice at 516.25 plus the soap at 118. With 634 paid the sale still counts as
    // fully paid: the odd 0.25 is not recorded as due.
    expect(doc).toEqual({
      invoicenumber: INV,
      billtype: 'gst',
      paymentduedate: '05-03-2021',
      invoicedate: AT,
      totalamount: 634.25,
      sumafterall: 634.25,
      amountdue: 0,
      isamountdue: false,
      paymentypename: 'CASH AT COUNTER',
      iscomplete: true,
      isapproved: true,
      billingcustomername: 'RAVI KUMAR',
      billingcustomerid: 0,
      amountpaid: 634,
      totalprofit: 107.5,
      billingby: 'admin',
    });

    // The state texts have two spaces before 'Code', and the shop's phone and e-mail are joined by
    // a comma and a space. The non-GST details join those two with a space alone.
    const billing = gstBillingData(sale, SHOP_CTX, totals);
    expect(Object.keys(billing)).toHaveLength(27);
    expect(billing).toEqual({
      totalitems: 2,
      totalunits: 3,
      deliveryfee: 0,
      baggagefee: 0,
      totalcgstsgst: 78.75,
      totaligst: 18,
      bcustomerstate: 'Kerala,  Code: 32',
      dcustomerstate: 'Kerala,  Code: 32',
      billingcustomeremail: 'ravi@example.in',
      billingcustomergst: '',
      billingcustomerphone: '9123456789',
      billingcustomeraddress: '12B, Temple Street, Aluva, 683101',
      deliverycustomername: 'RAVI KUMAR',
      deliverycustomermobile: '9123456789',
      deliverycustomeraddress: '12B, Temple Street, Aluva, 683101',
      shopid: 123456,
      shopname: 'Asha stores',
      shopemailandmobile: '9876543210, asha@example.in',
      shopgst: '32ABCDE1234F1Z5',
      shopaddress: 'MG Road, Kochi',
      totaldiscount: 62.5,
      warantyinfo: '6 months',
      rulename: 'No return',
      paymentinfo: '',
      pandetails: 'ABCDE1234F',
      ewaybillnumber: '',
      refnumber: '',
    });

    expect(gstItemData(sale, sale.billhsnlist)).toEqual({
      mapData: [riceItem(), soapItem()],
      hsnData: ['1006', '3401'],
    });
    // The count is of the item's own keys and does not depend on the HSN list, which is empty
    // here.
    expect(Object.keys(gstItemData(sale, []).mapData[0])).toHaveLength(19);
  });

  it('UPI with an amount due and fees: totals, delivery block, payment entry and history', () => {
    const sale = gstUpiDueSale();
    const totals = saleTotals(sale.billinglist.map((l) => l.item));
    const doc = gstSaleDoc(
      sale,
      SHOP_CTX,
      {
        invoicenumber: INV,
        invoicedate: AT,
        customerid: 12345678,
        paymentduedate: '20-04-2021',
      },
      totals,
    );
    // The fees enter only `sumafterall`: 634.25 + 40 + 10 = 684.25, while `totalamount` stays at
    // the items' 634.25. Of that, 500 is paid and the due is stored in whole rupees, 184.
    expect(doc).toMatchObject({
      paymentduedate: '20-04-2021',
      totalamount: 634.25,
      sumafterall: 684.25,
      amountdue: 184,
      isamountdue: true,
      paymentypename: 'UPI',
      billingcustomerid: 12345678,
      amountpaid: 500,
    });
    expect(gstBillingData(sale, SHOP_CTX, totals)).toMatchObject({
      deliveryfee: 40,
      baggagefee: 10,
      deliverycustomername: 'ANU',
      deliverycustomermobile: '9000000001',
      deliverycustomeraddress: '4, Market Road, Kalady, 683574',
      ewaybillnumber: 'EWB123',
      refnumber: 'REF9',
    });
    // The share is taken of the exact 684.25: 500 / 684.25 gives 73.07 %, where the rounded 684
    // would give 73.1. Only the 500 received is credited, so the balance goes from 1200 to 1700.
    expect(paymentEntry(sale, 1200, ST)).toEqual({
      transactionid: INV,
      transactionby: 'asha',
      markrecieved: '1',
      transactiontime: AT,
      creditamount: 500,
      debitamount: 0,
      description: 'New Sale-PARTIAL PAYMENT (73.07 %)',
      totalamount: 1700,
    });
    // A partial payment is told as a percentage, with no space before the sign, unlike in the
    // payment entry. A full one is told as the rupees paid.
    expect(gstHistorySentence(sale, INV, 'asha')).toBe(
      'New Sale(Invoice-9876543210)-PARTIAL PAYMENT (73.07% is sold by asha) through mode: UPI.',
    );
    expect(gstHistorySentence(gstCashSale(), INV, 'asha')).toBe(
      'New Sale(Invoice-9876543210)-FULL PAYMENT (Rs.634 is sold by asha) through mode: CASH AT COUNTER.',
    );
  });
});

describe('non-GST sale documents', () => {
  it('sale, billing details, item list and history sentence', () => {
    const sale = nonGstSale();
    const profit = nonGstProfit(sale.billinglist.map((l) => l.item));
    expect(profit).toBe(95.25);
    const doc = nonGstSaleDoc(
      sale,
      SHOP_CTX,
      { invoicenumber: INV, invoicedate: AT, paymentduedate: formatDueDate(sale.billduedate) },
      profit,
    );
    expect(Object.keys(doc)).toEqual([
      'invoicenumber',
      'billtype',
      'paymentduedate',
      'invoicedate',
      'totalamount',
      'sumafterall',
      'billingby',
      'paymentypename',
      'isapproved',
      'iscomplete',
      'billingcustomername',
      'amountdue',
      'isamountdue',
      'amountpaid',
      'totalprofit',
    ]);
    // Items of 285.25 and fees of 30.75 make 316. The profit of 95.25 is the figure passed in, so
    // the fees add nothing to it.
    expect(doc).toMatchObject({
      billtype: 'nongst',
      totalamount: 285.25,
      sumafterall: 316,
      totalprofit: 95.25,
    });
    // A missing key, not one set to undefined or 0: `in` would find either of those. The GST
    // document stores 0 here for a sale made with customerid 0.
    expect('billingcustomerid' in doc).toBe(false);

    const billing = nonGstBillingData(sale, SHOP_CTX);
    expect(Object.keys(billing)).toEqual([
      'totalitems',
      'totalunits',
      'deliveryfee',
      'baggagefee',
      'billingcustomeremail',
      'billingcustomerphone',
      'billingcustomeraddress',
      'shopid',
      'shopname',
      'shopemailandmobile',
      'shopgst',
      'shopaddress',
      'totaldiscount',
      'warantyinfo',
      'rulename',
      'paymentinfo',
      'pandetails',
    ]);
    expect(billing.shopemailandmobile).toBe('9876543210 asha@example.in');
    expect(billing.billingcustomeraddress).toBe('');

    const items = nonGstItemData(sale);
    expect(items).toEqual({ mapData: [nonGstRiceItem(), giftWrapItem()] });
    // The two items differ by one key. Object.keys would count a key set to undefined, so the gift
    // wrap's is really left out.
    expect(Object.keys(items.mapData[0])).toHaveLength(11);
    expect(Object.keys(items.mapData[1])).toHaveLength(10);

    // A whole amount is written with one decimal, 316.0, unlike the 'Rs.634' of the GST sentence.
    expect(nonGstHistorySentence(sale, INV, 'asha')).toBe(
      'New Sales of Rs.316.0 with Invoice number(9876543210) has been created by asha and submitted succesfully',
    );
    // The sentence's amount is the items plus both fees: 100 + 10.5 + 20.25 = 130.75, with both
    // decimals kept.
    expect(
      nonGstHistorySentence(
        nonGstSale({ billitemstotal: 100.0, billbaggagefee: 10.5, billdeliveryfee: 20.25 }),
        INV,
        'asha',
      ),
    ).toMatch(/^New Sales of Rs\.130\.75 with/);
  });

  it('an item sold below its purchase price lowers the profit, which can go negative', () => {
    // The subtotal is a price per unit, and the gap to the purchase price is multiplied by the
    // quantity: -90 over 3 units is a loss of 30 on each.
    expect(nonGstProfit([nonGstRiceItem({ productsubtotalforbill: 150.0, quantityforbill: 3 })])).toBe(-90);
  });
});

describe('stored sums of rounded figures', () => {
  // Each line's share is rounded to paisa; adding them leaves float residue that must not be stored.
  const line = (sub: number, bought: number, q = 1, tax: Partial<GstBillingItem> = {}) =>
    riceItem({ productsubtotalforbill: sub, productpurchasedprice: bought, quantityforbill: q, ...tax });
  // A line's profit is (subtotal - purchase price) × quantity, so the last row is (0.7 - 0.8) × 3
  // = -0.3 against a gain of 0.3. toBe compares with Object.is, so the sum has to be 0 and not -0.
  it.each([
    ['0.1 + 0.2', [line(1.1, 1), line(1.2, 1)], 0.3],
    ['0.01 + 89.98 (89.99000000000001 unrounded)', [line(10.01, 10), line(189.98, 100)], 89.99],
    ['0.04 + 89.93 over three units', [line(10.04, 10), line(100, 70.02, 3)], 89.98],
    ['a loss and a gain', [line(0.7, 0.8, 3), line(1.3, 1, 1)], 0],
  ])('%s: totalprofit is stored to two places', (_, items, profit) => {
    // Both profit functions get the same items and must agree to the last digit; a change to the
    // rounding in one has to be made in the other.
    const t = saleTotals(items);
    expect(t.billtotalprofit).toBe(profit);
    expect(nonGstProfit(items)).toBe(profit);
  });

  it('rounds the CGST+SGST and IGST totals once', () => {
    // Tax rates are fractions, so 0.5 + 0.5 taxes a line at 100 % and its tax equals its subtotal.
    // These three add up to 1, while the 0.1 and 0.2 below give 0.30000000000000004 before
    // rounding.
    const items = [0.1, 0.2, 0.7].map((s) => line(s, 0, 1, { cgstvalue: 0.5, sgstvalue: 0.5, igstvalue: 1 }));
    expect(saleTotals(items)).toMatchObject({ billtotalcgstsgst: 1, billtotaligst: 1 });
    const float = [0.1, 0.2].map((s) => line(s, 0, 1, { cgstvalue: 0.5, sgstvalue: 0.5, igstvalue: 1 }));
    expect(saleTotals(float)).toMatchObject({ billtotalcgstsgst: 0.3, billtotaligst: 0.3 });
  });
});

describe('per-line book entries', () => {
  // The amount is the unit subtotal times the quantity, plus tax on a GST sale: 100 × 2 × 1.18 =
  // 236. The GST entry's text shows this amount with at least one decimal; the non-GST one just
  // says 'sold'.
  it.each([
    [
      'code 12, s 100, q 1',
      riceItem({ productsubtotalforbill: 100, quantityforbill: 1 }),
      'gst',
      118,
      'Sold at ₹ 118.0',
    ],
    ['code 13, s 100, q 2', soapItem({ quantityforbill: 2 }), 'gst', 236, 'Sold at ₹ 236.0'],
    ['rice ×2', riceItem(), 'gst', 516.25, 'Sold at ₹ 516.25'],
    ['non-GST s 10.125', nonGstRiceItem({ productsubtotalforbill: 10.125 }), 'nongst', 10.125, 'sold'],
  ] as const)('%s', (_name, item, kind, amount, type) => {
    expect(itemAmount(item, kind)).toBe(amount);
    // The stock ledger counts units, not money: the quantity sold is the debit and is taken off
    // the balance of 17, so rice ×2 leaves 15.
    expect(stockLedgerEntry(item, kind, 17, ST)).toEqual({
      debitamount: item.quantityforbill,
      creditamount: 0,
      totalamount: 17 - item.quantityforbill,
      type,
      transactionid: INV,
      transactionby: 'asha',
      transactiontime: AT,
    });
  });

  it('the sales book entry rounds its credit and adds the unrounded amount to the balance', () => {
    const e = productSalesBookEntry(
      nonGstRiceItem({ productsubtotalforbill: 10.125 }),
      'nongst',
      100.004,
      ST,
    );
    // 10.125 is exact in binary, so it is a true tie and has to go up to 10.13. The balance is
    // stored to two places as well: 100.004 + 10.125 = 110.129, kept as 110.13.
    expect(e).toEqual({
      debitamount: 0,
      creditamount: 10.13,
      totalamount: 110.13,
      description: 'SOLD- Rice 5kg',
      transactionid: INV,
      transactionby: 'asha',
      transactiontime: AT,
    });
    // The GST entry adds the quantity to the description, and says 'units' even for one.
    expect(productSalesBookEntry(riceItem({ quantityforbill: 1 }), 'gst', 0, ST).description).toBe(
      'SOLD- Rice 5kg (1 units)',
    );
  });

  it('a product with no stock left goes to −1', () => {
    // The balance is neither held at 0 nor refused, so a sale of unrecorded stock shows as a
    // negative count.
    expect(stockLedgerEntry(riceItem({ quantityforbill: 1 }), 'gst', 0, ST).totalamount).toBe(-1);
  });
});

describe('payment share and description', () => {
  it.each([
    [500, 1500, 33.33, 'New Sale-PARTIAL PAYMENT (33.33 %)'],
    [500, 1000, 50, 'New Sale-PARTIAL PAYMENT (50.0 %)'],
    [0, 1000, 0, 'New Sale-PARTIAL PAYMENT (0.0 %)'],
    [125, 1000, 12.5, 'New Sale-PARTIAL PAYMENT (12.5 %)'],
    [500, 900 + 50 + 50, 50, 'New Sale-PARTIAL PAYMENT (50.0 %)'],
  ])('%d paid of %d', (paid, total, share, description) => {
    expect(paidShare(paid, total)).toBe(share);
    // A due of 1 is there only to select the partial wording. The percentage comes from the paid
    // amount over the items and fees, not from the due.
    const v = {
      billamountpaid: paid,
      billamountdue: 1,
      billitemstotal: total,
      billbaggagefee: 0,
      billdeliveryfee: 0,
    };
    expect(paymentEntry(v, 0, ST).description).toBe(description);
  });

  it('full payment into an empty book carries its own amount as the balance', () => {
    const v = {
      billamountpaid: 1200,
      billamountdue: 0,
      billitemstotal: 1200,
      billbaggagefee: 0,
      billdeliveryfee: 0,
    };
    expect(paymentEntry(v, 0, ST)).toMatchObject({ description: 'New Sale-FULL PAYMENT', totalamount: 1200 });
    // The balance is the previous one plus what was paid: 1 + 700 = 701.
    expect(paymentEntry({ ...v, billamountpaid: 700 }, 1.0, ST).totalamount).toBe(701);
  });
});

describe('dates', () => {
  it('reads the invoice date and time texts as a local date-time', () => {
    expect(parseInvoiceDate('2021-03-05', '14:07:09.120')).toEqual(new Date(2021, 2, 5, 14, 7, 9, 120));
    expect(formatDueDate(new Date(2021, 2, 5))).toBe('05-03-2021');
  });
  // The last two rows have the right form but name no real day. The Date constructor would roll
  // them over, 30 February 2021 to 2 March and month 13 to January 2022, so a check of the form
  // alone would let them through.
  it.each([
    ['', '14:07:09.120'],
    ['2021-3-5', '14:07:09.120'],
    ['2021-02-30x', '10:00'],
    ['2021-03-05', 'noon'],
    ['2021-13-05', '10:00:00'],
    ['2021-02-30', '10:00:00'],
  ])('refuses %j %j', (d, t) => {
    expect(() => parseInvoiceDate(d, t)).toThrow(/Invalid invoice date/);
  });
});

describe('customer record', () => {
  it('a new customer counts its first sale as paid or due', () => {
    expect(newCustomerDoc(gstCashSale(), 12345678)).toEqual({
      customerid: 12345678,
      customername: 'RAVI KUMAR',
      paidsales: 1,
      duesales: 0,
      isbillingsame: true,
    });
    expect(newCustomerDoc(gstUpiDueSale(), 1)).toMatchObject({
      paidsales: 0,
      duesales: 1,
      isbillingsame: false,
    });
    // An update must not overwrite the counts of earlier sales, so it carries increments, 0 for
    // paid and 1 for due, where a new record carries plain numbers. It leaves out `customerid`.
    const upd = existingCustomerUpdate(gstUpiDueSale());
    expect(Object.keys(upd)).toEqual(['customername', 'paidsales', 'duesales', 'isbillingsame']);
    expect((upd.paidsales as Increment).by).toBe(0);
    expect((upd.duesales as Increment).by).toBe(1);
  });

  it('form details: 17 keys, or 10 on an update to the same address', () => {
    const nw = customerFormDetails(gstCashSale(), 'new');
    expect(Object.keys(nw)).toEqual([
      'bcustomername',
      'bcustomerphonenumber',
      'bcustomeremail',
      'bcustomergst',
      'bcustomerhouseno',
      'bcustomervillage',
      'bcustomerstreetarea',
      'bcustomerstate',
      'bcustomerpincode',
      'dcustomername',
      'dcustomerphonenumber',
      'dcustomerhouseno',
      'dcustomerstreetarea',
      'dcustomervillage',
      'dcustomerstate',
      'dcustomerpincode',
      'pandetails',
    ]);
    // Seven of the 17 keys begin with 'd', and 17 less those is 10. The second sale is delivered
    // to another address, so its update keeps all 17.
    expect(Object.keys(customerFormDetails(gstCashSale(), 'update'))).toHaveLength(10);
    expect(Object.keys(customerFormDetails(gstUpiDueSale(), 'update'))).toHaveLength(17);
  });

  it('HSN clean-up keeps codes that some item code contains, in order', () => {
    const items = [riceItem({ producthsnsacforbill: '100630' }), soapItem()];
    // The item's code has to contain the listed one, not the other way round: '1006' stays because
    // of '100630' and '34' because of '3401', while '9999' is in neither and is dropped.
    expect(cleanHsnList(['9999', '1006', '3401', '34'], items)).toEqual(['1006', '3401', '34']);
    expect(cleanHsnList([], items)).toEqual([]);
  });
});
