/**
 * Pieces of the one-time product form both sale forms share: the title strip with the name box,
 * the purchased price, the margin in rupees with its slider, and the ADD / CLEAR buttons.
 */
import { Box, Slider } from '@mui/material';
import { numberText, round2 } from '../../../../shared/pricing';
import { Field } from '../../../widgets/fields';
import { colors } from '../../../widgets/style';
import { HelpRow } from './PaymentFields';
import { ONE_TIME_LIMITS, type OneTimeState } from './oneTime';
import { AddItemButtons, FONT } from './parts';

type Help = { title: string; text: string };

/** A box of the form: its text, its message and what typing in it does. */
type TextBox = { value: string; error: string | undefined; onText: (text: string) => void };

export const ONE_TIME_MRP_TEXT =
  'It is the first price which is shown to customers.\n\nCustomers can bargain/ negotiate this price.';

export function OneTimeTitle() {
  return (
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
  );
}

/** The form's head: the title strip and the "Product name & quantity label" box. */
export function OneTimeHead({ value, error, onText }: TextBox) {
  return (
    <>
      <OneTimeTitle />
      <Field
        name="onetimename"
        label="Product name & quantity label"
        value={value}
        onText={onText}
        error={error}
        maxLength={ONE_TIME_LIMITS.name}
        counter
        rows={[3, 4]}
      />
    </>
  );
}

export function OneTimePriceRow({ value, error, onText }: TextBox) {
  return (
    <HelpRow help={{ title: 'Selling Price (MRP)', text: ONE_TIME_MRP_TEXT }}>
      <Field
        name="onetimeprice"
        label="Your Purchased Price"
        value={value}
        onText={onText}
        error={error}
        maxLength={ONE_TIME_LIMITS.price}
        counter
        inputMode="decimal"
        decimal
      />
    </HelpRow>
  );
}

/** The margin box beside the maximum margin, and the two-thumb margin slider under it. */
export function OneTimeMargin({
  s,
  error,
  maxLabel,
  help,
  act,
}: {
  s: OneTimeState;
  error: string | undefined;
  maxLabel: string;
  help: Help;
  act: { oneTimeMargin(text: string): void; oneTimeRange(range: [number, number]): void };
}) {
  const [lo, hi] = s.onetimemarginrange.map((x) => Math.min(100, Math.max(0, x)));
  return (
    <>
      <HelpRow help={help}>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          <Box sx={{ whiteSpace: 'pre', fontSize: 13, color: colors.slateNavy, ...FONT.medium }}>
            <div>{maxLabel}</div>
            <div>{'  Profit Margin: '}</div>
            <div data-testid="onetime-percent" style={{ color: colors.leafGreen, fontWeight: 700 }}>
              {` ${numberText(s.onetimemaxpercent)} %`}
            </div>
          </Box>
          <Field
            name="onetimemargin"
            label="Rs."
            value={s.texts.margin}
            onText={act.oneTimeMargin}
            error={error}
            inputMode="decimal"
            decimal
          />
        </Box>
      </HelpRow>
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
            if (Array.isArray(v)) act.oneTimeRange([v[0], v[1]]);
          }}
          sx={{ color: colors.royalPurple }}
        />
      </Box>
    </>
  );
}

export function OneTimeButtons({ act }: { act: { addOneTimeItem(): void; clearOneTimeForm(): void } }) {
  return <AddItemButtons onAdd={act.addOneTimeItem} onClear={act.clearOneTimeForm} />;
}
