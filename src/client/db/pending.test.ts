/**
 * The kept commands' own rules, on a stand-in storage: what each kept command needs for the account
 * the server confirmed, a learnt outcome claimed by one page only, and the bodies forgotten for
 * every account but the one signed in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  KEEP_MS,
  learnPending,
  nextStep,
  PENDING_KEY,
  type PendingCommand,
  pendingCommands,
  keepPending,
  SEND_WAIT_MS,
  type Step,
  stripInputs,
} from './pending';

/**
 * A fixed clock, passed in as `now`, so the ages in the table are exact to the millisecond.
 */
const NOW = 1_800_000_000_000;
const A = 'staff:asha';
const B = 'staff:bala';

/**
 * By default a command of A, sent 60 seconds ago and marked unanswered, which is enough for its
 * sender to get `ask`. Each case overrides only the fields it is about; an explicit undefined in
 * `over` clears a default.
 */
const kept = (over: Partial<PendingCommand> = {}): PendingCommand => ({
  requestid: 'mabc-00000000000000000000000000000001',
  command: 'gstsale',
  shopid: 7,
  input: { sale: { customername: 'Ravi Kumar', customermobile: '9876543210' } },
  account: A,
  sentat: NOW - 60_000,
  unanswered: true,
  ...over,
});

describe('what a kept command needs now', () => {
  // The columns after the title are the changed fields, the confirmed account, whether this page
  // is still sending, and the expected step. The time cases sit just past their limits: with
  // SEND_WAIT_MS at 35,000, an age of 1,000 is left and 35,001 is asked. The keep window is tested
  // before all else, so the same old command is shown to A but dropped for B.
  it.each<[string, Partial<PendingCommand>, string | undefined, boolean, Step]>([
    ['its sender confirmed, no answer came: asked', {}, A, false, 'ask'],
    ['another account holds the session: left for its sender', {}, B, false, 'leave'],
    [
      'the admin holds the session: a staff command is left, not asked for the staff',
      {},
      'admin',
      false,
      'leave',
    ],
    ['no session: left', {}, undefined, false, 'leave'],
    ['still being sent in this page: left to its answer', {}, A, true, 'leave'],
    [
      'sent just now in another page: left to its answer',
      { unanswered: undefined, sentat: NOW - 1000 },
      A,
      false,
      'leave',
    ],
    [
      'its page went away before an answer came: asked',
      { unanswered: undefined, sentat: NOW - SEND_WAIT_MS - 1 },
      A,
      false,
      'ask',
    ],
    [
      'outcome learnt, not yet shown: shown to its sender',
      { learnt: { outcome: 'notapplied' } },
      A,
      false,
      'show',
    ],
    [
      'outcome learnt, another account signed in: left',
      { learnt: { outcome: 'notapplied' } },
      B,
      false,
      'leave',
    ],
    [
      'kept past the keep window: shown (as not known) to its sender',
      { sentat: NOW - KEEP_MS - 1 },
      A,
      false,
      'show',
    ],
    ["another account's, past the keep window: dropped", { sentat: NOW - KEEP_MS - 1 }, B, false, 'drop'],
    ['kept without a sender: shown as not known, never asked', { account: undefined }, A, false, 'show'],
    ['kept without a sender, no session: left', { account: undefined }, undefined, false, 'leave'],
  ])('%s', (_case, over, me, sending, step) => {
    expect(nextStep(kept(over), me, NOW, sending)).toBe(step);
  });
});

describe('the kept list', () => {
  const storage = new Map<string, string>();
  beforeEach(() => {
    storage.clear();
    // The code looks up localStorage on each call, so replacing the global is enough, with no need
    // to load the module again.
    vi.stubGlobal('localStorage', {
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, v: string) => void storage.set(k, v),
      removeItem: (k: string) => void storage.delete(k),
    });
    // Vitest runs a function returned from beforeEach as the cleanup after each test.
    return () => vi.unstubAllGlobals();
  });

  it('a learnt outcome is claimed by the first page only, kept without the body, and not for a dropped command', () => {
    keepPending(kept());
    expect(learnPending(kept().requestid, { outcome: 'applied', answer: { ok: true } }, NOW)).toBe(true);
    expect(learnPending(kept().requestid, { outcome: 'notapplied' }, NOW)).toBe(false);
    // toEqual treats an undefined `input` and a missing one alike, so the stored text is also
    // searched for the customer's name below.
    expect(pendingCommands()).toEqual([
      {
        ...kept({ input: undefined, learnt: { outcome: 'applied', answer: { ok: true } }, learntat: NOW }),
        input: undefined,
      },
    ]);
    expect(storage.get(PENDING_KEY)).not.toContain('Ravi');
    // An id that is not kept never reaches the change function, so nothing is claimed.
    expect(learnPending('mabc-gone', { outcome: 'notapplied' })).toBe(false);
  });

  it.each([
    ['a sign-out forgets every body', undefined, []],
    ['a sign-in keeps only its own bodies', B, ['b']],
  ])('%s, and keeps what the outcome reads need', (_case, account, withBody) => {
    // Ids must differ, since keepPending replaces a command with the same id; the list keeps the
    // order of these calls.
    keepPending(kept({ requestid: 'a' }));
    keepPending(kept({ requestid: 'b', account: B }));
    keepPending(kept({ requestid: 'x', account: undefined }));
    // The command without an account loses its body in both cases. On sign-out its undefined
    // account would equal the undefined argument, so stripInputs tests for a missing account
    // first.
    stripInputs(account);
    const list = pendingCommands();
    // Looks for the key itself, because a stripped command has no `input` property at all.
    expect(list.filter((p) => 'input' in p).map((p) => p.requestid)).toEqual(withBody);
    expect(
      list.map(({ requestid, account: who, command, shopid }) => [requestid, who, command, shopid]),
    ).toEqual([
      ['a', A, 'gstsale', 7],
      ['b', B, 'gstsale', 7],
      ['x', undefined, 'gstsale', 7],
    ]);
  });
});
