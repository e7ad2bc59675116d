/**
 * The payment boxes both sale forms share: the fees, total, amount paid and due, the invoice and
 * due dates, the payment method, transaction details, PAN, warranty and sale rules, plus the
 * help row, the payment card and the green submit button.
 */
import { Box, ButtonBase, Divider, FormControlLabel, Radio, Switch, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { InputDropdown } from '../../../widgets/InputDropdown';
import { Field } from '../../../widgets/fields';
import { HelpButton } from '../../../widgets/buttons';
import { colors } from '../../../widgets/style';
import { ChoiceField, FONT, SaleCard, Shaded } from './parts';
import {
  PAYMENT_CHOICES,
  type PaymentState,
  SALE_RULES,
  paymentErrors,
  showsDueDate,
  showsTransactionDetails,
} from './payment';
import type { PaymentBoxActions } from './paymentActions';

/**
 * Draws the payment step as controlled boxes: what they show comes from `PaymentState`, each edit
 * goes out through an action, and the new state returns through the props. `PaymentCard` takes a
 * form's sale and passes its payment, items total and actions to `PaymentFields`, with the form's
 * own parts placed around them. Error texts and the boxes shown only in some cases are worked out
 * again on each render, so nothing here has to be kept in step by hand. The submit button calls
 * `submit` even while a box shows an error, so whether a sale may go through is decided behind
 * that action.
 */
export const PAYMENT_HELP = {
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

/** The payment actions the shared boxes call; both sale forms' action sets have them. */
export interface PaymentFieldActions extends PaymentBoxActions {
  /**
   * Takes no date and returns none: the choice becomes visible only once `payment.invoicedate` has
   * changed.
   */
  pickInvoiceDate(): void;
  /**
   * Can be reached only while `showsDueDate` holds for the payment, since its box is not drawn
   * otherwise.
   */
  pickDueDate(): void;
}

/**
 * The locale is fixed, so a date reads like "Mar 5, 2024" whatever language the browser uses,
 * while the day is taken in the browser's own time zone. An invalid `Date` makes `format` throw,
 * which would break the render, so the payment state must hold real dates.
 */
const dateText = (d: Date) =>
  new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'short', day: 'numeric' }).format(d);

/** A box with its help button on the right. */
export function HelpRow({ children, help }: { children: ReactNode; help: { title: string; text: string } }) {
  // The `title` and `text` of the help entry are spread onto the button as its props, so an entry
  // of `PAYMENT_HELP` must keep exactly the names `HelpButton` expects. The zero minimum width
  // lets a wide box shrink instead of pushing the button out of the row.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
      <HelpButton {...help} />
    </Box>
  );
}

