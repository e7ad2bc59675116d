/*
 * Runs the non-GST form's pure steps under Vitest without rendering a screen. State values go in
 * and come out as plain objects: a loaded card or one-time form yields an item, the item goes on
 * the bill, the bill sets the payment boxes, and the submit check turns it all into the sale to
 * send. Steps that can refuse return either a refusal or a result, so the tests narrow with `in`
 * or `kind` and throw when the wrong branch comes back. Refusal and error texts are compared
 * letter for letter, odd spellings and blanks included.
 */
import { describe, expect, it } from 'vitest';
import type { PriceDetailsDoc } from '../../../../shared/docs/product';
import type { NonGstBillingItem } from '../../../../shared/docs/sale';
import { ScanError } from '../../../widgets/barcode';
import { plus } from '../core/billList';
import { applydiscount, openingPanel, slidediscount } from '../core/itemPanel';
import { FORM_ERRORS, onetimemarginchanged, onetimepricechanged, openingOneTime } from '../core/oneTime';
import { choosePaymentMethod } from '../core/payment';
import { feeChanged, paidChanged } from '../core/paymentBoxes';
import { STEP1_FIRST } from '../core/steps';
import { customerErrors, customerFromBook, saveCustomer } from './customer';
import {
  buildCardItem,
  buildOneTimeFormItem,
  cardDiscountTyped,
  cardProfitDialog,
  editCardDiscount,
  loadCardProduct,
  oneTimeFormErrors,
  openOneTimeForm,
} from './items';
import {
  type NonGstSaleState,
  addCardLine,
  addOneTimeLine,
  billChanged,
  checkNonGstSubmit,
  nonGstUnit,
  openNonGstStep,
  openingNonGstSale,
  scanFailureText,
} from './nongstSale';
import { shopContext } from '../../shopContext';

/** A card loaded with a product of full price `finalprice` and minimum price `min` (purchase price min − 10). */
function card(finalprice: number, min: number, over: Partial<PriceDetailsDoc> = {}) {
  // `over` is spread last, so a test can replace a price field. With card(200, 150) the purchase
  // price is 140, and adding the least profit of 10 gives the minimum of 150.
  return loadCardProduct(
    openingPanel(),
    'P1',
    { productname: 'Kettle', totalstockexisting: 3 },
    { productac: min - 10, profitminvalue: 10, mrp: finalprice, finalprice, ...over },
  );
}

/**
 * Fails the test with the kind that came back, and narrows the result so callers can read `item`
 * and `price` directly.
 */
function built(p: ReturnType<typeof card>) {
  const b = buildCardItem(p);
  if (b.kind !== 'built') throw new Error(`not built: ${b.kind}`);
  return b;
}

/**
 * Fills the discount box as typing would, but recalculates nothing: the selling price text stays
 * as it was until a later step reads the box.
 */
function withDiscount(p: ReturnType<typeof card>, text: string) {
  return { ...p, texts: { ...p.texts, discount: text } };
}

