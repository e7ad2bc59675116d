// @vitest-environment happy-dom
/**
 * Staff sign-up against the real server: the form's live messages, the shared show/hide flag, the
 * confirmation, the created pending account with the dialog over the sign-in screen, and a taken
 * user name that writes nothing and keeps the form.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WELCOME_MESSAGE } from '../../../server/auth/secrets';
import { RootNavigator, rootStack } from '../../nav';
import { DialogHost } from '../../nav/dialogHost';
import { CreateNewStaff } from './createnewstaff';
import { type DashboardTestServer, dashboardTestServer } from '../../../testsupport/client/dashboard.testkit';

/**
 * One server serves all the tests in this file, so accounts written by one test are still there
 * for the next. The tests that sign up therefore use different user names: Ravi45, Asha45 and
 * meena.
 */
let t: DashboardTestServer;

beforeAll(async () => {
  t = await dashboardTestServer();
});
// `t` is still undefined if starting the server failed; the optional call keeps that first error
// from being followed by a second one here.
afterAll(async () => {
  await t?.close();
});
// The page stack is a module-wide object that outlives a test. The tree is unmounted first, then
// pages are popped until `pop` returns something falsy, so the next test does not inherit them.
afterEach(() => {
  cleanup();
  act(() => {
    while (rootStack.pop()) {}
  });
});

/**
 * The stack is filled before rendering, so the navigator starts with the form on top and a page
 * beneath it to return to. `DialogHost` must be rendered too, as the dialogs appear through it.
 */
function open() {
  act(() => {
    rootStack.replace(<div>Sign-in screen</div>);
    rootStack.push(<CreateNewStaff />);
  });
  render(
    <>
      <RootNavigator />
      <DialogHost />
    </>,
  );
}

const input = (hint: string) => screen.getByLabelText(hint) as HTMLInputElement;
const type = (hint: string, text: string) => fireEvent.change(input(hint), { target: { value: text } });
/**
 * Null means the field has no helper text at all. A valid full name would give an empty string
 * instead, because its character counter keeps the helper text present.
 */
const message = (name: string) =>
  document.querySelector(`[data-field-message="${name}"]`)?.textContent ?? null;
/**
 * Later dialogs come later in the document, so the last one is on top. With no dialog open,
 * `getAllByRole` throws and fails the test.
 */
const topDialog = () => screen.getAllByRole('dialog').at(-1)!;

/**
 * All values pass the form's checks, so a test that calls this varies the user name alone.
 */
function fill(username: string) {
  type('Full Name', 'Ravi Kumar');
  type('Email Address', 'ravi@example.com');
  type('Mobile number', '9876543210');
  type('Username (eg. Tavrin45)', username);
  type('Password', 'secret-1');
  type('Confirm Password', 'secret-1');
  type('RECOVERY PIN', '123456');
}

