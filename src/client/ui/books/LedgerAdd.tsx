/**
 * The manual ledger entry form: a debit or a credit of a typed amount with one of the fixed
 * descriptions or a typed one, and its activity sentence. It closes itself once both are written;
 * the ledger book's live list shows the entry.
 *
 *   nav.push(<LedgerAdd shopid={…} shopname="…" balance={0.0} />)
 */
import { Box, Button, MenuItem, TextField } from '@mui/material';
import { useState } from 'react';
import { useNav } from '../../nav';
import { AmountField, BookPage, DescriptionField } from '../kit/bookFrame';
import { colors, PNB } from '../../widgets/style';
import { showMessageDialog } from '../../widgets/dialogs';
import {
  amountError,
  descriptionError,
  EMPTY_LEDGER_FORM,
  LEDGER_DESCRIPTIONS,
  type LedgerForm,
  saveCheck,
  saveOf,
  setdesc,
  TRANSACTION_TYPES,
  typeDescription,
  uploadLedgerEntry,
} from './ledgerEntry';
import { uploadManualEntry } from './moneybooks';
import { useShop } from '../shopContext';
import type { ScreenParams } from '../screenParams';

/** Read with the shop context: the shop (its name is not used by the form). */
type LedgerAddProps = ScreenParams['LedgerAdd'];

/**
 * Holds the form as one state object that the fields change through functional updates, so each
 * change builds on the latest form. Picking a description and typing one go through `setdesc` and
 * `typeDescription`, while the type and amount are replaced directly. The typed description is
 * shown only for the choice '19'.
 */
export function LedgerAdd(_params: LedgerAddProps) {
  const props = useShop();
  const nav = useNav();
  const [form, setForm] = useState<LedgerForm>(EMPTY_LEDGER_FORM);
  // Handed to `uploadManualEntry` as its setter; while true, the Save button is disabled.
  const [busy, setBusy] = useState(false);
  // Both text fields check their content from the moment they are shown.
  const descError = descriptionError(form.descriptionfield);
  const amtError = amountError(form.amount);

  // Goes through three gates before writing: the form check, the building of the entry, and the
  // upload. Stopping at any of them leaves the form open with its contents.
  const save = async () => {
    const stop = saveCheck(form);
    // 'fields' ends the save without a dialog, since the text fields show their errors from the
    // start; other refusals bring their own title and message.
    if (stop === 'fields') return;
    if (stop) {
      showMessageDialog(stop.title, stop.message);
      return;
    }
    // The entry is built before the upload starts, from the form as it stood at the press, so
    // typing during the upload does not change what is written.
    const entry = saveOf(props.shopid, form);
    if (!entry) return;
    // Only a truthy result closes the form, so a failed upload can be tried again without
    // retyping. The operator is supplied by `uploadManualEntry`, not read from the form.
    if (await uploadManualEntry((operator) => uploadLedgerEntry(entry, operator), setBusy)) nav.pop();
  };

  return (
    <BookPage screen="LedgerAdd" title="" shopname="">
      <Box component="form" noValidate sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
        <Choice
          label="Transaction Categories"
          field="transactiontype"
          value={form.transactiontype}
          rows={TRANSACTION_TYPES}
          onChange={(v) => setForm((f) => ({ ...f, transactiontype: v }))}
        />
        <Choice
          label="Description"
          field="descriptionvalue"
          value={form.descriptionvalue}
          rows={LEDGER_DESCRIPTIONS}
          onChange={(v) => setForm((f) => setdesc(f, v))}
        />
        {form.descriptionvalue === '19' ? (
          <DescriptionField
            value={form.descriptionfield}
            error={descError}
            onText={(text) => setForm((f) => typeDescription(f, text))}
          />
        ) : null}
        <AmountField
          value={form.amount}
          error={amtError}
          onText={(text) => setForm((f) => ({ ...f, amount: text }))}
        />
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => void save()}
          sx={{ ...PNB, background: colors.leafGreen, color: colors.white, py: 1.25 }}
        >
          Save
        </Button>
      </Box>
    </BookPage>
  );
}

/**
 * A select over fixed rows. A null value becomes '' so that the field stays controlled before the
 * first choice.
 */
function Choice(props: {
  label: string;
  field: string;
  value: string | null;
  rows: readonly { value: string; label: string }[];
  onChange: (value: string) => void;
}) {
  return (
    <TextField
      select
      label={props.label}
      value={props.value ?? ''}
      onChange={(e) => props.onChange(e.target.value)}
      slotProps={{
        select: {
          displayEmpty: true,
          // `displayEmpty` makes this run for '' too, which is how the prompt appears; a value
          // found in no row shows as blank.
          renderValue: (v) =>
            v === '' ? (
              <span style={{ color: 'rgba(0,0,0,0.5)' }}>Please choose one</span>
            ) : (
              props.rows.find((r) => r.value === v)?.label
            ),
        },
        inputLabel: { shrink: true },
        htmlInput: { 'data-field': props.field },
      }}
      sx={{ background: '#ffffff' }}
    >
      {props.rows.map((r) => (
        <MenuItem key={r.value} value={r.value}>
          {r.label}
        </MenuItem>
      ))}
    </TextField>
  );
}
