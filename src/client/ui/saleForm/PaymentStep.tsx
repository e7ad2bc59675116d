/**
 * Step 3, the payment: the summary, the fees, total, amount paid and due, the invoice and due
 * dates, the payment method, transaction details, PAN, warranty, sale rules, e-way bill and
 * reference numbers, the customer-book boxes and the submit card.
 */
import {
  Box,
  ButtonBase,
  Checkbox,
  Divider,
  FormControlLabel,
  MenuItem,
  Radio,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { currencysymbol } from '../../../shared/money';
import { InputDropdown } from '../../widgets/InputDropdown';
import { Field, HelpButton, colors } from '../productFormParts';
import type { GstSaleState } from './gstSale';
import { Caption, FONT, SaleCard, Shaded } from './parts';
import { PAYMENT_CHOICES, SALE_RULES, paymentErrors, showsDueDate, showsTransactionDetails } from './payment';
import { summaryLines } from './paymentBoxes';
import type { SaleActions } from './useStoreNewSaleState';

/**
 * Each entry supplies one help button's title and text, and PaymentStep hands it to Row under its
 * key. Entries follow rows rather than boxes: `fee` serves the baggage and delivery fee boxes
 * together, and `paid` serves both the paid and due amounts, which is why its text has two
 * paragraphs split by a blank line.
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
  eway: { title: 'eway Bill', text: 'Mention eWay bill (optional)' },
  ref: { title: 'Reference number', text: 'Mention reference number (optional)' },
};

/**
 * The locale is fixed to en-US, so the wording doesn't change with the device's language: 5 March
 * 2024 reads "Mar 5, 2024". No time zone is passed, so the day is that of the device's own zone,
 * and one instant near midnight can show as different days on two devices. An invalid Date makes
 * `format` throw a RangeError, which would break the render.
 */
const dateText = (d: Date) =>
  new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'short', day: 'numeric' }).format(d);

/**
 * Holds no state of its own: every box shows a value from `sale`, and every edit goes out through
 * `act`, so a change appears only once the parent passes an updated `sale`. Total and due are
 * read-only here and are shown just as they arrive in the payment boxes. Several handlers, such as
 * `act.paid`, `act.pickDueDate` and `act.submit`, are passed on as bare functions, so they must
 * work without `this`.
 */
export function PaymentStep({ sale, act }: { sale: GstSaleState; act: SaleActions }) {
  // `p.boxes` holds the money boxes and `p.texts` the free-text ones, while the two dates are Date
  // objects that must go through dateText before display.
  const p = sale.payment;
  const b = p.boxes;
  // Recomputed on each render from the payment and the items total, so a change to the bill
  // refreshes the messages without the user touching a payment box. The result only marks boxes:
  // the submit button is not disabled by it, and a message for the transaction or warranty box has
  // nowhere to appear while that box is hidden. The e-way bill and reference boxes take no message
  // at all.
  const e = paymentErrors(p, sale.bill.billitemstotal);
  // The order and labels of these lines matter to the markup below. A divider is drawn before
  // index 3, so the first three lines form one group and the fourth starts the next; inserting a
  // line earlier moves that split. Each label doubles as the React key, so labels must be unique,
  // and it is joined directly to the currency symbol, so any colon or space between them has to be
  // part of the label.
  const lines = summaryLines({
    itemstotal: sale.bill.billitemstotal,
    totalgst: sale.bill.billtotalgst,
    totaldiscount: sale.bill.billtotaldiscount,
  });
  // Hiding a part only removes its boxes; nothing here resets the values behind them. For example,
  // switching the warranty off and on again shows whatever `p.texts.warranty` still holds. The
  // rule radios exclude one another because each is compared with the single `p.ruleindex`, not
  // through a shared group. The customer boxes report which one was ticked, 'add' or 'update', and
  // not its new state, so `act.tickCustomer` works out the outcome. The submit label relies on
  // `whiteSpace: 'pre'` to keep its run of spaces before "3/3".
  return (
    <Box sx={{ pb: 4 }}>
      <SaleCard testid="payment-step">
        <Typography sx={{ ...FONT.bold, fontSize: 17 }}>Payment Details</Typography>
        <Box data-testid="payment-summary">
          {lines.map((l, i) => (
            <Box key={l.label}>
              {i === 3 ? <Divider sx={{ my: 0.5 }} /> : null}
              <Caption text={`${l.label}${currencysymbol} ${l.amount}`} bold={l.bold} size={14} />
            </Box>
          ))}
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
            label="Party PAN details (Optional)"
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
        <Row help={HELP.eway}>
          <Field
            name="ewaybill"
            label="e-way Bill No."
            value={p.texts.ewaybill}
            onText={(t) => act.paymentText('ewaybill', t)}
          />
        </Row>
        <Row help={HELP.ref}>
          <Field
            name="refnumber"
            label="Ref No."
            value={p.texts.refnumber}
            onText={(t) => act.paymentText('refnumber', t)}
          />
        </Row>
        <Box sx={{ border: `1px solid ${colors.cloudGrey}`, borderRadius: '8px', px: 1, py: 0.5 }}>
          <FormControlLabel
            control={<Checkbox checked={p.isaddcustomer} onChange={() => act.tickCustomer('add')} />}
            label="  Add as New Customer"
          />
          {sale.isexistingcustomer ? (
            <FormControlLabel
              control={<Checkbox checked={p.isupdatecustomer} onChange={() => act.tickCustomer('update')} />}
              label="  Update Existing customer"
            />
          ) : null}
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
          {' Submit & Complete Billing      3/3'}
        </ButtonBase>
      </SaleCard>
    </Box>
  );
}

/**
 * Spreads `help` into HelpButton, so the `title` and `text` keys of HELP must match that
 * component's prop names. `help` is required: parts without a help button, such as the invoice
 * date and the payment method, are placed directly in the card instead.
 */
function Row({ children, help }: { children: ReactNode; help: { title: string; text: string } }) {
  // `minWidth: 0` lets the content shrink below its natural width, since a flex item otherwise
  // refuses to and a wide field could push the help button out of the card. Aligning to the start
  // keeps the button level with the top of tall content such as the multi-line transaction box.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
      <HelpButton {...help} />
    </Box>
  );
}
