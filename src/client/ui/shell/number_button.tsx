/** A calculator key for a digit or a one-operand function: a dark 60 × 60 circle with a white label. */
import { ButtonBase } from '@mui/material';

export const KEY_SIZE = 60;
export const KEY_GREY = '#4A4A4A';
export const OPERATOR_COLOUR = '#6859D3';

export interface CalculatorKeyProps {
  label: string;
  onPressed: () => void;
}

export function NumberButton({ label, onPressed }: CalculatorKeyProps) {
  return <RoundKey label={label} onPressed={onPressed} colour={KEY_GREY} />;
}

/** The round key all but the zero key share. */
export function RoundKey({ label, onPressed, colour }: CalculatorKeyProps & { colour: string }) {
  return (
    <ButtonBase
      onClick={onPressed}
      aria-label={label}
      data-key={label}
      sx={{
        width: KEY_SIZE,
        height: KEY_SIZE,
        borderRadius: '50%',
        background: colour,
        color: '#ffffff',
        fontSize: 20,
        flexShrink: 0,
      }}
    >
      {label}
    </ButtonBase>
  );
}
