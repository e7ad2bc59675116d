// @vitest-environment happy-dom
/**
 * Staff administration against the real server: the Manage Staffs lists, approving and blocking,
 * the account screen's shop links and levels, and a shop's appointed staff, signed in as the admin
 * (and, at the end, as a level-3 staff member of the shop).
 */
import { request } from 'node:http';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../../shared/timestamp';
import { RootNavigator, rootStack } from '../../nav';
import { DialogHost } from '../../nav/dialogHost';
import { type DashboardTestServer, dashboardTestServer } from '../../../testsupport/client/dashboard.testkit';
import { LinkedStaffs } from './LinkedStaffs';
import { SProjects } from './SProjects';
import { LEVELS } from './staffAdmin.logic';
import { ShopProvider, shopContext } from '../shopContext';

const launched: string[] = [];
vi.mock('../../platform/launcher', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/launcher')>()),
  launchUrl: async (link: string) => {
    launched.push(link);
  },
}));

/** The document and command requests the screens send: path, db operation or command name. */
const sent: { path: string; what: unknown }[] = [];
vi.mock('../../db/transport', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../db/transport')>();
  return {
    ...real,
    requestJson: (...args: Parameters<typeof real.requestJson>) => {
      const body = args[2] as { op?: unknown; command?: unknown } | undefined;
      sent.push({ path: args[1], what: body?.command ?? body?.op });
      return real.requestJson(...args);
    },
  };
});
const writesSent = (from: number) =>
  sent
    .slice(from)
    .filter(
      (r) =>
        r.path === '/api/command' || !['get', 'query', 'aggregate', undefined].includes(r.what as string),
    )
    .map((r) => `${r.path} ${String(r.what)}`);

let t: DashboardTestServer;
const ALPHA = 111111;
const BETA = 222222;

beforeAll(async () => {
  t = await dashboardTestServer();
  await t.server.store.set(`shops/${ALPHA}`, { shopid: ALPHA, shopname: 'Alpha stores' });
  await t.server.store.set(`shops/${ALPHA}/expenses/staffbook`, {
    totalstaff: 0,
    waitingstaff: 0,
    blockedstaff: 0,
    approvedstaff: 0,
  });
  await t.server.store.set(`shops/${BETA}`, { shopid: BETA, shopname: 'Beta stores' });
  await t.signInAdmin();
});
afterAll(async () => {
  await t?.close();
});
afterEach(() => {
  cleanup();
  act(() => {
    while (rootStack.pop()) {}
  });
  vi.unstubAllGlobals();
});

/** A staff account created at the given minute of a fixed day. */
async function staff(
  username: string,
  minute: number,
  state: { approved?: boolean; blocked?: boolean } = {},
) {
  await t.server.seedStaff({
    username,
    password: `${username}-pass`,
    approved: state.approved ?? false,
    blocked: state.blocked ?? false,
    fullname: `${username[0].toUpperCase()}${username.slice(1)} Kumar`,
  });
  await t.server.store.update(`staffs/${username}`, {
    accountcreationtime: Timestamp.fromMillis(Date.UTC(2025, 0, 6, 9, minute)),
    staffmobile: minute === 0 ? '' : '98765432' + String(minute).padStart(2, '0'),
  });
}

function show(element: React.ReactNode) {
  act(() => {
    rootStack.replace(element);
  });
  render(
    <>
      <RootNavigator />
      <DialogHost />
    </>,
  );
}

/** Node's own HTTP (the page's fetch refuses other origins): a staff session's cookie, and its "who am I". */
function nodeHttp(method: string, path: string, body?: unknown, cookie?: string) {
  return new Promise<{ status: number; cookie?: string }>((resolve, reject) => {
    const headers: Record<string, string> = body ? { 'content-type': 'application/json' } : {};
    if (cookie) headers.cookie = cookie;
    const req = request(new URL(path, t.server.url), { method, headers }, (res) => {
      res.resume();
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, cookie: res.headers['set-cookie']?.[0]?.split(';')[0] }),
      );
    });
    req.on('error', reject);
    req.end(body ? JSON.stringify(body) : undefined);
  });
}
const nodeSignIn = async (username: string, password: string) =>
  (await nodeHttp('POST', '/api/auth/staff', { username, password })).cookie!;
