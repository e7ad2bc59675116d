/**
 * The GST sale form in a phone browser. The admin opens a shop's dashboard, "NEW SALE" → GST bill,
 * finds items by typed id, by name and in the picker, discounts one on the slider, switches one to
 * CGST + SGST, adds a one-time product, changes quantities, enters billing and delivery addresses,
 * fees, a partial payment, dates, the method and a rule, and submits: the billing run writes the
 * sale and the invoice screen opens. A second sale loads the customer from the book and updates
 * it; a third shows that the 51st item is refused.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Timestamp } from '../src/shared/timestamp';
import { CATALOGUE, type SeedItem, seedItem } from '../src/client/ui/sale/core/catalogue.testkit';
import { type OpenApp, openApp, signInAsAdmin, seedShop } from './harness';

/**
 * The shop's id is part of every store path read below and picks the shop's card on the admin's
 * screen, so seeding and checks have to share this one value.
 */
const SHOP = 246810;
/** Fifty cheap products for the item limit. */
const BULK: SeedItem[] = Array.from({ length: 50 }, (_, i) => ({
  productid: `B${String(i + 1).padStart(2, '0')}`,
  productname: `Bulk item ${i + 1}`,
  producthsn: '9999',
  productac: 1,
  profitminvalue: 0,
  mrp: 2,
  gsttype: '1',
  stock: 9,
}));
/**
 * Both are set once in beforeAll and shared by all the tests. The page is not reloaded between
 * them, so each test starts on the screen the previous one left.
 */
let app: OpenApp;
let page: Page;

/**
 * Takes the last visible page layer in document order. It is a function, and at, textOf and button
 * go through it, so fields of the same name on a layer underneath are not matched.
 */
const top = (): Locator => page.locator('[data-page-layer]:visible').last();
const at = (name: string): Locator => top().locator(`[data-field="${name}"]`);
/**
 * Reads the value once, without retrying. Where a field is filled after a load, poll this function
 * instead, as the second sale does for the customer's name.
 */
const textOf = (name: string) => at(name).inputValue();
/**
 * Reads the server's store directly, so a check shows what was written and not what the screen
 * displays. A path with no document gives undefined, which fails toMatchObject.
 */
const docAt = async (path: string) => (await app.server.store.get(path))?.data;
/**
 * The name has to match as a whole and in its case, but blanks around it are trimmed, so the
 * padded labels used below still match.
 */
const button = (name: string) => top().getByRole('button', { name, exact: true });
/** The `data-field` of the field that holds the keyboard focus. */
const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-field') ?? null);

/** A dialog that only informs: its text, then closed by Escape. */
async function informed(title: string): Promise<string> {
  // The title is matched as a part of the dialog's text, ignoring case, so the whole text is
  // returned for the caller to check the message itself.
  const dialog = page.getByRole('dialog').filter({ hasText: title });
  await dialog.waitFor();
  // The text has to be read before Escape, because the dialog is gone from the page afterwards.
  const text = (await dialog.innerText()).trim();
  await page.keyboard.press('Escape');
  // Waiting for the removal matters when the same title comes twice in a row, as with "Complete
  // Step-1 first": the second call could otherwise read the old dialog.
  await dialog.waitFor({ state: 'detached' });
  return text;
}

/**
 * Waits until the busy notice is out of the page. It also returns at once when the notice has not
 * appeared yet, so callers pair it with a wait for the result they expect, such as waitPanel.
 */
async function idle(): Promise<void> {
  await page.getByText('Please Wait ...').waitFor({ state: 'detached' });
}

/**
 * Needs the shop's dashboard to be showing. The last wait makes sure the form is the top layer
 * before at or button look for anything in it.
 */
async function openForm(): Promise<void> {
  await page.getByRole('button', { name: 'NEW SALE' }).click();
  await page.getByRole('dialog').getByText('GST BILL', { exact: true }).click();
  await top().getByText('GST Sales & Billing Form').waitFor();
}

