/**
 * Whether an outcome is being read or is on screen, not yet shown (a reload now would cut in).
 * The command client (commands.ts), which arrives in a chunk of its own, reports it here once it
 * has loaded; until then this page has read no outcome.
 */
let probe: () => boolean = () => false;

export function outcomesActive(): boolean {
  return probe();
}

/** Called by the command client as it loads. */
export function reportOutcomeActivity(active: () => boolean): void {
  probe = active;
}
