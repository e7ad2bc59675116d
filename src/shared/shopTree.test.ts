/*
 * Compares the list of documents that buildShopTree makes for a new shop with a full expected
 * list, once for a shop that is not rented and once for a rented one. Both cases share one form
 * and the books helper, which holds the sixteen documents that do not depend on renting. A ticking
 * clock stands in for the real one, so the expected times also fix the order in which the builder
 * asks for them. The stored shop name and the status time text are tested separately at the end.
 */
import { describe, expect, it } from 'vitest';
import { buildShopTree, type NewShopForm, statusTimeText, storedShopName } from './shopTree';
import { Timestamp } from './timestamp';
import { double } from './values';

/**
 * The four owner and rent fields are filled although isRented is false: the first test expects
 * none of them in the additional data, so leftovers of a switched-off section must not be stored.
 */
const form: NewShopForm = {
  shopid: 482913,
  statustime: 'Mon, Jan 6, 2025 9:05:07 AM',
  shoptype: '4',
  shopname: 'ganesh stores',
  shopmobile: '9876543210',
  shopemail: 'ganesh@shop.in',
  shopaddress: ' 12 MG Road, Kochi ',
  shopesdtdyear: '1998',
  shopregno: 'REG-77',
  shopgstno: '32ABCDE1234F1Z5',
  minunits: 5,
  state: 'Kerala,  Code: 32',
  jurdname: 'Ernakulam',
  shopmanagername: 'Anil',
  shopmangermobile: '9123456780',
  shopmangeremail: 'anil@shop.in',
  shopmangeraddress: 'Kaloor',
  isRented: false,
  shopownername: 'typed before the switch went off',
  shopowneremail: 'x@y',
  shopownermobile: '12345',
  shopmonthlyrent: '9000',
};

/** A clock that ticks one second per call, so each time shows which call took it. */
function tickingClock() {
  // These seconds are 6 January 2025, 09:05:07 UTC. Each test makes its own clock, so its first
  // call gives ts(0) again.
  let t = 1_736_154_307;
  return () => new Timestamp(t++, 0);
}
/**
 * The time that call number i of a fresh clock returns, counted from 0; its base must stay equal
 * to the clock's starting value.
 */
const ts = (i: number) => new Timestamp(1_736_154_307 + i, 0);

/**
 * The opening entry of 1 that both the cashier and the ledger's delivery book start with; the two
 * differ only in their tick.
 */
const lucky = (i: number) => ({
  transactionid: 12334242,
  transactiontime: ts(i),
  transactionby: 'automatic',
  creditamount: double(1),
  debitamount: double(0),
  totalamount: double(1),
  description: 'Cashier started- Lucky amount',
});
/**
 * A zero entry that opens a record book. The six books share the id 123 and differ in tick and
 * description.
 */
const start = (i: number, description: string) => ({
  transactionid: 123,
  transactiontime: ts(i),
  transactionby: 'admin',
  creditamount: double(0),
  debitamount: double(0),
  totalamount: double(0),
  description,
});

/** Everything below the shop document and its additional data, for any shop. */
const books = (id: number) => [
  {
    path: `shops/${id}/expenses/expensebook`,
    data: {
      stationary: double(0),
      food: double(0),
      maintainance: double(0),
      transport: double(0),
      workerpayment: double(0),
    },
  },
  {
    path: `shops/${id}/expenses/paymentbook`,
    data: {
      cashier: 1,
      adminpocket: 0,
      emi: 0,
      creditdebitcard: 0,
      cheque: 0,
      banktransfer: 0,
      netbanking: 0,
      paytm: 0,
      upi: 0,
      challan: 0,
      ewallets: 0,
      others: 0,
      adminpocketbulb: 0,
      emibulb: 0,
      creditdebitcardbulb: 0,
      chequebulb: 0,
      banktransferbulb: 0,
      netbankingbulb: 0,
      paytmbulb: 0,
      upibulb: 0,
      challanbulb: 0,
      ewalletsbulb: 0,
      othersbulb: 0,
    },
  },
  {
    path: `shops/${id}/expenses/parametresbook`,
    data: { totalcategory: 0, totalhistory: 0, totaltransaction: 0 },
  },
  {
    path: `shops/${id}/expenses/salesbook`,
    data: { totalpaid: 0, totaldue: 0, totalfalse: 0, totalsales: 0 },
  },
  { path: `shops/${id}/expenses/customerbook`, data: { totalcustomers: 0 } },
  {
    path: `shops/${id}/expenses/staffbook`,
    data: { totalstaff: 0, waitingstaff: 0, blockedstaff: 0, approvedstaff: 0 },
  },
  {
    path: `shops/${id}/expenses/productbook`,
    data: { totalproducts: 0, productoutofstock: 0, productsold: 0 },
  },
  { path: `shops/${id}/cashier/def`, data: lucky(1) },
  {
    path: `shops/${id}/expenses/deliverybaggagebook`,
    data: { baggagetotal: double(0), deliverytotal: double(0) },
  },
  { path: `shops/${id}/ledgerbook/deliverybaggagebook`, data: lucky(2) },
  { path: `shops/${id}/cgstsgstrecords/START`, data: start(3, 'Shop C+SGST Records started') },
  { path: `shops/${id}/igstrecords/START`, data: start(4, 'Shop IGST Records started') },
  { path: `shops/${id}/profitrecords/START`, data: start(5, 'Shop Profit Records started') },
  { path: `shops/${id}/allproductsalesbook/START`, data: start(6, 'Shop Sales Book started') },
  { path: `shops/${id}/rentbook/START`, data: start(7, 'Shop Rent Book started') },
  { path: `shops/${id}/salarybook/START`, data: start(8, 'Shop Salary Book started') },
];

