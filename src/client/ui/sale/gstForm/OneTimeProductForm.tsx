/**
 * The one-time product form: name and quantity label, HSN/SAC, purchased price, the margin in
 * rupees or on the slider, the selling price, the GST rate and, when taxed, the GST and the price
 * with GST; ADD and CLEAR.
 */
import { Box } from '@mui/material';
import { Field } from '../../../widgets/fields';
import { HelpRow } from '../core/PaymentFields';
import {
  ONE_TIME_GST_CHOICES,
  type OneTimeState,
  isOneTimeExempt,
  oneTimeErrors,
  oneTimeGstLine,
} from '../core/oneTime';
import {
  ONE_TIME_MRP_TEXT,
  OneTimeButtons,
  OneTimeHead,
  OneTimeMargin,
  OneTimePriceRow,
} from '../core/oneTimeParts';
import { Caption, ChoiceField, SALE_COLORS, Shaded } from '../core/parts';
import type { SaleActions } from './useStoreNewSaleState';

/**
 * Shared by the GST value row and the final price row, so a change of wording shows at both.
 */
const FINAL_HELP = {
  title: 'Final price after GST',
  text: 'This will be the final price of the product after GST added.',
};

/**
 * Name and HSN/SAC go out through `act.oneTimeText` under their key, while the purchased price has
 * its own action, `act.oneTimePrice`. The selling price, GST value and final price are read-only
 * and simply show `s.texts`, so a new way of changing them belongs in the state's functions, not
 * in these inputs.
 */
export function OneTimeProductForm({ s, act }: { s: OneTimeState; act: SaleActions }) {
  // Worked out afresh from the whole state on each render, so a message follows the typing at
  // once. Errors for the GST value and final price have no place to appear while the item is
  // exempt, as their boxes are not drawn.
  const e = oneTimeErrors(s);
  const t = s.texts;
  // Also decides which box carries the check mark, namely the one holding the price the customer
  // finally pays. With a selling price of 120 filled in, an exempt item has the mark on the
  // selling price; a taxed one has it on the price with GST. While the selling price is empty
  // neither box has it.
  const exempt = isOneTimeExempt(s);
  // OneTimeButtons is given only `act`, not the errors, so this form does not hold back ADD while
  // a message is showing; any check on the item has to happen in the action.
  return (
    <Box data-testid="onetime-form" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <OneTimeHead value={t.name} error={e.name} onText={(x) => act.oneTimeText('name', x)} />
      <Field
        name="onetimehsn"
        label="HSN/SAC (Optional)"
        value={t.hsn}
        onText={(x) => act.oneTimeText('hsn', x)}
        error={e.hsn}
      />
      <OneTimePriceRow value={t.price} error={e.price} onText={act.oneTimePrice} />
      <OneTimeMargin
        s={s}
        error={e.margin}
        maxLabel={'+  Max. '}
        help={{ title: 'Customers Selling Price (MRP)', text: ONE_TIME_MRP_TEXT }}
        act={act}
      />
      {!exempt ? <Caption text="   Price before GST " /> : null}
      <HelpRow help={{ title: 'Customers Selling Price (MRP)', text: ONE_TIME_MRP_TEXT }}>
        <Shaded>
          <Field
            name="onetimesp"
            label="Selling price (SP)"
            value={t.sp}
            readOnly
            error={e.sp}
            checkMark={t.sp !== '' && exempt}
            inputMode="decimal"
          />
        </Shaded>
      </HelpRow>
      <ChoiceField
        name="onetimegsttype"
        label="GST Rate"
        value={s.onetimegsttype}
        choices={ONE_TIME_GST_CHOICES}
        onChoose={act.oneTimeGst}
      />
      {!exempt ? (
        <>
          <Caption text={oneTimeGstLine(s)} testid="onetime-gstline" />
          <HelpRow help={FINAL_HELP}>
            <Shaded>
              <Field
                name="onetimegstvalue"
                label="GST Value (Rs.)"
                value={t.gstvalue}
                readOnly
                error={e.gstvalue}
              />
            </Shaded>
          </HelpRow>
          <Caption text="  Price after GST added " />
          <HelpRow help={FINAL_HELP}>
            <Shaded color={SALE_COLORS.lightGreen}>
              <Field
                name="onetimefinalprice"
                label="Price with GST (Rs.)"
                value={t.finalprice}
                readOnly
                error={e.finalprice}
                checkMark={t.sp !== ''}
              />
            </Shaded>
          </HelpRow>
        </>
      ) : null}
      <OneTimeButtons act={act} />
    </Box>
  );
}
