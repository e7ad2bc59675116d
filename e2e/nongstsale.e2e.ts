/**
 * The non-GST sale form in a phone browser. The admin opens a shop's dashboard, "NEW SALE" →
 * NON-GST BILL, puts a catalogue item on the bill with a discount held within its minimum price and
 * a one-time item priced from its margin, raises a quantity, loads a customer from the book, pays
 * part of the total and submits: offline the run writes nothing and the form stays; online the
 * non-GST billing run writes the sale and the invoice screen opens on it.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type SeedItem, seedItem } from '../src/client/ui/sale/core/catalogue.testkit';
import { type OpenApp, openApp, signInAsAdmin, seedShop } from './harness';

const SHOP = 135791;
/**
 * The lowest selling price is 800 + 100 = 900 against an mrp of 1000, so the largest discount is
 * 10%. The checks on price, discount and stock below all follow from these numbers.
 */
const KETTLE: SeedItem = {
  productid: 'KET01',
  productname: 'Kettle steel',
  producthsn: '',
  productac: 800,
  profitminvalue: 100,
  mrp: 1000,
  gsttype: '1',
  stock: 4,
};
const CUSTOMER = 42424242;

let app: OpenApp;
let page: Page;

const top = (): Locator => page.locator('[data-page-layer]:visible').last();
const at = (name: string): Locator => top().locator(`[data-field="${name}"]`);
const textOf = (name: string) => at(name).inputValue();
/**
 * Gives undefined when there is no document at the path.
 */
const docAt = async (path: string) => (await app.server.store.get(path))?.data;
const button = (name: string) => top().getByRole('button', { name, exact: true });

/**
 * Reads the text before closing, since the dialog is gone afterwards, and waits for it to detach
 * so that it cannot cover the next click.
 */
async function informed(title: string): Promise<string> {
  const dialog = page.getByRole('dialog').filter({ hasText: title });
  await dialog.waitFor();
  const text = (await dialog.innerText()).trim();
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  return text;
}

async function idle(): Promise<void> {
  await page.getByText('Please Wait ...').waitFor({ state: 'detached' });
}

async function shot(name: string): Promise<void> {
  await page.waitForTimeout(400);
  await app.screenshot(name);
}

/**
 * Counts the rows first and waits for one more, so the same helper serves an empty bill and one
 * that already has items. The polling allows for a row that appears late.
 */
async function addToBill(): Promise<void> {
  const rows = await top().getByTestId('billing-row').count();
  await button(' ADD ITEM TO BILLING LIST').click();
  await expect.poll(() => top().getByTestId('billing-row').count()).toBe(rows + 1);
}

beforeAll(async () => {
  app = await openApp();
  page = app.page;
  await seedShop(app.server, SHOP, {
    shopname: 'Lakshmi traders',
    shopmobile: '0484765432',
    shopemail: 'l@t.in',
    shopaddress: '3 Market Road, Thrissur',
    shopgstno: '',
    state: 'Kerala,  Code: 32',
    jurdname: 'THRISSUR',
  });
  const put = (path: string, data: Record<string, unknown>) => app.server.store.set(path, data as never);
  await seedItem(put, SHOP, KETTLE);
  await put(`shops/${SHOP}/allcustomers/${CUSTOMER}`, {
    customerid: CUSTOMER,
    customername: 'MEERA NAIR',
    isbillingsame: true,
  });
  // The contact details live in a document of their own beneath the customer. The street is left
  // empty on purpose for the address check below, and the name is in lower case, unlike in the
  // parent document.
  await put(`shops/${SHOP}/allcustomers/${CUSTOMER}/formdetails/formdetails`, {
    bcustomername: 'meera nair',
    bcustomerphonenumber: '9447012345',
    bcustomeremail: 'meera@mail.in',
    bcustomerhouseno: '7',
    bcustomerstreetarea: '',
    bcustomervillage: 'Ollur',
    bcustomerstate: 'Kerala,  Code: 32',
    bcustomerpincode: '680306',
  });
  // Signing in comes after the seeding, so the shop, the item and the customer are stored before
  // any screen reads them.
  await signInAsAdmin(page);
  await page.locator(`[data-shopid="${SHOP}"]`).getByRole('button', { name: 'View Dashboard' }).click();
  await page.locator('[data-cashier-card]').waitFor();
}, 120_000);

