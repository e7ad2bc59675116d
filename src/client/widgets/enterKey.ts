import type { KeyboardEvent } from 'react';

/**
 * A field's key handler part: the keyboard's Go/Enter runs `act`, what the field's button does.
 * A key still composing a character (an Indian-language keyboard) is left to the keyboard.
 */
export function enterKey(e: KeyboardEvent, act: () => void): void {
  if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
  e.preventDefault();
  act();
}
