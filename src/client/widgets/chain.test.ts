/*
 * Drives runChain through success, offline, failing and busy runs, and checks how errorSentence
 * ends a message. The connection check and the message dialog are fakes, steered by `online` and
 * recorded in `shown`, while the loading dialog is counted as a real entry on rootStack. Because
 * each recorded message carries the dialog count at that moment, the tests can prove order: 0
 * means the loading dialog had closed first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { rootStack } from '../nav/root';

/**
 * Hoisted because vi.mock factories are lifted above ordinary declarations. An Error stored here
 * makes the fake check reject instead of answering.
 */
const online = vi.hoisted(() => ({ value: true as boolean | Error }));
const shown = vi.hoisted(() => [] as { title: string; message: string; dialogsOpen: number }[]);

vi.mock('../platform/connectivity', () => ({
  checkInternet: vi.fn(async () => {
    if (online.value instanceof Error) throw online.value;
    return online.value;
  }),
}));
vi.mock('./dialogs', () => ({
  showMessageDialog: vi.fn((title: string, message: string) => {
    // How many dialogs lie on the root stack when the message opens: the loading dialog must be gone.
    shown.push({ title, message, dialogsOpen: rootStack.entries.filter((e) => e.kind === 'dialog').length });
  }),
}));

/**
 * Loaded after the mocks are registered, so the chain module binds to the fakes.
 */
const { errorSentence, runChain } = await import('./chain');

const dialogsOpen = () => rootStack.entries.filter((e) => e.kind === 'dialog').length;

beforeEach(() => {
  online.value = true;
  // Emptied in place, since the fake dialog keeps pushing to this same array.
  shown.length = 0;
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('runChain', () => {
  it('keeps the loading dialog up until every step is done, then resolves with the value', async () => {
    let finish!: (v: string) => void;
    let settled = false;
    const run = runChain(() => new Promise<string>((r) => (finish = r))).then((r) => {
      settled = true;
      return r;
    });
    // The steps start only after the awaited connection check, so `finish` is still unassigned
    // when runChain returns its promise.
    await vi.waitFor(() => expect(finish).toBeTypeOf('function'));
    expect(dialogsOpen()).toBe(1);
    expect(settled).toBe(false);
    finish('done');
    expect(await run).toEqual({ ok: true, value: 'done' });
    expect(dialogsOpen()).toBe(0);
    expect(shown).toEqual([]);
  });

  it.each([
    ['offline', false],
    ['the check failing', new Error('boom')],
  ])('when %s: closes the dialog, shows "No Internet" and never runs the steps', async (_n, status) => {
    online.value = status;
    const steps = vi.fn(async () => 1);
    const r = await runChain(steps);
    expect(r.ok).toBe(false);
    expect(steps).not.toHaveBeenCalled();
    expect(shown).toEqual([
      { title: 'No Internet', message: 'Check your internet connection.', dialogsOpen: 0 },
    ]);
  });

  it('a failing step closes the dialog first, then shows the failure under the caller title', async () => {
    const err = new Error('permission denied');
    const r = await runChain(
      async () => {
        // String(e) on this error gives "Error: permission denied", hence the second "Error" in
        // the expected message.
        throw err;
      },
      { failureTitle: 'Transaction Unsuccessful', failureMessage: (e) => 'Error occured: ' + String(e) },
    );
    expect(r).toEqual({ ok: false, error: err });
    expect(shown).toEqual([
      {
        title: 'Transaction Unsuccessful',
        message: 'Error occured: Error: permission denied',
        dialogsOpen: 0,
      },
    ]);
  });

  it('without a title the failure shows as "Error"; checkOnline false skips the check', async () => {
    // Were the check still made, the dialog would read "No Internet" instead of "x".
    online.value = false;
    const r = await runChain(() => Promise.reject(new Error('x')), { checkOnline: false });
    expect(r.ok).toBe(false);
    expect(shown).toEqual([{ title: 'Error', message: 'x', dialogsOpen: 0 }]);
  });

  it('the caller names the offline message', async () => {
    online.value = false;
    await runChain(async () => 1, { offlineMessage: 'please check your internet connection.' });
    expect(shown).toEqual([
      { title: 'No Internet', message: 'please check your internet connection.', dialogsOpen: 0 },
    ]);
  });

  it('under one busy key a second chain runs nothing while the first runs, and runs once it ended', async () => {
    const held = new Set<string>();
    let finish!: () => void;
    // The key enters `held` synchronously, before the first await, so a second call is refused
    // even while the connection check is pending.
    const first = runChain(() => new Promise<void>((r) => (finish = r)), { busy: { held, key: 'k' } });
    await vi.waitFor(() => expect(finish).toBeTypeOf('function'));
    const steps = vi.fn(async () => 2);
    const second = await runChain(steps, { busy: { held, key: 'k' } });
    expect(second.ok).toBe(false);
    expect(steps).not.toHaveBeenCalled();
    expect(dialogsOpen()).toBe(1);
    // Another key in the same set is independent: this chain opens and closes its own loading
    // dialog while the first still runs.
    expect(await runChain(async () => 3, { busy: { held, key: 'other' } })).toEqual({ ok: true, value: 3 });
    finish();
    expect((await first).ok).toBe(true);
    // Both keys are gone, because each chain deletes its own in a finally block.
    expect(held.size).toBe(0);
    expect(await runChain(steps, { busy: { held, key: 'k' } })).toEqual({ ok: true, value: 2 });
    expect(shown).toEqual([]);
  });
});

describe('errorSentence', () => {
  // The three cases: an ending full stop is kept, a missing one is added, and trailing spaces are
  // trimmed before the last character is tested.
  it.each([
    [
      'The server gave no answer, and nothing was saved.',
      'The server gave no answer, and nothing was saved.',
    ],
    ['permission denied', 'permission denied.'],
    ['Too many requests!  ', 'Too many requests!'],
  ])('joins %j into a message as one sentence', (message, sentence) => {
    expect(`Not written: ${errorSentence(new Error(message))} Try again.`).toBe(
      `Not written: ${sentence} Try again.`,
    );
  });
});