// The order counts: the shop and its products are in the store before the admin signs in and opens
// the dashboard. The longer time limit covers starting the app and seeding one product after
// another.
beforeAll(async () => {
  app = await openApp();
  page = app.page;
  await seedShop(app.server, SHOP, {
    shopaddress: '12 MG Road, Kochi',
    shopgstno: '32ABCDE1234F1Z5',
    state: 'Kerala,  Code: 32',
    jurdname: 'ERNAKULAM',
  });
  // Adapts the store's set to the plain path-and-data function that seedItem takes; the cast only
  // quiets the type check.
  const put = (path: string, data: Record<string, unknown>) => app.server.store.set(path, data as never);
  for (const p of [...CATALOGUE, ...BULK]) await seedItem(put, SHOP, p);
  await signInAsAdmin(page);
  await page.locator(`[data-shopid="${SHOP}"]`).getByRole('button', { name: 'View Dashboard' }).click();
  await page.locator('[data-cashier-card]').waitFor();
}, 120_000);

// The optional call covers a failed openApp: this hook still runs then, with app undefined.
afterAll(async () => {
  await app?.close();
});

/** Types an id and presses SEARCH: the panel shows the product. */
async function searchById(id: string): Promise<void> {
  await at('productid').fill(id);
  await button('SEARCH').click();
  await idle();
}

/**
 * The name is matched as a part of the panel's text, so "Bulk item 1" would also accept "Bulk item
 * 10". The item-limit loop goes upwards, where no product's name is contained in the one before
 * it, so a panel left from the previous item cannot pass for the next.
 */
async function waitPanel(name: string): Promise<void> {
  await top().getByTestId('panel-name').filter({ hasText: name }).waitFor();
}

/**
 * Counts the rows first and then polls for exactly one more, so the caller can read totals
 * straight away. The one-time product form has a button of the same name, so this serves there
 * too.
 */
async function addToBill(): Promise<void> {
  const rows = await top().getByTestId('billing-row').count();
  await button(' ADD ITEM TO BILLING LIST').click();
  await expect.poll(() => top().getByTestId('billing-row').count()).toBe(rows + 1);
}

/**
 * nth tells apart boxes with the same label: in the address step 0 is the billing state and 1 the
 * delivery state. The options are looked up on the whole page, not in the top layer, and the list
 * has to be gone before the next click.
 */
async function choose(label: string, option: string, nth = 0): Promise<void> {
  await top().getByRole('combobox', { name: label }).nth(nth).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

/** Drags a slider's handle to the given fraction of its rail. */
async function drag(slider: Locator, fraction: number, handle = 0): Promise<void> {
  // Boxes are measured in the viewport and neither this call nor the mouse scrolls, so the slider
  // must already be in view.
  const rail = (await slider.boundingBox())!;
  const thumb = (await slider.locator('.MuiSlider-thumb').nth(handle).boundingBox())!;
  await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2);
  await page.mouse.down();
  // A rail starting at x = 100 and 200 wide gives 160 for a fraction of 0.3. For 1.2 it gives 340,
  // past the right end at 300, which pushes the handle to its maximum. The steps send intermediate
  // moves, as a real drag does.
  await page.mouse.move(rail.x + rail.width * fraction, rail.y + rail.height / 2, { steps: 10 });
  await page.mouse.up();
}

