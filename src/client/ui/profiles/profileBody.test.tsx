// @vitest-environment happy-dom
/**
 * The profiles' hidden-value section (old and new PIN or password) against a scripted server
 * answer, with the real loading dialog: when its checks show, a refused old value named in its box
 * until it is changed, the section closing once the change is taken, and an answer that arrives
 * after the tab closed taking nothing.
 */
import { act, cleanup, render, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rootStack } from '../../nav';
import { DialogHost } from '../../nav/dialogHost';
import { newPinError, oldPinError } from './profile.logic';
import type { SecretChange } from './profileActions';
import { PIN_TEXTS, useSecretSection } from './profileBody';

/**
 * These are the real rules, not stubs, so the messages expected below also depend on
 * profile.logic.
 */
const CHECKS = { old: oldPinError, next: newPinError };

/**
 * The host and the hook are rendered as two separate trees, so unmounting the hook, as the last
 * test does, leaves the dialog host in place.
 */
function section(checkedAtOpen: boolean, change: (o: string, n: string) => Promise<SecretChange>) {
  render(<DialogHost />);
  return renderHook(() => useSecretSection(PIN_TEXTS, change, CHECKS, checkedAtOpen));
}

afterEach(() => {
  cleanup();
  act(() => {
    // The root stack is module state that outlives cleanup, so a dialog entry left by one test
    // would show in the next one's host.
    for (const e of rootStack.entries) if (e.kind === 'dialog') rootStack.remove(e.id);
  });
});

describe('a hidden-value section', () => {
  it.each([
    [true, 'Enter Old 6-digit PIN', 'Set new 6-digit PIN to recover\npasswords later'],
    [false, null, null],
  ])('checked at open %s: the empty boxes say %j and %j', (checkedAtOpen, oldError, newError) => {
    const { result } = section(checkedAtOpen, vi.fn());
    expect([result.current.old.error, result.current.next.error]).toEqual([oldError, newError]);
  });

  it('checks once typed in or sent, and sends nothing while a box has a message', async () => {
    const change = vi.fn(async () => 'changed' as const);
    const { result } = section(false, change);
    act(() => result.current.old.onChange('123456'));
    // Two digits fall short of the six a PIN needs, so this box gets a message while the old one,
    // holding 123456, stays clear.
    act(() => result.current.next.onChange('12'));
    expect([result.current.old.error, result.current.next.error]).toEqual([null, 'Enter valid 6-digit PIN']);
    act(() => result.current.next.onChange(''));
    // The section starts closed; opening it first gives the later check that it is still open a
    // meaning.
    act(() => result.current.setOpen(true));
    let sent: boolean | undefined;
    await act(async () => {
      sent = await result.current.send();
    });
    expect(sent).toBe(false);
    expect(change).not.toHaveBeenCalled();
    expect(result.current.open).toBe(true);
    expect(result.current.next.error).toBe('Set new 6-digit PIN to recover\npasswords later');
  });

  it('names a refused old value until it is changed, and closes once the change is taken', async () => {
    // One answer is taken per send: the first is refused, the second accepted.
    const answers: SecretChange[] = ['wrong-old', 'changed'];
    const change = vi.fn(async () => answers.shift()!);
    const { result } = section(true, change);
    // send works on the values of the render it came from, so typing gets its own act and
    // result.current is read again afterwards.
    act(() => {
      result.current.setOpen(true);
      result.current.old.onChange('111111');
      result.current.next.onChange('222222');
    });
    let sent: boolean | undefined;
    await act(async () => {
      sent = await result.current.send();
    });
    expect(change).toHaveBeenLastCalledWith('111111', '222222');
    expect(sent).toBe(false);
    expect(result.current.open).toBe(true);
    expect(result.current.old.error).toBe('Old 6-digit PIN is incorrect');

    // The refused value stays remembered as 111111; the message goes because the box no longer
    // matches it, which also lets the next send through.
    act(() => result.current.old.onChange('111112'));
    expect(result.current.old.error).toBeNull();
    await act(async () => {
      sent = await result.current.send();
    });
    expect(change).toHaveBeenLastCalledWith('111112', '222222');
    expect(sent).toBe(true);
    expect(result.current.open).toBe(false);
  });

  it('takes nothing from an answer that arrives after the tab closed', async () => {
    // Assigned only when change is called, so it must not be used before the wait below has
    // passed.
    let answer!: (a: SecretChange) => void;
    const change = vi.fn(() => new Promise<SecretChange>((r) => (answer = r)));
    const { result, unmount } = section(true, change);
    act(() => {
      result.current.old.onChange('111111');
      result.current.next.onChange('222222');
    });
    // Not awaited here, since it cannot settle until answer is called.
    const sent = result.current.send();
    await vi.waitFor(() => expect(change).toHaveBeenCalledTimes(1));
    unmount();
    // A taken change would normally make send answer true; with the hook unmounted, the mounted
    // check turns it into false.
    answer('changed');
    await expect(sent).resolves.toBe(false);
  });
});
