/**
 * The non-GST one-time product form: name and quantity label, purchased price, the margin in rupees
 * or on the slider, the selling price (MRP); ADD and CLEAR.
 */
import { Box } from '@mui/material';
import { Field } from '../../../widgets/fields';
import { HelpRow } from '../saleForm/PaymentFields';
import { ONE_TIME_LIMITS, type OneTimeState } from '../saleForm/oneTime';
import {
  ONE_TIME_MRP_TEXT,
  OneTimeButtons,
  OneTimeMargin,
  OneTimePriceRow,
  OneTimeTitle,
} from '../saleForm/oneTimeParts';
import { Shaded } from '../saleForm/parts';
import { oneTimeFormErrors } from './items';
import type { NonGstActions } from './useNonGstSaleState';

const SOON = 'Helper Text will be coming soon';

export function OneTimeForm({ s, act }: { s: OneTimeState; act: NonGstActions }) {
  const e = oneTimeFormErrors(s);
  const t = s.texts;
  return (
    <Box data-testid="onetime-form" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <OneTimeTitle />
      <Field
        name="onetimename"
        label="Product name & quantity label"
        value={t.name}
        onText={act.oneTimeName}
        error={e.name}
        maxLength={ONE_TIME_LIMITS.name}
        counter
        rows={[3, 4]}
      />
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
