/**
 * "Add New Transaction": one manual movement of cash in the cashier book, by category, with its
 * ledger, delivery or baggage entry or its expense total, and its activity sentence. It closes
 * itself once everything is written; the cashier book's live list shows the entry.
 *
 *   nav.push(<PAddFormMulti shopid={…} shopname="…" operatorusername="…" />)
 */
import { Box, Button, MenuItem, TextField } from '@mui/material';
import { useState } from 'react';
import { useNav } from '../../nav';
import { AmountField, BookPage, DescriptionField } from '../kit/bookFrame';
import { colors, PNB } from '../../widgets/style';
import {
  amountError,
  CASHIER_CATEGORIES,
  type CashierForm,
  descriptionError,
  EMPTY_FORM,
  saveCheck,
  saveOf,
  setdesc,
  showsDescriptionField,
  typeDescription,
  uploadCashierEntry,
} from './cashierEntry';
import { showMessageDialog } from '../../widgets/dialogs';
import { uploadManualEntry } from './moneybooks';
import { useShop } from '../shopContext';
import type { ScreenParams } from '../screenParams';

/** Read with the shop context alone: the shop (the entries name the signed-in operator). */
type PAddFormMultiProps = ScreenParams['PAddFormMulti'];

export function PAddFormMulti(_params: PAddFormMultiProps) {
  const shop = useShop();
  const nav = useNav();
  const [form, setForm] = useState<CashierForm>(EMPTY_FORM);
  // A field shows its check once it has changed, and every field after a refused save.
  const [touched, setTouched] = useState({ description: false, amount: false });
  const [busy, setBusy] = useState(false);

  const showDescription = showsDescriptionField(form.categoryvalue);
  const descError = touched.description ? descriptionError(form.descriptionfield) : null;
  const amtError = touched.amount ? amountError(form.amount) : null;

  const upload = async () => {
    const stop = saveCheck(form);
    if (stop) {
      setTouched({ description: true, amount: true });
      showMessageDialog(stop.title, stop.message);
      return;
    }
    const save = saveOf(shop.shopid, form);
    if (!save) return;
    if (await uploadManualEntry((operator) => uploadCashierEntry(save, operator), setBusy)) nav.pop();
  };

  return (
    <BookPage screen="PAddFormMulti" title="Add New Transaction" shopname={`Cashier- ${shop.shopname}`}>
      <Box component="form" noValidate sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
        <TextField
          select
          label="Transaction Category"
          value={form.categoryvalue ?? ''}
          onChange={(e) => setForm((f) => setdesc(f, e.target.value))}
          slotProps={{
            select: {
              displayEmpty: true,
              renderValue: (v) =>
                v === '' ? (
                  <span style={{ color: 'rgba(0,0,0,0.5)' }}>Please choose one</span>
                ) : (
                  CASHIER_CATEGORIES.find((c) => c.code === v)?.label
                ),
            },
            inputLabel: { shrink: true },
            htmlInput: { 'data-field': 'category' },
          }}
          sx={{ background: '#ffffff' }}
        >
          {CASHIER_CATEGORIES.map((c) => (
            <MenuItem key={c.code} value={c.code} sx={{ whiteSpace: 'pre' }}>
              {c.label}
            </MenuItem>
          ))}
        </TextField>
        {showDescription ? (
          <DescriptionField
            value={form.descriptionfield}
            error={descError}
            onText={(text) => {
              setForm((f) => typeDescription(f, text));
              setTouched((t) => ({ ...t, description: true }));
            }}
          />
        ) : null}
        <AmountField
          value={form.amount}
          error={amtError}
          onText={(text) => {
            setForm((f) => ({ ...f, amount: text }));
            setTouched((t) => ({ ...t, amount: true }));
          }}
        />
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => void upload()}
          sx={{ ...PNB, whiteSpace: 'pre', background: colors.skyBlue, color: colors.white, py: 1.25 }}
        >
          {' Upload Transaction'}
        </Button>
      </Box>
    </BookPage>
  );
}
