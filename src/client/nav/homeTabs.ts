import type { StackStore } from './stack';

/** What a home shows: the tab the bar marks and which first screen stands at the stack's base. */
export interface TabState {
  readonly currentIndex: number;
  /** Changes at every tab choice, so the base page is a new first screen each time. */
  readonly serial: number;
}

export function initialTabState(currentIndex = 0): TabState {
  return { currentIndex, serial: 0 };
}

/**
 * Choosing tab `index`: the stack closes its one top page as a back press would (never the base
 * page, never a page that refuses), then the base shows a new first screen of the tab and the bar
 * marks it. Choosing the marked tab does the same.
 */
export function chooseTab(state: TabState, index: number, stack: StackStore): TabState {
  stack.maybePop();
  return { currentIndex: index, serial: state.serial + 1 };
}
