/**
 * The pay-due form of the invoice details screen: the amount paying, the next due date when a part
 * is paid, the payment method and transaction details, and Update Payment, which confirms and sends
 * the payment against the version of the sale on the page.
 *
 *   <PayDueForm props={{shopid, invoiceid, operatorusername}} sale={liveSale} amountdue={184}
 *               texts={form} setTexts={setForm} />
 *
 * The fields' texts live in the screen, so that they keep what was typed while the form is hidden.
 */
import ErrorIcon from '@mui/icons-material/Error';
import { Box, ButtonBase, Card, IconButton, MenuItem, TextField, Typography } from '@mui/material';
import { useRef } from 'react';
import type { DocData } from '../../../shared/values';
import { runChain } from '../../widgets/chain';
import { currencysymbol } from '../../theme';
import { pickDate } from '../../widgets/DatePickerDialog';
import { openConfirm, showMessageDialog } from '../../widgets/dialogs';
import { InputDropdown } from '../../widgets/InputDropdown';
import { colors, PNB } from '../../widgets/style';
import { settlePayment } from './payDue';
import {
  checkAmountPaying,
  checkTransactionDetails,
  DUE_PAYMENT_METHODS,
  dueDateRange,
  payDueStep,
  shortDateText,
  showsDueDateRow,
} from './saleDetails.logic';

/** The page's width: the phone's, at most the app column's 480. */
const SCREEN = 'min(100vw, 480px)';
/**
 * Shared by the filled inputs and the box around the due date, so that they read as one set of
 * fields.
 */
const FIELD_FILL = colors.cloudGrey;

/** The sale the payment is for, as the invoice screen was opened with it. */
export interface PayDueFor {
  shopid: number;
  invoiceid: number;
  operatorusername?: string;
}

/** The pay-due form's fields: amount, transaction details, payment method, next due date. */
export interface FormTexts {
  /**
   * Kept as typed, not as a number: payDueStep turns it into the amount to send when Update
   * Payment is tapped.
   */
  amount: string;
  details: string;
  /**
   * The value of one entry of DUE_PAYMENT_METHODS, sent as the payment code; the screen starts it
   * at '1'.
   */
  method: string;
  /** `selectedduedate`: the moment the screen opened until a date is picked. */
  due: Date;
}

/**
 * The amountdue prop feeds the read-only field and decides whether the due date row shows. The
 * payment itself takes its amount due from the sale held in the ref, so a caller must pass both
 * from the same version of the sale.
 */
