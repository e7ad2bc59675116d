// @vitest-environment happy-dom
/**
 * The sale-form core's billing confirmation, with the real confirmation and loading dialogs: a
 * double tap that opens two confirmations bills once, and an answer given after the form closed
 * bills nothing and opens nothing.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rootStack } from '../../../nav';
import { DialogHost } from '../../../nav/dialogHost';
import { billingSteps } from './billingSteps';
import { openingBill } from './billList';
import { openingPanel } from './itemPanel';
import { openingLookup } from './lookup';
import { openingOneTime } from './oneTime';
import { openingPayment } from './payment';
import { type CoreSale, useSaleKit } from './saleKit';

/**
 * These bills stay empty, so no item type is needed.
 */
type Sale = CoreSale<never>;
const opening = (): Sale => ({
  bill: openingBill(),
  entry: 'search',
  lookup: openingLookup(),
  panel: openingPanel(),
  onetime: openingOneTime(),
  payment: openingPayment(new Date(2024, 0, 5), undefined),
});

/**
 * `answered` receives what `confirmBilling` resolves to: the run's result, or null when nothing
 * was billed.
 */
function Form(p: { run: () => Promise<string>; delay: number; answered: (r: string | null) => void }) {
  const kit = useSaleKit(opening);
  const core = billingSteps(kit, { shopid: 123456, dropFocusBeforePicker: false });
  return (
    <button type="button" onClick={() => void core.confirmBilling(p.run, p.delay).then(p.answered)}>
      BILL
    </button>
  );
}

/** The form in its own root, the dialogs in theirs; a second tap may land before the first dialog hides the form. */
function open(delay: number) {
  // Set once `run` is called, which is why the returned `finish` is a wrapper that looks the
  // variable up late.
  let finish!: (v: string) => void;
  const run = vi.fn(() => new Promise<string>((r) => (finish = r)));
  const answers: (string | null)[] = [];
  render(<DialogHost />);
  // A root of its own lets a test unmount the form while the dialogs stay open and can still be
  // answered.
  const form = render(<Form run={run} delay={delay} answered={(r) => answers.push(r)} />);
  // An open dialog can hide the form from the accessibility tree; `hidden: true` still finds the
  // button for the second tap.
  const bill = () => fireEvent.click(form.getByRole('button', { name: 'BILL', hidden: true }));
  return { run, answers, form, bill, finish: (v: string) => finish(v) };
}

const waiting = () => screen.queryByText('Please Wait ...');

// `rootStack` is shared by the tests and outlives `cleanup`, so a dialog left open would show up
// in the next test's queries.
afterEach(() => {
  cleanup();
  act(() => {
    for (const e of rootStack.entries) if (e.kind === 'dialog') rootStack.remove(e.id);
  });
});

describe('the billing confirmation', () => {
  it.each([0, 300])('two YES answers bill once (delay %i ms)', async (delay) => {
    const f = open(delay);
    f.bill();
    f.bill();
    const yes = await screen.findAllByRole('button', { name: 'YES', hidden: true });
    // Nothing is locked while the question is open; the `billing` key is set after a YES, so both
    // taps get a dialog.
    expect(yes).toHaveLength(2);
    fireEvent.click(yes[1]);
    // The first answer to continue checks and sets `billing` without an await in between, before
    // any delay, so the other one finds it set.
    fireEvent.click(yes[0]);
    await waitFor(() => expect(f.run).toHaveBeenCalledTimes(1));
    // The losing answer gives null at once, while the winning one waits for `finish` with the
    // loading dialog open.
    expect(f.answers).toEqual([null]);
    expect(waiting()).not.toBeNull();
    await act(async () => f.finish('billed'));
    await waitFor(() => expect(f.answers).toEqual([null, 'billed']));
    expect(waiting()).toBeNull();
    expect(f.run).toHaveBeenCalledTimes(1);
  });

  it('an answer after the form closed bills nothing and opens no dialog', async () => {
    const f = open(300);
    f.bill();
    const yes = await screen.findByRole('button', { name: 'YES' });
    // The form goes before the answer, so the `alive` check after the question ends the billing
    // before the loading dialog opens.
    f.form.unmount();
    fireEvent.click(yes);
    await waitFor(() => expect(f.answers).toEqual([null]));
    expect(f.run).not.toHaveBeenCalled();
    expect(waiting()).toBeNull();
  });

  it('a YES given while the form closes during the wait before billing bills nothing', async () => {
    const f = open(300);
    f.bill();
    fireEvent.click(await screen.findByRole('button', { name: 'YES' }));
    f.form.unmount();
    // The 2000 ms limit leaves room for the 300 ms delay to run out before an answer is expected.
    await waitFor(() => expect(f.answers).toEqual([null]), { timeout: 2000 });
    expect(f.run).not.toHaveBeenCalled();
    expect(waiting()).toBeNull();
  });
});
