/** Sales used by the billing tests and the benchmark: a small shop's bills in both kinds. */
import type { GstBillingItem, NonGstCatalogueBillingItem, NonGstOneTimeBillingItem } from '../docs/sale';
import type { BillingContext, GstSaleInput, NonGstSaleInput, SaleLine } from './types';

/**
 * The day the fixture sales are billed on: today, so that they fall within the sale form's date
 * range, which the server checks against its own clock.
 */
const today = new Date();
export const SALE_YEAR = today.getFullYear();
export const SALE_MONTH = today.getMonth();
export const SALE_DATE = today.getDate();
/** The fixture sales' date text, yyyy-MM-dd. */
export const SALE_DAY_TEXT = `${SALE_YEAR}-${pad(SALE_MONTH + 1)}-${pad(SALE_DATE)}`;

/** The sale day at a time of day, in this zone. */
export function saleDay(h: number, min: number, s: number, ms = 0): Date {
  return new Date(SALE_YEAR, SALE_MONTH, SALE_DATE, h, min, s, ms);
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

export const SHOP_CTX: BillingContext = {
  shopid: 123456,
  shopname: 'Asha stores',
  shopmobile: '9876543210',
  shopemail: 'asha@example.in',
  shopgst: '32ABCDE1234F1Z5',
  shopaddress: 'MG Road, Kochi',
  operatorusername: 'admin',
  operatorname: 'Admin',
  level: 4,
};

/** Rice at code "12" (CGST+SGST 9 % each): rate 250.0 less 12.5 % = 218.75 a unit, 2 units. */
export function riceItem(over: Partial<GstBillingItem> = {}): GstBillingItem {
  return {
    productidforbill: '8901234567890',
    productpurchasedprice: 180.0,
    productnameforbill: 'Rice 5kg',
    producthsnsacforbill: '1006',
    isigstforvalue: false,
    isexpanded: false,
    cgstname: '@9%',
    cgstvalue: 0.09,
    sgstvalue: 0.09,
    sgstname: '@9%',
    igstvalue: 0.0,
    igstname: '',
    productrateperitemforbill: 250.0,
    productsubtotalforbill: 218.75,
    productdiscountforbill: 31.25,
    quantityforbill: 2,
    gsttypeforbill: '12',
    productunits: 1,
    totalstock: 20,
    ...over,
  };
}

/** Soap at code "13" (IGST 18 %): 100.0 a unit, 1 unit. */
export function soapItem(over: Partial<GstBillingItem> = {}): GstBillingItem {
  return {
    productidforbill: '4455',
    productpurchasedprice: 70.0,
    productnameforbill: 'Soap',
    producthsnsacforbill: '3401',
    isigstforvalue: true,
    isexpanded: false,
    cgstname: '',
    cgstvalue: 0.0,
    sgstvalue: 0.0,
    sgstname: '',
    igstvalue: 0.18,
    igstname: '@18%',
    productrateperitemforbill: 100.0,
    productsubtotalforbill: 100.0,
    productdiscountforbill: 0.0,
    quantityforbill: 1,
    gsttypeforbill: '13',
    productunits: 1,
    totalstock: 12,
    ...over,
  };
}

export function catalogue<I>(item: I): SaleLine<I> {
  return { item, onetime: false };
}
export function onetime<I>(item: I): SaleLine<I> {
  return { item, onetime: true };
}

/**
 * Rice ×2 (516.25 with GST) and soap ×1 (118.0): items total 634.25, paid in full in cash.
 * Delivery to the billing address.
 */
export function gstCashSale(over: Partial<GstSaleInput> = {}): GstSaleInput {
  return withTotalDiscount(over, {
    billinglist: [catalogue(riceItem()), catalogue(soapItem())],
    billhsnlist: ['1006', '3401'],
    billitemstotal: 634.25,
    billtotalunits: 3,
    billtotaldiscount: 62.5,
    billdeliveryfee: 0.0,
    billbaggagefee: 0.0,
    billamountpaid: 634,
    billamountdue: 0,
    billpaymentcode: '1',
    billpaymenttypename: 'CASH AT COUNTER',
    billwarranty: '6 months',
    billpaymentinfo: '',
    billrulename: 'No return',
    billpan: 'ABCDE1234F',
    billewaybill: '',
    billrefnumber: '',
    billduedate: saleDay(14, 7, 9, 120),
    invoicedatetext: SALE_DAY_TEXT,
    invoicetimetext: '14:07:09.120',
    billingname: 'RAVI KUMAR',
    billingphone: '9123456789',
    billingemail: 'ravi@example.in',
    billinggstin: '',
    billinghouseno: '12B',
    billingstreetarea: 'Temple Street',
    billingvillage: 'Aluva',
    billingstate: 'Kerala,  Code: 32',
    billingpincode: '683101',
    deliveryname: '',
    deliveryphone: '',
    deliveryhouseno: '',
    deliverystreetarea: '',
    deliveryvillage: '',
    deliverystate: 'Kerala,  Code: 32',
    deliverypincode: '',
    billingsame: true,
    billcustomerid: 0,
    addnewcustomer: false,
    updateexistingcustomer: false,
    ...over,
  });
}

/** The same items by UPI with fees (baggage 10.0, delivery 40.0): 500 paid of 684.25, 184 due. */
export function gstUpiDueSale(over: Partial<GstSaleInput> = {}): GstSaleInput {
  return gstCashSale({
    billbaggagefee: 10.0,
    billdeliveryfee: 40.0,
    billamountpaid: 500,
    billamountdue: 184,
    billpaymentcode: '9',
    billpaymenttypename: 'UPI',
    billduedate: new Date(SALE_YEAR, SALE_MONTH, SALE_DATE + 46, 10, 0, 0),
    billingsame: false,
    deliveryname: 'ANU',
    deliveryphone: '9000000001',
    deliveryhouseno: '4',
    deliverystreetarea: 'Market Road',
    deliveryvillage: 'Kalady',
    deliverypincode: '683574',
    billewaybill: 'EWB123',
    billrefnumber: 'REF9',
    ...over,
  });
}

export function nonGstRiceItem(over: Partial<NonGstCatalogueBillingItem> = {}): NonGstCatalogueBillingItem {
  return {
    productidforbill: '8901234567890',
    productpurchasedprice: 180.0,
    productnameforbill: 'Rice 5kg',
    producthsnsacforbill: '',
    isexpanded: false,
    productrateperitemforbill: 272.5,
    productsubtotalforbill: 245.25,
    productdiscountforbill: 27.25,
    quantityforbill: 1,
    productunits: 1,
    totalstock: 20,
    ...over,
  };
}

export function giftWrapItem(over: Partial<NonGstOneTimeBillingItem> = {}): NonGstOneTimeBillingItem {
  return {
    productidforbill: '5821',
    productpurchasedprice: 5.0,
    productnameforbill: 'Gift wrap',
    isexpanded: false,
    productrateperitemforbill: 20.0,
    productsubtotalforbill: 20.0,
    productdiscountforbill: 0.0,
    quantityforbill: 2,
    productunits: 1,
    totalstock: 20,
    ...over,
  };
}

/** Rice ×1 (245.25) and a one-time gift wrap ×2 (40.0), fees 10.5 and 20.25: 316.0 paid in cash. */
export function nonGstSale(over: Partial<NonGstSaleInput> = {}): NonGstSaleInput {
  return withTotalDiscount(over, {
    billinglist: [catalogue(nonGstRiceItem()), onetime(giftWrapItem())],
    billitemstotal: 285.25,
    billtotalunits: 3,
    billtotaldiscount: 27.25,
    billdeliveryfee: 20.25,
    billbaggagefee: 10.5,
    billamountpaid: 316,
    billamountdue: 0,
    billpaymentcode: '1',
    billpaymenttypename: 'CASH AT COUNTER',
    customername: '',
    customerphone: '',
    customeremail: '',
    customeraddress: '',
    billwarranty: '',
    billrulename: '',
    billpaymentinfo: '',
    billpan: 'ABCDE1234F',
    billduedate: saleDay(9, 0, 0),
    invoicedatetext: SALE_DAY_TEXT,
    invoicetimetext: '09:00:00.000',
    ...over,
  });
}

/** A bill's total discount as the form adds it up, unless the test set one itself. */
function withTotalDiscount<
  S extends {
    billinglist: SaleLine<{ quantityforbill: number; productdiscountforbill: number }>[];
    billtotaldiscount: number;
  },
>(over: Partial<S>, sale: S): S {
  if (over.billtotaldiscount !== undefined) return sale;
  const total = sale.billinglist.reduce(
    (t, l) => t + l.item.quantityforbill * l.item.productdiscountforbill,
    0,
  );
  return { ...sale, billtotaldiscount: total };
}
