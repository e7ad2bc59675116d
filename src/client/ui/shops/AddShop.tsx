/*
 * Collects a new shop's details and hands them to `uploadshop` to be checked and saved. Typed text
 * lives in `inputs`, while picked rows and the rented switch live in `choices`; a save reads both,
 * together with the status time fixed at opening. Picking a state goes through `chooseState`, and
 * the jurisdiction rows are then derived from the chosen state's value. `Choice` keeps no
 * selection of its own: it reports a tapped row upward and shows whatever value comes back down.
 */
import { Box, Card, MenuItem, TextField } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { statusTimeText } from '../../../shared/shopTree';
import { GST_STATES } from '../../../shared/tables/gstStates';
import { jurisdictionsOf } from '../../../shared/tables/jurisdictions';
import { SHOP_CATEGORIES } from '../../../shared/tables/shopCategories';
import { useNav } from '../../nav';
import { ShopPage } from '../../widgets/pageFrame';
import { colors } from '../../widgets/style';
import {
  ADD_SHOP_INPUTS,
  chooseState,
  emptyInputs,
  formValid,
  initialChoices,
  MANAGER_INPUTS,
  OWNER_INPUTS,
  type ShopChoices,
  type ShopFieldName,
  type ShopInputs,
  savedShopForm,
} from './AddShop.logic';
import { MinUnitsRow, OwnerSection, SectionHeading, ShopInput, ShopSaveButton } from './shopWidgets';
import { uploadshop } from './uploadshop';

/** The create-shop form: the shop, its category, GST state and jurisdiction, manager and owner. */
export function AddShop() {
  const nav = useNav();
  // The status time is that of the form's opening; the server draws the shop number.
  const [opening] = useState(() => ({ statustime: statusTimeText(new Date()) }));
  // Owner text stays in this state when the rented switch goes off, so switching it on again
  // brings back what was typed.
  const [inputs, setInputs] = useState<ShopInputs>(emptyInputs);
  const [choices, setChoices] = useState<ShopChoices>(initialChoices);
  const [busy, setBusy] = useState(false);

  // Binds a change handler to one field name. The functional update merges into the latest state,
  // so two edits made before a render do not overwrite each other.
  const set = (name: ShopFieldName) => (text: string) => setInputs((s) => ({ ...s, [name]: text }));
  const input = (name: ShopFieldName, extra?: { rows?: [number, number]; width?: string }) => (
    <ShopInput key={name} name={name} value={inputs[name]} onChange={set(name)} {...extra} />
  );
  // The inputs handed to the check on save. With the rented switch off the owner inputs are left
  // out of this list, so the check is not asked about them.
  const shown = [...ADD_SHOP_INPUTS, ...MANAGER_INPUTS, ...(choices.isRented ? OWNER_INPUTS : [])];

  // `busy` is released in `finally`, so the button works again however `uploadshop` ends; without
  // that, one thrown error would leave later taps ignored until the form is reopened.
  const onSave = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await uploadshop({
        iscategoryselected: choices.iscategoryselected,
        // Passed as functions, so nothing is checked or built until `uploadshop` calls them. Both
        // close over the same render's state, which means the values checked are the values saved.
        validate: () => formValid(inputs, shown),
        save: () => savedShopForm(opening, inputs, choices),
        closeForm: () => nav.pop(),
      });
    } finally {
      setBusy(false);
    }
  };

  // Derived on each render instead of stored, so the rows cannot lag behind the chosen state. The
  // box showing them is keyed by that state's value, so another state mounts a fresh drop-down.
  const jurisdictions = jurisdictionsOf(choices.statevalue);
  return (
    <ShopPage title="Add new shop" onBack={() => nav.pop()} background="#ffffff">
      <Card sx={{ m: 1.5, p: 2, borderRadius: '8px' }}>
        <Choice
          title="Shop Category"
          value={choices.shoptype ?? ''}
          rows={SHOP_CATEGORIES}
          onChange={(v) => setChoices((c) => ({ ...c, shoptype: v, iscategoryselected: true }))}
          name="shoptype"
        />
        {input('shopname')}
        {input('shopmobile')}
        {input('shopemail')}
        {input('shopesdtdyear')}
        <MinUnitsRow>{input('minunits', { width: 'calc(100% / 1.39)' })}</MinUnitsRow>
        {input('shopaddress')}
        {input('shopregno')}
        {input('shopgstno')}
        <Framed>
          <Choice
            title="Select State"
            value={choices.statevalue}
            rows={GST_STATES}
            onChange={(v) => {
              // `Choice` reports a bare value, while `chooseState` takes the whole row. A value
              // found in no row changes nothing.
              const row = GST_STATES.find((s) => s.value === v);
              if (row) setChoices((c) => chooseState(c, row));
            }}
            name="state"
          />
        </Framed>
        {choices.statevalue ? (
          <Framed key={choices.statevalue}>
            <Choice
              title="Select GST Judiciary"
              value={choices.jurdname}
              rows={jurisdictions}
              onChange={(v) => setChoices((c) => ({ ...c, jurdname: v }))}
              name="jurdname"
            />
          </Framed>
        ) : null}
        <SectionHeading>Manager Details</SectionHeading>
        {MANAGER_INPUTS.map((k) => input(k))}
        <OwnerSection
          isRented={choices.isRented}
          onChange={(isRented) => setChoices((c) => ({ ...c, isRented }))}
        >
          {OWNER_INPUTS.map((k) => input(k))}
        </OwnerSection>
      </Card>
      <ShopSaveButton label="Save & Upload Shop" onSave={onSave} />
    </ShopPage>
  );
}

