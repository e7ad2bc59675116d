/** The calculator's "0" key: a rounded bar, 60 high and two fifths of the screen wide. */
import { ButtonBase } from '@mui/material';
import { KEY_GREY, KEY_SIZE } from './number_button';

export function ZeroButton({ onPressed }: { onPressed: () => void }) {
  return (
    <ButtonBase
      onClick={onPressed}
      aria-label="0"
      data-key="0"
      sx={{
        width: 'calc(min(100vw, 480px) * 2 / 5)',
        height: KEY_SIZE,
        borderRadius: '25px',
        background: KEY_GREY,
        color: '#ffffff',
        fontSize: 20,
        flexShrink: 0,
      }}
    >
      0
    </ButtonBase>
  );
}
