// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Nav, RootNavigator, rootStack, useNav } from '../../nav';

/**
 * vi.hoisted creates these holders ahead of the vi.mock calls, which Vitest moves to the top, so
 * they exist whenever a factory or stub runs. This one logs every stub render in order.
 */
const props = vi.hoisted(() => [] as { screen: string; props: Record<string, unknown> }[]);
/**
 * The navigator seen by the stub that rendered last; tests push pages through it as a tab's own
 * screen would.
 */
const nav = vi.hoisted(() => ({ current: null as Nav | null }));
const me = vi.hoisted(() => ({ value: null as unknown }));

/**
 * Makes a component that logs its props at every render, so one visit may leave several entries.
 * useNav is a hook and works only during rendering, which is why the navigator is captured here.
 */
function stub(name: string) {
  return (p: Record<string, unknown>) => {
    props.push({ screen: name, props: p });
    nav.current = useNav();
    return <div>{name} screen</div>;
  };
}

vi.mock('../shops/ShopsMainPage', () => ({ ShopsMainPage: stub('Shops') }));
vi.mock('../dashboards/SearchDashboard', () => ({ SearchDashboard: stub('Quick') }));
vi.mock('../staff/SProjects', () => ({ SProjects: stub('Staffs') }));
vi.mock('../profiles/AdminProfile', () => ({ AdminProfile: stub('AdminProfile') }));
vi.mock('../dashboards/StaffDashboard', () => ({ StaffDashboard: stub('StaffDashboard') }));
vi.mock('../profiles/SProfile', () => ({ SProfile: stub('SProfile') }));
vi.mock('./versionCheck', () => ({ versionCheck: vi.fn(async () => {}) }));
// me.value is read at the time of the call, so a test can choose the session user just before it
// opens a home.
vi.mock('../../db/auth', () => ({ whoAmI: vi.fn(async () => me.value) }));

const { HomePageMain } = await import('./HomePageMain');
const { StaffMainPage } = await import('./StaffMainPage');
const { versionCheck } = await import('./versionCheck');
// The tabs' code is there, as after the home's preload.
const { preloadScreen } = await import('../openScreen');
// Waits until all six tab screens are loaded. The tests look for a screen's text right after a
// render or click, without waiting, and would miss one that was still loading.
await Promise.all(
  (
    ['ShopsMainPage', 'SearchDashboard', 'SProjects', 'AdminProfile', 'StaffDashboard', 'SProfile'] as const
  ).map((s) => preloadScreen(s)),
);

/**
 * rootStack belongs to the module and outlives a test, so the page is put in by replace; a push
 * would leave the previous test's home beneath it.
 */
function open(page: React.ReactNode) {
  act(() => {
    rootStack.replace(page);
  });
  render(<RootNavigator />);
}

/**
 * The latest entry counts, because a screen may render more than once; a screen that has not
 * rendered gives undefined.
 */
const lastProps = (name: string) => props.filter((p) => p.screen === name).at(-1)?.props;
/** The texts of the home's page-stack layers that are shown. */
const shownText = () =>
  [...document.querySelectorAll('[data-page-layer] [data-page-layer]')]
    .filter((el) => (el as HTMLElement).style.display !== 'none')
    .map((el) => el.textContent);
const tab = (label: string) => screen.getByRole('button', { name: label });

// The log is emptied in place because the stubs hold on to this same array. The marked tab and the
// staff name are properties of the component functions, so unmounting does not reset them and one
// test's last tab would carry into the next.
beforeEach(() => {
  props.length = 0;
  HomePageMain.currentIndex = 0;
  StaffMainPage.currentIndex = 0;
  StaffMainPage.usernamee = undefined;
});
afterEach(() => cleanup());

describe('admin home', () => {
  it('opens on its first tab with the shop list getting fixed values, and starts the update check', () => {
    // "boss" differs from the fixed "admin", so the checks can tell the shop list's constant
    // values from quick mode's handed-on name.
    open(<HomePageMain operatorusername="boss" />);
    expect(['Dashboard', 'Quick mode', 'Staffs', 'Profile'].map((l) => tab(l).textContent)).toEqual([
      'Dashboard',
      'Quick mode',
      'Staffs',
      'Profile',
    ]);
    expect(tab('Dashboard').className).toContain('Mui-selected');
    expect(screen.getByText('Shops screen')).toBeTruthy();
    expect(lastProps('Shops')).toEqual({ operatorusername: 'admin', operatorfullname: 'admin', level: 4 });
    expect(versionCheck).toHaveBeenCalledTimes(1);

    fireEvent.click(tab('Quick mode'));
    expect(lastProps('Quick')).toEqual({ operatorusername: 'boss', level: 4 });
    expect(tab('Quick mode').className).toContain('Mui-selected');
    expect(HomePageMain.currentIndex).toBe(1);
  });

  it('choosing a tab with two pages stacked closes the upper one; the lower stays above the new first screen', () => {
    open(<HomePageMain operatorusername="admin" />);
    act(() => {
      nav.current!.push(<div>Page A</div>);
      nav.current!.push(<div>Page B</div>);
    });
    expect(shownText()).toEqual(['Page B']);
    // The stack is first screen, Page A, Page B. The tap removes only Page B and swaps the bottom
    // entry, so Page A becomes the visible top.
    fireEvent.click(tab('Staffs'));
    expect(shownText()).toEqual(['Page A']);
    expect(screen.getByText('Staffs screen')).toBeTruthy(); // the new base, under Page A
    expect(tab('Staffs').className).toContain('Mui-selected');
  });

  it('choosing the marked tab closes its page and shows a new first screen', () => {
    open(<HomePageMain operatorusername="admin" />);
    act(() => nav.current!.push(<div>Page A</div>));
    // The new first screen has the same text and props as the old one, so only a growing render
    // count shows that it was built anew.
    const before = props.filter((p) => p.screen === 'Shops').length;
    fireEvent.click(tab('Dashboard'));
    expect(shownText()).toEqual(['Shops screen']);
    expect(props.filter((p) => p.screen === 'Shops').length).toBeGreaterThan(before);
  });
});

describe('staff home', () => {
  it('the first dashboard gets the home user name; later tabs get the session user', async () => {
    // Must be set before the home opens, because the home asks for the session user in its mount
    // effect. The name is taken over only for the role 'staff'; otherwise later tabs would still
    // get the home's own name.
    me.value = { role: 'staff', username: 'ravi', accountapproved: true, isBlocked: false };
    open(<StaffMainPage username="ravi-from-signin" />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Dashboard', 'Profile']);
    expect(lastProps('StaffDashboard')).toEqual({ staffusername: 'ravi-from-signin' });
    // The session name arrives in a promise callback after the first render. A tab chosen earlier
    // would fall back to "ravi-from-signin".
    await vi.waitFor(() => expect(StaffMainPage.usernamee).toBe('ravi'));
    fireEvent.click(tab('Profile'));
    expect(lastProps('SProfile')).toEqual({ currentUserId: 'ravi' });
    // Returning to the first tab is not the initial opening, so this time the dashboard gets the
    // session name.
    fireEvent.click(tab('Dashboard'));
    expect(lastProps('StaffDashboard')).toEqual({ staffusername: 'ravi' });
  });
});
