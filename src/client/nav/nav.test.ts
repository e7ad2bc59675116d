/*
 * Checks the back-press gate, back routing, tab choice and stack edits as plain data, with no
 * browser and no React rendering. Pages are bare strings, which count as React nodes, so a stack's
 * contents can be compared as a list of names. Time is a local variable read by the gate's clock
 * function, which makes the window edges exact. Each test builds its own stacks, but entry ids
 * come from one counter shared by the module, so tests keep the id a push returns instead of
 * assuming a number.
 */
import { describe, expect, it } from 'vitest';
import { dispatchBack } from './back';
import { createDoubleBackGate, DOUBLE_BACK_TOAST } from './backPress';
import { chooseTab, initialTabState } from './homeTabs';
import { StackStore } from './stack';

/** A root stack holding one home page with a nested stack, the home answering back through `gate`. */
function homeOnRoot(gate: () => boolean) {
  const root = new StackStore(true);
  // The returned id ties the page to both its back answer and its nested stack; the store looks
  // them up by entry id, so both registrations must use this one.
  const homeId = root.push('home');
  const nested = new StackStore(false);
  root.registerWillPop(homeId, gate);
  root.registerChild(homeId, nested);
  return { root, nested };
}

const names = (s: StackStore) => s.entries.map((e) => (e.kind === 'page' ? e.element : 'dialog'));

describe('double back press gate', () => {
  it.each([
    // [presses after the toast press at t=0 (ms), answers]
    ['a second press exactly 3 s later goes through', [3000], [true]],
    ['a press 3 s and 1 µs later shows the toast again', [3000.001], [false]],
    ['a new window starts from the press that showed the toast', [3000.001, 6000.001], [false, true]],
    ['presses inside the window do not move it', [1000, 2500, 3000, 3001], [true, true, true, false]],
  ])('%s', (_name, later, answers) => {
    // The gate reads this through its closure, so assigning it moves the clock for the next press.
    let now = 0;
    const toasts: string[] = [];
    const gate = createDoubleBackGate(
      () => now,
      (t) => toasts.push(t),
    );
    expect(gate()).toBe(false);
    expect(toasts).toEqual([DOUBLE_BACK_TOAST]);
    // Presses run in order and each sees the state left by the one before. In the last case the
    // window opened at 0, so 3000 passes but 3001 is refused, though it comes 1 ms after an
    // accepted press.
    const got = later.map((t) => {
      now = t;
      return gate();
    });
    expect(got).toEqual(answers);
    // One toast comes from the opening press and one from each refused press: answers of false,
    // true give 1 + 1 = 2.
    expect(toasts).toHaveLength(1 + answers.filter((a) => !a).length);
  });
});

