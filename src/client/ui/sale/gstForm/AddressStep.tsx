/**
 * Step 2, the address: the load-customer button, the customer's details and billing address with
 * its state, the "Same as above billing address" switch, the delivery block while it is off, and
 * " Save Address & Proceed     2/3".
 */
import EmailIcon from '@mui/icons-material/EmailOutlined';
import PersonIcon from '@mui/icons-material/PersonOutline';
import PhoneIcon from '@mui/icons-material/PhoneOutlined';
import TicketIcon from '@mui/icons-material/ConfirmationNumberOutlined';
import { Box, MenuItem, Switch, TextField, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { Field } from '../../../widgets/fields';
import { HelpButton } from '../../../widgets/buttons';
import { colors } from '../../../widgets/style';
import { ADDRESS_LABELS, type AddressField, CUSTOMER_STATES, addressFieldError } from './address';
import type { GstSaleState } from './gstSale';
import { Caption, FONT, SaleCard, WideButton } from '../core/parts';
import type { SaleActions } from './useStoreNewSaleState';

/**
 * Each entry has the title and text that HelpButton takes: `delivery` is spread straight onto the
 * button, while the other two pass through StateRow's `help` prop, so all three must keep this
 * shape.
 */
const HELP = {
  billingState: {
    title: 'Billing State',
    text: 'Choose a billing state of Customer within India. It will be reflected in GST Bill.',
  },
  delivery: {
    title: 'Delivery address',
    text: 'As Per GST Compliance Bill, Billing address as well as Delivery address is required for GST bills. Both can be same',
  },
  deliveryState: {
    title: 'Delivery State',
    text: 'Choose a delivery state to which this order is to be delivered. It will be reflected in GST Bill.',
  },
};

/**
 * Partial on purpose: `field` looks a name up here and leaves out the icon box when there is no
 * entry, so address lines and delivery fields start at the left edge. A new field needs no entry
 * unless it should show an icon.
 */
const ICONS: Partial<Record<AddressField, ReactNode>> = {
  bname: <PersonIcon fontSize="small" />,
  bphone: <PhoneIcon fontSize="small" />,
  bemail: <EmailIcon fontSize="small" />,
  bgst: <TicketIcon fontSize="small" />,
};

/**
 * Fields missing here fall back to 'text' in `field`. The mode only hints which on-screen keyboard
 * to open; it does not stop letters being typed or pasted, so the stored text can't be assumed to
 * be digits because of this map.
 */
const KEYBOARD: Partial<Record<AddressField, 'numeric' | 'text'>> = {
  bphone: 'numeric',
  dphone: 'numeric',
  bpincode: 'numeric',
  dpincode: 'numeric',
};

/**
 * Keeps no state of its own: each value comes from `sale.address` and each edit goes out through
 * `act`, to return as new props. Turning the switch on removes the delivery inputs from the page
 * but clears nothing here; when it is turned off again they are filled from `a.texts` and
 * `a.dcustomerstate`. The save button is not disabled by field errors, so `act.saveAddress` can be
 * called while some are showing.
 */
export function AddressStep({ sale, act }: { sale: GstSaleState; act: SaleActions }) {
  const a = sale.address;
  // Called as a plain function, not used as a component: a component defined inside the render
  // would be a new type each time, so React would remount the input and lose focus on each
  // keystroke. It is also handed directly to `map`, which passes the index as a second argument;
  // adding a second parameter here would silently receive that index. The error is worked out from
  // the current text on each render.
  const field = (f: AddressField) => (
    <Box key={f} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      {ICONS[f] ? <Box sx={{ color: colors.steelGrey, pt: 1 }}>{ICONS[f]}</Box> : null}
      <Field
        name={f}
        label={ADDRESS_LABELS[f]}
        value={a.texts[f]}
        onText={(t) => act.addressText(f, t)}
        error={addressFieldError(f, a.texts[f])}
        inputMode={KEYBOARD[f] ?? 'text'}
        capitals={f === 'bgst'}
      />
    </Box>
  );
  // The pin codes are drawn by their own `field` calls, outside the mapped lists, because the
  // state select sits between the village and the pin code. The switch hands over its new
  // position, so `act.billingSame` receives the value to set, not a request to flip.
  return (
    <Box sx={{ pb: 4 }}>
      <SaleCard testid="address-step">
        <WideButton
          label="+   Load address of a existing customer"
          onPress={act.loadAddress}
          color={colors.indigo}
          outlined
        />
        <Caption text=" Customer Details" bold size={16} />
        {(['bname', 'bphone', 'bemail', 'bgst'] as const).map(field)}
        <Caption text="Billing Address" bold size={16} />
        {(['bhouseno', 'bstreetarea', 'bvillage'] as const).map(field)}
        <StateRow
          name="bcustomerstate"
          value={a.bcustomerstate}
          onChoose={act.billingState}
          help={HELP.billingState}
        />
        {field('bpincode')}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ ...FONT.semibold }}>Delivery Address ?</Typography>
            <Typography sx={{ fontSize: 11, color: colors.slateNavy }}>
              Same as above billing address
            </Typography>
          </Box>
          <Typography sx={{ ...FONT.semibold, color: colors.royalPurple }}>
            {a.isbillingsame ? 'Yes' : 'No'}
          </Typography>
          <Switch
            checked={a.isbillingsame}
            onChange={(_e, on) => act.billingSame(on)}
            slotProps={{ input: { 'aria-label': 'Same as above billing address' } }}
          />
          <HelpButton {...HELP.delivery} />
        </Box>
        {!a.isbillingsame ? (
          <>
            <Caption text=" Mention Delivery Address" bold size={16} />
            {(['dname', 'dphone', 'dhouseno', 'dstreetarea', 'dvillage'] as const).map(field)}
            <StateRow
              name="dcustomerstate"
              value={a.dcustomerstate}
              onChoose={act.deliveryState}
              help={HELP.deliveryState}
            />
            {field('dpincode')}
          </>
        ) : null}
        <WideButton label=" Save Address & Proceed     2/3" onPress={act.saveAddress} />
      </SaleCard>
    </Box>
  );
}

