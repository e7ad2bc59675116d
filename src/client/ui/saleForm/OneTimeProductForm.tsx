/**
 * The one-time product form: name and quantity label, HSN/SAC, purchased price, the margin in
 * rupees or on the slider, the selling price, the GST rate and, when taxed, the GST and the price
 * with GST; ADD and CLEAR.
 */
import { Box, Button, MenuItem, Slider, TextField } from '@mui/material';
import type { ReactNode } from 'react';
import { numberText, round2 } from '../../../shared/pricing';
import { Field, GreenButton, HelpButton, colors } from '../productFormParts';
import {
  ONE_TIME_GST_CHOICES,
  ONE_TIME_LIMITS,
  type OneTimeState,
  isOneTimeExempt,
  oneTimeErrors,
  oneTimeGstLine,
} from './oneTime';
import { Caption, FONT, SALE_COLORS, Shaded } from './parts';
import type { SaleActions } from './useStoreNewSaleState';

/**
 * Has no title because each row that uses it supplies its own. It is spread after that title, so a
 * `title` added here would silently replace the headings of all three rows.
 */
const MRP_HELP = {
  text: 'It is the first price which is shown to customers.\n\nCustomers can bargain/ negotiate this price.',
};
/**
 * Complete with its title, as the GST value and the final price share it unchanged; both rows
 * appear only for a taxed product.
 */
const FINAL_HELP = {
  title: 'Final price after GST',
  text: 'This will be the final price of the product after GST added.',
};

/**
 * A controlled form: what is typed goes out through `act` and comes back in `s`. The selling
 * price, GST value and final price are read-only here, so the state has to refresh them whenever
 * the price, margin, slider or GST rate changes.
 */
export function OneTimeProductForm({ s, act }: { s: OneTimeState; act: SaleActions }) {
  // Checked again on each render, and covers the read-only fields too, since a derived amount can
  // be out of bounds while nobody typed it. Errors do not disable the ADD button, so
  // `act.addOneTimeItem` must do its own refusing.
  const e = oneTimeErrors(s);
  // The field contents as text, so that a half-typed number can stand in its field.
  const t = s.texts;
  // Also decides where the check mark goes: on the selling price when exempt, on the price with
  // GST when taxed. Either way it marks the last price of the form, and only once `t.sp` is
  // filled.
  const exempt = isOneTimeExempt(s);
  // Fits both ends of the margin to the slider's scale of 0 to 100 per cent, so a stored [0, 130]
  // is drawn as [0, 100]. Only the drawing is limited: the state is left alone, and the percentage
  // caption prints `onetimemaxpercent` without this clamp. The range must hold two numbers, as a
  // missing end would leave the slider without a value.
  const [lo, hi] = s.onetimemarginrange.map((x) => Math.min(100, Math.max(0, x)));
  // The Slider gets its two ends in ascending order whatever order the state holds them in, so
  // [60, 25] is passed as [25, 60].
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
        onText={(x) => act.oneTimeText('name', x)}
        error={e.name}
        maxLength={ONE_TIME_LIMITS.name}
        counter
        rows={[3, 4]}
      />
      <Field
        name="onetimehsn"
        label="HSN/SAC (Optional)"
        value={t.hsn}
        onText={(x) => act.oneTimeText('hsn', x)}
        error={e.hsn}
      />
      <Row help={{ title: 'Selling Price (MRP)', ...MRP_HELP }}>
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
      <Row help={{ title: 'Customers Selling Price (MRP)', ...MRP_HELP }}>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          <Box sx={{ whiteSpace: 'pre', fontSize: 13, color: colors.slateNavy, ...FONT.medium }}>
            <div>{'+  Max. '}</div>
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
            // A slider with two thumbs reports both ends on every move, even if only one was
            // dragged. The pair is rebuilt because the Slider's type promises only an array of
            // numbers, not exactly two.
            if (Array.isArray(v)) act.oneTimeRange([v[0], v[1]]);
          }}
          sx={{ color: colors.royalPurple }}
        />
      </Box>
      {!exempt ? <Caption text="   Price before GST " /> : null}
      <Row help={{ title: 'Customers Selling Price (MRP)', ...MRP_HELP }}>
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
      </Row>
      <TextField
        select
        fullWidth
        size="small"
        label="GST Rate"
        value={s.onetimegsttype}
        onChange={(ev) => act.oneTimeGst(ev.target.value)}
        slotProps={{ htmlInput: { 'data-field': 'onetimegsttype' } }}
        placeholder="Please choose one"
      >
        {ONE_TIME_GST_CHOICES.map((r) => (
          <MenuItem key={r.value} value={r.value}>
            {r.display}
          </MenuItem>
        ))}
      </TextField>
      {!exempt ? (
        <>
          <Caption text={oneTimeGstLine(s)} testid="onetime-gstline" />
          <Row help={FINAL_HELP}>
            <Shaded>
              <Field
                name="onetimegstvalue"
                label="GST Value (Rs.)"
                value={t.gstvalue}
                readOnly
                error={e.gstvalue}
              />
            </Shaded>
          </Row>
          <Caption text="  Price after GST added " />
          <Row help={FINAL_HELP}>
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
          </Row>
        </>
      ) : null}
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
 * Puts a help button beside a field. `minWidth: 0` lets the field shrink below its content's
 * natural width; without it, wide content could push the button out of the row.
 */
function Row({ children, help }: { children: ReactNode; help: { title: string; text: string } }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
      <HelpButton {...help} />
    </Box>
  );
}
