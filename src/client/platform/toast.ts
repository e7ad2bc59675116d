/** How long a toast stays: the long display time. */
export const TOAST_LONG_MS = 3500;

let current: { el: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

/**
 * Shows a short notice at the bottom of the screen in the usual toast colours (light text on dark
 * grey, 16 px), for the long display time. A new toast replaces the one showing. Works from any code.
 */
export function showToast(text: string): void {
  if (typeof document === 'undefined') return;
  if (current) {
    clearTimeout(current.timer);
    current.el.remove();
  }
  const el = document.createElement('div');
  el.setAttribute('role', 'status');
  el.setAttribute('aria-live', 'polite');
  el.dataset.toast = '';
  el.textContent = text;
  Object.assign(el.style, {
    position: 'fixed',
    left: '50%',
    bottom: '72px',
    transform: 'translateX(-50%)',
    width: 'max-content',
    maxWidth: 'min(440px, calc(100vw - 48px))',
    boxSizing: 'border-box',
    padding: '10px 18px',
    borderRadius: '22px',
    background: 'rgba(50, 50, 50, 0.92)',
    color: '#ffffff',
    fontSize: '16px',
    lineHeight: '1.35',
    fontFamily: 'Roboto, "Helvetica Neue", Arial, sans-serif',
    textAlign: 'center',
    zIndex: '2000',
    pointerEvents: 'none',
    boxShadow: '0 2px 6px rgba(0,0,0,0.25)',
  });
  document.body.appendChild(el);
  const entry = {
    el,
    timer: setTimeout(() => {
      el.remove();
      if (current === entry) current = null;
    }, TOAST_LONG_MS),
  };
  current = entry;
}

/** Removes the toast showing, if any. */
export function dismissToast(): void {
  if (!current) return;
  clearTimeout(current.timer);
  current.el.remove();
  current = null;
}