describe('staff sign-up', () => {
  it('shows every empty field’s message at once and updates them as the user types', () => {
    // The empty confirmation matches the empty password, which is why its entry below is null
    // while the other six have a message.
    open();
    expect(['fullname', 'emailid', 'mobile', 'username', 'password', 'confirm', 'pin'].map(message)).toEqual([
      'Enter staff name',
      'Enter a valid email id',
      'Enter mobile number',
      'Set a username of atleast 4 Characters',
      'Set login password',
      null,
      'Enter 6-digit PIN to recover\npasswords later',
    ]);
    // A change event set from code is not held back by the input's `maxLength` attribute, so this
    // exercises the cut made in the change handler: 30 letters go in and 25 remain.
    type('Full Name', 'A'.repeat(30));
    expect(input('Full Name').value).toBe('A'.repeat(25));
    expect(screen.getByText('25/25')).toBeTruthy();
    type('Username (eg. Tavrin45)', 'admin');
    expect(message('username')).toBe('username cannot be admin');
    // The confirmation was not touched: changing the password alone makes the two differ.
    type('Password', 'abc');
    expect(message('confirm')).toBe("Passwords does't match");
  });

  it('shows or hides the password and the PIN together, the confirmation alone', () => {
    open();
    const kinds = () => ['Password', 'Confirm Password', 'RECOVERY PIN'].map((h) => input(h).type);
    expect(kinds()).toEqual(['password', 'password', 'password']);
    fireEvent.click(screen.getByRole('button', { name: 'Show RECOVERY PIN' }));
    expect(kinds()).toEqual(['text', 'password', 'text']);
    fireEvent.click(screen.getByRole('button', { name: 'Show Confirm Password' }));
    expect(kinds()).toEqual(['text', 'text', 'text']);
    // The PIN's button revealed the pair and the password's button hides it again, so either one
    // works the shared flag.
    fireEvent.click(screen.getByRole('button', { name: 'Hide Password' }));
    expect(kinds()).toEqual(['password', 'text', 'password']);
  });

  it('creates a pending account after the confirmation and names it over the sign-in screen', async () => {
    open();
    // The form is still empty, so `signUp` stops at its validity check and no dialog opens.
    fireEvent.click(screen.getByText('SIGN UP'));
    expect(screen.queryByRole('dialog')).toBeNull();

    fill('Ravi45');
    fireEvent.click(screen.getByText('SIGN UP'));
    expect(topDialog().textContent).toContain(
      'Please Verify Username : Ravi45.\n\nUsername cannot be changed later.',
    );
    fireEvent.click(within(topDialog()).getByText('Edit'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(input('Username (eg. Tavrin45)').value).toBe('Ravi45');
    // "Edit" kept the typed values and nothing reached the store.
    expect(await t.server.store.get('staffs/Ravi45')).toBeNull();

    fireEvent.click(screen.getByText('SIGN UP'));
    fireEvent.click(within(topDialog()).getByText('Yes! Create account'));
    const created = await screen.findByText('Account Created');
    expect(created.closest('[role="dialog"]')!.textContent).toContain(
      'Staff Account Created with username : Ravi45.',
    );
    expect(screen.queryByText('Create New Staff account')).toBeNull();
    fireEvent.click(within(topDialog()).getByText('LOGIN'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('Sign-in screen')).toBeTruthy();

    const doc = (await t.server.store.get('staffs/Ravi45'))!.data;
    expect(doc).toMatchObject({
      staffusername: 'Ravi45',
      stafffullname: 'Ravi Kumar',
      accountapproved: false,
      isBlocked: false,
      urgentmessage: WELCOME_MESSAGE,
    });
    expect(doc.staffpassword).not.toBe('secret-1');
  });

  it('still creates the account and closes the screen after back closed "Creating Account"', async () => {
    open();
    fill('Asha45');
    fireEvent.click(screen.getByText('SIGN UP'));
    fireEvent.click(within(topDialog()).getByText('Yes! Create account'));
    expect(screen.getByText('Creating Account')).toBeTruthy();
    // Back removes the progress dialog while the request is still running; the form page stays
    // until the reply arrives.
    act(() => {
      rootStack.maybePop(); // the back button
    });
    expect(screen.queryByText('Creating Account')).toBeNull();
    await screen.findByText('Account Created');
    expect(screen.queryByText('Create New Staff account')).toBeNull();
    expect(await t.server.store.get('staffs/Asha45')).not.toBeNull();
  });

  it('refuses a taken user name, writes nothing and keeps the form', async () => {
    await t.server.seedStaff({ username: 'meena', password: 'meena-pass' });
    // Kept for comparison at the end, to show that the refused sign-up changed nothing in the
    // existing account.
    const before = await t.server.store.get('staffs/meena');
    open();
    fill('meena');
    fireEvent.click(screen.getByText('SIGN UP'));
    fireEvent.click(within(topDialog()).getByText('Yes! Create account'));
    const taken = await screen.findByText('Username Taken');
    expect(taken.closest('[role="dialog"]')!.textContent).toContain(
      'The username meena is already taken. Please choose another username.',
    );
    expect(screen.queryByText('Creating Account')).toBeNull();
    expect(screen.getByText('Create New Staff account')).toBeTruthy();
    expect(input('Full Name').value).toBe('Ravi Kumar');
    expect(await t.server.store.get('staffs/meena')).toEqual(before);
  });
});
