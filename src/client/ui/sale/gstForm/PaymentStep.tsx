/**
 * Step 3, the payment: the summary, the fees, total, amount paid and due, the invoice and due
 * dates, the payment method, transaction details, PAN, warranty, sale rules, e-way bill and
 * reference numbers, the customer-book boxes and the submit card.
 */
import { Box, Checkbox, Divider, FormControlLabel } from '@mui/material';
import { currencysymbol } from '../../../../shared/money';
import { Field } from '../../../widgets/fields';
import { colors } from '../../../widgets/style';
import type { GstSaleState } from './gstSale';
import { Caption } from '../core/parts';
import { HelpRow, PaymentCard } from '../core/PaymentFields';
import { summaryLines } from '../core/paymentBoxes';
import type { SaleActions } from './useStoreNewSaleState';

/**
 * Both numbers are optional, and their fields are given no `error`, so nothing typed there is
 * marked as wrong on this step.
 */
const HELP = {
  eway: { title: 'eway Bill', text: 'Mention eWay bill (optional)' },
  ref: { title: 'Reference number', text: 'Mention reference number (optional)' },
};

/**
 * PaymentCard gets the whole sale and draws what it shares with other forms; the children passed
 * to it are this form's additions: the e-way bill, the reference number and the customer-book
 * boxes.
 */
export function PaymentStep({ sale, act }: { sale: GstSaleState; act: SaleActions }) {
  const p = sale.payment;
  // Built from the bill's running totals on each render. The order of the lines matters below: the
  // divider is drawn before index 3, the fourth line, so adding or moving a line in `summaryLines`
  // shifts what it separates. Labels serve as React keys and must stay distinct.
  const lines = summaryLines({
    itemstotal: sale.bill.billitemstotal,
    totalgst: sale.bill.billtotalgst,
    totaldiscount: sale.bill.billtotaldiscount,
  });
  // The customer boxes are controlled by the payment state, and `act.tickCustomer` is told only
  // which box was pressed, not its new position, so the action has to work out the result. The
  // update box appears only for an existing customer; hiding it does not reset
  // `p.isupdatecustomer` here.
  return (
    <Box sx={{ pb: 4 }}>
      <PaymentCard
        sale={sale}
        act={act}
        panLabel="Party PAN details (Optional)"
        submitLabel={' Submit & Complete Billing      3/3'}
        summary={lines.map((l, i) => (
          <Box key={l.label}>
            {i === 3 ? <Divider sx={{ my: 0.5 }} /> : null}
            <Caption text={`${l.label}${currencysymbol} ${l.amount}`} bold={l.bold} size={14} />
          </Box>
        ))}
      >
        <HelpRow help={HELP.eway}>
          <Field
            name="ewaybill"
            label="e-way Bill No."
            value={p.texts.ewaybill}
            onText={(t) => act.paymentText('ewaybill', t)}
          />
        </HelpRow>
        <HelpRow help={HELP.ref}>
          <Field
            name="refnumber"
            label="Ref No."
            value={p.texts.refnumber}
            onText={(t) => act.paymentText('refnumber', t)}
          />
        </HelpRow>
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
      </PaymentCard>
    </Box>
  );
}
