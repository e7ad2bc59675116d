// @vitest-environment happy-dom
/**
 * The shop dashboard against the real server: a new shop's counters, figures and payment tiles;
 * live figures and marks following newer entries; counters that fail; gates and routes.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildShopTree, type NewShopForm } from '../../../shared/shopTree';
import { Timestamp } from '../../../shared/timestamp';
import { RootNavigator, rootStack } from '../../nav';
import { DialogHost } from '../../nav/dialogHost';
import { type DashboardTestServer, dashboardTestServer } from '../../../testsupport/client/dashboard.testkit';
import { type ShopContext, ShopProvider } from '../shopContext';
import { StoreDashboard } from './StoreDashboard';

// The dashboards' routed screens show as the values handed over, so each hand-over can be read.
vi.mock('./routeScreen', async () => ({
  routeScreen: (await import('./handedValues.testkit')).handedValuesPage,
}));

/**
 * One server serves the whole file. The tests stay apart because each creates a shop with its own
 * id, 111111 to 777777.
 */
let t: DashboardTestServer;
/**
 * A fixed moment in the past that anchors the entry order: entries stamped with the current time
 * are newer than those of a fresh shop, and T0 - 1000 is older.
 */
const T0 = Date.UTC(2025, 0, 6, 9, 0, 0);

// One admin sign-in is enough, since the level under test comes from the shop context and not from
// the account.
beforeAll(async () => {
  t = await dashboardTestServer();
  await t.signInAdmin();
});
afterAll(async () => {
  await t?.close();
});
// Unmounts first and then empties the shared navigation stack, so no page or dialog carries over
// into the next test.
afterEach(() => {
  cleanup();
  act(() => {
    while (rootStack.pop()) {}
  });
});

/**
 * Writes the documents of a newly created shop one after another. The optional callback gets each
 * path and can leave that document out by returning false, which is how a shop with a missing book
 * is made.
 */
async function newShop(shopid: number, change?: (path: string) => boolean): Promise<void> {
  const form = {
    shopid,
    shopname: 'Ganesh stores',
    shopgstno: '29ABCDE1234F1Z5',
    state: 'Karnataka,  Code: 29',
    jurdname: 'Bengaluru East-1',
    isRented: false,
  } as NewShopForm;
  // Each call of the clock is one second later than the one before: the first gives T0, the second
  // T0 + 1000. The entries thus have distinct, predictable times.
  let tick = 0;
  for (const w of buildShopTree(form, () => Timestamp.fromMillis(T0 + tick++ * 1000))) {
    // Only an explicit false skips the write. Without a callback the left side is undefined, so
    // the document is written.
    if (change?.(w.path) === false) continue;
    await t.server.store.set(w.path, w.data);
  }
}

/**
 * The overrides are spread last, so they win over the defaults: context(555555, { level: 2 })
 * keeps the admin operator but lowers the level.
 */
function context(shopid: number, more: Partial<ShopContext> = {}): ShopContext {
  return {
    shopid,
    shopname: 'Ganesh stores',
    shoppan: 'ABCDE1234F',
    shopaddress: '12 MG Road',
    shopgst: '29ABCDE1234F1Z5',
    shopemail: 'g@s.in',
    shopmobile: '0484123456',
    operatorusername: 'admin',
    operatorname: 'admin',
    adminphotourl: null,
    level: 4,
    state: 'Karnataka,  Code: 29',
    jurdname: 'Bengaluru East-1',
    ...more,
  };
}

/**
 * The stack is filled before the render, so the navigator draws the page at once. The dialog host
 * beside it lets dialogs be found by role.
 */
function show(page: ReactNode) {
  act(() => {
    rootStack.replace(page);
  });
  render(
    <>
      <RootNavigator />
      <DialogHost />
    </>,
  );
}

/** The dashboard opened under the shop context `shop`. */
const dashboardOf = (shop: ShopContext) => (
  <ShopProvider shop={shop}>
    <StoreDashboard />
  </ShopProvider>
);

const q = (sel: string) => document.querySelector(sel) as HTMLElement | null;
/**
 * Undefined until the tile and its count exist. A comparison inside waitFor then fails and is
 * tried again, instead of throwing on a missing element.
 */