describe('the product card', () => {
  it('prices a taxed catalogue product from its final price, not its price before GST', () => {
    const p = card(236, 160, { mrp: 200 });
    expect(p.texts.sellingprice).toBe('236.0');
    // The slider may take off the full price less the minimum: 236 − 160 = 76.
    expect(p.slidermax).toBe(76);
    expect(built(p).item.productrateperitemforbill).toBe(236);
  });

  it('builds the 11-key item of an undiscounted product with its stock', () => {
    const b = built(card(200, 150));
    // Comparing the key array fails on an added, dropped or reordered key, which the toMatchObject
    // check below would let through for keys it does not name.
    expect(Object.keys(b.item)).toEqual([
      'productidforbill',
      'productpurchasedprice',
      'productnameforbill',
      'producthsnsacforbill',
      'isexpanded',
      'productrateperitemforbill',
      'productsubtotalforbill',
      'productdiscountforbill',
      'quantityforbill',
      'productunits',
      'totalstock',
    ]);
    expect(b.item).toMatchObject({
      productidforbill: 'P1',
      productpurchasedprice: 140,
      producthsnsacforbill: '',
      productrateperitemforbill: 200,
      productsubtotalforbill: 200,
      productdiscountforbill: 0,
      totalstock: 3,
    });
    // The price travels beside the item because addCardLine takes both.
    expect(b.price).toBe(200);
  });

  // 25% of 200 is 50, which lands exactly on the minimum of 150 and still passes. 25.5% would give
  // 149, so that row is refused; its null price marks it.
  it.each([
    ['25', 150, 50],
    ['10', 180, 20],
    ['25.5', null, null],
  ])('APPLY %s %% on full price 200 with minimum 150', (pct, price, discount) => {
    const r = applydiscount(withDiscount(card(200, 150), pct));
    if (price === null) {
      // The cap in the message is the room above the minimum as a share of the full price: (200 −
      // 150) / 200 = 25.0%.
      expect(r).toEqual({
        refusal: {
          title: 'Enter lower discount %',
          message: 'Max. Discount 25.0% allowded for this product. ',
        },
      });
      return;
    }
    if (!('panel' in r)) throw new Error('refused');
    const b = built(r.panel);
    expect([b.item.productsubtotalforbill, b.item.productdiscountforbill]).toEqual([price, discount]);
  });

  it('refuses a typed percent above the cap when the item is added without APPLY', () => {
    // 40% would bring 200 down to 120, below 150. The build has to check the box itself, since a
    // typed percent can reach it without applydiscount having run.
    const b = buildCardItem(withDiscount(card(200, 150), '40'));
    expect(b.kind).toBe('refused');
  });

  it('allows no discount at all when the minimum price is the full price', () => {
    const p = card(120, 120);
    // With minimum and full price both 120 the cap is 0 / 120 = 0.0%, so even 5% is refused, and a
    // slide of 10 rupees leaves the price where it was.
    expect(applydiscount(withDiscount(p, '5'))).toMatchObject({
      refusal: { message: 'Max. Discount 0.0% allowded for this product. ' },
    });
    expect(slidediscount(p, 10).texts.sellingprice).toBe('120.0');
  });

  it('takes a slider discount of 10.0 on 99.99 as 89.99 with a discount of 10.0, and holds the slider at the minimum', () => {
    const p = slidediscount(card(99.99, 80), 10);
    expect([p.texts.discount, p.texts.sellingprice]).toEqual(['10.0', '89.99']);
    expect(built(p).item).toMatchObject({ productsubtotalforbill: 89.99, productdiscountforbill: 10 });
    // A slide of 500 is held to the room of 19.99 between 99.99 and 80, so the price stops at the
    // minimum instead of going negative.
    expect(slidediscount(card(99.99, 80), 500).texts.sellingprice).toBe('80.0');
  });

  // The 10% applied first brings the price to 180, so both ways back have something to undo.
  // Applying again with the restored "0.0" must pass, whereas a typed "0" is refused.
  it('goes back to the full price on EDIT or an emptied box, and takes "0.0" as no discount', () => {
    const applied = applydiscount(withDiscount(card(200, 150), '10'));
    if (!('panel' in applied)) throw new Error('refused');
    for (const p of [editCardDiscount(applied.panel), cardDiscountTyped(applied.panel, '')]) {
      expect([p.texts.sellingprice, p.texts.discount]).toEqual(['200.0', '0.0']);
      const again = applydiscount(p);
      // On a refusal the left side gives false, so the comparison fails instead of the test
      // reading a panel that is not there.
      expect('panel' in again && again.panel.texts.sellingprice).toBe('200.0');
    }
    expect(applydiscount(withDiscount(card(200, 150), '0'))).toMatchObject({
      refusal: { title: 'Enter discount Price' },
    });
  });

  it('shows the profit at the selling price shown', () => {
    // The slide of 20 leaves 180, and 180 less the purchase price of 140 is the 40 shown.
    expect(cardProfitDialog(slidediscount(card(200, 150), 20)).message).toBe(
      'As you are selling this product for Rs.180.0 after discounts if any. You will earn net profit amount Rs.40.0.',
    );
  });
});