describe('buildShopTree', () => {
  it('writes a shop that is not rented, in chain order', () => {
    const tree = buildShopTree(form, tickingClock());
    // The array comparison covers order as well as content: the shop document takes tick 0, the
    // two lucky entries 1 and 2, and the START entries 3 to 8, nine clock calls in all.
    expect(tree).toEqual([
      {
        path: 'shops/482913',
        data: {
          shopid: 482913,
          shopcreatedat: ts(0),
          minunits: 5,
          shopname: 'Ganesh stores',
          shoptype: '4',
          shopmobile: '9876543210',
          shopemail: 'ganesh@shop.in',
          shopaddress: ' 12 MG Road, Kochi ',
          jurdname: 'Ernakulam',
          state: 'Kerala,  Code: 32',
          shopregno: 'REG-77',
          shopgstno: '32ABCDE1234F1Z5',
          statustime: 'Mon, Jan 6, 2025 9:05:07 AM',
          isopen: true,
        },
      },
      {
        path: 'shops/482913/additionaldata/additionaldata',
        data: {
          shopesdtdyear: '1998',
          shopmanagername: 'Anil',
          shopmangermobile: '9123456780',
          shopmangeremail: 'anil@shop.in',
          shopmangeraddress: 'Kaloor',
          isRented: false,
        },
      },
      ...books(482913),
    ]);
    // toEqual ignores keys whose value is undefined, so the count is needed to catch, say, a
    // statename key left undefined on a shop that is not rented.
    expect(Object.keys(tree[0].data)).toHaveLength(14);
  });

  it('writes a rented shop with statename and the owner, and the same counters and books', () => {
    // Spreading into a new object leaves the shared form untouched for the other tests.
    const rented = { ...form, shopid: 100000, isRented: true, state: 'Karnataka,  Code: 29', jurdname: '' };
    const tree = buildShopTree(rented, tickingClock());
    expect(tree[0]).toEqual({
      path: 'shops/100000',
      data: {
        shopid: 100000,
        shopcreatedat: ts(0),
        minunits: 5,
        shopname: 'Ganesh stores',
        shoptype: '4',
        shopmobile: '9876543210',
        shopemail: 'ganesh@shop.in',
        shopaddress: ' 12 MG Road, Kochi ',
        statename: 'Karnataka,  Code: 29',
        jurdname: '',
        state: 'Karnataka,  Code: 29',
        shopregno: 'REG-77',
        shopgstno: '32ABCDE1234F1Z5',
        statustime: 'Mon, Jan 6, 2025 9:05:07 AM',
        isopen: true,
      },
    });
    // With the switch on, the same four owner values that the first test expects to be dropped are
    // stored exactly as typed, the rent still as text.
    expect(tree[1]).toEqual({
      path: 'shops/100000/additionaldata/additionaldata',
      data: {
        shopesdtdyear: '1998',
        shopmanagername: 'Anil',
        shopmangermobile: '9123456780',
        shopmangeremail: 'anil@shop.in',
        shopmangeraddress: 'Kaloor',
        isRented: true,
        shopownername: 'typed before the switch went off',
        shopowneremail: 'x@y',
        shopownermobile: '12345',
        shopmonthlyrent: '9000',
      },
    });
    // Since the expected books carry ticks 1 to 8, this also shows that renting adds no clock call
    // before them.
    expect(tree.slice(2)).toEqual(books(100000));
  });

  it('keeps the values of the tree as their stored kinds', () => {
    const tree = buildShopTree({ ...form, isRented: true }, tickingClock());
    // Looks a document up by its path below the shop; the empty suffix means the shop document
    // itself. A path that is not in the tree makes the test fail on reading data.
    const data = (rel: string) => tree.find((w) => w.path === `shops/482913${rel}`)!.data;
    expect(data('').shopid).toBe(482913);
    expect(data('').statustime).toBeTypeOf('string');
    expect(data('/additionaldata/additionaldata').shopmonthlyrent).toBe('9000');
    // Two documents for the shop and its additional data plus sixteen books make 18 distinct
    // paths; two writes to one path would lower the set's size.
    expect(new Set(tree.map((w) => w.path)).size).toBe(18);
  });
});

describe('shop texts', () => {
  // Only the first character changes and the rest stays as typed, unlike casedProductName, which
  // lower-cases it. In " abc " the first character is a blank, so nothing changes and the blanks
  // stay.
  it.each([
    ['ganesh stores', 'Ganesh stores'],
    ['GANESH', 'GANESH'],
    ['mAnI', 'MAnI'],
    [' abc ', ' abc '],
  ])('stores the name %j as %j', (typed, stored) => {
    expect(storedShopName(typed)).toBe(stored);
  });

  // Date counts months from 0, so 11 is December. The rows cover a morning time, 13:48 turning
  // into 1:48 PM, and midnight written as 12 AM.
  it.each([
    [new Date(2025, 0, 6, 9, 5, 7), 'Mon, Jan 6, 2025 9:05:07 AM'],
    [new Date(2026, 11, 28, 13, 48, 41), 'Mon, Dec 28, 2026 1:48:41 PM'],
    [new Date(2024, 1, 29, 0, 0, 0), 'Thu, Feb 29, 2024 12:00:00 AM'],
  ])('formats the status time of %s with plain spaces', (d, text) => {
    // The exact comparison would also fail on the narrow no-break space that some Intl versions
    // put before AM and PM.
    expect(statusTimeText(d)).toBe(text);
  });
});
