/** A calculator key for an operator, ".", or "=": a 60 × 60 circle in the operator colour. */
import { type CalculatorKeyProps, OPERATOR_COLOUR, RoundKey } from './number_button';

export function BinaryOperatorButton({ label, onPressed }: CalculatorKeyProps) {
  return <RoundKey label={label} onPressed={onPressed} colour={OPERATOR_COLOUR} />;
}
