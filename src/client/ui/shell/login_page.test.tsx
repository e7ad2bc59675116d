// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DbError } from '../../db/errors';
import { RootNavigator, rootStack } from '../../nav';
import { DialogHost } from '../../nav/dialogHost';

/**
 * Each stubbed home pushes its name and props here when it renders, so a test can tell which home
 * opened and with what. `vi.hoisted` is needed because `vi.mock` calls are moved above the
 * ordinary declarations, and the factories below refer to this list.
 */
const opened = vi.hoisted(() => [] as { screen: string; props: Record<string, unknown> }[]);

// Both calls start without an answer, so each test that gets past validation sets its own result
// first. The mock offers these two functions and nothing else of the module.
vi.mock('../../db/auth', () => ({ signInAdmin: vi.fn(), signInStaff: vi.fn() }));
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
vi.mock('../staff/createnewstaff', () => ({ CreateNewStaff: () => <div>sign-up screen</div> }));

/**
 * These are the same mock functions that the sign-in code under test receives, which is why
 * setting an answer on them through `vi.mocked` steers the screen.
 */
const auth = await import('../../db/auth');
const { LoginPage } = await import('./login_page');
// The next screens' code is there, as after their preload.
const { preloadScreen } = await import('../openScreen');
// Awaited before any test starts, because the sign-up test looks for the next screen straight
// after its click, without waiting for a load.
await Promise.all(
  (['CreateNewStaff', 'HomePageMain', 'StaffMainPage'] as const).map((s) => preloadScreen(s)),
);

// The page row does not scroll here, so the admin card stays the off-screen one (hidden from
// assistive technology); it is still found and used by its test id.
const card = (name: 'Staff sign-in' | 'Admin sign-in') =>
  within(screen.getByTestId(name === 'Staff sign-in' ? 'staff-card' : 'admin-card'));
/**
 * Sets the whole value in one change event, so a second call on the same field replaces the text
 * instead of adding to it.
 */
const type = (el: HTMLElement, text: string) => fireEvent.change(el, { target: { value: text } });
/**
 * The async `act` lets the mocked answer settle and React render its outcome before the test goes
 * on. `hidden: true` is required for the admin card, whose button a role query would otherwise
 * skip.
 */
const press = (name: 'Staff sign-in' | 'Admin sign-in') =>
  act(async () => {
    fireEvent.click(card(name).getByRole('button', { name: 'DEMO LOGIN', hidden: true }));
  });

// The list is emptied in place, since the stubs keep pushing to that same array. `mockReset` also
// drops answers left in the queue by `mockResolvedValueOnce` or `mockRejectedValueOnce`, as well
// as the recorded calls.
beforeEach(() => {
  localStorage.clear();
  opened.length = 0;
  vi.mocked(auth.signInStaff).mockReset();
  vi.mocked(auth.signInAdmin).mockReset();
  // The stack is shared by all tests in the file, so a home opened by an earlier test has to give
  // way to the sign-in screen before the navigator renders.
  act(() => {
    rootStack.replace(<LoginPage />);
  });
  render(
    <>
      <RootNavigator />
      <DialogHost />
    </>,
  );
});
// Dialogs live in the shared stack and would show up again in the next test. Notices are taken out
// of the document by hand, so that a later `status` query cannot find an old one.
afterEach(() => {
  act(() => {
    for (const e of rootStack.entries) if (e.kind === 'dialog') rootStack.remove(e.id);
  });
  cleanup();
  for (const el of document.querySelectorAll('[data-toast]')) el.remove();
});