/**
 * Controlled select used for both the billing and the delivery state. An empty `value` means no
 * state has been chosen yet.
 */
function StateRow({
  name,
  value,
  onChoose,
  help,
}: {
  /**
   * Ends up only in the `data-field` attribute, which tells the two selects apart on the page, as
   * their visible labels are the same.
   */
  name: string;
  value: string;
  /**
   * Receives the `value` of the chosen CUSTOMER_STATES entry, not its `display` text.
   */
  onChoose: (v: string) => void;
  help: { title: string; text: string };
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <TextField
        select
        fullWidth
        size="small"
        label="Select State"
        value={value}
        onChange={(e) => onChoose(e.target.value)}
        slotProps={{
          select: {
            displayEmpty: true,
            // Runs for an empty value only because `displayEmpty` is set; without it the
            // placeholder would not appear. The label is kept shrunk for the same reason, as it
            // would otherwise lie over the placeholder. A value not found in CUSTOMER_STATES is
            // shown as it is instead of leaving the box blank.
            renderValue: (v) =>
              v === '' ? (
                <span style={{ color: 'rgba(0, 0, 0, 0.45)' }}>Please choose one</span>
              ) : (
                (CUSTOMER_STATES.find((r) => r.value === v)?.display ?? String(v))
              ),
          },
          inputLabel: { shrink: true },
          htmlInput: { 'data-field': name },
        }}
      >
        {CUSTOMER_STATES.map((r) => (
          <MenuItem key={r.value} value={r.value}>
            {r.display}
          </MenuItem>
        ))}
      </TextField>
      <HelpButton {...help} />
    </Box>
  );
}
