// @vitest-environment happy-dom
/**
 * The record book and the customer book against the real server, where the browser road does not
 * go: an empty customer book, a customer whose details were never saved, a book range without
 * entries, and the speed dial's dialogs.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildShopTree, type NewShopForm } from '../../../shared/shopTree';
import { Timestamp } from '../../../shared/timestamp';
import { RootNavigator, rootStack } from '../../nav';
import { DialogHost } from '../../nav/dialogHost';
import { type DashboardTestServer, dashboardTestServer } from '../../../testsupport/client/dashboard.testkit';
import { NO_CUSTOMERS, StoreCustomers } from '../customers/StoreCustomer';
import { StoreCustomerDetails } from '../customers/Storecustomerdetail';
import { StoreRecordMulti } from './StoreRecordMulti';
import { ShopProvider, shopContext } from '../shopContext';

/**
 * Mounts client pages over a real test server and checks what they show in the states listed
 * above. One server, signed in as admin and holding one shop, serves the whole run, and each test
 * puts its page on the shared `rootStack` through `show` and waits for the server's answer to
 * reach the document. The stack is emptied after each test but the store is not, so a record
 * written by one test is still there for the next. The empty customer book therefore has to be
 * checked before a customer is written.
 */
const SHOP = 420001;
let t: DashboardTestServer;

beforeAll(async () => {
  t = await dashboardTestServer();
  await t.signInAdmin();
  // Only these four fields are filled in, which is why the object is cast to the form type below.
  const form = { shopid: SHOP, shopname: 'Ganesh stores', state: 'Karnataka,  Code: 29', isRented: false };
  // The tree is written straight to the server's store, one path after another. The record book
  // tests add no entries themselves, so they rest on this setup.
  for (const w of buildShopTree(form as NewShopForm, () => Timestamp.now()))
    await t.server.store.set(w.path, w.data);
});
afterAll(async () => {
  // `t` is still unset when the server failed to start, hence the optional call.
  await t?.close();
});
// The pages are unmounted first, so draining the stack redraws nothing. `rootStack` belongs to the
// module and would otherwise carry pages into the next test.
afterEach(() => {
  cleanup();
  act(() => {
    while (rootStack.pop()) {}
  });
});

function show(page: ReactNode) {
  act(() => {
    // The page goes on the stack before the navigator mounts, so the first render already has it.
    // `DialogHost` stands beside it for the dialogs that the speed dial tests look for.
    rootStack.replace(page);
  });
  render(
    <>
      <RootNavigator />
      <DialogHost />
    </>,
  );
}

const q = (sel: string) => document.querySelector(sel) as HTMLElement | null;

describe('the customer book', () => {
  it('of a shop without customers says how customers are added', async () => {
    show(
      <ShopProvider shop={shopContext({ shopid: SHOP, shopname: 'Ganesh stores' })}>
        <StoreCustomers />
      </ShopProvider>,
    );
    await waitFor(() => expect(q('[data-testid="list-empty"]')?.textContent).toBe(NO_CUSTOMERS));
    // Counted once, without waiting, because the empty notice above shows that loading has ended.
    expect(document.querySelectorAll('[data-customer]')).toHaveLength(0);
  });

  it('says so when a customer’s details were never saved, instead of waiting for ever', async () => {
    // Only the customer's entry in the list is written and no details with it, which is the state
    // under test.
    await t.server.store.set(`shops/${SHOP}/allcustomers/12345678`, {
      customerid: 12345678,
      customername: 'ANU',
      paidsales: 1,
      duesales: 0,
      isbillingsame: true,
    });
    show(
      <ShopProvider shop={shopContext({ shopid: SHOP })}>
        <StoreCustomerDetails custid={12345678} paid={1} due={0} isbillingsame />
      </ShopProvider>,
    );
    await waitFor(() =>
      expect(q('[data-testid="details-error"]')?.textContent).toContain(
        'The details of this customer were never saved.',
      ),
    );
    expect(document.querySelector('.MuiCircularProgress-root')).toBeNull();
  });
});

describe('a record book', () => {
  // One element serves several tests; it is only a description, so each render mounts a fresh book
  // with its own state.
  const book = (
    <ShopProvider shop={shopContext({ shopid: SHOP, shopname: 'Ganesh stores' })}>
      <StoreRecordMulti pagename="IGST RECORD BOOK" pageroute="igstrecords" />
    </ShopProvider>
  );

  it('lists the opening entry of a new shop', async () => {
    show(book);
    await waitFor(() =>
      expect(q('[data-entry="START"] [data-field="description"]')?.textContent).toBe(
        'Shop IGST Records started',
      ),
    );
    expect(q('[data-entry="START"] [data-field="operator"]')?.textContent).toBe('Operator: admin');
    expect(q('[data-entry="START"] [data-arrow="up"]')).not.toBeNull();
  });

  it.each([
    ['Print', 'Under Development', 'This functionality is under development and will be implemented soon.'],
    ['Share', 'Under Development', 'This functionality is under development and will be implemented soon.'],
    [
      'Reset Dates',
      'Date Range Reset',
      'Transaction Date range has been reset succesfully. It is now sorted by transaction time. ',
    ],
  ])('"%s" in the speed dial shows "%s"', async (action, title, message) => {
    show(book);
    fireEvent.click(screen.getByRole('button', { name: 'Speed Dial' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: action }));
    const dialog = await screen.findByRole('dialog');
    // `textContent` joins title and message with nothing between them, as in "Under
    // DevelopmentThis functionality…". The comparison is exact, so the trailing space of the reset
    // message counts, and any further text in the dialog would fail the test.
    expect(dialog.textContent).toBe(title + message);
  });

  it('says so when a route names no book', async () => {
    show(
      <ShopProvider shop={shopContext({ shopid: SHOP })}>
        <StoreRecordMulti pagename="X" pageroute="a/b" />
      </ShopProvider>,
    );
    await waitFor(() => expect(q('[data-testid="list-error"]')).not.toBeNull());
  });
});
