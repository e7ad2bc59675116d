/**
 * The one-second start delay, started by the first code of the application that runs: the entry
 * imports this module before any other, so the delay runs while the rest of the code is still
 * being set up instead of after it.
 */
export const START_DELAY_MS = 1000;

/** Settles one second after the application's code began to run. */
export const startDelay: Promise<void> = new Promise((resolve) => setTimeout(resolve, START_DELAY_MS));
