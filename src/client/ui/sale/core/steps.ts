/**
 * Step guards of the sale forms: which step may open, given the bill and the saved address.
 *
 *   GST_STEPS / NONGST_STEPS       what each step of a form needs before it opens
 *   stepGuard(steps, n, facts)     null when step n may open, else the refusal dialog to show
 *
 * The needs are checked in order, so a step that needs both items and an address refuses an empty
 * bill first.
 */

export type StepNeed = 'items' | 'address';

/** A refusal: the dialog's title and message (no buttons). */
export interface Refusal {
  title: string;
  message: string;
}

export interface StepFacts {
  /** Items on the bill. */
  itemcount: number;
  /** The address step was saved (GST form only). */
  isaddresssaved?: boolean;
}

export const STEP1_FIRST: Refusal = {
  title: 'Complete Step-1 first',
  message: 'Please add items first to proceed to next step.',
};

export const STEP2_FIRST: Refusal = {
  title: 'Complete Step-2 first',
  message: 'You cannot proceed to Step-3. Please Complete & press on SAVE Button on bottom.',
};

/** GST form: 1 items, 2 address, 3 payment. */
export const GST_STEPS: readonly (readonly StepNeed[])[] = [[], ['items'], ['items', 'address']];

/** Non-GST form: 1 items, 2 payment. */
export const NONGST_STEPS: readonly (readonly StepNeed[])[] = [[], ['items']];

/** Whether step `n` (counted from 1) may open; the first unmet need gives the refusal. */
export function stepGuard(
  steps: readonly (readonly StepNeed[])[],
  n: number,
  facts: StepFacts,
): Refusal | null {
  for (const need of steps[n - 1] ?? []) {
    if (need === 'items' && facts.itemcount < 1) return STEP1_FIRST;
    if (need === 'address' && !facts.isaddresssaved) return STEP2_FIRST;
  }
  return null;
}
