// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DbError } from '../db/errors';
import { RootNavigator, rootStack } from '../nav';

/**
 * `vi.mock` calls are moved above the imports, so the array their factories write to is made with
 * `vi.hoisted` to exist by then. Each stub home pushes its name and props when it renders, which
 * lets a test check both what opened and with which props.
 */
const opened = vi.hoisted(() => [] as { screen: string; props: Record<string, unknown> }[]);

// Bare mocks return undefined until a test gives them a result, so each test that signs in sets
// its own outcome first.
vi.mock('../db/auth', () => ({ signInAdmin: vi.fn(), signInStaff: vi.fn() }));
vi.mock('./HomePageMain', () => ({
  HomePageMain: (p: Record<string, unknown>) => {
    opened.push({ screen: 'HomePageMain', props: p });
    return <div>admin home</div>;
  },
}));
vi.mock('./StaffMainPage', () => ({
  StaffMainPage: (p: Record<string, unknown>) => {
    opened.push({ screen: 'StaffMainPage', props: p });
    return <div>staff home</div>;
  },
}));
// Records nothing in `opened`; the sign-up test looks for its text instead.
vi.mock('./createnewstaff', () => ({ CreateNewStaff: () => <div>sign-up screen</div> }));

/**
 * Imported after the mocks are declared, so `auth` holds the same mock functions that the sign-in
 * screen calls.
 */
const auth = await import('../db/auth');
const { LoginPage } = await import('./login_page');
// The next screens' code is there, as after their preload.
const lazy = await import('./lazyScreens');
// The sign-up test looks for the new screen straight after the click, without waiting, so its code
// must be loaded before any test runs.
await Promise.all([lazy.CreateNewStaff, lazy.HomePageMain, lazy.StaffMainPage].map((s) => s.preload()));

/**
 * Both cards have a "Password" field and a "DEMO LOGIN" button, so a query on the whole screen
 * would match twice; each lookup is confined to the region of that name.
 */
const card = (name: 'Staff sign-in' | 'Admin sign-in') => within(screen.getByRole('region', { name }));
const type = (el: HTMLElement, text: string) => fireEvent.change(el, { target: { value: text } });
/**
 * The async `act` lets the promise work begun by the click and the state updates after it run
 * before the test goes on.
 */
const press = (name: 'Staff sign-in' | 'Admin sign-in') =>
  act(async () => {
    fireEvent.click(card(name).getByRole('button', { name: 'DEMO LOGIN' }));
  });

beforeEach(() => {
  localStorage.clear();
  // Emptied in place, because the stub homes hold this very array; a new array would not receive
  // their entries.
  opened.length = 0;
  // The reset drops the outcome set by an earlier test as well as the recorded calls, which the
  // "not called" checks depend on.
  vi.mocked(auth.signInStaff).mockReset();
  vi.mocked(auth.signInAdmin).mockReset();
  act(() => {
    // The root stack lives in its module and outlasts a test, so a fresh sign-in screen replaces
    // what the last test left on it before the navigator renders.
    rootStack.replace(<LoginPage />);
  });
  render(<RootNavigator />);
});
afterEach(() => {
  cleanup();
  // `cleanup` unmounts only what `render` mounted; a toast left in the document could be found by
  // the next test.
  for (const el of document.querySelectorAll('[data-toast]')) el.remove();
});

