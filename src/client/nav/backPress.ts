/** The window after a toast within which a second back press goes through, in milliseconds. */
export const DOUBLE_BACK_WINDOW_MS = 3000;

export const DOUBLE_BACK_TOAST = 'Double Tap to go back';

/**
 * A home's answer to system back presses. A press within 3 s (inclusive) of the press that showed
 * the toast goes through; any other press shows the toast, starts a new window from itself and is
 * swallowed. Only a press that shows the toast moves the window.
 */
export function createDoubleBackGate(now: () => number, toast: (text: string) => void): () => boolean {
  let lastBackPress: number | undefined;
  return () => {
    const t = now();
    if (lastBackPress !== undefined && t - lastBackPress <= DOUBLE_BACK_WINDOW_MS) return true;
    lastBackPress = t;
    toast(DOUBLE_BACK_TOAST);
    return false;
  };
}
