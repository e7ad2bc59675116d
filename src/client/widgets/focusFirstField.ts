import { type RefObject, useEffect, useRef } from 'react';

const EDITABLE =
  'input:not([type="hidden"]):not([readonly]):not([disabled]), textarea:not([readonly]):not([disabled])';

/**
 * Moves the keyboard focus to the first editable field inside the returned element's block when
 * the block appears, so that a new step or a fresh search starts where the user types next
 * instead of at the top of the page.
 */
export function useFocusFirstField<T extends HTMLElement>(): RefObject<T | null> {
  const ref = useRef<T | null>(null);
  useEffect(() => {
    ref.current?.querySelector<HTMLElement>(EDITABLE)?.focus({ preventScroll: true });
  }, []);
  return ref;
}