const tileCount = (label: string) => q(`[data-tile="${label}"] [data-count]`)?.textContent;
const bookFigure = (label: string) => q(`[data-book="${label}"] [data-figure]`)?.textContent;
const paymentCount = (label: string) => q(`[data-payment-tile="${label}"] [data-count]`)?.textContent;
/**
 * Tests for the presence of the mark only; its text plays no part.
 */
const hasMark = (label: string) => q(`[data-payment-tile="${label}"] [data-unsettled]`) !== null;
/**
 * Covered layers stay in the document with display none, so they are filtered out and the last
 * visible screen counts. After a pop this gives null again, or the screen beneath. Values are
 * parsed from JSON to keep numbers as numbers.
 */
const shownPlaceholder = () => {
  const shown = [...document.querySelectorAll('[data-screen]')].filter(
    (el) => (el.closest('[data-page-layer]') as HTMLElement).style.display !== 'none',
  );
  const el = shown.at(-1);
  if (!el) return null;
  const values = Object.fromEntries(
    [...el.querySelectorAll('[data-value]')].map((row) => [
      row.getAttribute('data-value'),
      JSON.parse(row.querySelector('dd')!.textContent!),
    ]),
  );
  return { screen: el.getAttribute('data-screen'), ...values };
};
/**
 * The same time serves as id and as transaction time. Credit and debit stay 0 because the checks
 * read the total amount alone.
 */
const entry = (totalamount: number, ms: number) => ({
  transactionid: ms,
  transactiontime: Timestamp.fromMillis(ms),
  transactionby: 'admin',
  creditamount: 0,
  debitamount: 0,
  totalamount,
  description: 'x',
});

