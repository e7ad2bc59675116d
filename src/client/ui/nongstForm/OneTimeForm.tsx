/**
 * The non-GST one-time product form: name and quantity label, purchased price, the margin in rupees
 * or on the slider, the selling price (MRP); ADD and CLEAR.
 */
import { Box, Button, Slider } from '@mui/material';
import type { ReactNode } from 'react';
import { numberText, round2 } from '../../../shared/pricing';
import { Field, GreenButton, HelpButton, colors } from '../productFormParts';
import { ONE_TIME_LIMITS, type OneTimeState } from '../saleForm/oneTime';
import { FONT, Shaded } from '../saleForm/parts';
import { oneTimeFormErrors } from './items';
import type { NonGstActions } from './useNonGstSaleState';

/**
 * Shared by two help buttons, the one beside the purchased price and the one beside the selling
 * price, so an edit shows in both.
 */
const MRP_TEXT =
  'It is the first price which is shown to customers.\n\nCustomers can bargain/ negotiate this price.';
const SOON = 'Helper Text will be coming soon';

/**
 * Keeps no state of its own: the boxes show the texts held in `s`, and each edit goes out through
 * `act`. The selling price is read-only, so its text can change only through the state, not by
 * typing. The margin has two inputs, the rupee box and the slider, each with its own action.
 */
export function OneTimeForm({ s, act }: { s: OneTimeState; act: NonGstActions }) {
  // Recomputed on every render, so a message appears or goes as soon as the text it concerns
  // changes.
  const e = oneTimeFormErrors(s);
  const t = s.texts;
  // The slider runs from 0 to 100, so a margin outside it is held at the nearer end: a range of
  // [-5, 130] is drawn as [0, 100]. Only the drawing is limited; the percentage printed beside the
  // rupee box comes from `onetimemaxpercent` and may exceed 100. The two ends are also put in
  // ascending order for the slider, so [40, 25] is drawn as 25 to 40.
  const [lo, hi] = s.onetimemarginrange.map((x) => Math.min(100, Math.max(0, x)));
  return (
    <Box data-testid="onetime-form" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box
        sx={{
          background: colors.indigo,
          color: '#ffffff',
          px: 1.5,
          py: 0.75,
          borderRadius: '8px',
          whiteSpace: 'pre',
          ...FONT.bold,
          fontSize: 14,
          overflow: 'hidden',
        }}
      >
        {'Create New One Time Product            '}
      </Box>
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
      <Row help={{ title: 'Selling Price (MRP)', text: MRP_TEXT }}>
        <Field
          name="onetimeprice"
          label="Your Purchased Price"
          value={t.price}
          onText={act.oneTimePrice}
          error={e.price}
          maxLength={ONE_TIME_LIMITS.price}
          counter
          inputMode="decimal"
          decimal
        />
      </Row>
      <Row help={{ title: SOON, text: '' }}>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          <Box sx={{ whiteSpace: 'pre', fontSize: 13, color: colors.slateNavy, ...FONT.medium }}>
            <div>{'  Max. '}</div>
            <div>{'  Profit Margin: '}</div>
            <div data-testid="onetime-percent" style={{ color: colors.leafGreen, fontWeight: 700 }}>
              {` ${numberText(s.onetimemaxpercent)} %`}
            </div>
          </Box>
          <Field
            name="onetimemargin"
            label="Rs."
            value={t.margin}
            onText={act.oneTimeMargin}
            error={e.margin}
            inputMode="decimal"
            decimal
          />
        </Box>
      </Row>
      <Box sx={{ px: 2, pt: 3 }}>
        <Slider
          getAriaLabel={(i) => (i === 0 ? 'Margin from' : 'Margin')}
          min={0}
          max={100}
          step={0.01}
          value={[Math.min(lo, hi), Math.max(lo, hi)]}
          valueLabelDisplay="on"
          valueLabelFormat={(v) => `${numberText(round2(v))} %`}
          onChange={(_ev, v) => {
            // The slider's callback is typed as one number or an array. With two thumbs it gives
            // an array, and the check narrows the type so that both ends can be passed on as a
            // pair.
            if (Array.isArray(v)) act.oneTimeRange([v[0], v[1]]);
          }}
          sx={{ color: colors.royalPurple }}
        />
      </Box>
      <Row help={{ title: SOON, text: MRP_TEXT }}>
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
      </Row>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <GreenButton label=" ADD ITEM TO BILLING LIST" onPress={act.addOneTimeItem} />
        <Button
          variant="outlined"
          onClick={act.clearOneTimeForm}
          sx={{ color: colors.deepOrange, borderColor: colors.deepOrange }}
        >
          CLEAR
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Lays a field beside its help button. `minWidth: 0` lets the field shrink below the width of its
 * content on a narrow screen instead of pushing the button out.
 */
function Row({ children, help }: { children: ReactNode; help: { title: string; text: string } }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
      <HelpButton {...help} />
    </Box>
  );
}
