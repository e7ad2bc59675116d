/**
 * Pieces the shop screens share: the shop form's text input, its section heading and save button,
 * and the help dialog of the minimum stock.
 */
import { Box, Button, TextField, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import {
  counterText,
  type FieldSpec,
  fieldError,
  type Keyboard,
  limitedText,
  SHOP_FIELDS,
  type ShopFieldName,
} from './AddShop.logic';
import { showMessageDialog } from '../../widgets/dialogs';
import { colors, PNB } from '../../widgets/style';


const inputModes: Record<Keyboard, 'text' | 'tel' | 'numeric' | 'email'> = {
  text: 'text',
  tel: 'tel',
  numeric: 'numeric',
  email: 'email',
};

/**
 * One text input of the shop form. Its check runs on every render, so the message of an empty
 * required input shows from the first display; a maximum length stops input and shows a counter.
 */
export function ShopInput(props: {
  name: ShopFieldName;
  value: string;
  onChange: (text: string) => void;
  rows?: [number, number];
  width?: string;
}) {
  const spec: FieldSpec = SHOP_FIELDS[props.name];
  const error = fieldError(props.name, props.value);
  const rows = props.rows ?? spec.rows;
  const counter = counterText(props.name, props.value);
  return (
    <TextField
      variant="standard"
      label={spec.label}
      value={props.value}
      onChange={(e) => props.onChange(limitedText(props.name, e.target.value))}
      error={error !== null}
      helperText={
        error || counter ? (
          <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
            <span>{error ?? ''}</span>
            {counter ? <span>{counter}</span> : null}
          </Box>
        ) : undefined
      }
      multiline={rows !== undefined}
      minRows={rows?.[0]}
      maxRows={rows?.[1]}
      sx={{ width: props.width ?? '100%', mt: 1 }}
      slotProps={{
        htmlInput: {
          inputMode: inputModes[spec.keyboard],
          // A trimmed input is held by limitedText: the browser's limit would count its blanks.
          maxLength: spec.trimmed ? undefined : spec.maxLength,
          'data-field': props.name,
        },
      }}
    />
  );
}

export function showMinUnitsHelp(): void {
  showMessageDialog(
    'Minimum stock units',
    'Any product whose existing stock is less than the mentioned number will be considered as LOW STOCK PRODUCT.',
  );
}

export function SectionHeading({ children }: { children: ReactNode }) {
  return (
    <Typography sx={{ ...PNB, fontSize: 16, color: colors.slateNavy, mt: 3, mb: 0.5 }}>{children}</Typography>
  );
}

/** The shop form's save button, centred under the card. */
export function ShopSaveButton({ label, onSave }: { label: string; onSave: () => void }) {
  return (
    <Box sx={{ mx: '25%', mt: 1, mb: 4 }}>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        onClick={onSave}
        sx={{
          borderRadius: '15px',
          background: colors.royalPurple,
          color: '#ffffff',
          textTransform: 'none',
          py: 1.2,
        }}
      >
        {label}
      </Button>
    </Box>
  );
}