describe('a new shop', () => {
  it('shows its counters, figures and payment tiles', async () => {
    await newShop(111111);
    show(dashboardOf(context(111111)));
    // The figure, the tile counts and the payment counts are waited for one by one, so the test
    // does not depend on which of them arrives first.
    await waitFor(() => expect(q('[data-figure="cashier"]')?.textContent).toBe('₹ 1'));
    await waitFor(() => expect(tileCount('Ledger Book')).toBe('1'));
    await waitFor(() => expect(paymentCount('Cashier')).toBe('1'));
    expect(q('[data-figure="ledger"]')?.textContent).toBe('₹ 1');
    for (const label of ['All Sales', 'Shop Staffs', 'Customers', 'Categories', 'All Products']) {
      expect(tileCount(label), label).toBe('0');
    }
    await waitFor(() => expect(bookFigure('Total Sales')).toBe('₹ 0'));
    // Compared as one object, so a failure shows the complete set of figures and not just the
    // first wrong one.
    expect({
      igst: bookFigure('Total Sales IGST'),
      cgst: bookFigure('Total Sales C+SGST'),
      baggage: bookFigure('Total Baggage Fee'),
      delivery: bookFigure('Total Delivery Fee'),
      profit: bookFigure('Total Sales Profit'),
      expenses: bookFigure('Total Expenses'),
      rent: bookFigure('Total Shop Rent'),
    }).toEqual({
      igst: '₹ 0',
      cgst: '₹ 0',
      baggage: '₹ 0',
      delivery: '₹ 0',
      profit: '₹ 0',
      expenses: '₹ 0',
      rent: '₹ 0',
    });
    // Cashier is set apart because it already counts 1 in a new shop. The remaining eleven tiles
    // must stand at 0.
    const others = [...document.querySelectorAll('[data-payment-tile]')]
      .map((el) => [el.getAttribute('data-payment-tile'), el.querySelector('[data-count]')?.textContent])
      .filter(([label]) => label !== 'Cashier');
    expect(others).toHaveLength(11);
    expect(others.every(([, count]) => count === '0')).toBe(true);
    expect(document.querySelectorAll('[data-unsettled]')).toHaveLength(0);
    expect(q('[data-count="total"]')?.textContent).toBe('0');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('live figures', () => {
  it('follow a newer entry, a payment and a settlement while the counters keep their first reading', async () => {
    await newShop(222222);
    // The parts add up to the total, 5 + 2 + 1 = 8, and differ from one another, so a count shown
    // under the wrong label would be noticed.
    await t.server.store.set('shops/222222/expenses/salesbook', {
      totalpaid: 5,
      totaldue: 2,
      totalfalse: 1,
      totalsales: 8,
    });
    show(dashboardOf(context(222222)));
    await waitFor(() => expect(tileCount('All Sales')).toBe('8'));
    expect(q('[data-count="total"]')?.textContent).toBe('8');
    expect(
      ['Payment Paid Sales', 'Payment Due Sales', 'False/ Scam Sales'].map(
        (l) => q(`[data-count="${l}"]`)?.textContent,
      ),
    ).toEqual(['5', '2', '1']);
    // Fixes the starting value before the newer entry is written, so the change to 1235 can only
    // come from that entry.
    await waitFor(() => expect(q('[data-figure="cashier"]')?.textContent).toBe('₹ 1'));

    const later = Date.now();
    await t.server.store.set('shops/222222/cashier/NEW1', entry(1234.5, later));
    // Halves are rounded away from zero. 1234.5 becomes 1235 here, and -2.5 becomes -3 below,
    // where Math.round alone would give -2.
    await waitFor(() => expect(q('[data-figure="cashier"]')?.textContent).toBe('₹ 1235'));
    await t.server.store.set('shops/222222/allproductsalesbook/NEW2', entry(-2.5, later));
    await waitFor(() => expect(bookFigure('Total Sales')).toBe('₹ -3'));
    // An older entry written now does not displace the newest.
    await t.server.store.set('shops/222222/cashier/OLD', entry(5, T0 - 1000));
    expect(q('[data-figure="cashier"]')?.textContent).toBe('₹ 1235');
    // The fee and expense cards follow the fee and expense totals, not a book of entries.
    await t.server.store.set('shops/222222/baggagerecords/B1', entry(-40.49, later));
    // The baggage entry just written holds -40.49, which no fee card may show. The totals decide
    // instead: 12.5 is shown as 13 and 40 as 40.
    await t.server.store.update('shops/222222/expenses/deliverybaggagebook', {
      baggagetotal: 12.5,
      deliverytotal: 40,
    });
    await waitFor(() => expect(bookFigure('Total Delivery Fee')).toBe('₹ 40'));
    // Needs no wait of its own, because both totals were written in the same update and the
    // delivery figure has already arrived.
    expect(bookFigure('Total Baggage Fee')).toBe('₹ 13');
    await t.server.store.update('shops/222222/expenses/expensebook', {
      food: 15.25,
      transport: 10,
      workerpayment: 0.3,
    });
    // The sum is rounded once, at the end: 15.25 + 10 + 0.3 = 25.55 gives 26. Rounding each part
    // first would give 15 + 10 + 0 = 25.
    await waitFor(() => expect(bookFigure('Total Expenses')).toBe('₹ 26'));

    // Count and mark are separate fields of one document, so a tile can keep its count after its
    // mark is cleared.
    await t.server.store.update('shops/222222/expenses/paymentbook', { upi: 1, upibulb: 1 });
    await waitFor(() => expect(hasMark('UPI')).toBe(true));
    expect(paymentCount('UPI')).toBe('1');
    expect(document.querySelectorAll('[data-unsettled]')).toHaveLength(1);
    // One update clears the UPI mark and sets a value for the cashier. Once the UPI mark has gone
    // the update is known to have arrived, and only then does a missing cashier mark prove
    // anything.
    await t.server.store.update('shops/222222/expenses/paymentbook', { upibulb: 0, cashierbulb: 5 });
    await waitFor(() => expect(hasMark('UPI')).toBe(false));
    expect(hasMark('Cashier')).toBe(false);

    await t.server.store.update('shops/222222/expenses/salesbook', { totalpaid: 50 });
    // Nothing on the page is expected to change, so there is no event to wait for. The pause gives
    // a wrongly live counter time to show itself.
    await new Promise((r) => setTimeout(r, 100));
    expect(tileCount('All Sales')).toBe('8');
  });
});

describe('counters that fail', () => {
  it('say so, from the failed document on, and keep the counts read before it', async () => {
    // Leaves out the one document whose path ends in customerbook and writes the rest of the tree.
    await newShop(333333, (path) => !path.endsWith('expenses/customerbook'));
    // A count of 12 can only come from a real read, whereas a 0 might be mistaken for a default.
    await t.server.store.set('shops/333333/expenses/productbook', { totalproducts: 12 });
    show(dashboardOf(context(333333)));
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toContain('customerbook does not exist'),
    );
    // The order of reading shows here. Sales and products were read before the missing customer
    // book and keep their counts; customers, categories and staffs come from it onwards and show
    // "--".
    expect(['All Sales', 'All Products', 'Customers', 'Categories', 'Shop Staffs'].map(tileCount)).toEqual([
      '0',
      '12',
      '--',
      '--',
      '--',
    ]);
    // The ledger count does not hang on the failed chain and still arrives.
    await waitFor(() => expect(tileCount('Ledger Book')).toBe('1'));
  });

  it('say so when the dashboard cannot read its books at all', async () => {
    await newShop(444444);
    // Removed after the shop is complete, so the missing payment book is the only thing wrong with
    // it.
    await t.server.store.delete('shops/444444/expenses/paymentbook');
    show(dashboardOf(context(444444)));
    await waitFor(() => expect(screen.getByText('This shop has no payment book.')).toBeTruthy());
  });
});

describe('taps', () => {
  it('gates the categories on the level and names it in the refusal', async () => {
    await newShop(555555);
    // Level 2 is the highest level that must still be refused, as the next test opens the same
    // tile at level 3.
    show(dashboardOf(context(555555, { level: 2 })));
    fireEvent.click(q('[data-tile="Categories"] button')!);
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toBe(
      'Sorry! You dont have Level-3 rights to Update Stock as you have only Level-2 rights. Please contact admin if you want to update product stock.',
    );
    // The refusal must replace the navigation, not merely appear above a page that opened anyway.
    expect(shownPlaceholder()).toBeNull();
  });

  it('opens the categories at level 3, the record books and the payment books with their values', async () => {
    await newShop(666666);
    show(dashboardOf(context(666666, { level: 3 })));
    fireEvent.click(q('[data-tile="Categories"] button')!);
    // An exact match, so the categories screen receives these values and no others. The level is
    // the context's 3, not the default 4.
    expect(shownPlaceholder()).toEqual({
      screen: 'StoreCategory',
      shopid: 666666,
      shopname: 'Ganesh stores',
      operatorusername: 'admin',
      level: 3,
      minstock: 10,
    });
    // Returns to the dashboard, which was kept beneath, so the next button can be tapped in the
    // same render.
    act(() => {
      rootStack.pop();
    });
    await waitFor(() => expect(bookFigure('Total Sales')).toBe('₹ 0'));
    fireEvent.click(screen.getByText('SALES BOOK >'));
    // Checks the three named values only. It is the route that tells this shared screen which book
    // to open.
    expect(shownPlaceholder()).toMatchObject({
      screen: 'StoreRecordMulti',
      pagename: 'SALES RECORD BOOK',
      pageroute: 'allproductsalesbook',
    });
    act(() => {
      rootStack.pop();
    });
    // The form in newShop sets isRented to false, and the rent button is expected to be there but
    // disabled.
    expect((screen.getByText('RENT RECORDS >').closest('button') as HTMLButtonElement).disabled).toBe(true);
    await waitFor(() => expect(paymentCount('Cards')).toBe('0'));
    fireEvent.click(q('[data-payment-tile="Cards"] button')!);
    // The tile's label is not what is handed on: "Cards" opens the page named "Credit/ Debit Card"
    // with its own route. No level is passed to this screen.
    expect(shownPlaceholder()).toEqual({
      screen: 'PAllMoney',
      shopid: 666666,
      shopname: 'Ganesh stores',
      operatorusername: 'admin',
      pagename: 'Credit/ Debit Card',
      pageroute: 'creditdebitcard',
    });
  });

  it('starts a sale through the sale-type dialog with the dashboard context, and the dialog is gone', async () => {
    await newShop(777777);
    show(dashboardOf(context(777777)));
    fireEvent.click(screen.getByText('NEW SALE'));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Select Sales Billing type');
    // The choice decides the screen: this button leads to StoreNonGstNewSale.
    fireEvent.click(screen.getByText('NON-GST BILL'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The photo and the level are taken out because the sale screen does not receive them. The
    // other context values must arrive unchanged, so a field lost on the way through the dialog
    // fails the comparison.
    const { adminphotourl: _a, level: _l, ...handed } = context(777777);
    expect(shownPlaceholder()).toEqual({ screen: 'StoreNonGstNewSale', ...handed });
  });
});
