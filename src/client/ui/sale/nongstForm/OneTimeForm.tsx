/**
 * The non-GST one-time product form: name and quantity label, purchased price, the margin in rupees
 * or on the slider, the selling price (MRP); ADD and CLEAR.
 */
import { Box } from '@mui/material';
import { Field } from '../../../widgets/fields';
import { HelpRow } from '../core/PaymentFields';
import type { OneTimeState } from '../core/oneTime';
import {
  ONE_TIME_MRP_TEXT,
  OneTimeButtons,
  OneTimeHead,
  OneTimeMargin,
  OneTimePriceRow,
} from '../core/oneTimeParts';
import { Shaded } from '../core/parts';
import { oneTimeFormErrors } from './items';
import type { NonGstActions } from './useNonGstSaleState';

/**
 * The title of both help rows on this form; the margin's row has an empty text under it, the
 * selling price's row has ONE_TIME_MRP_TEXT.
 */
const SOON = 'Helper Text will be coming soon';

/**
 * The errors are worked out from the state on each render, so a message goes as soon as its box
 * passes. The selling price box is read-only and has no text handler: its value can change only
 * through the state, by way of the other controls. It still shows an error of its own, because
 * buildOneTimeFormItem refuses the item while any of the four boxes fails.
 */
export function OneTimeForm({ s, act }: { s: OneTimeState; act: NonGstActions }) {
  const e = oneTimeFormErrors(s);
  const t = s.texts;
  return (
    <Box data-testid="onetime-form" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <OneTimeHead value={t.name} error={e.name} onText={act.oneTimeName} />
      <OneTimePriceRow value={t.price} error={e.price} onText={act.oneTimePrice} />
      <OneTimeMargin s={s} error={e.margin} maxLabel={'  Max. '} help={{ title: SOON, text: '' }} act={act} />
      <HelpRow help={{ title: SOON, text: ONE_TIME_MRP_TEXT }}>
        <Shaded>
          <Field
            name="onetimesp"
            label="Customer Selling price (MRP)"
            value={t.sp}
            readOnly
            error={e.sp}
            checkMark
            inputMode="decimal"
          />
        </Shaded>
      </HelpRow>
      <OneTimeButtons act={act} />
    </Box>
  );
}
