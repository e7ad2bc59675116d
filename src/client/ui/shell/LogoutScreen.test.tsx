// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { dispatchBack, RootNavigator, rootStack } from '../../nav';

// The stub has to return a promise, because the screen chains .catch on the result of signOut and
// a bare vi.fn() would give it undefined.
vi.mock('../../db/auth', () => ({ signOut: vi.fn(async () => {}) }));
const { signOut } = await import('../../db/auth');
const { LogoutScreen } = await import('./LogoutScreen');

afterEach(() => cleanup());

it('ends the server session once when it replaces the home, and back then leaves the app', () => {
  // The home goes on the stack first, so the later absence of its text shows that the second
  // replace removed it rather than covered it.
  act(() => {
    rootStack.replace(<div>home</div>);
  });
  render(<RootNavigator />);
  act(() => {
    rootStack.replace(<LogoutScreen />);
  });
  expect(screen.getByRole('heading', { name: 'Successfully Logged Out' })).toBeTruthy();
  expect(screen.getByText('Please restart the application to Login Again')).toBeTruthy();
  expect(screen.queryByText('home')).toBeNull();
  expect(screen.queryAllByRole('button')).toHaveLength(0);
  expect(signOut).toHaveBeenCalledTimes(1);
  expect(dispatchBack(rootStack)).toBe('leave');
});
