/**
 * Step 2, " Payment": the customer block (loaded from the book or typed), the summary, the fees,
 * total, amount paid and due, the invoice and due dates, the payment method, transaction details,
 * PAN, warranty, sale rules and the submit card.
 */
import EmailIcon from '@mui/icons-material/EmailOutlined';
import LocationIcon from '@mui/icons-material/LocationOnOutlined';
import PersonIcon from '@mui/icons-material/PersonOutline';
import PhoneIcon from '@mui/icons-material/PhoneOutlined';
import {
  Box,
  ButtonBase,
  Divider,
  FormControlLabel,
  MenuItem,
  Radio,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { currencysymbol, decimalText, round2 } from '../../../shared/money';
import { InputDropdown } from '../../widgets/InputDropdown';
import { Field, HelpButton, colors } from '../productFormParts';
import { Caption, FONT, SaleCard, Shaded } from '../saleForm/parts';
import {
  PAYMENT_CHOICES,
  SALE_RULES,
  paymentErrors,
  showsDueDate,
  showsTransactionDetails,
} from '../saleForm/payment';
import { customerErrors } from './customer';
import { type NonGstSaleState, nonGstSummary } from './nongstSale';
import type { NonGstActions } from './useNonGstSaleState';

/**
 * Each entry has the `title` and `text` that `Row` spreads onto its help button, so an entry can
 * be handed over as it is. The blank lines inside a text are written as \n\n.
 */
const HELP = {
  fee: {
    title: 'Delivery Fee',
    text: 'Mention Deliver fee for delivering this order to the delivery address of customer.',
  },
  total: { title: 'Total Amount', text: 'Total amount including all prices' },
  paid: {
    title: 'Amount Due & Paid',
    text: 'Amount Paid: Enter amount which the customer is paying you now\n\nAmount Due: If customer is not paying you the full amount, Enter the amount that is due for later.',
  },
  due: {
    title: 'Payment Due Date',
    text: 'Select the Date on which the customer has told to pay the due amount. The App will automatically push notifications to you regarding that payment before that date.',
  },
  transaction: {
    title: 'Transaction details',
    text: 'Mention Transaction Id Related to Payment. It will main good records.',
  },
  pan: {
    title: 'PAN Details (Optional)',
    text: 'Mention PAN details of customer if needed according to governement rule.',
  },
  warranty: {
    title: 'Warranty details (If any.)',
    text: 'Mention the Warranty details of the products in billing list if applicable.',
  },
  rules: {
    title: 'Sale Rules (Optional)',
    text: 'These are the rules that will be printed on the bills to show strict message to customer. Select any one of these if you want.',
  },
};

/**
 * Gives texts such as "Mar 5, 2024". The locale is fixed, so the form reads the same on every
 * device, but no time zone is given: the day shown is the device's local day for that moment. An
 * invalid `Date` would make `format` throw and stop the step from rendering.
 */
const dateText = (d: Date) =>
  new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'short', day: 'numeric' }).format(d);

/**
 * Both blocks get the whole `sale`, because the payment block needs the bill from step 1 as well
 * as the payment state. Neither block keeps state, so what was entered is not lost when the step
 * is unmounted.
 */
export function PaymentStep({ sale, act }: { sale: NonGstSaleState; act: NonGstActions }) {
  return (
    <Box sx={{ pb: 4 }}>
      <CustomerBlock sale={sale} act={act} />
      <PaymentBlock sale={sale} act={act} />
    </Box>
  );
}

/**
 * Every box shows the text in `sale.customer`, so a customer loaded from the book and one typed by
 * hand pass through the same fields and the same checks. Each edit names the field it belongs to,
 * and that name must match the key read back from `sale.customer`.
 */
