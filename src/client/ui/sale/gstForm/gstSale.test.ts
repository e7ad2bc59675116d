/**
 * The GST sale composed through the form's steps and billed against the real server (SQLite in a
 * temp folder), signed in as a level-1 seller: the guards between the steps, the sale as stored,
 * the customer written once across a failed attempt and its retry, and an update of the loaded
 * customer only.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startTestServer } from '../../../../testsupport/testServer.testkit';
import { createShop } from '../../../../shared/billing/shop.testkit';
import { type SaleSend, sendSale } from '../sendSale';
import { sendCommand } from '../../../db/commands';
import { signInStaff } from '../../../db/auth';
import { configureDb } from '../../../db/index';
import { nodeTransport } from '../../../db/nodeTransport.testkit';
import { customerRowOf } from '../core/customerRow';
import { billingContext } from '../core/saleProps';
import { type AddressField, chooseBillingState } from './address';
import {
  type GstSaleState,
  addCatalogueLine,
  addOneTimeLine,
  addressEdited,
  customerLoaded,
  openOneTime,
  openStep,
  openingSale,
  saleInput,
  saveAddressStep,
} from './gstSale';
import { applydiscount, buildCatalogueItem, discountchanged, loadProduct } from '../core/itemPanel';
import { fetchCatalogueProduct } from '../core/lookup';
import {
  buildOneTimeItem,
  onetimegstchosen,
  onetimemarginchanged,
  onetimepricechanged,
} from '../core/oneTime';
import { feeChanged, paidChanged } from '../core/paymentBoxes';
import { choosePaymentMethod, chooseRule, tickCustomer } from '../core/payment';
import { STEP1_FIRST, STEP2_FIRST } from '../core/steps';
import { checkSubmit } from './submit';
import { CATALOGUE, seedItem } from '../core/catalogue.testkit';
import { shopContext } from '../../shopContext';

const SHOP = 313131;
/**
 * These shop details travel with the sale: shoppan, for one, is expected back as pandetails in the
 * stored billing data.
 */
const PROPS = shopContext({
  shopid: SHOP,
  shopname: 'Asha stores',
  shoppan: 'ABCDE1234F',
  shopaddress: 'MG Road',
  shopgst: '32ABCDE1234F1Z5',
  shopemail: 'asha@example.in',
  shopmobile: '9876543210',
  // The form is handed a name; the server stamps the signed-in operator.
  operatorusername: 'someone-else',
  state: 'Kerala,  Code: 32',
  jurdname: 'ERNAKULAM',
});
/**
 * Stands in for the connectivity check and answers yes, so the lookups and sales go ahead.
 */
const online = async () => true;
/**
 * Assigned in beforeAll, so it may be read only inside hooks and tests, not while the file is
 * being loaded.
 */
let server: Awaited<ReturnType<typeof startTestServer>>;
/**
 * Reads the server's store directly instead of through the client, and gives undefined when there
 * is no document.
 */
const get = async (path: string) => (await server.store.get(path))?.data;

// The order matters: the server must run before its store can be filled, the staff account must
// exist before the sign-in, and configureDb must point the client at this server's address first.
// The tests share this one shop, so what one of them writes is still there for the next.
beforeAll(async () => {
  server = await startTestServer();
  await createShop((p, d) => server.store.set(p, d), SHOP);
  for (const p of CATALOGUE) await seedItem((path, d) => server.store.set(path, d), SHOP, p);
  await server.seedStaff({ username: 'seller', password: 'seller-pass-1', levels: { [SHOP]: 1 } });
  const t = nodeTransport(WebSocket as any);
  configureDb({ baseUrl: server.url, ...t.settings });
  await signInStaff('seller', 'seller-pass-1');
});
afterAll(async () => {
  // If the start failed, server is still undefined, and the optional call keeps the clean-up from
  // adding an error of its own.
  await server?.close();
});

/**
 * Unwraps a step result. A refusal is thrown as JSON, so an unexpected one shows its title and
 * message in the test output instead of failing later on a missing state.
 */
function step<T>(r: { state: T } | { refusal: unknown }): T {
  if ('refusal' in r) throw new Error(JSON.stringify(r.refusal));
  return r.state;
}

