// @vitest-environment happy-dom
/**
 * Quick mode against the real server: the shop count decides between the empty state and the
 * tiles; the picker follows the shops live; a pick opens the tile's function over the whole home.
 */

import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RootNavigator, rootStack } from '../../nav';
import { DialogHost } from '../../nav/dialogHost';
import { type DashboardTestServer, dashboardTestServer } from '../../../testsupport/client/dashboard.testkit';
import { pageroute, SearchDashboard } from './SearchDashboard';

// The dashboards' routed screens show as the values handed over, so each hand-over can be read.
vi.mock('./routeScreen', async () => ({
  routeScreen: (await import('./handedValues.testkit')).handedValuesPage,
}));

/**
 * One server serves all the tests here; it is set before the first test, and the helpers below
 * read it only when they are called.
 */
let t: DashboardTestServer;

beforeAll(async () => {
  t = await dashboardTestServer();
  await t.signInAdmin();
});
afterAll(async () => {
  // The optional call covers a server that never started, so the teardown does not add a second
  // error to the first.
  await t?.close();
});
// The shops outlive a test because the server is shared. They are deleted one by one before each
// test, since the first test needs a count of zero and the picker test expects exactly two shops.
beforeEach(async () => {
  for (const d of await t.server.store.query({ collection: 'shops', filters: [] })) {
    await t.server.store.delete(`shops/${d.id}`);
  }
});
// The root stack is shared by the tests as well, so pages left on it would appear in the next one.
// The rendered tree is unmounted first, then the stack is popped until it has nothing more to
// give.
afterEach(() => {
  cleanup();
  act(() => {
    while (rootStack.pop()) {}
  });
});

/**
 * Puts the dashboard on the root stack before rendering, so the navigator starts with it as the
 * home page. The dialog host is rendered beside it, as the picker, the refusal and the sale type
 * dialog show there and not inside the dashboard.
 */
function show(level = 4) {
  act(() => {
    rootStack.replace(<SearchDashboard operatorusername="admin" level={level} />);
  });
  render(
    <>
      <RootNavigator />
      <DialogHost />
    </>,
  );
}

/**
 * Writes the shop straight to the server's store. It fills in PAN, state and jurisdiction too, so
 * a test can prove that a hand-over leaves them out and that they were not simply absent.
 */
const shop = (shopid: number, shopname: string) =>
  t.server.store.set(`shops/${shopid}`, {
    shopid,
    shopname,
    shopaddress: `${shopname} road`,
    shopgstno: `GST${shopid}`,
    shopemail: 'e@x.in',
    shopmobile: '9000000000',
    shoppan: 'PANPAN1234P',
    state: 'Kerala,  Code: 32',
    jurdname: 'Kochi',
  });
const tile = (label: string) => screen.getByText(label, { exact: true });
const picker = () => screen.findByRole('dialog', { name: 'Select a shop' });
/** The placeholder page shown on top, with its values. */
const shownTarget = () => {
  // The last marked element in document order is taken as the top page, because the home stays in
  // the document underneath.
  const el = [...document.querySelectorAll('[data-screen]')].at(-1);
  if (!el) return null;
  // Each value is parsed from JSON, so types survive the trip through the page: a shop id compares
  // as the number 345678, not as text.
  return {
    screen: el.getAttribute('data-screen'),
    ...Object.fromEntries(
      [...el.querySelectorAll('[data-value]')].map((r) => [
        r.getAttribute('data-value'),
        JSON.parse(r.querySelector('dd')!.textContent!),
      ]),
    ),
  };
};

describe('quick mode', () => {
  it('shows its empty state when there is no shop', async () => {
    show();
    await screen.findByText('No Staffs added yet');
    expect(screen.queryByText('Ledger Book')).toBeNull();
  });

  it('lists the shops live in shop-number order and opens the picked shop’s ledger over the home', async () => {
    // The higher shop number is stored first, so the order expected below cannot come from the
    // order of insertion.
    await shop(345678, 'Zeta stores');
    await shop(123456, 'Alpha stores');
    show();
    fireEvent.click(await screen.findByText('Ledger Book'));
    const dialog = await picker();
    await waitFor(() => expect(within(dialog).getAllByRole('button')).toHaveLength(2));
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Alpha stores', 'Zeta stores']);
    // Added while the picker is open. 234567 lies between the other two numbers, so the new shop
    // has to appear in the middle without the dialog being opened again.
    await shop(234567, 'Middle stores');
    await waitFor(() =>
      expect(
        within(dialog)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['Alpha stores', 'Middle stores', 'Zeta stores']),
    );
    fireEvent.click(within(dialog).getByText('Zeta stores'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(shownTarget()).toEqual({
      screen: 'LedgerBook',
      shopid: 345678,
      shopname: 'Zeta stores',
      level: 4,
      operatorusername: 'admin',
    });
    // Two pages mean the ledger was pushed on top of the home and did not replace it.
    expect(rootStack.entries.filter((e) => e.kind === 'page')).toHaveLength(2);
  });

  it('starts a sale for the picked shop without PAN, state, jurisdiction or operator name', async () => {
    await shop(123456, 'Alpha stores');
    show();
    fireEvent.click(await screen.findByText('New Sale Entry'));
    fireEvent.click(await within(await picker()).findByText('Alpha stores'));
    // For this tile the picked shop leads to a second dialog, and a screen opens only after the
    // billing type is chosen.
    const dialog = await screen.findByRole('dialog', { name: 'Select Sales Billing type' });
    fireEvent.click(within(dialog).getByText('NON-GST BILL'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // toEqual compares the whole set of values, so an extra PAN, state or jurisdiction would fail
    // the test, just as a missing field would.
    expect(shownTarget()).toEqual({
      screen: 'StoreNonGstNewSale',
      shopid: 123456,
      shopname: 'Alpha stores',
      shopaddress: 'Alpha stores road',
      shopgst: 'GST123456',
      shopemail: 'e@x.in',
      shopmobile: '9000000000',
      operatorusername: 'admin',
    });
  });

  it('refuses below a tile’s bound without opening the picker', async () => {
    await shop(123456, 'Alpha stores');
    show(1);
    // Level 1 is below this tile's bound, so the tap must end in the refusal, whose text names
    // both the current level and the one needed.
    fireEvent.click(await screen.findByText('Cashier Transactions'));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toBe(
      'Sorry! You dont have the permissions to Cashier as you have level-1 rights. Please contact admin if you want to level-2 rights ',
    );
    // The same level is enough for this tile. The picker is looked up by its name, so the refusal
    // dialog cannot be mistaken for it.
    fireEvent.click(tile('Update Stock'));
    expect(await picker()).toBeTruthy();
  });

  it('shows nothing for a function number outside 1 to 10', async () => {
    await shop(123456, 'Alpha stores');
    show();
    await screen.findByText('Ledger Book');
    // 0 and 11 lie directly outside the valid range on either side. pageroute is called directly
    // because no tile leads to these numbers.
    await act(async () => {
      await pageroute(0, { level: 4 });
      await pageroute(11, { level: 4 });
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
