/**
 * Pieces the shop screens share: the shop form's text input, its section heading and save button,
 * the minimum-stock input's help, and the rented switch with the shop-owner's inputs.
 */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutline';
import { Box, Button, IconButton, Switch, TextField, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { showMessageDialog } from '../../widgets/dialogs';
import { colors, PNB, PNR } from '../../widgets/style';
import {
  counterText,
  type FieldSpec,
  fieldError,
  type Keyboard,
  limitedText,
  SHOP_FIELDS,
  type ShopFieldName,
} from './AddShop.logic';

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

/** The minimum-stock input with its help button beside it. */
export function MinUnitsRow({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
      {children}
      <IconButton
        aria-label="Minimum stock units help"
        onClick={showMinUnitsHelp}
        sx={{ color: colors.deepOrange }}
      >
        <ErrorOutlineIcon sx={{ fontSize: 26 }} />
      </IconButton>
    </Box>
  );
}

/** The rented-shop switch and, for a rented shop, the shop-owner's inputs under their heading. */
export function OwnerSection(props: {
  isRented: boolean;
  onChange: (on: boolean) => void;
  children: ReactNode;
}) {
  return (
    <>
      <RentedSwitch checked={props.isRented} onChange={props.onChange} />
      {props.isRented ? (
        <>
          <SectionHeading>Shop-Owner Details</SectionHeading>
          {props.children}
        </>
      ) : null}
    </>
  );
}

function RentedSwitch({ checked, onChange }: { checked: boolean; onChange: (on: boolean) => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2 }}>
      <Typography sx={{ ...PNB, fontSize: 15, color: colors.slateNavy }}>Is Rented Shop ?</Typography>
      <Typography sx={{ ...PNR, fontSize: 15, color: colors.slateNavy }}>{checked ? 'Yes' : 'No'}</Typography>
      <Switch
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
        slotProps={{ input: { 'aria-label': 'Is Rented Shop ?' } }}
      />
    </Box>
  );
}