/** Soap at 10 % off, then a one-time gift box at 18 % IGST. */
async function twoItems(): Promise<GstSaleState> {
  // Opened ten days ago: within the invoice date pickers' range, which the server checks.
  const opened = new Date();
  // setDate rolls over month ends: on 5 March of a common year, 5 - 10 = -5 gives 23 February.
  opened.setDate(opened.getDate() - 10);
  opened.setHours(14, 5, 7, 250);
  let s = openingSale(PROPS, opened);
  // The callback tells the lookup whether an id is already on the bill; here the bill is still
  // empty.
  const found = await fetchCatalogueProduct(
    SHOP,
    'SOAP100',
    (id) => s.bill.billproductids.includes(id),
    online,
  );
  if (found.kind !== 'found') throw new Error(found.kind);
  s = { ...s, entry: 'panel', panel: loadProduct(s.panel, found.id, found.product, found.price) };
  // 10 % off the price of 200 takes 20 and leaves the subtotal of 180 that the stored item shows.
  const applied = applydiscount(discountchanged(s.panel, '10'));
  if ('refusal' in applied) throw new Error('refused');
  const built = buildCatalogueItem(applied.panel);
  if (built.kind !== 'built') throw new Error(built.kind);
  s = addCatalogueLine(s, built)!;

  // The one-time form is filled in the local `o` and never put back into the sale; only the built
  // line is added.
  s = openOneTime(s);
  let o = { ...s.onetime, texts: { ...s.onetime.texts, name: 'Gift box', hsn: '4819' } };
  // Price 80 with margin 20 gives the line's subtotal of 100. With the soap that is 180 + 100 =
  // 280, and 18 % tax on it, 50.4, makes the bill 330.4.
  o = onetimegstchosen(onetimemarginchanged(onetimepricechanged(o, '80'), '20'), '13');
  const one = buildOneTimeItem(o, '7777')!;
  return addOneTimeLine(s, one)!;
}

/**
 * Types a billing address that passes the checks. The GSTIN is left out as optional, and the
 * delivery fields are not needed while the delivery is the billing address.
 */
function withAddress(s: GstSaleState): GstSaleState {
  const texts: [AddressField, string][] = [
    ['bname', 'ravi kumar'],
    ['bphone', '9123456789'],
    ['bemail', 'ravi@example.in'],
    ['bhouseno', '12B'],
    ['bstreetarea', 'Temple Street'],
    ['bvillage', 'Aluva'],
    ['bpincode', '683101'],
  ];
  let out = s;
  // Each edit goes through addressEdited, which also clears the saved mark, so the address has to
  // be saved after this helper has run.
  for (const [f, t] of texts) out = addressEdited(out, f, t);
  return { ...out, address: chooseBillingState(out.address, 'Kerala,  Code: 32') };
}

describe('moving between the steps', () => {
  it('guards step 2 by the items and step 3 by the saved address, and clears the mark on an edit', async () => {
    const empty = openingSale(PROPS, new Date());
    expect(openStep(empty, 2)).toEqual({ refusal: STEP1_FIRST });
    // Asking for step 3 with no items gives the message of step 1: the missing items are reported
    // before the missing address.
    expect(openStep(empty, 3)).toEqual({ refusal: STEP1_FIRST });
    let s = await twoItems();
    // The boxes hold whole rupees, 330 for a bill of 330.4, and the paid box starts at the total,
    // so nothing is due.
    expect(s.payment.boxes).toEqual({
      baggagefee: '0.0',
      deliveryfee: '0.0',
      total: '330',
      paid: '330',
      due: '0',
    });
    s = step(openStep(s, 2));
    // Reaching step 2 is not enough for step 3; the address has to be saved.
    expect(openStep(s, 3)).toEqual({ refusal: STEP2_FIRST });
    expect(saveAddressStep(s)).toMatchObject({ refusal: { title: 'Errors in Form. Please Check !' } });
    // A save that passes does two things at once: it sets the mark and moves on to step 3.
    s = step(saveAddressStep(withAddress(s)));
    expect([s.step, s.isaddresssaved]).toEqual([3, true]);
    // Going back to step 1 without an edit keeps the mark, so step 3 opens again directly.
    expect(step(openStep(step(openStep(s, 1)), 3)).step).toBe(3);
    // The new name is valid as well, but any saved values would now be out of date, so the mark
    // goes and a new save is needed.
    const edited = addressEdited(s, 'bname', 'ravi kumar k');
    expect(openStep(edited, 3)).toEqual({ refusal: STEP2_FIRST });
  });
});

