/** A calculator key for "AC", "+/-" and "%": it looks like a digit key. */
import { type CalculatorKeyProps, KEY_GREY, RoundKey } from './number_button';

export function UnaryOperatorButton({ label, onPressed }: CalculatorKeyProps) {
  return <RoundKey label={label} onPressed={onPressed} colour={KEY_GREY} />;
}
