// @vitest-environment happy-dom
/**
 * Opening the app without a connection: the notice at once; a signed-out phone gets the sign-in
 * screen and nothing more; a signed-in one waits and starts afresh exactly once, when the server
 * answers (a session or none), however many times it could not be reached before.
 */
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DbError } from '../../db/errors';

/**
 * Answers for `whoAmI`, taken from the front, one for each call. They are functions so that an
 * entry can throw as well as return; once the list is empty, the answer is `null`, meaning no
 * session.
 */
const answers = vi.hoisted(() => [] as (() => unknown)[]);
vi.mock('../../db/auth', async () => {
  // Imported inside the factory because `vi.mock` is moved above the file's own imports.
  const { DbError } = await import('../../db/errors');
  return {
    whoAmI: vi.fn(async () => (answers.shift() ?? (() => null))()),
    // Status 0 stands for a server that could not be reached, matching the error thrown by
    // `unreachable`.
    isUnreachable: (e: unknown) => e instanceof DbError && e.status === 0,
  };
});
vi.mock('../../widgets/dialogs', () => ({ showNoInternetDialog: vi.fn(() => ({ close() {} })) }));
vi.mock('./login_page', () => ({ LoginPage: () => null }));

const { offlineStart, RETRY_MS } = await import('./offlineStart');
const { showNoInternetDialog } = await import('../../widgets/dialogs');
const { whoAmI } = await import('../../db/auth');
const { LoginPage } = await import('./login_page');

/**
 * Called inside the async mock, so the throw reaches the caller as a rejected promise.
 */
const unreachable = () => {
  throw new DbError('unavailable', 0, 'The server could not be reached');
};

beforeEach(() => {
  // Must be in place before `offlineStart` runs, so that its waiting is driven by the test's
  // clock.
  vi.useFakeTimers();
  vi.mocked(showNoInternetDialog).mockClear();
  vi.mocked(whoAmI).mockClear();
  answers.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('offline start', () => {
  it('signed out: the sign-in screen under the notice, and no asking the server', async () => {
    const restart = vi.fn();
    const start = offlineStart(false, restart);
    // Compares the element's type without rendering it; a page that is no element gives `false`
    // and fails.
    expect(isValidElement(start.page) && start.page.type).toBe(LoginPage);
    start.afterShown();
    expect(showNoInternetDialog).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5 * RETRY_MS);
    expect(whoAmI).not.toHaveBeenCalled();
    expect(restart).not.toHaveBeenCalled();
  });

  it.each([
    ['a session', () => ({ role: 'admin', adminid: 'admin' })],
    ['no session any more', () => null],
  ])(
    'signed in: waits through failures, then starts afresh once the server answers with %s',
    async (_, answer) => {
      const restart = vi.fn();
      // Rounds one and two fail and round three answers, so there is no restart after 2 ×
      // `RETRY_MS` and exactly one after the third.
      answers.push(unreachable, unreachable, answer);
      const start = offlineStart(true, restart);
      expect(isValidElement(start.page) && start.page.type).not.toBe(LoginPage);
      start.afterShown();
      expect(showNoInternetDialog).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(2 * RETRY_MS);
      expect(restart).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(RETRY_MS);
      expect(restart).toHaveBeenCalledTimes(1);
      // Once answered it stops asking; coming back online asks nothing more either.
      await vi.advanceTimersByTimeAsync(5 * RETRY_MS);
      window.dispatchEvent(new Event('online'));
      await vi.advanceTimersByTimeAsync(0);
      // Three calls for three queued answers: neither the five further rounds nor the `online`
      // event asked again.
      expect(whoAmI).toHaveBeenCalledTimes(3);
      expect(restart).toHaveBeenCalledTimes(1);
    },
  );

  it('signed in: the browser coming back online asks at once, without waiting for the next round', async () => {
    const restart = vi.fn();
    answers.push(() => null);
    offlineStart(true, restart).afterShown();
    window.dispatchEvent(new Event('online'));
    // Advancing by 0 ms only lets pending promises settle. No retry round can have come due, so
    // the restart must stem from the event.
    await vi.advanceTimersByTimeAsync(0);
    expect(restart).toHaveBeenCalledTimes(1);
  });
});