function CustomerBlock({ sale, act }: { sale: NonGstSaleState; act: NonGstActions }) {
  const t = sale.customer;
  // All four fields are checked on every render. Holding a message back until the first submit
  // affects only its display: the error is already in `e`, so code that needs to know whether the
  // customer is valid must not go by what is on screen.
  const e = customerErrors(t);
  // The e-mail and the address are checked from the first submit on; name and phone at once.
  const late = sale.isformchecked;
  // A plain function that returns an element, called inline rather than used as a component.
  // Defined as a component here, it would be a new type on each render and React would remount the
  // icons every time.
  const icon = (node: ReactNode) => <Box sx={{ pt: 1, color: colors.steelGrey }}>{node}</Box>;
  return (
    <SaleCard testid="customer-block">
      <ButtonBase
        onClick={act.loadCustomer}
        sx={{
          width: '100%',
          py: 1.5,
          borderRadius: '10px',
          border: `1px dashed ${colors.indigo}`,
          color: colors.indigo,
          whiteSpace: 'pre',
          justifyContent: 'center',
          ...FONT.semibold,
        }}
      >
        {'+     Load data of a existing customer'}
      </ButtonBase>
      <Typography sx={{ ...FONT.bold, fontSize: 17, whiteSpace: 'pre' }}>{' Customer Details'}</Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {icon(<PersonIcon />)}
        <Field
          name="customername"
          label="Customer's Name"
          value={t.name}
          onText={(x) => act.customerText('name', x)}
          error={e.name}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {icon(<PhoneIcon />)}
        <Field
          name="customerphone"
          label="Phone number"
          value={t.phone}
          onText={(x) => act.customerText('phone', x)}
          error={e.phone}
          inputMode="numeric"
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {icon(<EmailIcon />)}
        <Field
          name="customeremail"
          label="Email for sending bill (optional)"
          value={t.email}
          onText={(x) => act.customerText('email', x)}
          error={late ? e.email : null}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {icon(<LocationIcon />)}
        <Field
          name="customeraddress"
          label="Address"
          value={t.address}
          onText={(x) => act.customerText('address', x)}
          error={late ? e.address : null}
          rows={[4, 7]}
        />
      </Box>
    </SaleCard>
  );
}

/**
 * Shows the bill's summary, then the payment fields. The fees and the amount paid are sent out as
 * typed, while the total and the due amount are read-only boxes whose texts come from the state.
 * Some fields depend on earlier choices: the due date and the transaction details each appear when
 * their helper says so, the warranty text when the switch is on. Hiding a field only unmounts it;
 * its text stays in `p.texts` unless an action clears it.
 */