describe('sign-in screen', () => {
  it('validates a card only when its button is pressed; blanks count as empty', async () => {
    const staff = card('Staff sign-in');
    expect(staff.queryByText('Please enter username')).toBeNull();
    type(staff.getByLabelText('Password'), '   ');
    await press('Staff sign-in');
    expect(staff.getByText('Please enter username')).toBeTruthy();
    expect(staff.getByText('Please enter password')).toBeTruthy();
    // The admin card keeps its own messages.
    expect(card('Admin sign-in').queryByText('Please enter Admin ID')).toBeNull();
    await press('Admin sign-in');
    expect(card('Admin sign-in').getByText('Please enter Admin ID')).toBeTruthy();
    expect(auth.signInStaff).not.toHaveBeenCalled();
    expect(auth.signInAdmin).not.toHaveBeenCalled();
  });

  it('both cards edit the same texts, and one eye shows or hides both passwords', () => {
    type(card('Staff sign-in').getByLabelText('Username'), 'ravi');
    expect((card('Admin sign-in').getByLabelText('Admin ID') as HTMLInputElement).value).toBe('ravi');
    type(card('Admin sign-in').getByLabelText('Password'), 'pw');
    // The elements are captured once; the later check reads the new `type` from these same nodes.
    const passwords = screen.getAllByLabelText('Password') as HTMLInputElement[];
    expect(passwords.map((p) => [p.value, p.type])).toEqual([
      ['pw', 'password'],
      ['pw', 'password'],
    ]);
    fireEvent.click(card('Admin sign-in').getByRole('button', { name: 'Show password' }));
    expect(passwords.map((p) => p.type)).toEqual(['text', 'text']);
  });

  it('a refused sign-in keeps the screen as it was and says the ID or password is wrong', async () => {
    vi.mocked(auth.signInStaff).mockRejectedValue(new DbError('unauthenticated', 401, 'refused'));
    // The spaces are there to show two things: the call receives 'ravi' and 'secret' trimmed,
    // while the box still holds '  ravi ' as typed.
    type(card('Staff sign-in').getByLabelText('Username'), '  ravi ');
    type(card('Staff sign-in').getByLabelText('Password'), ' secret ');
    await press('Staff sign-in');
    expect(auth.signInStaff).toHaveBeenCalledWith('ravi', 'secret');
    expect(screen.getByRole('status').textContent).toBe('Wrong username or password');
    expect((card('Staff sign-in').getByLabelText('Username') as HTMLInputElement).value).toBe('  ravi ');
    expect(opened).toEqual([]);
    expect(localStorage.getItem('username')).toBeNull();
  });

  it('a staff sign-in opens the staff home in place of the screen and stores the user name', async () => {
    // `accountapproved` is false here, and the staff home still opens.
    vi.mocked(auth.signInStaff).mockResolvedValue({
      role: 'staff',
      username: 'ravi',
      accountapproved: false,
      isBlocked: false,
    });
    type(card('Staff sign-in').getByLabelText('Username'), 'ravi');
    type(card('Staff sign-in').getByLabelText('Password'), 'secret');
    await press('Staff sign-in');
    expect(await screen.findByText('staff home')).toBeTruthy();
    expect(opened).toEqual([{ screen: 'StaffMainPage', props: { username: 'ravi' } }]);
    // One entry means the home replaced the sign-in screen rather than being pushed above it.
    expect(rootStack.entries).toHaveLength(1);
    // The write may land after the home is on screen, so it is awaited; `username` is read only
    // once `isAdmin` is there.
    await vi.waitFor(() => expect(localStorage.getItem('isAdmin')).toBe('false'));
    expect(localStorage.getItem('username')).toBe('ravi');
  });

  it('an admin sign-in opens the admin home with admin, admin, 4 and writes only `seen`', async () => {
    vi.mocked(auth.signInAdmin).mockResolvedValue({ role: 'admin', adminid: 'owner' });
    type(card('Admin sign-in').getByLabelText('Admin ID'), ' owner');
    type(card('Admin sign-in').getByLabelText('Password'), 'pw');
    await press('Admin sign-in');
    expect(auth.signInAdmin).toHaveBeenCalledWith('owner', 'pw');
    expect(await screen.findByText('admin home')).toBeTruthy();
    // The home gets the fixed name 'admin', not the 'owner' that the sign-in returned.
    expect(opened[0]).toEqual({
      screen: 'HomePageMain',
      props: { operatorusername: 'admin', operatorname: 'admin', level: 4 },
    });
    // Absence can't be awaited, so the test gives late writes 150 ms to show up before it counts
    // the keys.
    await new Promise((r) => setTimeout(r, 150));
    expect(localStorage.length).toBe(1);
    expect(localStorage.getItem('seen')).toBe('false');
  });

  it('"New Staff Account?" opens sign-up above the screen, which stays beneath', () => {
    act(() => fireEvent.click(screen.getByRole('button', { name: 'New Staff Account?' })));
    expect(screen.getByText('sign-up screen')).toBeTruthy();
    expect(rootStack.entries).toHaveLength(2);
    act(() => {
      rootStack.pop();
    });
    expect(screen.getByRole('region', { name: 'Staff sign-in' })).toBeTruthy();
  });
});