/**
 * A drop-down of table rows: shows the display text of the row whose value it holds, else the hint
 * "Please choose one" in the toolkit's hint grey.
 */
export function Choice(props: {
  title: string;
  /**
   * Controlled by the parent: the select's own `onChange` does nothing, so the displayed row moves
   * when this prop does.
   */
  value: string;
  rows: readonly { display: string; value: string }[];
  /**
   * Must tolerate a repeat of the current value: tapping the state already chosen, for instance,
   * runs `chooseState` again.
   */
  onChange: (value: string) => void;
  name: string;
}) {
  // A value outside the rows would make the MUI select warn about an out-of-range option, so it is
  // replaced by an empty one. `displayEmpty` then lets `renderValue` run for it and show the hint.
  const known = props.rows.some((r) => r.value === props.value);
  return (
    <TextField
      select
      variant="standard"
      fullWidth
      label={props.title}
      value={known ? props.value : ''}
      onChange={() => {}}
      sx={{ mt: 1 }}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: { 'data-field': props.name },
        select: {
          displayEmpty: true,
          renderValue: (v) => {
            const row = props.rows.find((r) => r.value === v);
            return row ? row.display : <span style={{ color: 'rgba(0, 0, 0, 0.6)' }}>Please choose one</span>;
          },
          MenuProps: { slotProps: { paper: { sx: { maxHeight: 360 } } } },
        },
      }}
    >
      {props.rows.map((r) => (
        // Each item reports its own tap, so choosing the row already chosen counts as a choice too.
        <MenuItem key={r.value} value={r.value} onClick={() => props.onChange(r.value)}>
          {r.display}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The box of the state and jurisdiction drop-downs: indented by 42 and framed. */
function Framed({ children }: { children: ReactNode }) {
  // The empty 42-wide box makes the indent. `minWidth: 0` lets the content shrink below its
  // natural width, so a long row text does not push the frame wider than the card.
  return (
    <Box
      sx={{
        display: 'flex',
        mt: 2,
        border: `1.1px solid ${colors.steelGrey}`,
        borderRadius: '5px',
        pr: 1.5,
        pb: 1,
      }}
    >
      <Box sx={{ width: 42, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
    </Box>
  );
}