/** Opens a date row's calendar, moves by months, picks a day and confirms. */
async function pickDay(row: string, months: number, day: number): Promise<void> {
  // A date field is named by its label, then the date it shows.
  await top()
    .getByRole('button', { name: new RegExp(`^${row} `) })
    .click();
  // Asking for a grid inside tells the calendar from other dialogs.
  const dialog = page.getByRole('dialog').filter({ has: page.getByRole('grid') });
  // The sign of months chooses the direction and its size the number of clicks: -1 goes back once,
  // 0 stays in the month shown.
  for (let i = 0; i < Math.abs(months); i++) {
    await dialog.getByRole('button', { name: months > 0 ? 'Next month' : 'Previous month' }).click();
  }
  // The exact name keeps day 1 from also matching 10 to 19.
  const cell = dialog.getByRole('gridcell', { name: String(day), exact: true });
  // While the calendar slides to the next month both months' days are there.
  await expect.poll(() => cell.count()).toBe(1);
  await cell.click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Fields are filled one after another, each replacing what was there. A field that is not yet on
 * the page makes fill wait, so a section must be opened before its fields are listed.
 */
async function fill(fields: [string, string][]): Promise<void> {
  for (const [name, text] of fields) await at(name).fill(text);
}

const SALES = `shops/${SHOP}/allsales`;
/**
 * Returns every sale of the shop, unfiltered. Callers should not lean on the order once there are
 * two: the second sale is found by its differing id.
 */
async function sales(): Promise<{ id: string; data: Record<string, unknown> }[]> {
  return (await app.server.store.query({ collection: SALES, filters: [] })).map((d) => ({
    id: d.id,
    data: d.data,
  }));
}

/** A screenshot once dialogs and menus have finished moving. */
async function shot(name: string): Promise<void> {
  await page.waitForTimeout(400);
  await app.screenshot(name);
}

/**
 * Takes the texts as they are at that moment, in bill order, so call it after addToBill has seen
 * the new row.
 */
const lineTotals = () => top().getByTestId('line-total').allInnerTexts();

// These tests are one continuous story: the bill built in the second and third is addressed in the
// fourth and paid in the fifth. Running one alone, or changing their order, breaks those after it.
describe('a GST sale', () => {
  it('opens on step 1 and guards the other steps', async () => {
    await openForm();
    await shot('gstsale-opening');
    // The focus starts in the step's first field, and the tabs are heard by their visible texts.
    await expect.poll(focused).toBe('productid');
    const tabs = await top().getByRole('tablist').ariaSnapshot();
    expect(tabs).toContain('tab "Step 1 Add Items"');
    expect(tabs).toContain('tab "Step 2 Address"');
    expect(tabs).toContain('tab "Step 3 Payment"');
    await top().getByRole('tab', { name: 'Step 2' }).click();
    expect(await informed('Complete Step-1 first')).toContain(
      'Please add items first to proceed to next step.',
    );
    await top().getByRole('tab', { name: 'Step 3' }).click();
    expect(await informed('Complete Step-1 first')).toContain('Please add items first');
  });

  it('puts items found by typed id, by name and in the picker on the bill with their prices and GST', async () => {
    // Typed id, blanks around it: soap at 18 % CGST + SGST, 10 % off.
    await at('productid').fill('a');
    // A single letter is too short to search for: the button is not there at all, rather than
    // disabled.
    await expect(button('SEARCH').count()).resolves.toBe(0);
    await searchById('  SOAP100 ');
    await waitPanel('Soap lux 100g');
    await expect(top().getByText('Stock left: 5 units').count()).resolves.toBe(1);
    await expect(top().getByText('Min Price before GST:₹ 160.0').count()).resolves.toBe(1);
    // The price is 200 and the lowest allowed 160, so the largest discount is 20 % and 30 must be
    // refused.
    await at('discount').fill('30');
    await button('APPLY').click();
    expect(await informed('Enter lower discount %')).toContain(
      'Max. Discount 20.0% allowded for this product.',
    );
    await at('discount').fill('10');
    await button('APPLY').click();
    // 10 % off 200 leaves 180, GST at 18 % of that is 32.4, and together they make 212.4. CGST and
    // SGST are half the tax each, 16.2.
    expect([await textOf('sellingprice'), await textOf('gstvalue'), await textOf('pricewithgst')]).toEqual([
      '180.0',
      '32.4',
      '212.4',
    ]);
    await expect(top().getByTestId('cgst-sgst').innerText()).resolves.toContain('CGST= Rs.16.2');
    await expect(top().getByTestId('discount-status').innerText()).resolves.toBe('\u2713 Applied');
    await shot('gstsale-panel-discounted');
    await addToBill();
    expect(await lineTotals()).toEqual(['₹ 212.4']);
    expect(await textOf('productid')).toBe('');
    await expect.poll(focused).toBe('productid');

    // The same product again is refused; the keyboard's Go searches like SEARCH.
    await at('productid').fill('SOAP100');
    await at('productid').press('Enter');
    expect(await informed('Same Product Added already!')).toContain(
      'Sorry, Product with ID SOAP100 already added',
    );

    // By name from its first letters: surf at 5 % IGST, switched to CGST + SGST, undiscounted.
    await at('productid').fill('');
    await at('namesearch').fill('su');
    const result = top().getByTestId('search-result').filter({ hasText: 'Surf excel 500g' });
    await result.waitFor();
    await expect(top().getByTestId('search-result').allInnerTexts()).resolves.toHaveLength(2);
    await result.getByRole('button', { name: '+ADD' }).click();
    await waitPanel('Surf excel 500g');
    await idle();
    // Undiscounted, the discount open again (a discount was applied on this screen before).
    await expect(top().getByTestId('discount-status').innerText()).resolves.toBe(
      'Reloaded to\noriginal price',
    );
    // 5 % of 99.99 is 4.9995, shown as 5.0, and the sum 104.9895 is shown as 104.99.
    expect([await textOf('gstvalue'), await textOf('pricewithgst')]).toEqual(['5.0', '104.99']);
    await expect(top().getByTestId('cgst-sgst').count()).resolves.toBe(0);
    // Switching the type splits the same 5 % into two halves of 2.5 %. It also moves this line's
    // tax out of the IGST total, which the stored totals check later.
    await top().getByRole('button', { name: 'CHANGE GST TYPE' }).click();
    await expect(top().getByTestId('panel-gsttype').innerText()).resolves.toBe(
      'GST TYPE: CGST@02.5% + SGST@2.5%',
    );
    await expect(top().getByTestId('cgst-sgst').innerText()).resolves.toContain('SGST= Rs.2.5');
    await addToBill();

    // From the picker: the tightly priced shampoo, slid to its largest discount.
    await button('SELECT FROM LIST').click();
    const picker = page.getByRole('dialog').filter({ hasText: 'Select a product' });
    await picker.getByTestId('product-picker-row').first().waitFor();
    await expect(picker.getByTestId('product-picker-row').allInnerTexts()).resolves.toHaveLength(
      CATALOGUE.length + BULK.length,
    );
    await shot('gstsale-picker');
    await picker.getByTestId('product-picker-row').filter({ hasText: 'Shampoo' }).click();
    await idle();
    await waitPanel('Shampoo');
    // The first drag stops part of the way and the second runs beyond the rail, so the handle must
    // end at the largest discount. That is 0.07 off 1234.56, about 0.0057 %, shown as 0.01;
    // 1234.49 with 18 % GST is 1456.6982, shown as 1456.7.
    await drag(top().getByTestId('discount-slider'), 0.3);
    await drag(top().getByTestId('discount-slider'), 1.2);
    expect([await textOf('sellingprice'), await textOf('discount'), await textOf('pricewithgst')]).toEqual([
      '1234.49',
      '0.01',
      '1456.7',
    ]);
    await addToBill();

    // The pen, exempt, by name from one letter.
    await at('namesearch').fill('p');
    await top().getByTestId('search-result').filter({ hasText: 'Pen blue' }).getByRole('button').click();
    await waitPanel('Pen blue');
    await idle();
    await expect(top().getByText('  GST EXEMPTED').count()).resolves.toBe(1);
    await expect(at('pricewithgst').count()).resolves.toBe(0);
    await addToBill();

    // The rows keep the order of adding. Later steps rely on it by position: 0 is the soap, 3 the
    // pen, and the one-time product becomes 4.
    expect(await lineTotals()).toEqual(['₹ 212.4', '₹ 104.99', '₹ 1456.7', '₹ 10.0']);
  });

  it('adds a one-time product priced from its margin and GST rate, and changes quantities within stock', async () => {
    await button('+  Create New One-Time Product').click();
    await top().getByTestId('onetime-form').waitFor();
    await button(' ADD ITEM TO BILLING LIST').click();
    expect(await informed('Errors in Form')).toContain('Check error highlighted in red color.');
    await at('onetimename').fill('Gift box 1 pc');
    await at('onetimehsn').fill('4819');
    // The field is emptied and then typed key by key, so the form recalculates on each keystroke
    // as it does for a person. A cost of 80 and a margin of 20 give 100, and 20 of 80 is the 25 %
    // shown.
    await at('onetimeprice').fill('');
    await at('onetimeprice').pressSequentially('80');
    await at('onetimemargin').pressSequentially('20');
    expect(await textOf('onetimesp')).toBe('100.0');
    await expect(top().getByTestId('onetime-percent').innerText()).resolves.toBe(' 25.0 %');
    await choose('GST Rate', 'IGST@ 18%');
    expect([await textOf('onetimegstvalue'), await textOf('onetimefinalprice')]).toEqual(['18.0', '118.0']);
    await expect(top().getByTestId('onetime-gstline').innerText()).resolves.toBe(
      '       IGST 18% of Rs.100.0 =',
    );
    await at('onetimefinalprice').scrollIntoViewIfNeeded();
    await shot('gstsale-onetime');
    await addToBill();
    await idle();
    await top().getByTestId('onetime-form').waitFor({ state: 'detached' });
    expect((await lineTotals())[4]).toBe('₹ 118.0');
    const gift = top().getByTestId('billing-row').nth(4);
    await gift.getByRole('button', { name: 'SEE DETAILS' }).click();
    const giftDetails = await gift.getByTestId('line-details').innerText();
    expect(giftDetails).toContain('IGST=      +18.0 (@18% OF ₹ 100.0)');
    // With an IGST rate the details must not show a CGST part as well.
    expect(giftDetails).not.toContain('CGST=');
    await gift.getByRole('button', { name: 'HIDE' }).click();

    // Soap has 5 in stock: up to 5 units, the sixth refused; then one back.
    const soap = top().getByTestId('billing-row').first();
    // Each new quantity is awaited before the next press, so every click acts on the updated row.
    // The soap starts at one unit.
    for (let q = 2; q <= 5; q++) {
      await soap.getByRole('button', { name: 'More' }).click();
      await expect.poll(() => soap.getByTestId('line-quantity').innerText()).toBe(`${q} unit`);
    }
    await soap.getByRole('button', { name: 'More' }).click();
    const stock = page.getByRole('dialog').filter({ hasText: '6 Units not available' });
    await stock.waitFor();
    expect(await stock.innerText()).toContain('Sorry, you cannot add more units. Only 5 units left in stock');
    await stock.getByRole('button', { name: 'OK' }).click();
    // The quantity ends at 4, and the bill's totals, the address-independent payment sums and the
    // stock left after billing all build on it.
    await soap.getByRole('button', { name: 'Less' }).click();
    await expect.poll(() => soap.getByTestId('line-quantity').innerText()).toBe('4 unit');

    // The pen: at one unit, "−" asks; "No" keeps it.
    const pen = top().getByTestId('billing-row').nth(3);
    await pen.getByRole('button', { name: 'Less' }).click();
    const ask = page.getByRole('dialog').filter({ hasText: 'Remove Item?' });
    await ask.getByRole('button', { name: 'No' }).click();
    await ask.waitFor({ state: 'detached' });
    await expect(top().getByTestId('billing-row').count()).resolves.toBe(5);

    await soap.getByRole('button', { name: 'SEE DETAILS' }).click();
    const details = await soap.getByTestId('line-details').innerText();
    // The discount line is per unit (20.0), while the tax is on the whole line: 4 × 180 = 720, 9 %
    // of it 64.8, and 720 + 2 × 64.8 = 849.6.
    expect(details).toContain('Item Discount=  - 20.0    (10.0%)');
    expect(details).toContain('CGST=      + 64.8 (@9% OF ₹ 720.0)');
    expect(details).toContain('Total=  849.6');
    // 4 × 212.4 + 104.99 + 1456.7 + 10.0 + 118.0; discounts 4 × 20 + 0.07; GST 4 × 32.4 + 5 + 222.21 + 18.
    await expect(top().getByTestId('bill-total').innerText()).resolves.toBe('₹ 2539.29 ');
    await expect(top().getByTestId('bill-discount').innerText()).resolves.toBe('Total Discount: ₹ 80.07 ');
    await expect(top().getByTestId('bill-gst').innerText()).resolves.toBe('Total GST: ₹ 374.81 ');
    await top().getByTestId('totals-card').scrollIntoViewIfNeeded();
    await shot('gstsale-bill');
  });

  it('takes the billing and delivery addresses, checked, and opens step 3 once saved', async () => {
    await button(' Save Items & Proceed            1/3').click();
    await top().getByTestId('address-step').waitFor();
    await expect(top().getByText('Enter customer name').count()).resolves.toBe(1);
    // Entering step 2 does not open step 3: the address has to be saved first.
    await top().getByRole('tab', { name: 'Step 3' }).click();
    expect(await informed('Complete Step-2 first')).toContain('You cannot proceed to Step-3.');
    await fill([
      ['bname', 'ravi kumar'],
      ['bphone', '91234-56789'],
      ['bemail', 'ravi@example.in'],
      ['bgst', '32abcde1234f1z5'],
      ['bhouseno', '12B'],
      ['bstreetarea', 'Temple Street'],
      ['bvillage', 'Aluva'],
      ['bpincode', '683101'],
    ]);
    await choose('Select State', 'Kerala');
    await expect(top().getByText('Character like . - are not allowed').count()).resolves.toBe(1);
    await button(' Save Address & Proceed     2/3').click();
    expect(await informed('Errors in Form. Please Check !')).toContain(
      'Check error highlighted in red color.',
    );
    // The hyphen was what the form refused in the phone number. With plain digits the same save
    // goes through, once the delivery part is filled too.
    await at('bphone').fill('9123456789');
    // Clearing the tick makes the delivery address separate, so its fields and a second state box
    // can be filled.
    await top().getByLabel('Same as above billing address').uncheck();
    await fill([
      ['dname', 'anu joseph'],
      ['dphone', '9000000001'],
      ['dhouseno', '4'],
      ['dstreetarea', 'Market Road'],
      ['dvillage', 'Kalady'],
      ['dpincode', '683574'],
    ]);
    await choose('Select State', 'Tamil Nadu', 1);
    await at('dpincode').scrollIntoViewIfNeeded();
    await shot('gstsale-address');
    await button(' Save Address & Proceed     2/3').click();
    await top().getByTestId('payment-step').waitFor();
    await expect(top().getByTestId('step-2-mark').isVisible()).resolves.toBe(true);
  });

  it('takes fees, a partial payment, dates, the method and a rule, and bills the sale', async () => {
    await shot('gstsale-payment-top');
    const summary = await top().getByTestId('payment-summary').innerText();
    // The rate total is before discounts: 2244.55 - 80.07 + 374.81 GST = 2539.29, the subtotal.
    expect(summary).toContain('Total rate/items =     ₹ 2244.55');
    expect(summary).toContain('Subtotal =                ₹ 2539.29');
    expect([await textOf('total'), await textOf('paid'), await textOf('due')]).toEqual(['2539', '2539', '0']);
    await at('baggagefee').fill('10.5');
    await at('deliveryfee').fill('20');
    // 2539.29 + 10.5 + 20 = 2569.79, rounded to 2570 for payment. The paid amount follows the
    // total until it is typed over, so nothing is due yet.
    expect([await textOf('total'), await textOf('paid'), await textOf('due')]).toEqual(['2570', '2570', '0']);
    await at('paid').fill('12.5');
    await expect(top().getByText('(OR) 0 to get').count()).resolves.toBe(1);
    await at('paid').fill('2000');
    expect(await textOf('due')).toBe('570');
    // Taken before the dates are picked, so the expected days below are worked out from the same
    // month the calendar started in.
    const now = new Date();
    await pickDay('Payment Due Date', 1, 15);
    await pickDay('Invoice Date', -1, 10);
    await choose('Payment method', 'UPI');
    await at('paymentinfo').fill('UTR 991');
    await at('pan').fill('abcde1234f');
    await top().getByLabel('Warranty Applicable ?').check();
    await at('warranty').fill('6 months');
    await top()
      .getByRole('radio', { name: /Exchange\s+available/ })
      .check();
    await at('ewaybill').fill('EWB1');
    await at('refnumber').fill('R1');
    await top().getByLabel('  Add as New Customer').check();
    await at('refnumber').scrollIntoViewIfNeeded();
    await shot('gstsale-payment');

    await top().getByRole('button', { name: 'Submit & Complete Billing' }).click();
    const confirm = page.getByRole('dialog').filter({ hasText: 'Confirm Billing ?' });
    await confirm.getByRole('button', { name: 'YES' }).click();
    await top().getByText('Billing Successful').waitFor({ timeout: 20_000 });
    await idle();
    await shot('gstsale-billed');

    // No other sale has been made in this shop yet, so the first one is the one just billed.
    const [sale] = await sales();
    const inv = sale.id;
    // Date carries a month out of range into the next or previous year, so December + 1 and
    // January - 1 come out right.
    const due = new Date(now.getFullYear(), now.getMonth() + 1, 15);
    const invoiceDay = new Date(now.getFullYear(), now.getMonth() - 1, 10);
    // sumafterall keeps the unrounded 2569.79, while amountdue comes from the rounded total: 2570
    // - 2000 = 570.
    expect(sale.data).toMatchObject({
      billtype: 'gst',
      totalamount: 2539.29,
      sumafterall: 2569.79,
      amountpaid: 2000,
      amountdue: 570,
      isamountdue: true,
      paymentypename: 'UPI',
      billingcustomername: 'RAVI KUMAR',
      billingby: 'admin',
      iscomplete: true,
      paymentduedate: `${String(due.getDate()).padStart(2, '0')}-${String(due.getMonth() + 1).padStart(2, '0')}-${due.getFullYear()}`,
    });
    // Compared by local year, month and day, as the time of day is not part of what was picked.
    const invoicedate = (sale.data.invoicedate as Timestamp).toDate();
    expect([invoicedate.getFullYear(), invoicedate.getMonth(), invoicedate.getDate()]).toEqual([
      invoiceDay.getFullYear(),
      invoiceDay.getMonth(),
      10,
    ]);
    const customerid = sale.data.billingcustomerid as number;
    expect(String(customerid)).toMatch(/^[1-9]\d{7}$/);
    expect(await docAt(`${SALES}/${inv}/additionaldetails/billingdata`)).toMatchObject({
      totalitems: 5,
      totalunits: 8,
      baggagefee: 10.5,
      deliveryfee: 20,
      totaldiscount: 80.07,
      warantyinfo: '6 months',
      rulename: 'Exchange available',
      paymentinfo: 'UTR 991',
      pandetails: 'ABCDE1234F',
      ewaybillnumber: 'EWB1',
      refnumber: 'R1',
      billingcustomergst: '32ABCDE1234F1Z5',
      bcustomerstate: 'Kerala,  Code: 32',
      dcustomerstate: 'Tamil Nadu,  Code: 33',
      billingcustomeraddress: '12B, Temple Street, Aluva, 683101',
      deliverycustomername: 'ANU JOSEPH',
      deliverycustomeraddress: '4, Market Road, Kalady, 683574',
    });
    const billingdata = (await docAt(`${SALES}/${inv}/additionaldetails/billingdata`)) as Record<
      string,
      number
    >;
    // Only the one-time product counts as IGST, 18 % of 100, because the surf was switched to CGST
    // + SGST.
    expect(billingdata.totaligst).toBeCloseTo(18, 9);
    // The parts are 129.6 + 4.9995 + 222.2082 = 356.8077. Two decimals of closeness allow for the
    // stored figure being rounded to 356.81.
    expect(billingdata.totalcgstsgst).toBeCloseTo(4 * 180 * 0.18 + 99.99 * 0.05 + 1234.49 * 0.18, 2);
    const items = (await docAt(`${SALES}/${inv}/additionaldetails/itemdata`)) as {
      mapData: Record<string, unknown>[];
      hsnData: string[];
    };
    expect(items.hsnData).toEqual(['3401', '3402', '3305', '9608', '4819']);
    // The one-time product's id is generated, so its row is compared with itself here and the id's
    // form, four digits without a leading zero, is checked just after.
    expect(
      items.mapData.map((i) => [
        i.productidforbill,
        i.quantityforbill,
        i.productsubtotalforbill,
        i.productdiscountforbill,
        i.gsttypeforbill,
      ]),
    ).toEqual([
      ['SOAP100', 4, 180, 20, '12'],
      ['SURF500', 1, 99.99, 0, '8'],
      ['TIGHT1', 1, 1234.49, 0.07, '12'],
      ['PEN01', 1, 10, 0, '1'],
      [items.mapData[4].productidforbill, 1, 100, 0, '13'],
    ]);
    expect(String(items.mapData[4].productidforbill)).toMatch(/^[1-9]\d{3}$/);
    // Five in stock less the four sold leaves one.
    expect(await docAt(`shops/${SHOP}/allproducts/SOAP100`)).toMatchObject({
      totalstockexisting: 1,
      totalsales: 4,
    });
    // A partly paid sale counts as due, not as paid.
    expect(await docAt(`shops/${SHOP}/allcustomers/${customerid}`)).toMatchObject({
      customername: 'RAVI KUMAR',
      paidsales: 0,
      duesales: 1,
      isbillingsame: false,
    });
    expect(await docAt(`shops/${SHOP}/allcustomers/${customerid}/formdetails/formdetails`)).toMatchObject({
      bcustomername: 'RAVI KUMAR',
      dcustomername: 'ANU JOSEPH',
      dcustomerstate: 'Tamil Nadu,  Code: 33',
      pandetails: 'ABCDE1234F',
    });
  });
});

describe('a second sale', () => {
  it('loads the customer from the book and updates that customer', async () => {
    const [first] = await sales();
    const customerid = first.data.billingcustomerid as number;
    // Starts from the invoice screen the first sale left open.
    await top().getByRole('button', { name: 'Back' }).first().click();
    await page.locator('[data-cashier-card]').waitFor();
    await openForm();
    await searchById('PEN01');
    await waitPanel('Pen blue');
    await addToBill();
    await top().getByRole('tab', { name: 'Step 2' }).click();
    await button('+   Load address of a existing customer').click();
    const picker = page.getByRole('dialog').filter({ hasText: 'Select a customer' });
    await picker.getByTestId('customer-picker-row').filter({ hasText: 'RAVI KUMAR' }).click();
    await idle();
    // The form is filled after the customer's details arrive, so the first field is polled; the
    // others can then be read directly.
    await expect.poll(() => textOf('bname')).toBe('RAVI KUMAR');
    expect([await textOf('bhouseno'), await textOf('dname'), await textOf('dvillage')]).toEqual([
      '12B',
      'ANU JOSEPH',
      'Kalady',
    ]);
    await expect(top().getByLabel('Same as above billing address').isChecked()).resolves.toBe(false);
    // Loading an address is not saving it, so step 3 stays closed.
    await top().getByRole('tab', { name: 'Step 3' }).click();
    expect(await informed('Complete Step-2 first')).toContain('You cannot proceed');
    // Changing the name gives the update something to show: the sale and the customer's record
    // must both carry the new one.
    await at('bname').fill('Ravi K');
    await button(' Save Address & Proceed     2/3').click();
    await top().getByTestId('payment-step').waitFor();
    await top().getByLabel('  Update Existing customer').check();
    await shot('gstsale-second-payment');
    await top().getByRole('button', { name: 'Submit & Complete Billing' }).click();
    await page
      .getByRole('dialog')
      .filter({ hasText: 'Confirm Billing ?' })
      .getByRole('button', { name: 'YES' })
      .click();
    await top().getByText('Billing Successful').waitFor({ timeout: 20_000 });
    await idle();

    const second = (await sales()).find((x) => x.id !== first.id)!;
    expect(second.data).toMatchObject({
      billingcustomerid: customerid,
      billingcustomername: 'RAVI K',
      amountpaid: 10,
      amountdue: 0,
      paymentypename: 'CASH',
    });
    // This sale was paid in full and adds to paidsales, while the earlier due one still stands.
    expect(await docAt(`shops/${SHOP}/allcustomers/${customerid}`)).toMatchObject({
      customername: 'RAVI K',
      paidsales: 1,
      duesales: 1,
    });
    // Still one customer, so the update did not add a second record.
    const customers = await app.server.store.query({ collection: `shops/${SHOP}/allcustomers`, filters: [] });
    expect(customers).toHaveLength(1);
  });
});

describe('the item limit', () => {
  it('refuses the 51st item and offers item entry again once one is removed', async () => {
    await top().getByRole('button', { name: 'Back' }).first().click();
    await page.locator('[data-cashier-card]').waitFor();
    await openForm();
    for (const p of BULK) {
      await searchById(p.productid);
      await waitPanel(p.productname);
      await addToBill();
    }
    // At fifty rows the form takes item entry away, so a 51st cannot even be typed.
    await expect(top().getByTestId('entry-card').count()).resolves.toBe(0);
    await expect(top().getByText('You can add maximum of 50 items only').count()).resolves.toBe(1);
    // Fifty products at 2 each, exempt from GST, make 100.0.
    await expect(top().getByTestId('bill-total').innerText()).resolves.toBe('₹ 100.0 ');
    await shot('gstsale-fifty');
    const last = top().getByTestId('billing-row').last();
    // The row holds one unit, so "Less" asks about removal; "Yes" takes it off and brings the
    // entry card back.
    await last.getByRole('button', { name: 'Less' }).click();
    await page
      .getByRole('dialog')
      .filter({ hasText: 'Remove Item?' })
      .getByRole('button', { name: 'Yes' })
      .click();
    await top().getByTestId('entry-card').waitFor();
    await expect(top().getByTestId('billing-row').count()).resolves.toBe(49);
  }, 180_000);
});