describe('billing the sale', () => {
  // This has to be the first test that bills: the later ones sell SOAP100 from the same shop too,
  // and a stock of 4 with one sale is true only after the first.
  it('stores the items, the address, the fees and a partial payment, billed by the signed-in seller', async () => {
    let s = step(saveAddressStep(withAddress(await twoItems())));
    let p = chooseRule(choosePaymentMethod(s.payment, '9'), 5);
    // The fee raises the boxes' total from 330 to 370; paying 300 of that then leaves 70 due.
    p = { ...p, boxes: feeChanged(p.boxes, 'deliveryfee', '40', s.bill.billitemstotal).boxes };
    p = {
      ...p,
      boxes: paidChanged(p.boxes, '300'),
      texts: { ...p.texts, paymentinfo: 'UTR 77', ewaybill: 'EWB9' },
    };
    s = { ...s, payment: p };
    const checked = checkSubmit(s);
    if ('refusal' in checked) throw new Error('refused');
    // The boxes hold texts, while the checked values are numbers.
    expect(checked.saved).toMatchObject({ deliveryfee: 40, amountpaid: 300, amountdue: 70 });
    const result = await sendSale('gstsale', saleInput(checked.state, checked.saved), billingContext(PROPS), {
      checkInternet: online,
    });
    if (!result.ok) throw result.error;
    const inv = result.invoicenumber;
    // The stored sums keep the paise, 330.4 + 40 = 370.4, while the due amount comes from the
    // whole-rupee boxes: 370 - 300 = 70. The customer id is 0 because no customer was loaded or
    // ticked to be added.
    expect(await get(`shops/${SHOP}/allsales/${inv}`)).toMatchObject({
      billtype: 'gst',
      totalamount: 330.4,
      sumafterall: 370.4,
      amountpaid: 300,
      amountdue: 70,
      isamountdue: true,
      paymentypename: 'UPI',
      billingcustomername: 'RAVI KUMAR',
      billingcustomerid: 0,
      billingby: 'seller',
      iscomplete: true,
    });
    // The address is joined from house, street, village and pincode; the state is kept under a key
    // of its own. The delivery values equal the billing ones although no delivery field was typed.
    expect(await get(`shops/${SHOP}/allsales/${inv}/additionaldetails/billingdata`)).toMatchObject({
      deliveryfee: 40,
      totaldiscount: 20,
      rulename: 'Exchange available',
      paymentinfo: 'UTR 77',
      pandetails: 'ABCDE1234F',
      ewaybillnumber: 'EWB9',
      billingcustomeraddress: '12B, Temple Street, Aluva, 683101',
      deliverycustomername: 'RAVI KUMAR',
      deliverycustomeraddress: '12B, Temple Street, Aluva, 683101',
      dcustomerstate: 'Kerala,  Code: 32',
    });
    const items = (await get(`shops/${SHOP}/allsales/${inv}/additionaldetails/itemdata`)) as any;
    expect(items.hsnData).toEqual(['3401', '4819']);
    // The items keep the order in which they were added, and the one-time line carries the id
    // given to buildOneTimeItem.
    expect(
      items.mapData.map((i: any) => [i.productidforbill, i.productsubtotalforbill, i.productdiscountforbill]),
    ).toEqual([
      ['SOAP100', 180, 20],
      ['7777', 100, 0],
    ]);
    // The catalogue line moved its product's stock; the one-time line touched no product.
    expect(await get(`shops/${SHOP}/allproducts/SOAP100`)).toMatchObject({
      totalstockexisting: 4,
      totalsales: 1,
    });
    expect(await get(`shops/${SHOP}/allproducts/7777`)).toBeUndefined();
  });

  it('adds the customer once when an attempt fails on the way, and bills the retry with a new customer', async () => {
    // Keeps errors logged during the deliberate failure out of the test output until the mocks are
    // restored at the end.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let s = step(saveAddressStep(withAddress(await twoItems())));
    s = { ...s, payment: tickCustomer(s.payment, 'add') };
    const checked = checkSubmit(s);
    if ('refusal' in checked) throw new Error('refused');
    let failOnce = true;
    // Throws before sendCommand is reached, so the first command never leaves the client. The flag
    // lies outside the function, so every later call, the retry's included, goes through to the
    // server.
    const flaky: SaleSend = async (...args) => {
      if (failOnce) {
        failOnce = false;
        throw new Error('connection reset');
      }
      return sendCommand(...args);
    };
    const ctx = billingContext(PROPS);
    // Both attempts get the same sale and context objects, as when a seller sends an unchanged
    // form again.
    const sale = saleInput(checked.state, checked.saved);
    const first = await sendSale('gstsale', sale, ctx, {
      checkInternet: online,
      send: flaky,
    });
    // A failed send comes back as a result with ok false and an error to show; sendSale does not
    // throw it.
    expect(first).toMatchObject({ ok: false, error: { title: 'Transaction Unsuccessful' } });
    const second = await sendSale('gstsale', sale, ctx, {
      checkInternet: online,
      send: flaky,
    });
    if (!second.ok) throw second.error;
    const customers = await server.store.query({ collection: `shops/${SHOP}/allcustomers`, filters: [] });
    // Comparing the whole list proves there is exactly one customer. That needs this test to run
    // before the next one, which puts another customer into the same shop.
    expect(customers.map((d) => d.data.customerid)).toEqual([second.customerid]);
    // The sale was paid in full, so it counts under paidsales and not under duesales.
    expect(customers[0].data).toMatchObject({ customername: 'RAVI KUMAR', paidsales: 1, duesales: 0 });
    expect(await get(`shops/${SHOP}/allsales/${second.invoicenumber}`)).toMatchObject({
      billingcustomerid: second.customerid,
    });
    vi.restoreAllMocks();
  });

  it('updates only the customer that was loaded, by its id, whatever name is typed after', async () => {
    // Written straight into the store as an existing customer with two paid sales, so that an
    // update can be told from a new record.
    await server.store.set(`shops/${SHOP}/allcustomers/22222222`, {
      customerid: 22222222,
      customername: 'ANU',
      paidsales: 2,
      duesales: 0,
      isbillingsame: true,
    });
    // There are no delivery keys here. With isbillingsame true, loadCustomer fills the delivery
    // fields from the billing keys, so they are not missed.
    await server.store.set(`shops/${SHOP}/allcustomers/22222222/formdetails/formdetails`, {
      bcustomername: 'ANU',
      bcustomerphonenumber: '9000000001',
      bcustomeremail: '',
      bcustomergst: '',
      bcustomerhouseno: '4',
      bcustomerstreetarea: 'Market Road',
      bcustomervillage: 'Kalady',
      bcustomerstate: 'Kerala,  Code: 32',
      bcustomerpincode: '683574',
      pandetails: '',
    });
    let s = step(openStep(await twoItems(), 2));
    const row = customerRowOf((await get(`shops/${SHOP}/allcustomers/22222222`))!)!;
    s = customerLoaded(s, row, (await get(`shops/${SHOP}/allcustomers/22222222/formdetails/formdetails`))!);
    // The name no longer matches the stored ANU, so only the id taken over from the loaded row can
    // link the sale to this customer.
    s = addressEdited(s, 'bname', 'Anu Joseph');
    s = step(saveAddressStep(s));
    s = { ...s, payment: tickCustomer(s.payment, 'update') };
    const checked = checkSubmit(s);
    if ('refusal' in checked) throw new Error('refused');
    const result = await sendSale('gstsale', saleInput(checked.state, checked.saved), billingContext(PROPS), {
      checkInternet: online,
    });
    if (!result.ok) throw result.error;
    // The count goes from 2 to 3, so the existing record was carried on and not replaced by a
    // fresh one.
    expect(await get(`shops/${SHOP}/allcustomers/22222222`)).toMatchObject({
      customername: 'ANU JOSEPH',
      paidsales: 3,
    });
    // The house number was never retyped; it came from the loaded details and is written back with
    // the new name.
    expect(await get(`shops/${SHOP}/allcustomers/22222222/formdetails/formdetails`)).toMatchObject({
      bcustomername: 'ANU JOSEPH',
      bcustomerhouseno: '4',
    });
    // The sale carries the id of the loaded customer, so no new id was given out.
    expect(await get(`shops/${SHOP}/allsales/${result.invoicenumber}`)).toMatchObject({
      billingcustomerid: 22222222,
    });
  });
});
