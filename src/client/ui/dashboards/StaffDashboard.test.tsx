// @vitest-environment happy-dom
/**
 * The staff dashboard against the real server, signed in as the staff member: the account state
 * and the linked shops follow the database live; each card's tiles gate on its own level.
 */

import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../../shared/timestamp';
import { RootNavigator, rootStack } from '../../nav';
import { DialogHost } from '../../nav/dialogHost';
import { type DashboardTestServer, dashboardTestServer } from '../../../testsupport/client/dashboard.testkit';
import { StaffDashBoard } from './StaffDashboard';

// The dashboards' routed screens show as the values handed over, so each hand-over can be read.
vi.mock('./routeScreen', async () => ({
  routeScreen: (await import('./handedValues.testkit')).handedValuesPage,
}));

/**
 * Assigned once in beforeAll and shared by the tests below. It stays undefined if the setup throws
 * first, which is why the closing hook reads it with an optional call.
 */
let t: DashboardTestServer;

// The shop dashboard's code is loaded before the tests run, because one test taps the button and
// looks for the dashboard at once, without waiting for a lazy import.
beforeAll(async () => {
  // The shop dashboard's code is there, as after its preload.
  await (await import('../openScreen')).preloadScreen('StoreDashboard');
  t = await dashboardTestServer();
  for (const [id, name] of [
    [111111, 'Alpha stores'],
    [222222, 'Beta stores'],
  ] as const) {
    // The fields are derived from the id and name so a hand-over can be traced to its shop: 222222
    // gives the address "Beta stores road" and the tax number "GST222222", which the sale test
    // expects back.
    await t.server.store.set(`shops/${id}`, {
      shopid: id,
      shopname: name,
      shopaddress: `${name} road`,
      shopgstno: `GST${id}`,
      shopemail: 'e@x.in',
      shopmobile: '9000000000',
      shoppan: 'PANPAN1234P',
      state: 'Kerala,  Code: 32',
      jurdname: 'Kochi',
    });
  }
});
afterAll(async () => {
  await t?.close();
});
// The page is unmounted before the navigation stack is emptied. The stack is module state that
// outlives a render, so pages left on it would show up in the next test.
afterEach(() => {
  cleanup();
  act(() => {
    while (rootStack.pop()) {}
  });
});

const SIGNUP_NOTE =
  'Account created & Waiting for admin approval. Please upload a photo in your profile and wait for some time.';

/**
 * Seeds the account with its links (shop id to level), then signs in as that user. The session
 * must exist before the page is shown, since the dashboard asks who is signed in when it mounts.
 */
async function staff(username: string, approved: boolean, levels: Record<string, number> = {}) {
  await t.server.seedStaff({
    username,
    password: `${username}-pass`,
    approved,
    levels,
    fullname: 'Ravi Kumar',
  });
  // Written over the seeded account so the note and the creation time are known values. The odd
  // seven seconds are what the "Staff Since" check recognises.
  await t.server.store.update(`staffs/${username}`, {
    urgentmessage: SIGNUP_NOTE,
    accountcreationtime: Timestamp.fromMillis(Date.UTC(2025, 0, 6, 9, 5, 7)),
  });
  await t.signInStaff(username, `${username}-pass`);
}

/**
 * Puts the page on the navigation stack first, then renders the navigator with the dialog host
 * beside it, so both pushed screens and dialogs can be found in the document.
 */
function show(staffusername: string) {
  act(() => {
    rootStack.replace(<StaffDashBoard staffusername={staffusername} />);
  });
  render(
    <>
      <RootNavigator />
      <DialogHost />
    </>,
  );
}

/**
 * Returns null until the link has arrived, and within() throws on null, so tests wait for the card
 * before they look inside it.
 */
const card = (shopid: number) =>
  document.querySelector(`[data-linked-shop="${shopid}"]`) as HTMLElement | null;
/**
 * Reads the last routed screen in the document as a plain object. The values are parsed from JSON,
 * so a shop id compares as the number 222222 and not as text. Null means that no routed screen is
 * open.
 */