describe('back press routing', () => {
  it('a single press on a home shows the toast and closes nothing, even with pages open', () => {
    const toasts: string[] = [];
    const { root, nested } = homeOnRoot(
      createDoubleBackGate(
        () => 0,
        (t) => toasts.push(t),
      ),
    );
    nested.push('a');
    nested.push('b');
    // A swallowed press also counts as handled, so the stacks are compared as well to show that
    // nothing closed.
    expect(dispatchBack(root)).toBe('handled');
    expect(names(nested)).toEqual(['a', 'b']);
    expect(names(root)).toEqual(['home']);
    expect(toasts).toEqual(['Double Tap to go back']);
  });

  it('after one toast, three presses in the window close two pages and then leave the app', () => {
    let now = 0;
    const { root, nested } = homeOnRoot(
      createDoubleBackGate(
        () => now,
        () => {},
      ),
    );
    nested.push('a');
    nested.push('b');
    expect(dispatchBack(root)).toBe('handled'); // toast
    now = 1000;
    expect(dispatchBack(root)).toBe('handled');
    expect(names(nested)).toEqual(['a']);
    now = 2000;
    expect(dispatchBack(root)).toBe('handled');
    expect(names(nested)).toEqual([]);
    // Exactly at the edge of the window, so the gate still lets the press through; with both pages
    // gone there is nothing left to close.
    now = 3000;
    expect(dispatchBack(root)).toBe('leave');
  });

  it('a dialog takes the press first: a loading dialog refuses it, another dialog closes', () => {
    const { root, nested } = homeOnRoot(() => true);
    nested.push('a');
    // The closable dialog lies beneath the loading one. Only the top entry is asked, so the
    // refusal shields it too and three entries remain.
    root.pushDialog(() => null, true);
    const loading = root.pushDialog(() => null, false);
    expect(dispatchBack(root)).toBe('handled');
    expect(root.entries.map((e) => e.id)).toContain(loading);
    expect(root.entries).toHaveLength(3);
    expect(names(nested)).toEqual(['a']);
    // Removal by id ignores `canPop`, so code can close a dialog that a back press cannot.
    root.remove(loading);
    expect(dispatchBack(root)).toBe('handled');
    expect(names(root)).toEqual(['home']);
    expect(names(nested)).toEqual(['a']);
  });

  it('a page above the root base closes; the root base without an answer leaves', () => {
    const root = new StackStore(true);
    root.push('login');
    root.push('signup');
    expect(dispatchBack(root)).toBe('handled');
    expect(names(root)).toEqual(['login']);
    expect(dispatchBack(root)).toBe('leave');
  });

  it('a nested page that refuses stays', () => {
    const { root, nested } = homeOnRoot(() => true);
    const id = nested.push('form');
    nested.registerWillPop(id, () => false);
    expect(dispatchBack(root)).toBe('handled');
    expect(names(nested)).toEqual(['form']);
  });
});

describe('choosing a tab', () => {
  it('closes only the upper of two stacked pages, shows a new first screen and marks the tab', () => {
    const nested = new StackStore(false);
    nested.push('a');
    nested.push('b');
    const s0 = initialTabState();
    const s1 = chooseTab(s0, 2, nested);
    expect(names(nested)).toEqual(['a']);
    expect(s1.currentIndex).toBe(2);
    expect(s1.serial).not.toBe(s0.serial);
  });

  it('choosing the marked tab closes its one page and renews its first screen', () => {
    const nested = new StackStore(false);
    nested.push('a');
    const s0 = initialTabState();
    const s1 = chooseTab(s0, 0, nested);
    expect(names(nested)).toEqual([]);
    expect(s1).toEqual({ currentIndex: 0, serial: s0.serial + 1 });
  });

  it('never closes the base page, nor a page that refuses to close', () => {
    const nested = new StackStore(false);
    const s1 = chooseTab(initialTabState(), 1, nested);
    // An empty nested stack has nothing to pop, yet the tab choice still goes through.
    expect(nested.entries).toHaveLength(0);
    const id = nested.push('form');
    nested.registerWillPop(id, () => false);
    chooseTab(s1, 0, nested);
    expect(names(nested)).toEqual(['form']);
  });
});

describe('stack changes', () => {
  it('replace puts a page in place of the top page and leaves dialogs above it', () => {
    const root = new StackStore(true);
    root.push('login');
    const d = root.pushDialog(() => null, true);
    // The search for the topmost page skips the dialog, so the dialog keeps its id and its place
    // at index 1.
    root.replace('home');
    expect(names(root)).toEqual(['home', 'dialog']);
    expect(root.entries[1].id).toBe(d);
  });

  it('pop never removes the base page, remove closes an entry wherever it lies', () => {
    const root = new StackStore(true);
    root.push('home');
    expect(root.pop()).toBe(false);
    const a = root.pushDialog(() => null, false);
    root.pushDialog(() => null, true);
    // The entry is found by id beneath another dialog; the second call no longer finds it and
    // answers false.
    expect(root.remove(a)).toBe(true);
    expect(root.remove(a)).toBe(false);
    expect(root.entries).toHaveLength(2);
  });

  it('a replaced nested base page lasts until the owner shows a new base page', () => {
    const nested = new StackStore(false);
    nested.baseKey = 1;
    nested.replace('details');
    expect(nested.replacedBase?.element).toBe('details');
    expect(nested.entries).toHaveLength(0);
    nested.baseKey = 2;
    expect(nested.replacedBase).toBeNull();
  });
});