describe('sign-in screen', () => {
  it('validates a card only when its button is pressed; blanks count as empty', async () => {
    const staff = card('Staff sign-in');
    expect(staff.queryByText('Please enter username')).toBeNull();
    // Three spaces must give the same message as an untouched field, which shows that validation
    // looks at the trimmed text.
    type(staff.getByLabelText('Password'), '   ');
    await press('Staff sign-in');
    expect(staff.getByText('Please enter username')).toBeTruthy();
    expect(staff.getByText('Please enter password')).toBeTruthy();
    // The admin card keeps its own messages.
    expect(card('Admin sign-in').queryByText('Please enter Admin ID')).toBeNull();
    await press('Admin sign-in');
    expect(card('Admin sign-in').getByText('Please enter Admin ID')).toBeTruthy();
    // Neither press may reach the server while a field of its card is blank.
    expect(auth.signInStaff).not.toHaveBeenCalled();
    expect(auth.signInAdmin).not.toHaveBeenCalled();
  });

  it('both cards edit the same texts, and one eye shows or hides both passwords', () => {
    type(card('Staff sign-in').getByLabelText('Username'), 'ravi');
    expect((card('Admin sign-in').getByLabelText('Admin ID') as HTMLInputElement).value).toBe('ravi');
    type(card('Admin sign-in').getByLabelText('Password'), 'pw');
    // Label queries, unlike role queries, also return elements hidden from assistive technology,
    // so this finds the password field of both cards. The exact match leaves out the eye button,
    // labelled "Show password".
    const passwords = screen.getAllByLabelText('Password') as HTMLInputElement[];
    expect(passwords.map((p) => [p.value, p.type])).toEqual([
      ['pw', 'password'],
      ['pw', 'password'],
    ]);
    fireEvent.click(card('Admin sign-in').getByRole('button', { name: 'Show password', hidden: true }));
    expect(passwords.map((p) => p.type)).toEqual(['text', 'text']);
  });

  it('a refused sign-in keeps the screen as it was and says the ID or password is wrong', async () => {
    vi.mocked(auth.signInStaff).mockRejectedValue(new DbError('unauthenticated', 401, 'refused'));
    type(card('Staff sign-in').getByLabelText('Username'), '  ravi ');
    type(card('Staff sign-in').getByLabelText('Password'), ' secret ');
    await press('Staff sign-in');
    // The server gets 'ravi' and 'secret', both trimmed, while the field below still holds '  ravi
    // ' as typed.
    expect(auth.signInStaff).toHaveBeenCalledWith('ravi', 'secret');
    expect(screen.getByRole('status').textContent).toBe('Wrong username or password');
    expect((card('Staff sign-in').getByLabelText('Username') as HTMLInputElement).value).toBe('  ravi ');
    expect(opened).toEqual([]);
    expect(localStorage.getItem('username')).toBeNull();
  });

  it('a staff sign-in opens the staff home in place of the screen and stores the user name', async () => {
    // `accountapproved` is false on purpose: the home must open all the same, so approval is not
    // decided on this screen.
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
    // One entry means the home took the place of the sign-in screen, leaving nothing beneath it to
    // go back to.
    expect(rootStack.entries).toHaveLength(1);
    // Polled because the stored values may be written after the home is already on screen.
    await vi.waitFor(() => expect(localStorage.getItem('isAdmin')).toBe('false'));
    expect(localStorage.getItem('username')).toBe('ravi');
  });

  it('an admin sign-in opens the admin home as admin and writes only `seen`', async () => {
    vi.mocked(auth.signInAdmin).mockResolvedValue({ role: 'admin', adminid: 'owner' });
    type(card('Admin sign-in').getByLabelText('Admin ID'), ' owner');
    type(card('Admin sign-in').getByLabelText('Password'), 'pw');
    await press('Admin sign-in');
    expect(auth.signInAdmin).toHaveBeenCalledWith('owner', 'pw');
    expect(await screen.findByText('admin home')).toBeTruthy();
    // The home gets the fixed name 'admin', not the ID 'owner' that signed in.
    expect(opened[0]).toEqual({
      screen: 'HomePageMain',
      props: { operatorusername: 'admin' },
    });
    // Outlasts the 100 ms timer that the sign-in screen starts when it mounts, whose write is the
    // `seen` key. A total of one key then proves that no user name or role was stored for an
    // admin.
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

  // A `null` notice marks the case that must raise the "No Internet" dialog, here an error with
  // status 0. The other rows expect a short notice with that exact text and no dialog.
  it.each([
    ['no answer from the server', new DbError('unavailable', 0, 'The server could not be reached'), null],
    ['a refused password', new DbError('unauthenticated', 401, 'refused'), 'Wrong Admin ID or password'],
    [
      'too many attempts',
      new DbError('resource-exhausted', 429, 'slow down'),
      'Too many attempts. Please try again later.',
    ],
  ])('tells %s apart from the other failures', async (_, error, notice) => {
    vi.mocked(auth.signInAdmin).mockRejectedValue(error);
    type(card('Admin sign-in').getByLabelText('Admin ID'), 'owner');
    type(card('Admin sign-in').getByLabelText('Password'), 'pw');
    await press('Admin sign-in');
    const noInternet = screen.queryByRole('dialog', { name: 'No Internet' });
    if (notice === null) {
      expect(noInternet?.textContent).toContain('Check your internet connection.');
      expect(screen.queryByRole('status')).toBeNull();
    } else {
      expect(noInternet).toBeNull();
      expect(screen.getByRole('status').textContent).toBe(notice);
    }
    expect(opened).toEqual([]);
  });

  it('a refusal notice is gone once a later sign-in opens the home', async () => {
    // The two queued answers are used in order: the first press is refused, the second succeeds.
    // Nothing is retyped in between, which also shows that a refusal leaves the card usable.
    vi.mocked(auth.signInStaff).mockRejectedValueOnce(new DbError('unauthenticated', 401, 'refused'));
    vi.mocked(auth.signInStaff).mockResolvedValueOnce({
      role: 'staff',
      username: 'ravi',
      accountapproved: true,
      isBlocked: false,
    });
    type(card('Staff sign-in').getByLabelText('Username'), 'ravi');
    type(card('Staff sign-in').getByLabelText('Password'), 'wrong');
    await press('Staff sign-in');
    expect(screen.getByRole('status').textContent).toBe('Wrong username or password');
    await press('Staff sign-in');
    expect(await screen.findByText('staff home')).toBeTruthy();
    expect(document.querySelector('[data-toast]')).toBeNull();
  });

  it('only the card on screen is in the accessibility tree: one "Password" field is heard', () => {
    // Role queries skip hidden elements, so the admin region must be absent here although it is in
    // the document. A password input has no `textbox` role, hence the check goes through the ID
    // fields.
    expect(screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'))).toEqual(['Staff sign-in']);
    expect(screen.getAllByRole('textbox', { name: 'Username' })).toHaveLength(1);
    expect(screen.queryByRole('textbox', { name: 'Admin ID' })).toBeNull();
    expect(screen.getByTestId('admin-card').getAttribute('aria-hidden')).toBe('true');
  });
});