afterAll(async () => {
  await app?.close();
});

describe('a non-GST sale', () => {
  it('opens from NEW SALE and keeps step 2 closed while the bill is empty', async () => {
    await page.getByRole('button', { name: 'NEW SALE' }).click();
    await page.getByRole('dialog').getByText('NON-GST BILL', { exact: true }).click();
    await top().getByText('NON-GST Billing Form').waitFor();
    await shot('nongstsale-opening');
    // With no items on the bill the tab must answer with a dialog instead of opening the step.
    await top().getByRole('tab', { name: 'Step 2' }).click();
    expect(await informed('Complete Step-1 first')).toContain(
      'Please add items first to proceed to next step.',
    );
  });

  it('puts a discounted catalogue item and a one-time item on the bill', async () => {
    // The spaces around the id check that the search still finds KET01.
    await at('productid').fill(' KET01 ');
    await button('SEARCH').click();
    await idle();
    await top().getByTestId('panel-name').filter({ hasText: 'Kettle steel' }).waitFor();
    await expect(top().getByText('Min Selling Price:₹ 900.0').count()).resolves.toBe(1);
    // 15% off 1000 would be 850, below the minimum of 900, so it is refused and the dialog names
    // 10% as the limit.
    await at('discount').fill('15');
    await button('APPLY').click();
    expect(await informed('Enter lower discount %')).toContain(
      'Max. Discount 10.0% allowded for this product.',
    );
    // 10% off gives exactly 900, which shows that the minimum price itself is allowed.
    await at('discount').fill('10');
    await button('APPLY').click();
    expect(await textOf('sellingprice')).toBe('900.0');
    await expect(top().getByTestId('discount-amount').innerText()).resolves.toBe('Discount= Rs. 100.0');
    await shot('nongstsale-card');
    await addToBill();

    await button('+  Create New One-Time Product').click();
    await top().getByTestId('onetime-form').waitFor();
    await at('onetimename').fill('Gift wrap');
    await at('onetimeprice').pressSequentially('200');
    // The price is built up from the margin: 200 + 50 = 250, and 50 on 200 is 25%.
    await at('onetimemargin').pressSequentially('50');
    expect(await textOf('onetimesp')).toBe('250.0');
    await expect(top().getByTestId('onetime-percent').innerText()).resolves.toBe(' 25.0 %');
    await shot('nongstsale-onetime');
    await addToBill();
    await idle();

    const kettle = top().getByTestId('billing-row').first();
    // One press raises the kettle from 1 unit to 2, which the totals below depend on.
    await kettle.getByRole('button', { name: 'More' }).click();
    await expect.poll(() => kettle.getByTestId('line-quantity').innerText()).toBe('2 unit');
    // The kettle line is 2 × 900 = 1800 and the wrap 250, together 2050. The discount counts per
    // unit: 2 × 100 = 200.
    expect(await top().getByTestId('line-total').allInnerTexts()).toEqual(['₹ 1800.0', '₹ 250.0']);
    await expect(top().getByTestId('bill-total').innerText()).resolves.toBe('₹ 2050.0 ');
    await expect(top().getByTestId('bill-discount').innerText()).resolves.toBe('Total Discount: ₹ 200.0 ');
    await top().getByTestId('totals-card').scrollIntoViewIfNeeded();
    await shot('nongstsale-bill');
  });

  it('takes a customer from the book and a partial payment, bills the sale and shows its invoice', async () => {
    await top().getByRole('tab', { name: 'Step 2' }).click();
    await top().getByTestId('payment-step').waitFor();
    await expect(top().getByText('Enter customer name').count()).resolves.toBe(1);
    await button('+     Load data of a existing customer').click();
    const picker = page.getByRole('dialog').filter({ hasText: 'Select a customer' });
    await picker.getByTestId('customer-picker-row').filter({ hasText: 'MEERA NAIR' }).click();
    await idle();
    // The address is joined from its parts without skipping empty ones, so the missing street
    // leaves `7, , Ollur`. It is polled because the fields fill after the pick.
    await expect.poll(() => textOf('customeraddress')).toBe('7, , Ollur, Kerala,  Code: 32, 680306');
    expect(await textOf('customerphone')).toBe('9447012345');

    // The paid amount starts equal to the total, so nothing is due until it is changed.
    expect([await textOf('total'), await textOf('paid'), await textOf('due')]).toEqual(['2050', '2050', '0']);
    // The fee is added to the total, 2050 + 30 = 2080, and paying 1000 of it leaves 1080 due.
    await at('deliveryfee').fill('30');
    expect(await textOf('total')).toBe('2080');
    await at('paid').fill('1000');
    expect(await textOf('due')).toBe('1080');
    // This entry is not kept: the stored sale is expected to have an empty `pandetails`.
    await at('pan').fill('x');
    await shot('nongstsale-payment');

    // Offline, the run stops before writing and the form stays with its values.
    const submit = async () => {
      await top().getByRole('button', { name: 'Complete Billing & Submit' }).click();
      const confirm = page.getByRole('dialog').filter({ hasText: 'Confirm Billing ?' });
      await confirm.getByRole('button', { name: 'YES' }).click();
    };
    // Only the browser loses its network; the test still reads the store directly.
    await page.context().setOffline(true);
    await submit();
    expect(await informed('No Internet')).toContain('Check your internet connection.');
    await page.context().setOffline(false);
    expect(await app.server.store.query({ collection: `shops/${SHOP}/allsales`, filters: [] })).toHaveLength(
      0,
    );
    // The due amount is unchanged, so the form survived the failed attempt and can be submitted
    // again without refilling.
    expect(await textOf('due')).toBe('1080');

    await submit();
    await top().getByText('Billing Successful').waitFor({ timeout: 20_000 });
    await idle();
    await top().getByTestId('invoice-number').waitFor();
    await shot('nongstsale-billed');

    // One sale after two submits shows that the offline attempt left nothing to be written later.
    // Its id must be the invoice number on screen.
    const sales = await app.server.store.query({ collection: `shops/${SHOP}/allsales`, filters: [] });
    expect(sales).toHaveLength(1);
    const inv = sales[0].id;
    await expect(top().getByTestId('invoice-number').innerText()).resolves.toBe(inv);
    // `totalamount` covers the items alone, while `sumafterall` includes the delivery fee; the due
    // amount is counted from the latter, 2080 - 1000.
    expect(sales[0].data).toMatchObject({
      billtype: 'nongst',
      totalamount: 2050,
      sumafterall: 2080,
      amountpaid: 1000,
      amountdue: 1080,
      isamountdue: true,
      paymentypename: 'CASH',
      billingcustomername: 'MEERA NAIR',
      iscomplete: true,
    });
    // `totalitems` counts lines and `totalunits` counts pieces: 2 kettles and 1 wrap make 3.
    expect(await docAt(`shops/${SHOP}/allsales/${inv}/additionaldetails/billingdata`)).toMatchObject({
      totalitems: 2,
      totalunits: 3,
      totaldiscount: 200,
      deliveryfee: 30,
      baggagefee: 0,
      pandetails: '',
      billingcustomerphone: '9447012345',
    });
    const items = (await docAt(`shops/${SHOP}/allsales/${inv}/additionaldetails/itemdata`)) as {
      mapData: Record<string, unknown>[];
    };
    // Despite its name, `productsubtotalforbill` holds the price of one unit: 900 for the kettle,
    // not 1800.
    expect(
      items.mapData.map((i) => [i.productnameforbill, i.quantityforbill, i.productsubtotalforbill]),
    ).toEqual([
      ['Kettle steel', 2, 900],
      ['Gift wrap', 1, 250],
    ]);
    // Stock falls by the quantity sold, from 4 to 2.
    expect(await docAt(`shops/${SHOP}/allproducts/KET01`)).toMatchObject({ totalstockexisting: 2 });
  });
});