const nodeMe = async (cookie: string) => (await nodeHttp('GET', '/api/auth/me', undefined, cookie)).status;

const keepSpaces = { normalizer: (x: string) => x };
const cards = () => [...document.querySelectorAll('[data-staff]')].map((c) => c.getAttribute('data-staff'));
const card = (u: string) => document.querySelector(`[data-staff="${u}"]`) as HTMLElement;
const chipOf = (u: string) => card(u).querySelector('[data-chip]')!.textContent;
const switchOf = (u: string) => within(card(u)).getByRole('switch') as HTMLInputElement;
const topDialog = () => screen.getAllByRole('dialog').at(-1)!;
const stored = async (path: string) => (await t.server.store.get(path))?.data;
async function tab(label: string) {
  fireEvent.click(screen.getByRole('tab', { name: label }));
  await screen.findByRole('tabpanel', { name: label });
}
async function okSuccess() {
  const ok = await screen.findByText('Task Successful');
  fireEvent.click(within(ok.closest('[role="dialog"]') as HTMLElement).getByText('OK'));
  await waitFor(() => expect(screen.queryByText('Task Successful')).toBeNull());
}

describe('Manage Staffs', () => {
  it('lists every account by user name and each state newest first, with its chip and controls', async () => {
    await staff('asha', 1);
    await staff('ravi', 5);
    await staff('meena', 3, { approved: true });
    await staff('zed', 4, { blocked: true });
    show(<SProjects />);
    await waitFor(() => expect(cards()).toEqual(['asha', 'meena', 'ravi', 'zed']));
    expect([chipOf('asha'), chipOf('meena'), chipOf('zed')]).toEqual([
      ' WAITING FOR APPROVAL ',
      '  APPROVED ',
      '  BLOCKED ',
    ]);
    expect([switchOf('asha').checked, switchOf('meena').checked, switchOf('zed').checked]).toEqual([
      false,
      true,
      false,
    ]);
    expect(within(card('asha')).queryByRole('button', { name: 'Block' })).not.toBeNull();
    expect(within(card('zed')).queryByRole('button', { name: 'Block' })).toBeNull();

    await tab('PENDING');
    await waitFor(() => expect(cards()).toEqual(['ravi', 'asha']));
    await tab('APPROVED');
    await waitFor(() => expect(cards()).toEqual(['meena']));
    await tab('BLOCKED');
    await waitFor(() => expect(cards()).toEqual(['zed']));

    // The call and mail links carry the stored values unchanged.
    fireEvent.click(within(card('zed')).getByRole('button', { name: 'Call' }));
    fireEvent.click(within(card('zed')).getByRole('button', { name: 'Mail' }));
    await waitFor(() => expect(launched).toEqual(['tel:9876543204', 'mailto:zed@example.com']));
  });

  it('approves from the switch only after "Yes", and the account moves to the approved tab', async () => {
    await staff('kiran', 10);
    show(<SProjects />);
    await tab('PENDING');
    await waitFor(() => expect(cards()).toContain('kiran'));

    fireEvent.click(switchOf('kiran'));
    expect(within(topDialog()).getByText('Approve New Account?')).toBeTruthy();
    expect(topDialog().textContent).toContain(
      'Are you sure you want to approve this account:\n\nFull name: Kiran Kumar\nUsername: kiran',
    );
    fireEvent.click(within(topDialog()).getByText('No'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(switchOf('kiran').checked).toBe(false);
    expect((await stored('staffs/kiran'))?.accountapproved).toBe(false);

    fireEvent.click(switchOf('kiran'));
    fireEvent.click(within(topDialog()).getByText('Yes. Approve account!'));
    await okSuccess();
    expect(await stored('staffs/kiran')).toMatchObject({ accountapproved: true, isBlocked: false });
    await waitFor(() => expect(cards()).not.toContain('kiran'));
    await tab('APPROVED');
    await waitFor(() => expect(cards()).toContain('kiran'));
  });

  it('blocks only with a reason, stores it as typed and ends the account’s sessions', async () => {
    await staff('dev', 11, { approved: true });
    const cookie = await nodeSignIn('dev', 'dev-pass');
    expect(await nodeMe(cookie)).toBe(200);
    show(<SProjects />);
    await waitFor(() => expect(cards()).toContain('dev'));

    fireEvent.click(within(card('dev')).getByRole('button', { name: 'Block' }));
    const reason = within(topDialog()).getByLabelText('Reason for Blocking') as HTMLTextAreaElement;
    expect(within(topDialog()).getByText('Mention the Reason')).toBeTruthy();
    fireEvent.change(reason, { target: { value: ' ab ' } });
    fireEvent.click(within(topDialog()).getByText('Yes. Block account!'));
    expect(within(topDialog()).getByText('Mention reason')).toBeTruthy();
    act(() => {
      rootStack.pop(); // a tap outside closes it
    });
    expect(within(topDialog()).getByText('Block Staff Account?')).toBeTruthy();
    expect(reason.value).toBe(' ab ');
    expect((await stored('staffs/dev'))?.isBlocked).toBe(false);

    fireEvent.change(reason, { target: { value: ' Update KYC ' } });
    expect(within(topDialog()).queryByText('Mention the Reason')).toBeNull();
    fireEvent.click(within(topDialog()).getByText('Yes. Block account!'));
    await okSuccess();
    expect(await stored('staffs/dev')).toMatchObject({
      isBlocked: true,
      accountapproved: false,
      urgentmessage: ' Update KYC ',
    });
    expect(await nodeMe(cookie)).toBe(401);
    await waitFor(() => expect(chipOf('dev')).toBe('  BLOCKED '));

    // Approving lifts the block and leaves the reason in place.
    fireEvent.click(switchOf('dev'));
    fireEvent.click(within(topDialog()).getByText('Yes. Approve account!'));
    await okSuccess();
    expect(await stored('staffs/dev')).toMatchObject({
      isBlocked: false,
      accountapproved: true,
      urgentmessage: ' Update KYC ',
    });
  });

  it('closes the loading dialog and says so when the account is gone by the time it is approved', async () => {
    await staff('gone', 12);
    show(<SProjects />);
    await waitFor(() => expect(cards()).toContain('gone'));
    await t.server.store.delete('staffs/gone');
    fireEvent.click(switchOf('gone'));
    fireEvent.click(within(topDialog()).getByText('Yes. Approve account!'));
    const failed = await screen.findByText('Task Unsuccessful');
    expect(failed.closest('[role="dialog"]')!.textContent).toContain('The account was not approved:');
    expect(screen.queryByText('Please Wait ...')).toBeNull();
    expect(await stored('staffs/gone')).toBeUndefined();
  });
});

describe('the account screen', () => {
  async function openAccount(u: string) {
    show(<SProjects />);
    await waitFor(() => expect(cards()).toContain(u));
    fireEvent.click(within(card(u)).getByRole('button', { name: 'Open account' }));
    await screen.findByText('ACCOUNT OVERVIEW');
  }
  const shopCard = (shopid: number) =>
    document.querySelector(`[data-linked-shop="${shopid}"]`) as HTMLElement;
  async function assign(shopname: string) {
    fireEvent.click(screen.getByText('+ Assign New Shop'));
    fireEvent.click(await within(topDialog()).findByText(shopname));
    return topDialog();
  }
  const history = async (shopid: number) =>
    (await t.server.store.query({ collection: `shops/${shopid}/recordhistory`, filters: [] })).map(
      (d) => d.data.recorddata,
    );

  it('links the account to a shop once, with its counter, history entry and mirror', async () => {
    await staff('lata', 20);
    await openAccount('lata');
    expect(screen.getByText('Username:  lata', keepSpaces)).toBeTruthy();
    expect(document.querySelector('[data-staff-since]')!.textContent).toMatch(
      /^ {2}Staff Since \w{3}, Jan 6, 2025 \d{1,2}:20:00 [AP]M {2}$/,
    );
    await screen.findByText(/No Shops is assigned to this Staff yet\./);

    const confirm = await assign('Alpha stores');
    expect(confirm.textContent).toContain('Add Lata Kumar as a Staff in Alpha stores Shop?');
    fireEvent.click(within(confirm).getByText('No'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await stored(`staffs/lata/linkedshops/${ALPHA}`)).toBeUndefined();

    const before = sent.length;
    fireEvent.click(within(await assign('Alpha stores')).getByText('Yes'));
    await screen.findByText(
      'Lata Kumar is added as new Staff in Alpha stores. Assign important powers after this screen.',
    );
    // One command writes the whole link; the screen writes no document itself.
    expect(writesSent(before)).toEqual(['/api/command stafflink']);
    await okSuccess();
    const link = await stored(`staffs/lata/linkedshops/${ALPHA}`);
    expect(link).toMatchObject({
      shopid: ALPHA,
      shopname: 'Alpha stores',
      level: 1,
      salarysofar: 0,
      totalsales: 0,
      message: 'Welcome Lata Kumar. Now you can Manage Sales and Stock of Alpha stores Shop.',
    });
    expect(link?.time).toBeInstanceOf(Timestamp);
    expect(await stored(`shops/${ALPHA}/linkedstaffs/lata`)).toMatchObject({ username: 'lata' });
    expect((await stored(`shops/${ALPHA}/expenses/staffbook`))?.totalstaff).toBe(1);
    expect(await history(ALPHA)).toContain('Lata Kumar is added as staff of Alpha stores shop.');
    await waitFor(() => expect(shopCard(ALPHA)).not.toBeNull());
    expect(
      (within(shopCard(ALPHA)).getByRole('radio', { name: 'Level-1 Rights' }) as HTMLInputElement).checked,
    ).toBe(true);
    expect(shopCard(ALPHA).textContent).toContain('₹ 0');

    // The same shop again: refused, and nothing changes.
    fireEvent.click(within(await assign('Alpha stores')).getByText('Yes'));
    const refusal = await screen.findByText('Shop Already Assigned!');
    expect(refusal.closest('[role="dialog"]')!.textContent).toContain(
      'Sorry, Lata Kumar is already added as a Staff in Alpha stores Shop. Please add some other staff.',
    );
    expect((await stored(`shops/${ALPHA}/expenses/staffbook`))?.totalstaff).toBe(1);

    // A shop without its staff book gets one holding the count alone.
    act(() => {
      rootStack.pop();
    });
    fireEvent.click(within(await assign('Beta stores')).getByText('Yes'));
    await okSuccess();
    expect(await stored(`shops/${BETA}/expenses/staffbook`)).toEqual({ totalstaff: 1 });
  });

  it('changes the level in one shop after "Yes" and logs who did it', async () => {
    await staff('nila', 21);
    await t.server.store.set(`staffs/nila/linkedshops/${ALPHA}`, {
      shopid: ALPHA,
      shopname: 'Alpha stores',
      level: 1,
    });
    await t.server.store.set(`staffs/nila/linkedshops/${BETA}`, {
      shopid: BETA,
      shopname: 'Beta stores',
      level: 2,
    });
    await openAccount('nila');
    await waitFor(() => expect(shopCard(ALPHA)).not.toBeNull());
    const radio = (shopid: number, label: string) =>
      within(shopCard(shopid)).getByRole('radio', { name: label }) as HTMLInputElement;

    // The held level opens nothing; each information button shows its level's rights.
    fireEvent.click(radio(ALPHA, 'Level-1 Rights'));
    expect(screen.queryByRole('dialog')).toBeNull();
    for (const l of LEVELS) {
      fireEvent.click(within(shopCard(ALPHA)).getByRole('button', { name: `About ${l.label}` }));
      expect(topDialog().textContent).toBe(l.label + l.rights);
      act(() => {
        rootStack.pop();
      });
    }

    fireEvent.click(radio(ALPHA, 'Level-3 Rights'));
    expect(topDialog().textContent).toContain('Are you sure to perform this action?');
    fireEvent.click(within(topDialog()).getByText('No'));
    expect(radio(ALPHA, 'Level-1 Rights').checked).toBe(true);

    const before = sent.length;
    fireEvent.click(radio(ALPHA, 'Level-3 Rights'));
    fireEvent.click(within(topDialog()).getByText('Yes'));
    await okSuccess();
    expect(writesSent(before)).toEqual(['/api/command stafflevel']);
    expect((await stored(`staffs/nila/linkedshops/${ALPHA}`))?.level).toBe(3);
    expect((await stored(`staffs/nila/linkedshops/${BETA}`))?.level).toBe(2);
    expect(await history(ALPHA)).toContain(
      'LEVEL-3 right is assigned to Nila Kumar for Alpha stores shop by admin',
    );
    await waitFor(() => expect(radio(ALPHA, 'Level-3 Rights').checked).toBe(true));
  });

  it('writes nothing offline, and no history entry when the level update fails', async () => {
    await staff('omar', 22);
    await t.server.store.set(`staffs/omar/linkedshops/${BETA}`, {
      shopid: BETA,
      shopname: 'Beta stores',
      level: 1,
    });
    await openAccount('omar');
    await waitFor(() => expect(shopCard(BETA)).not.toBeNull());
    const before = (await history(BETA)).length;

    vi.stubGlobal('navigator', { onLine: false });
    fireEvent.click(within(shopCard(BETA)).getByRole('radio', { name: 'Level-2 Rights' }));
    fireEvent.click(within(topDialog()).getByText('Yes'));
    await screen.findByText('No Internet');
    expect(screen.getByText('Check your internet connection.')).toBeTruthy();
    act(() => {
      rootStack.pop();
    });
    fireEvent.click(within(await assign('Alpha stores')).getByText('Yes'));
    await screen.findByText('No Internet');
    vi.unstubAllGlobals();
    act(() => {
      rootStack.pop();
    });
    expect((await stored(`staffs/omar/linkedshops/${BETA}`))?.level).toBe(1);
    expect(await stored(`staffs/omar/linkedshops/${ALPHA}`)).toBeUndefined();

    // The link vanishes while the confirmation is open: the update fails and nothing follows it.
    fireEvent.click(within(shopCard(BETA)).getByRole('radio', { name: 'Level-2 Rights' }));
    await t.server.store.delete(`staffs/omar/linkedshops/${BETA}`);
    fireEvent.click(within(topDialog()).getByText('Yes'));
    const failed = await screen.findByText('Task Unsuccessful');
    expect(failed.closest('[role="dialog"]')!.textContent).toContain('The level was not changed:');
    expect(await history(BETA)).toHaveLength(before);
  });
});

describe('Appointed Staffs', () => {
  it('lists the shop’s linked accounts by user name, live, and lets only the admin decide', async () => {
    const SHOP = 333333;
    await t.server.store.set(`shops/${SHOP}`, { shopid: SHOP, shopname: 'Gamma stores' });
    await staff('uma', 30, { approved: true });
    await staff('babu', 31, { approved: true });
    for (const u of ['uma', 'babu']) {
      await t.server.store.set(`shops/${SHOP}/linkedstaffs/${u}`, { username: u, linktime: Timestamp.now() });
    }
    show(
      <ShopProvider shop={shopContext({ shopid: SHOP, operatorusername: 'admin', shopname: 'Gamma stores' })}>
        <LinkedStaffs />
      </ShopProvider>,
    );
    expect(screen.getByText('Appointed Staffs')).toBeTruthy();
    await waitFor(() => expect(cards()).toEqual(['babu', 'uma']));
    expect(switchOf('uma').disabled).toBe(false);
    await t.server.store.update('staffs/uma', { isBlocked: true, accountapproved: false });
    await waitFor(() => expect(chipOf('uma')).toBe('  BLOCKED '));
    cleanup();
    act(() => {
      while (rootStack.pop()) {}
    });

    // A level-3 staff member of the shop: their own card without decisions, the others by name.
    await t.server.store.set(`staffs/babu/linkedshops/${SHOP}`, {
      shopid: SHOP,
      shopname: 'Gamma stores',
      level: 3,
    });
    await t.signInStaff('babu', 'babu-pass');
    try {
      show(
        <ShopProvider
          shop={shopContext({ shopid: SHOP, operatorusername: 'babu', shopname: 'Gamma stores' })}
        >
          <LinkedStaffs />
        </ShopProvider>,
      );
      await screen.findByText('Only the admin can approve or block staff accounts.');
      await waitFor(() => expect(card('uma')?.textContent).toContain('Details shown to the admin only'));
      await waitFor(() => expect(switchOf('babu').disabled).toBe(true));
      expect(
        (within(card('babu')).getByRole('button', { name: 'Block' }) as HTMLButtonElement).disabled,
      ).toBe(true);
    } finally {
      await t.signInAdmin();
    }
  });

  it('says "No Staffs added yet" for a shop without links', async () => {
    show(
      <ShopProvider
        shop={shopContext({ shopid: 444444, operatorusername: 'admin', shopname: 'Empty stores' })}
      >
        <LinkedStaffs />
      </ShopProvider>,
    );
    await screen.findByText('No Staffs added yet');
  });
});
