/**
 * The admin's shop road in a phone browser: create a shop through the form, see it live in the list,
 * close and reopen it, edit it and open its dashboard.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isDouble } from '../src/shared/values';
import { type OpenApp, openApp, signInAsAdmin } from './harness';

// Takes one shop from an empty list to its dashboard on a single page, and checks the steps both
// on the screen and in the documents read straight from the server's store. The first test reads
// the new shop's id back into shopid; the later tests build their card lookups and document paths
// from it, so they need that test to have passed and must keep their order. The helpers inside the
// block cover what several steps share: picking from a dropdown, closing a success dialog and
// reading the shop's log of changes.
describe('shop registry', () => {
  let app: OpenApp;
  let page: Page;
  // Known once the creation test has read it from the store; the form has no field for it.
  let shopid = '';

  beforeAll(async () => {
    app = await openApp();
    page = app.page;
    await signInAsAdmin(page);
  });
  afterAll(async () => {
    await app?.close();
  });

  // A function and not a constant, because app has no value until beforeAll has run.
  const store = () => app.server.store;
  const text = (t: string) => page.getByText(t, { exact: true }).first();
  const input = (name: string) => page.locator(`[data-field="${name}"]`).first();
  // Gives the log texts in the order the query returns them. The tests do not count on that order:
  // once there are two entries they search by content.
  const history = async () =>
    (await store().query({ collection: `shops/${shopid}/recordhistory`, filters: [] })).map(
      (d) => d.data.recorddata,
    );

  // The combobox sits beside the element marked data-field, so the lookup goes up to the parent
  // first. The wait at the end keeps the closing list from catching the next click.
  async function choose(field: string, option: string) {
    await page.locator(`[data-field="${field}"]`).locator('xpath=..').getByRole('combobox').click();
    await page.getByRole('option', { name: option, exact: true }).click();
    await page.getByRole('listbox').waitFor({ state: 'detached' });
  }

  // The title is matched as part of the dialog's text, so "Task Successful" also finds "Task
  // Successful.". Waiting for the dialog to go keeps it from covering the next step.
  async function okSuccess(title: string) {
    const dialog = page.getByRole('dialog').filter({ hasText: title });
    await dialog.waitFor({ state: 'visible' });
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  it('creates a shop through the form with its whole tree', async () => {
    await text('My Shops / Branches').waitFor();
    await text('+      Add New Shop / Branch').click();
    await text('Add new shop').waitFor();
    await expect(text('Enter a valid shop').isVisible()).resolves.toBe(true);
    await app.screenshot('shops-01-add-form-empty');

    await choose('shoptype', 'Grocery Store');
    await input('shopname').fill('ganesh stores');
    await input('shopmobile').fill('0484123456');
    await input('shopemail').fill('g@s.in');
    await input('shopesdtdyear').fill('1998');
    await input('shopaddress').fill('12 MG Road, Bengaluru');
    // A blank typed before the GSTIN does not cost its last character.
    await input('shopgstno').fill(' 29abcde1234f1z5');
    await choose('state', 'Karnataka');
    await choose('jurdname', 'BLR East-1');
    // Choosing the same state again empties the jurisdiction.
    await choose('state', 'Karnataka');
    // Exactly one message: the jurisdiction chosen before is gone, while the shop type and the
    // state still hold their choices.
    await expect(page.getByText('Please choose one').count()).resolves.toBe(1);
    await choose('jurdname', 'BLR East-1');
    await input('shopmanagername').fill('Anil');
    await input('shopmangermobile').fill('9123456780');
    await input('shopmangeremail').fill('anil@shop.in');
    await input('shopmangeraddress').fill('Indiranagar');
    await expect(page.locator('.Mui-error').count()).resolves.toBe(0);
    await app.screenshot('shops-02-add-form-filled');

    await page.getByRole('button', { name: 'Save & Upload Shop' }).click();
    // The text is read before okSuccess closes this same dialog.
    const dialog = page.getByRole('dialog').filter({ hasText: 'Task Successful.' });
    await dialog.waitFor();
    await expect(dialog.textContent()).resolves.toContain(
      'Go to any other page and come back to this page again to start your shop.',
    );
    await app.screenshot('shops-03-created');
    await okSuccess('Task Successful.');

    const shops = await store().query({ collection: 'shops', filters: [] });
    expect(shops).toHaveLength(1);
    shopid = shops[0].id;
    // Six digits without a leading zero, so turning the id into a number and back loses nothing:
    // 123456 passes, 012345 does not.
    expect(shopid).toMatch(/^[1-9]\d{5}$/);
    // Several values differ from what was typed or picked: "Grocery Store" is stored as '4',
    // "ganesh stores" gets a capital, "BLR East-1" becomes its full name, and ' 29abcde1234f1z5'
    // loses its blank and goes to capitals.
    expect(shops[0].data).toMatchObject({
      shopid: Number(shopid),
      shopname: 'Ganesh stores',
      shoptype: '4',
      state: 'Karnataka,  Code: 29',
      jurdname: 'Bengaluru East-1',
      shopgstno: '29ABCDE1234F1Z5',
      minunits: 5,
      isopen: true,
    });
    // Twelve-hour time with its suffix: "9:07:03 PM" fits the end of the pattern, "21:07:03" alone
    // does not.
    expect(shops[0].data.statustime).toMatch(/^\w{3}, \w{3} \d{1,2}, \d{4} \d{1,2}:\d{2}:\d{2} [AP]M$/);
    const expenses = await store().query({ collection: `shops/${shopid}/expenses`, filters: [] });
    // Sorted and compared as a whole, so a missing or an extra document fails.
    expect(expenses.map((d) => d.id).sort()).toEqual([
      'customerbook',
      'deliverybaggagebook',
      'expensebook',
      'parametresbook',
      'paymentbook',
      'productbook',
      'salesbook',
      'staffbook',
    ]);
    for (const book of [
      'cgstsgstrecords',
      'igstrecords',
      'profitrecords',
      'allproductsalesbook',
      'rentbook',
      'salarybook',
    ]) {
      expect(await store().get(`shops/${shopid}/${book}/START`)).not.toBeNull();
    }
    expect((await store().get(`shops/${shopid}/cashier/def`))?.data).toMatchObject({
      description: 'Cashier started- Lucky amount',
      transactionby: 'automatic',
      totalamount: 1,
    });
    // Written by the server command, the opening amounts and totals stay doubles (1.0, 0.0).
    const notDoubles = async (path: string, keys: string[]) => {
      const data = (await store().get(`shops/${shopid}/${path}`))!.data;
      // Returns the keys that fail, so a broken expectation names the fields. Comparing values
      // would not do, as 1 and 1.0 are equal in JavaScript.
      return keys.filter((k) => !isDouble(data, k));
    };
    expect(await notDoubles('cashier/def', ['creditamount', 'debitamount', 'totalamount'])).toEqual([]);
    expect(await notDoubles('expenses/deliverybaggagebook', ['baggagetotal', 'deliverytotal'])).toEqual([]);
    expect(await notDoubles('expenses/expensebook', ['stationary', 'food', 'workerpayment'])).toEqual([]);
    expect(await notDoubles('profitrecords/START', ['creditamount', 'totalamount'])).toEqual([]);
    expect((await store().get(`shops/${shopid}/igstrecords/START`))?.data.transactionby).toBe('admin');
  });

  it('shows the new shop with its LIVE badge at once, on the list that counted no shop', async () => {
    const card = page.locator(`[data-shopid="${shopid}"]`);
    // Nothing reloads the page before this wait, so the card has to come from the list updating
    // itself.
    await card.waitFor();
    await expect(card.getByText('LIVE', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(card.getByText('GSTIN: 29ABCDE1234F1Z5').isVisible()).resolves.toBe(true);
    await app.screenshot('shops-04-list');
  });

  it('closes and reopens the shop, logging each change', async () => {
    const card = page.locator(`[data-shopid="${shopid}"]`);
    // The control is accepted under either role, switch or checkbox; first() settles it if both
    // match.
    await card.getByRole('switch', { name: 'SHOP STATUS' }).or(card.getByRole('checkbox')).first().click();
    await text('Close Shop for Today?').waitFor();
    await app.screenshot('shops-05-confirm-close');
    // Button texts show as written, not upper-cased.
    const buttons = page.getByRole('dialog').getByRole('button');
    await expect(buttons.allInnerTexts()).resolves.toEqual(['No', 'Yes! Close Shop']);
    await page.getByRole('button', { name: 'Yes! Close Shop' }).click();
    await okSuccess('Task Successful');
    await card.getByText('LIVE', { exact: true }).waitFor({ state: 'detached' });
    expect((await store().get(`shops/${shopid}`))?.data.isopen).toBe(false);
    await app.screenshot('shops-06-closed');
    const closed = await history();
    // One entry: creating the shop logged nothing here, and closing it logged once.
    expect(closed).toHaveLength(1);
    expect(closed[0]).toMatch(
      /^Shop is closed at \w{3}, \w{3} \d{1,2}, \d{4} \d{1,2}:\d{2}:\d{2} [AP]M by admin\.$/,
    );

    await card.getByRole('switch', { name: 'SHOP STATUS' }).or(card.getByRole('checkbox')).first().click();
    await text('Open Shop ?').waitFor();
    await page.getByRole('button', { name: 'Yes! Open Shop' }).click();
    await okSuccess('Task Successful');
    await card.getByText('LIVE', { exact: true }).waitFor();
    const both = await history();
    expect(both).toHaveLength(2);
    // The opening text ends without a full stop, unlike the closing one above. A missing entry
    // gives undefined, which fails the match.
    expect(both.find((s) => String(s).startsWith('Shop is opened at '))).toMatch(
      /^Shop is opened at .+ by admin$/,
    );
  });

  it('edits the shop: the PAN is stored in capitals', async () => {
    const card = page.locator(`[data-shopid="${shopid}"]`);
    await card.getByRole('button', { name: 'Edit Shop Details' }).click();
    await text('Shop Name cannot be changed Now').waitFor();
    // Checks that the form holds the stored values before anything is typed over them.
    await expect(input('shopmobile').inputValue()).resolves.toBe('0484123456');
    await input('shoppan').fill('abcde1234f');
    await input('shopemail').fill('ganesh@s.in');
    await app.screenshot('shops-07-edit');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: 'Open Dashboard to Start.' });
    await dialog.waitFor();
    await okSuccess('Task Successful.');
    const shop = (await store().get(`shops/${shopid}`))?.data;
    // The name and the open state were not edited; they are checked to show that saving leaves
    // them alone. The shop is open because the test before reopened it.
    expect(shop).toMatchObject({
      shoppan: 'ABCDE1234F',
      shopemail: 'ganesh@s.in',
      shopname: 'Ganesh stores',
      isopen: true,
    });
    expect(await history()).toContain('Shop Details has been updated by admin');
    await card.waitFor();
  });

  it('opens the shop dashboard', async () => {
    const card = page.locator(`[data-shopid="${shopid}"]`);
    await card.getByRole('button', { name: 'View Dashboard' }).click();
    // Waits for hidden and not detached, so it passes whether the list stays mounted under the
    // dashboard or is removed.
    await card.waitFor({ state: 'hidden' });
    await app.screenshot('shops-08-dashboard');
  });
});