describe('the one-time product', () => {
  // Enters the cost first and then each margin on the state the previous one left, so a test can
  // tell the first margin from a later one. The name is filled in to keep its own error out of the
  // way.
  const priced = (cost: string, ...margins: string[]) => {
    let s = onetimepricechanged(openOneTimeForm(openingOneTime()), cost);
    for (const m of margins) s = onetimemarginchanged(s, m);
    return { ...s, texts: { ...s.texts, name: 'Gift wrap' } };
  };

  it('opens with four empty boxes and asks for each', () => {
    const s = openOneTimeForm(openingOneTime());
    expect(s.texts).toMatchObject({ name: '', price: '', margin: '', sp: '' });
    expect(oneTimeFormErrors(s)).toEqual({
      name: 'Enter product name',
      price: 'Enter product actual cost price',
      margin: 'Enter or Slide\nthe below slider',
      sp: 'Enter above your purchased price first',
    });
    // The builder returns null while boxes fail, even though it is handed an id.
    expect(buildOneTimeFormItem(s, '1234')).toBeNull();
  });

  it('prices from the first margin, then from later margins, and builds the 10-key item', () => {
    // The margin is in rupees: 5 on a cost of 200 sells at 205 and is 2.5% of the cost. Entering
    // it also clears the unset flag.
    const first = priced('200', '5');
    expect([first.onetimemaxpercent, first.texts.sp, first.isonetimemaxunset]).toEqual([2.5, '205.0', false]);
    const s = priced('200', '5', '50');
    // The second margin replaces the first instead of adding to it: 200 + 50 = 250, and 50 is 25%
    // of 200.
    expect([s.onetimemaxpercent, s.texts.sp]).toEqual([25, '250.0']);
    const b = buildOneTimeFormItem(s, '4821');
    // Unlike the card's item, this one has no producthsnsacforbill key. The id is the one passed
    // in, and the stock is 20 although none of the four boxes asks for it.
    expect(b?.item).toEqual({
      productidforbill: '4821',
      productpurchasedprice: 200,
      productnameforbill: 'Gift wrap',
      isexpanded: false,
      productrateperitemforbill: 250,
      productsubtotalforbill: 250,
      productdiscountforbill: 0,
      quantityforbill: 1,
      productunits: 1,
      totalstock: 20,
    });
  });

  it('refuses a purchase price that is not a plain amount', () => {
    expect(oneTimeFormErrors(priced('-5', '1')).price).toBe("Characters like '-'  are not allowed");
    // JavaScript would read "1e3" as 1000, but the form treats it as if no price had been entered.
    expect(oneTimeFormErrors(priced('1e3', '1')).price).toBe('Enter product actual cost price');
  });
});

describe('the customer of a non-GST sale', () => {
  // Passes every check, so each row below spoils one field. The phone has six digits, one more
  // than the row that fails as too short.
  const ok = { name: 'ravi', phone: '987654', email: '', address: '' };
  it.each([
    [{ name: 'ab' }, 'name', 'Enter customer name'],
    [{ name: 'x'.repeat(33) }, 'name', 'Name should be less than 32 characters'],
    [{ phone: '12345' }, 'phone', 'Enter Phone number'],
    [{ phone: '1'.repeat(13) }, 'phone', 'Phone number should be within 12 digits'],
    [{ phone: '98765-4321' }, 'phone', 'Character like . - are not allowed'],
    [{ email: 'abcdefgh' }, 'email', 'Enter valid email with @'],
    [{ email: `${'a'.repeat(20)}@b.com1` }, 'email', 'Only 26 letters allowded.'],
    [{ address: 'x'.repeat(151) }, 'address', 'Only 150 letters allowded.'],
  ])('%o fails on %s', (change, field, message) => {
    // Comparing the whole result also proves that the untouched fields report nothing.
    expect(customerErrors({ ...ok, ...change })).toEqual({ [field]: message });
  });

  it('passes a short e-mail without @ and saves the name upper-cased, the rest as typed', () => {
    // "abc" passes where the eight-letter "abcdefgh" fails for lacking an @. The blanks around the
    // address are kept.
    expect(saveCustomer({ ...ok, email: 'abc', address: ' 7 Main ' })).toEqual({
      billingcustomername: 'RAVI',
      billingcustomerphone: '987654',
      billingcustomeremail: 'abc',
      billingcustomeraddress: ' 7 Main ',
    });
  });

  it('fills the boxes from the book, the address in order with an empty part kept', () => {
    // The empty street still takes its place between commas, and the numeric pincode becomes text.
    expect(
      customerFromBook({
        bcustomername: 'meera',
        bcustomerphonenumber: '9447012345',
        bcustomeremail: 'm@x.in',
        bcustomerhouseno: '7',
        bcustomerstreetarea: '',
        bcustomervillage: 'Ollur',
        bcustomerstate: 'Kerala',
        bcustomerpincode: 680306,
      }),
    ).toEqual({ name: 'meera', phone: '9447012345', email: 'm@x.in', address: '7, , Ollur, Kerala, 680306' });
  });
});

