/** The forms' small buttons: the green action button and the help icon that opens its message. */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutline';
import { Button } from '@mui/material';
import { showMessageDialog } from './dialogs';
import { dropFocus } from './fields';
import { colors } from './style';

/** A green button with white capital text. */
export function GreenButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Button
      variant="contained"
      onClick={onPress}
      sx={{ flex: 1, background: colors.leafGreen, color: '#ffffff', fontWeight: 600, boxShadow: 'none' }}
    >
      {label}
    </Button>
  );
}

/** The exclamation-mark icon at the end of a row; opens its help dialog. */
export function HelpButton({ title, text }: { title: string; text: string }) {
  return (
    <Button
      aria-label={`Help: ${title}`}
      onClick={() => {
        dropFocus();
        showMessageDialog(title, text);
      }}
      sx={{ minWidth: 0, p: 0.5, color: colors.steelGrey, alignSelf: 'center', flex: 'none' }}
    >
      <ErrorOutlineIcon />
    </Button>
  );
}