/** The boxes from the fees down to the sale rules; `panLabel` is the PAN box's label. */
export function PaymentFields({
  payment: p,
  itemstotal,
  act,
  panLabel,
}: {
  /**
   * Holds the amounts as box texts in `boxes`, the free texts in `texts`, and the dates, the
   * method, the warranty switch and the rule beside them.
   */
  payment: PaymentState;
  /**
   * Used only for checking the boxes. The total on screen is `payment.boxes.total`, so both must
   * come from the same state of the sale or the errors will not fit the figures shown.
   */
  itemstotal: number;
  /**
   * `paid`, `paymentMethod` and the date pickers are passed on as bare references, so they must
   * work without `this`. The fee and text actions are wrapped because they also need the name of
   * the box.
   */
  act: PaymentFieldActions;
  /**
   * Passed in because the label is the one wording among these boxes that the calling form
   * chooses.
   */
  panLabel: string;
}) {
  const b = p.boxes;
  // Checked against the items total as well as the payment, so a change to the bill can alter the
  // errors without any payment box being touched. A box without an error gets an empty entry and
  // shows none.
  const e = paymentErrors(p, itemstotal);
  return (
    <>
      <HelpRow help={PAYMENT_HELP.fee}>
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
      </HelpRow>
      <HelpRow help={PAYMENT_HELP.total}>
        <Shaded>
          <Field name="total" label="Total Amount (Rs.)" value={b.total} readOnly />
        </Shaded>
      </HelpRow>
      <HelpRow help={PAYMENT_HELP.paid}>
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
      </HelpRow>
      <InputDropdown
        labelText="Invoice Date"
        valueText={dateText(p.invoicedate)}
        onPressed={act.pickInvoiceDate}
      />
      {showsDueDate(p) ? (
        <HelpRow help={PAYMENT_HELP.due}>
          <InputDropdown
            labelText="Payment Due Date"
            valueText={dateText(p.paymentduedate)}
            onPressed={act.pickDueDate}
          />
        </HelpRow>
      ) : null}
      <ChoiceField
        name="paymentcode"
        label="Payment method"
        value={p.paymentcode}
        choices={PAYMENT_CHOICES}
        onChoose={act.paymentMethod}
      />
      {showsTransactionDetails(p) ? (
        <HelpRow help={PAYMENT_HELP.transaction}>
          <Field
            name="paymentinfo"
            label="Transaction Details (Optional)"
            value={p.texts.paymentinfo}
            onText={(t) => act.paymentText('paymentinfo', t)}
            error={e.paymentinfo}
            rows={[4, 5]}
          />
        </HelpRow>
      ) : null}
      <HelpRow help={PAYMENT_HELP.pan}>
        <Field
          name="pan"
          label={panLabel}
          value={p.texts.pan}
          onText={(t) => act.paymentText('pan', t)}
          error={e.pan}
        />
      </HelpRow>
      <HelpRow help={PAYMENT_HELP.warranty}>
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
      </HelpRow>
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
      <HelpRow help={PAYMENT_HELP.rules}>
        <Typography sx={{ ...FONT.semibold, pt: 1 }}>Sale Rules (if any):</Typography>
      </HelpRow>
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
    </>
  );
}

/**
 * The payment card: "Payment Details" over the form's `summary`, the shared boxes, the form's own
 * boxes (`children`) and the submit button.
 */
export function PaymentCard({
  summary,
  sale,
  act,
  panLabel,
  submitLabel,
  children,
}: {
  /**
   * Drawn above the divider, inside the `payment-summary` element.
   */
  summary: ReactNode;
  /**
   * Names just the two parts the card reads, so the sale states of both forms fit although they
   * differ elsewhere.
   */
  sale: { payment: PaymentState; bill: { billitemstotal: number } };
  /**
   * The shared box actions plus `submit`, which the boxes themselves never call; only the button
   * at the foot does.
   */
  act: PaymentFieldActions & { submit(): void };
  panLabel: string;
  submitLabel: string;
  /**
   * Placed after the sale rules and before the submit button; a form without boxes of its own
   * leaves it out.
   */
  children?: ReactNode;
}) {
  // The same `act` object serves the boxes and the button, so an edit and the submit that follows
  // it go to the same form state.
  return (
    <SaleCard testid="payment-step">
      <Typography sx={{ ...FONT.bold, fontSize: 17 }}>Payment Details</Typography>
      <Box data-testid="payment-summary">
        {summary}
        <Divider sx={{ my: 0.5 }} />
      </Box>
      <PaymentFields
        payment={sale.payment}
        itemstotal={sale.bill.billitemstotal}
        act={act}
        panLabel={panLabel}
      />
      {children}
      <SubmitSaleButton label={submitLabel} onClick={act.submit} />
    </SaleCard>
  );
}

/** The green full-width submit button at the foot of the payment card. */
export function SubmitSaleButton({ label, onClick }: { label: string; onClick: () => void }) {
  // `pre` keeps the spaces and line breaks of the label as given, and also stops it from wrapping,
  // so a long label needs its own breaks. The button has no disabled or busy look: each click
  // calls `onClick`, and a second click during a running submit has to be dealt with there.
  return (
    <ButtonBase
      onClick={onClick}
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
      {label}
    </ButtonBase>
  );
}
