import { dispatchBack } from './back';
import type { StackStore } from './stack';

const GUARD = { quillforgeGuard: true };

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as { quillforgeGuard?: unknown }).quillforgeGuard === true
  );
}

/**
 * Ties the system back gesture to the app's stacks. One guard entry is kept on top of the browser
 * history; a back press uncovers the entry below it (a popstate), the press is routed through the
 * stacks, and the guard is put back unless the press is to leave the app, in which case the browser
 * goes back once more. Answers a function that removes the handling.
 */
export function installBackHandling(root: StackStore, win: Window = window): () => void {
  let armed = false;
  const arm = () => {
    if (!armed) {
      win.history.pushState(GUARD, '');
      armed = true;
    }
  };
  if (isGuard(win.history.state)) armed = true;
  else arm();

  const onPopState = (e: PopStateEvent) => {
    if (isGuard(e.state)) {
      // Forward again onto the guard: nothing to do.
      armed = true;
      return;
    }
    armed = false;
    if (dispatchBack(root) === 'handled') arm();
    else win.history.back();
  };
  win.addEventListener('popstate', onPopState);
  // When leaving found nowhere to go, the next change to the stacks puts the guard back.
  const unsubscribe = root.subscribe(arm);
  return () => {
    win.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}