const shownTarget = () => {
  const el = [...document.querySelectorAll('[data-screen]')].at(-1);
  if (!el) return null;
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

describe('staff dashboard', () => {
  it('shows a new account as pending with its note and no shops, for the session’s user', async () => {
    await staff('asha', false);
    // The prop names another user on purpose. The page must still show "asha", because the user
    // name is taken from the session.
    show('someone-else');
    await screen.findByText('ADMIN APPROVAL PENDING', { exact: false });
    expect(screen.getByText(SIGNUP_NOTE)).toBeTruthy();
    // The default normalizer collapses runs of spaces, so the two spaces after the colon would
    // never match without this identity function.
    expect(screen.getByText('Username:  asha', { normalizer: (x) => x })).toBeTruthy();
    // Day, hour and minute depend on the time zone of the machine, so they are matched loosely.
    // Whole-minute zone offsets leave the seconds alone, hence the fixed 07.
    expect(screen.getByText('Staff Since', { exact: false }).textContent).toMatch(
      /^ {2}Staff Since \w{3}, Jan \d{1,2}, 2025 \d{1,2}:\d{2}:07 [AP]M {2}$/,
    );
    await screen.findByText('No shops is assigned to you yet. Please wait until admin assign you a shop.');
    expect(screen.queryByText('ACCOUNT APPROVED', { exact: false })).toBeNull();
  });

  it('follows an approval, a new link and a level change live', async () => {
    await staff('ravi', false, { 111111: 1 });
    show('ravi');
    // A pending account already sees its linked shop and level. Only the tiles are held back, as
    // the next check shows.
    await waitFor(() => expect(card(111111)?.textContent).toContain('LEVEL-1  Rights'));
    expect(within(card(111111)!).queryByText('Update Stock')).toBeNull();

    await t.server.store.update('staffs/ravi', { accountapproved: true, isBlocked: false });
    await screen.findByText('ACCOUNT APPROVED', { exact: false });
    expect(screen.queryByText(SIGNUP_NOTE)).toBeNull();
    // Approval brings the tiles at level 1, but the dashboard button needs level 3 and must stay
    // away.
    await waitFor(() => expect(within(card(111111)!).getByText('Update Stock')).toBeTruthy());
    expect(within(card(111111)!).queryByText('Open Shop Dashboard')).toBeNull();

    await t.server.store.set('staffs/ravi/linkedshops/222222', {
      shopid: 222222,
      shopname: 'Beta stores',
      level: 3,
    });
    await waitFor(() => expect(card(222222)).not.toBeNull());
    await within(card(222222)!).findByText('Open Shop Dashboard');

    // Each card gates on its own level.
    fireEvent.click(within(card(111111)!).getByText('Sales Report'));
    expect((await screen.findByRole('dialog')).textContent).toBe(
      'Sorry! You cannot view Sales Books since you have only Level-1 rights. Please contact admin if you want to view sales book.',
    );
    // Takes the refusal away before the same tile is tapped on the other card.
    act(() => {
      rootStack.pop();
    });
    fireEvent.click(within(card(222222)!).getByText('Sales Report'));
    // An exact comparison: a value missing from the hand-over or one too many fails here. Level 3
    // and shop 222222 come from the tapped card, not from the first one.
    expect(shownTarget()).toEqual({
      screen: 'StoreRecordMulti',
      pagename: 'SALES RECORD BOOK',
      pageroute: 'allproductsalesbook',
      shopid: 222222,
      shopname: 'Beta stores',
      level: 3,
      operatorusername: 'ravi',
    });
    act(() => {
      rootStack.pop();
    });

    // The two links move across the level-3 boundary in opposite directions: 1 to 3 brings the
    // button, 3 to 2 removes it.
    await t.server.store.update('staffs/ravi/linkedshops/111111', { level: 3 });
    await within(card(111111)!).findByText('Open Shop Dashboard');
    await t.server.store.update('staffs/ravi/linkedshops/222222', { level: 2 });
    await waitFor(() => expect(within(card(222222)!).queryByText('Open Shop Dashboard')).toBeNull());
    expect(card(222222)!.textContent).toContain('LEVEL-2  Rights');
  });

  it('opens the level-3 shop’s dashboard with the staff member as operator', async () => {
    await staff('meena', true, { 111111: 3 });
    show('meena');
    fireEvent.click(await screen.findByText('Open Shop Dashboard'));
    // Covered pages stay in the document with display none, so the dashboard is looked for in the
    // last visible layer only.
    const layers = [...document.querySelectorAll('[data-page-layer]')] as HTMLElement[];
    const top = layers.filter((l) => l.style.display !== 'none').at(-1)!;
    expect(within(top).getByText('Dashboard')).toBeTruthy();
    expect(within(top).getByText('Alpha stores')).toBeTruthy();
  });

  it('starts a sale in the card’s shop with the staff user name as both operator values', async () => {
    await staff('kiran', true, { 222222: 1 });
    show('kiran');
    await waitFor(() => expect(card(222222)).not.toBeNull());
    fireEvent.click(await within(card(222222)!).findByText('New Sale Entry'));
    const dialog = await screen.findByRole('dialog', { name: 'Select Sales Billing type' });
    fireEvent.click(within(dialog).getByText('GST BILL'));
    // The dialog has to be gone before the target is read, as the sale screen opens through it.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(shownTarget()).toEqual({
      screen: 'StoreNewSale',
      shopid: 222222,
      shopname: 'Beta stores',
      shopaddress: 'Beta stores road',
      shopgst: 'GST222222',
      shopemail: 'e@x.in',
      shopmobile: '9000000000',
      operatorusername: 'kiran',
      operatorname: 'kiran',
    });
  });

  it('shows a block at once, with its reason, and takes the tiles away', async () => {
    await staff('dev', true, { 111111: 3 });
    show('dev');
    await waitFor(() => expect(card(111111)).not.toBeNull());
    // Seeing the button first makes its later absence a real change and not a page that is still
    // loading.
    await within(card(111111)!).findByText('Open Shop Dashboard');
    await t.server.store.update('staffs/dev', {
      isBlocked: true,
      accountapproved: false,
      urgentmessage: 'Blocked for a missing cash count.',
    });
    await screen.findByText('ACCOUNT BLOCKED', { exact: false });
    expect(screen.getByText('Blocked for a missing cash count.')).toBeTruthy();
    await waitFor(() => expect(within(card(111111)!).queryByText('Update Stock')).toBeNull());
    expect(within(card(111111)!).queryByText('Open Shop Dashboard')).toBeNull();
  });

  it('says so when the account is gone, instead of spinning', async () => {
    await staff('gone', true);
    // Deleted after the sign-in, so the browser still carries a session for an account that no
    // longer exists. The expected text belongs to the session check, which then finds no staff
    // member.
    await t.server.store.delete('staffs/gone');
    show('gone');
    await screen.findByText('You are not signed in as a staff member. Please sign in again.');
  });
});
