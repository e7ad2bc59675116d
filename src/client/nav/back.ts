import type { StackStore } from './stack';

/** What became of a back press: something in the app took it, or the app should be left. */
export type BackResult = 'handled' | 'leave';

/**
 * Routes one system back press through a stack and the stacks nested in its top page:
 * - a dialog on top takes it: it closes unless it refuses;
 * - otherwise the top page's back answer may swallow it;
 * - a press let through closes the top page when one lies above the base page, else it goes on
 *   to the stack nested inside the top page;
 * - a press that nothing takes leaves the application.
 */
export function dispatchBack(stack: StackStore): BackResult {
  const top = stack.top();
  if (top?.kind === 'dialog') {
    if (top.canPop) stack.remove(top.id);
    return 'handled';
  }
  const id = stack.topId();
  const answer = stack.willPop.get(id);
  if (answer && !answer()) return 'handled';
  if (stack.canPop()) {
    stack.pop();
    return 'handled';
  }
  const child = stack.children.get(id);
  return child ? dispatchBack(child) : 'leave';
}