describe('the non-GST sale', () => {
  // Rate and subtotal are equal as there is no discount; nonGstUnit takes the subtotal as the
  // price of a unit.
  const item = (id: string, price: number, stock = 5): NonGstBillingItem => ({
    productidforbill: id,
    productpurchasedprice: 1,
    productnameforbill: id,
    producthsnsacforbill: '',
    isexpanded: false,
    productrateperitemforbill: price,
    productsubtotalforbill: price,
    productdiscountforbill: 0,
    quantityforbill: 1,
    productunits: 1,
    totalstock: stock,
  });
  // Fixes the clock at 10:00 on 5 January 2026, as months count from 0, so that the submit test
  // can compare exact date and time texts.
  const opened = () =>
    openingNonGstSale(shopContext({ shopid: 7, shoppan: 'abcpan' }), new Date(2026, 0, 5, 10, 0, 0));
  // addCardLine gives null when it refuses an item; throwing here keeps a failed setup from
  // looking like a failed expectation.
  const withItem = (s: NonGstSaleState, id: string, price: number) => {
    const next = addCardLine(s, { item: item(id, price), panel: s.panel, price });
    if (!next) throw new Error('not added');
    return next;
  };
  // Fills only the customer boxes. The payment needs nothing more, because a bill change sets the
  // paid box to the full total.
  const ready = (s: NonGstSaleState): NonGstSaleState => ({
    ...s,
    customer: { name: 'ravi kumar', phone: '9123456789', email: '', address: '' },
  });

  it('opens step 2 only with an item on the bill', () => {
    expect(openNonGstStep(opened(), 2)).toEqual({ refusal: STEP1_FIRST });
    const r = openNonGstStep(withItem(opened(), 'A', 10), 2);
    expect('state' in r && r.state.step).toBe(2);
  });

  it('refuses an id already on the bill and resets the payment boxes on every change', () => {
    let s = withItem(opened(), 'A', 99.5);
    // The second item has another price, so the refusal rests on the id alone.
    expect(addCardLine(s, { item: item('A', 5), panel: s.panel, price: 5 })).toBeNull();
    s = {
      ...s,
      payment: { ...s.payment, boxes: feeChanged(s.payment.boxes, 'baggagefee', '10', 99.5).boxes },
    };
    // 99.5 plus the fee of 10 is 109.5, shown as 110 in whole rupees.
    expect(s.payment.boxes.total).toBe('110');
    s = addOneTimeLine(s, { item: item('9001', 0.5), state: s.onetime, price: 0.5 }) as NonGstSaleState;
    // The second item makes the bill 99.5 + 0.5 = 100. The fee typed earlier is gone, and paid
    // follows the new total, leaving nothing due.
    expect(s.payment.boxes).toEqual({
      baggagefee: '0.0',
      deliveryfee: '0.0',
      total: '100',
      paid: '100',
      due: '0',
    });
  });

  it('adds units by their subtotal and shows the total in whole rupees', () => {
    let s = withItem(opened(), 'A', 1.1);
    // Two rounds on top of the first unit make three. billChanged must follow each plus, or the
    // payment boxes would keep the old total; 3 × 1.1 = 3.3 shows as 3.
    for (let i = 0; i < 2; i++) {
      const r = plus(s.bill, 0, nonGstUnit(s.bill.lines[0].item));
      if (r.kind !== 'changed') throw new Error(r.kind);
      s = billChanged(s, r.bill);
    }
    expect(s.bill.billtotalunits).toBe(3);
    expect(s.payment.boxes.total).toBe('3');
  });

  it('refuses the submit while a box of step 2 fails, and saves nothing', () => {
    const s = withItem(opened(), 'A', 100);
    // The customer boxes are still empty here. The refusal must carry a state with isformchecked
    // set, since that is what makes the e-mail and address messages show.
    expect(checkNonGstSubmit(s)).toMatchObject({ refusal: FORM_ERRORS, state: { isformchecked: true } });
    // The customer passes this time and only the payment fails, 101 against a total of 100, which
    // shows that one failing half keeps the other from being saved.
    const paidTooMuch = {
      ...ready(s),
      payment: { ...s.payment, boxes: paidChanged(s.payment.boxes, '101') },
    };
    const refused = checkNonGstSubmit(paidTooMuch);
    expect(refused).toMatchObject({ refusal: FORM_ERRORS });
    expect(refused.state.savedcustomer).toBeNull();
  });

  it('hands the run the saved customer and payment', () => {
    let s = ready(withItem(opened(), 'A', 100));
    // Paying 40 of 100 leaves the 60 expected as due below.
    s = { ...s, payment: { ...s.payment, boxes: paidChanged(s.payment.boxes, '40') } };
    const r = checkNonGstSubmit(s);
    if ('refusal' in r) throw new Error('refused');
    expect(r.sale).toMatchObject({
      billitemstotal: 100,
      billamountpaid: 40,
      billamountdue: 60,
      billpaymentcode: '1',
      billpaymenttypename: 'CASH',
      customername: 'RAVI KUMAR',
      customerphone: '9123456789',
      billpan: 'ABCPAN',
      invoicedatetext: '2026-01-05',
      invoicetimetext: '10:00:00.000',
    });
    expect(r.state.savedcustomer?.billingcustomername).toBe('RAVI KUMAR');
  });

  // The length is taken after trimming, so " a " counts as one character and is saved as "", just
  // like "x".
  it.each([
    ['x', ''],
    [' a ', ''],
    ['ab12', 'AB12'],
  ])('saves the PAN %j as %j', (pan, saved) => {
    const s = ready(withItem(opened(), 'A', 100));
    const r = checkNonGstSubmit({ ...s, payment: { ...s.payment, texts: { ...s.payment.texts, pan } } });
    expect('sale' in r && r.sale.billpan).toBe(saved);
  });

  it('takes the chosen payment method and its stored name', () => {
    const s = ready(withItem(opened(), 'A', 100));
    // Code "1" is also what an untouched payment is saved with, but under the name CASH. Choosing
    // it explicitly stores the longer name instead.
    const r = checkNonGstSubmit({ ...s, payment: choosePaymentMethod(s.payment, '1') });
    expect('sale' in r && r.sale.billpaymenttypename).toBe('CASH AT COUNTER');
  });

  // The first two codes have fixed texts and drop the error's own message, FAILED puts a prefix
  // before it, and INSECURE passes it on unchanged.
  it.each([
    [new ScanError('PERMISSION_NOT_GRANTED', 'no'), 'The user did not grant the camera permission!'],
    [
      new ScanError('CANCELLED', 'back'),
      'null (User returned using the "back"-button before scanning anything. Result)',
    ],
    [new ScanError('FAILED', 'camera busy'), 'Unknown error: camera busy'],
    [
      new ScanError('INSECURE', 'Scanning needs the secure address https://pos.lan:8443'),
      'Scanning needs the secure address https://pos.lan:8443',
    ],
  ])('reports a failed scan %#', (e, text) => {
    expect(scanFailureText(e)).toBe(text);
  });
});