function PaymentBlock({ sale, act }: { sale: NonGstSaleState; act: NonGstActions }) {
  // The payment method is held by its code, and the sale rule by the value of the chosen entry. A
  // radio is checked when its value equals `ruleindex`, so choosing another rule unchecks the last
  // one through the state and not through the browser's own grouping.
  const p = sale.payment;
  // The contents of the amount boxes, passed to the fields without formatting, so this step does
  // not rewrite an amount while it is being typed.
  const b = p.boxes;
  // The bill's total lives outside the payment state, so it is passed in beside it. The messages
  // are worked out anew on each render, and unlike the e-mail and address messages in
  // `CustomerBlock` they are not held back until the first submit.
  const e = paymentErrors(p, sale.bill.billitemstotal);
  // Taken from the bill alone, so the summary follows changes made in step 1 but leaves out the
  // baggage and delivery fees entered below it. The subtotal is read from the result, not
  // subtracted here, so the three figures agree only as far as `nonGstSummary` makes them.
  const sum = nonGstSummary(sale.bill);
  const c = currencysymbol;
  // Rounds before formatting, so float residue from adding up the lines does not reach the
  // summary: 0.1 + 0.2, for example, is 0.30000000000000004 in a float64.
  const two = (x: number) => decimalText(round2(x));
  return (
    <SaleCard testid="payment-step">
      <Typography sx={{ ...FONT.bold, fontSize: 17 }}>Payment Details</Typography>
      <Box data-testid="payment-summary">
        <Caption text={`   Total rate/items =     ${c} ${two(sum.rate)}`} />
        <Caption text={`   Total Discount =     - ${c} ${two(sum.discount)}`} />
        <Divider sx={{ my: 0.5 }} />
        <Caption text={`   Subtotal =                ${c} ${two(sum.subtotal)}`} bold />
        <Divider sx={{ my: 0.5 }} />
      </Box>
      <Row help={HELP.fee}>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Field
            name="baggagefee"
            label="Baggage Fee"
            value={b.baggagefee}
            onText={(t) => act.fee('baggagefee', t)}
            error={e.baggagefee}
            inputMode="decimal"
            decimal
          />
          <Field
            name="deliveryfee"
            label="Delivery fee"
            value={b.deliveryfee}
            onText={(t) => act.fee('deliveryfee', t)}
            error={e.deliveryfee}
            inputMode="decimal"
            decimal
          />
        </Box>
      </Row>
      <Row help={HELP.total}>
        <Shaded>
          <Field name="total" label="Total Amount (Rs.)" value={b.total} readOnly />
        </Shaded>
      </Row>
      <Row help={HELP.paid}>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Field
              name="paid"
              label="Amount Paid"
              value={b.paid}
              onText={act.paid}
              error={e.paid}
              inputMode="decimal"
              decimal
            />
          </Box>
          <Shaded>
            <Field name="due" label="Amount Due" value={b.due} readOnly />
          </Shaded>
        </Box>
      </Row>
      <InputDropdown
        labelText="Invoice Date"
        valueText={dateText(p.invoicedate)}
        onPressed={act.pickInvoiceDate}
      />
      {showsDueDate(p) ? (
        <Row help={HELP.due}>
          <InputDropdown
            labelText="Payment Due Date"
            valueText={dateText(p.paymentduedate)}
            onPressed={act.pickDueDate}
          />
        </Row>
      ) : null}
      <TextField
        select
        fullWidth
        size="small"
        label="Payment method"
        value={p.paymentcode}
        onChange={(ev) => act.paymentMethod(ev.target.value)}
        slotProps={{ htmlInput: { 'data-field': 'paymentcode' } }}
        placeholder="Please choose one"
      >
        {PAYMENT_CHOICES.map((m) => (
          <MenuItem key={m.value} value={m.value}>
            {m.display}
          </MenuItem>
        ))}
      </TextField>
      {showsTransactionDetails(p) ? (
        <Row help={HELP.transaction}>
          <Field
            name="paymentinfo"
            label="Transaction Details (Optional)"
            value={p.texts.paymentinfo}
            onText={(t) => act.paymentText('paymentinfo', t)}
            error={e.paymentinfo}
            rows={[4, 5]}
          />
        </Row>
      ) : null}
      <Row help={HELP.pan}>
        <Field
          name="pan"
          label="PAN details (Optional)"
          value={p.texts.pan}
          onText={(t) => act.paymentText('pan', t)}
          error={e.pan}
        />
      </Row>
      <Row help={HELP.warranty}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ ...FONT.semibold, flex: 1 }}>Warranty Applicable ?</Typography>
          <Typography sx={{ color: colors.royalPurple, ...FONT.semibold }}>
            {p.iswarranty ? 'Yes' : 'No'}
          </Typography>
          <Switch
            checked={p.iswarranty}
            onChange={(_ev, on) => act.warranty(on)}
            slotProps={{ input: { 'aria-label': 'Warranty Applicable ?' } }}
          />
        </Box>
      </Row>
      {p.iswarranty ? (
        <Field
          name="warranty"
          label="Warranty Information (Optional)"
          value={p.texts.warranty}
          onText={(t) => act.paymentText('warranty', t)}
          error={e.warranty}
          rows={[4, 5]}
        />
      ) : null}
      <Row help={HELP.rules}>
        <Typography sx={{ ...FONT.semibold, pt: 1 }}>Sale Rules (if any):</Typography>
      </Row>
      <Box role="radiogroup" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', rowGap: 0.5 }}>
        {SALE_RULES.map((r) => (
          <FormControlLabel
            key={r.value}
            control={
              <Radio checked={p.ruleindex === r.value} onChange={() => act.rule(r.value)} size="small" />
            }
            label={<span style={{ whiteSpace: 'pre-line', fontSize: 13 }}>{r.label}</span>}
            sx={{ mr: 0 }}
          />
        ))}
      </Box>
      <ButtonBase
        onClick={act.submit}
        sx={{
          width: '100%',
          py: 1.75,
          borderRadius: '10px',
          background: colors.leafGreen,
          color: '#ffffff',
          justifyContent: 'center',
          whiteSpace: 'pre',
          fontSize: 16,
          ...FONT.semibold,
        }}
      >
        {' Complete Billing & Submit'}
      </ButtonBase>
    </SaleCard>
  );
}

/**
 * Puts a help button beside any content, be it a field, a pair of fields or the warranty switch.
 * The content takes the remaining width, and `minWidth: 0` lets it shrink so that the button stays
 * in view. `help` is required, so fields without a help text, such as the invoice date, stand
 * outside a `Row`.
 */
function Row({ children, help }: { children: ReactNode; help: { title: string; text: string } }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
      <HelpButton {...help} />
    </Box>
  );
}