export function PayDueForm(p: {
  props: PayDueFor;
  sale: DocData;
  amountdue: number;
  texts: FormTexts;
  setTexts: (change: (f: FormTexts) => FormTexts) => void;
}) {
  const { props } = p;
  const { amount, details, method, due: selectedduedate } = p.texts;
  // Builds one setter per field. The change is a function of the latest texts, so two edits made
  // before the next render both survive; spreading the texts of this render instead would let the
  // second undo the first.
  const set = (k: keyof FormTexts) => (v: string | Date) => p.setTexts((f) => ({ ...f, [k]: v }));
  const setAmount = set('amount');
  const setDetails = set('details');
  const setMethod = set('method');
  const setSelectedduedate = set('due');
  // The version of the sale on whose page Update Payment is tapped.
  const seen = useRef(p.sale);
  // Refreshed on each render, so a tap reads the sale as last drawn.
  seen.current = p.sale;

  // Null means the text is acceptable. The field then gets a single space as helper text, which
  // keeps its line reserved, so the form does not jump when a message appears.
  const amountMessage = checkAmountPaying(amount);
  const detailsMessage = checkTransactionDetails(details);

  const selectDate = async () => {
    // The range is worked out from the moment of the tap, not from when the form was opened, so a
    // form left open overnight offers dates counted from the new day.
    const { first, last } = dueDateRange(new Date());
    const picked = await pickDate({ initial: selectedduedate, first, last });
    // A closed picker gives nothing and leaves the date alone. Dates are compared by their time,
    // because two Date objects for the same moment are not equal with ===.
    if (picked && picked.getTime() !== selectedduedate.getTime()) setSelectedduedate(picked);
  };

  // Checks the input, asks for confirmation, then settles. The texts, method and date come from
  // the render in which the button was tapped, so what is sent is what stood on the page at that
  // tap.
  const updatePayment = async () => {
    // Taken once, before the dialog is awaited. The live sale may change while the question is
    // open; reading the ref again afterwards would send figures the user had not seen when
    // tapping.
    const sale = seen.current;
    const due = sale.amountdue as number;
    const step = payDueStep(amount, details, due);
    // No dialog here: problems with the amount or the details are shown under their own fields.
    if (step.kind === 'invalid') return;
    // With 184 due, an amount of 200 is stopped here, before the question is asked.
    if (step.kind === 'tooMuch') {
      showMessageDialog('Enter lesser amount', 'Amount Paying cannot be greater than amount due.');
      return;
    }
    const yes = await openConfirm({
      title: 'Confirm ?',
      message: 'Are you sure to perform this action?',
      no: 'No',
      yes: 'Yes',
    });
    if (!yes) return;
    // The seen figures travel with the payment so that it is tied to the version of the sale that
    // was on the page. A missing isamountdue counts as still due, and a customer id that is not a
    // number is sent as 0. The next due date is sent even when its row is hidden.
    const run = await runChain(() =>
      settlePayment({
        shopid: props.shopid,
        invoiceid: props.invoiceid,
        seen: {
          amountdue: due,
          amountpaid: sale.amountpaid as number,
          isamountdue: sale.isamountdue !== false,
          billingcustomerid: typeof sale.billingcustomerid === 'number' ? sale.billingcustomerid : 0,
        },
        amountpaying: step.amountpaying,
        paymentcode: method,
        transactiondetails: details,
        nextduedate: selectedduedate,
        operatorusername: props.operatorusername,
      }),
    );
    // Two layers of result: run.ok tells whether the chain ran through, run.value.ok whether the
    // payment was accepted. Here a dialog is shown just for a payment that ran and was turned
    // down.
    if (run.ok && !run.value.ok) showMessageDialog(run.value.title, run.value.message);
  };

  // Hover and focus repeat the fill because Material UI's filled input otherwise changes its
  // background in those states. The pre-line setting lets a message break over several lines.
  const field = {
    '& .MuiFilledInput-root': { bgcolor: FIELD_FILL, '&:hover, &.Mui-focused': { bgcolor: FIELD_FILL } },
    '& .MuiFormHelperText-root': { color: '#FF8A80', whiteSpace: 'pre-line', mx: 0 },
  };
  // On a page 480 px wide this gives 200 px a field, so the two stand side by side with the gap
  // between them.
  const half = `calc(${SCREEN} / 2.4)`;

  return (
    <Card
      data-card="Pay Due Amount"
      sx={{ bgcolor: colors.midnight, mt: 1.5, p: 1.5, borderRadius: '10px', overflow: 'visible' }}
    >
      <Typography sx={{ ...PNB, fontSize: 16, color: colors.white, whiteSpace: 'pre', mb: 1.5 }}>
        {' Pay Due Amount\n'}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, justifyContent: 'space-between', alignItems: 'flex-start' }}>
        <TextField
          label="Amount Due"
          value={`${currencysymbol} ${p.amountdue}`}
          slotProps={{ input: { readOnly: true }, inputLabel: { shrink: true } }}
          sx={{
            width: half,
            '& .MuiInputBase-input': { color: colors.white },
            '& .MuiInputLabel-root': { color: colors.royalPurple, fontWeight: 700 },
            '& .MuiOutlinedInput-notchedOutline': { borderColor: colors.steelGrey },
          }}
        />
        <TextField
          label={`Amount Paying ${currencysymbol}`}
          variant="filled"
          value={amount}
          onChange={(e) => setAmount(e.target.value)}
          error={amountMessage !== null}
          helperText={amountMessage ?? ' '}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'data-field': 'amountpaying' } }}
          sx={{ width: half, ...field }}
        />
      </Box>

      {showsDueDateRow(amount, p.amountdue) ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
          <Box sx={{ flex: 1, bgcolor: FIELD_FILL, borderRadius: '4px', px: 1, pt: 0.5 }}>
            <InputDropdown
              labelText="Payment Due Date"
              valueText={shortDateText(selectedduedate)}
              fillColor={FIELD_FILL}
              onPressed={() => void selectDate()}
            />
          </Box>
          <InfoButton
            label="About the payment due date"
            onClick={() =>
              showMessageDialog(
                'Payment Due Date',
                'Select the Date on which the customer has told to pay the due amount. The App will automatically push notifications to you regarding that payment before that date.',
              )
            }
          />
        </Box>
      ) : null}

      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}>
        <Box sx={{ flex: 1, border: `1.1px solid ${colors.steelGrey}`, borderRadius: '5px', p: 0.5 }}>
          <TextField
            select
            fullWidth
            variant="filled"
            label="Payment method"
            value={method}
            onChange={(e) => {
              // Takes the focus off whatever element holds it before the choice is stored; the
              // optional calls cover a page where nothing is focused.
              (document.activeElement as HTMLElement | null)?.blur?.();
              setMethod(e.target.value);
            }}
            slotProps={{ select: { displayEmpty: true } }}
            sx={field}
          >
            {DUE_PAYMENT_METHODS.map((m) => (
              <MenuItem key={m.value} value={m.value}>
                {m.label}
              </MenuItem>
            ))}
          </TextField>
        </Box>
        <InfoButton
          label="About the payment method"
          onClick={() =>
            showMessageDialog(
              'Payment method',
              'Choose how the customer paid this amount. The method and the transaction details are kept with the payment in the sale.',
            )
          }
        />
      </Box>

      <TextField
        label="Transaction details (optional)"
        variant="filled"
        multiline
        rows={4}
        fullWidth
        value={details}
        onChange={(e) => setDetails(e.target.value)}
        error={detailsMessage !== null}
        helperText={detailsMessage ?? ' '}
        slotProps={{ htmlInput: { 'data-field': 'transactiondetails' } }}
        sx={{ mt: 1.5, ...field }}
      />

      <ButtonBase
        onClick={() => void updatePayment()}
        sx={{
          mt: 1,
          width: '100%',
          height: 48,
          borderRadius: '8px',
          bgcolor: colors.skyBlue,
          boxShadow: 2,
        }}
      >
        <Typography sx={{ ...PNB, fontSize: 16, color: colors.white, whiteSpace: 'pre' }}>
          {' Update Payment'}
        </Typography>
      </ButtonBase>
    </Card>
  );
}

/**
 * The button shows just an icon, so the label is what a screen reader has to announce it by.
 */
function InfoButton(p: { label: string; onClick: () => void }) {
  return (
    <IconButton aria-label={p.label} onClick={p.onClick} sx={{ p: 0.5 }}>
      <ErrorIcon sx={{ fontSize: 26, color: colors.iconGrey }} />
    </IconButton>
  );
}
