/**
 * The write chains of the catalogue screens as lists of named steps, each awaited before the next.
 * A failed step stops the chain with a StepsError that says what had been done, what was not done
 * and why; the screens show its message after the loading dialog has closed.
 *
 *   await runSteps('The product was not fully deleted.', [{ what: 'the price details', run }, ...])
 */
import { whoAmI } from '../../db/auth';
import { errorText } from '../../platform/chain';

export interface Step {
  /** What the step writes, in the shop's words ("the category's product count"). */
  what: string;
  run: () => Promise<unknown>;
}

export class StepsError extends Error {
  constructor(
    readonly done: readonly string[],
    readonly notDone: readonly string[],
    readonly cause: unknown,
    headline: string,
  ) {
    super(`${headline}\n\nNot done: ${notDone.join(', ')}.\n\n${errorText(cause)}`);
    this.name = 'StepsError';
  }
}

export async function runSteps(headline: string, steps: readonly Step[]): Promise<void> {
  for (let i = 0; i < steps.length; i++) {
    try {
      await steps[i].run();
    } catch (e) {
      throw new StepsError(
        steps.slice(0, i).map((s) => s.what),
        steps.slice(i).map((s) => s.what),
        e,
        headline,
      );
    }
  }
}

/**
 * The operator named in an activity-log sentence: the user name the screen was opened with, else
 * the signed-in user's ("admin" for the admin).
 */
export async function operatorName(given: string | undefined): Promise<string> {
  if (given) return given;
  const me = await whoAmI();
  if (me === null) return '';
  return me.role === 'admin' ? 'admin' : me.username;
}
