/**
 * Step 2, " Payment": the customer block (loaded from the book or typed), the summary, the fees,
 * total, amount paid and due, the invoice and due dates, the payment method, transaction details,
 * PAN, warranty, sale rules and the submit card.
 */
import EmailIcon from '@mui/icons-material/EmailOutlined';
import LocationIcon from '@mui/icons-material/LocationOnOutlined';
import PersonIcon from '@mui/icons-material/PersonOutline';
import PhoneIcon from '@mui/icons-material/PhoneOutlined';
import { Box, ButtonBase, Divider, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { currencysymbol, decimalText, round2 } from '../../../../shared/money';
import { Field } from '../../../widgets/fields';
import { colors } from '../../../widgets/style';
import { PaymentCard } from '../core/PaymentFields';
import { Caption, FONT, SaleCard } from '../core/parts';
import { customerErrors } from './customer';
import { type NonGstSaleState, nonGstSummary } from './nongstSale';
import type { NonGstActions } from './useNonGstSaleState';

/**
 * The customer comes before the payment on the same step, since this form has no address step of
 * its own. Both blocks read the one sale state and report through the same `act`, and neither
 * keeps any state locally.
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
 * The boxes show the customer's texts exactly as held in the state. The name is upper-cased only
 * by saveCustomer, so typing "Asha" still shows "Asha" here. Each box sends its own key with the
 * text, and that key must match a field of CustomerTexts.
 */
function CustomerBlock({ sale, act }: { sale: NonGstSaleState; act: NonGstActions }) {
  const t = sale.customer;
  // All four checks run on each render, whatever is shown. An empty form thus opens with messages
  // under name and phone, while a 30-letter e-mail, over the limit of 26, gets its message only
  // once `isformchecked` is set. Hiding a message does not lift the check: saveCustomer still
  // returns null while any box fails.
  const e = customerErrors(t);
  // The e-mail and the address are checked from the first submit on; name and phone at once.
  const late = sale.isformchecked;
  // A plain function that returns the icon in its grey box, called inside the markup and not used
  // as a component, so being redefined on each render does not make React remount anything.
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
 * The fees, dates, method and submit controls come from the shared PaymentCard; this block adds
 * only the labels and the summary lines particular to a sale without GST.
 */
function PaymentBlock({ sale, act }: { sale: NonGstSaleState; act: NonGstActions }) {
  // The summary is taken from the bill on each render and not stored, so it follows the bill's
  // lines without a separate update.
  const sum = nonGstSummary(sale.bill);
  const c = currencysymbol;
  // Sums of amounts can carry floating-point tails, so each figure is rounded to two decimals
  // before it is formatted. The minus before the discount is part of the caption's text, not the
  // sign of the number.
  const two = (x: number) => decimalText(round2(x));
  return (
    <PaymentCard
      sale={sale}
      act={act}
      panLabel="PAN details (Optional)"
      submitLabel={' Complete Billing & Submit'}
      summary={
        <>
          <Caption text={`   Total rate/items =     ${c} ${two(sum.rate)}`} />
          <Caption text={`   Total Discount =     - ${c} ${two(sum.discount)}`} />
          <Divider sx={{ my: 0.5 }} />
          <Caption text={`   Subtotal =                ${c} ${two(sum.subtotal)}`} bold />
        </>
      }
    />
  );
}
