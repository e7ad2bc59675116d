/**
 * The product form's pieces, shared by the add and edit screens: section bands,
 * help buttons, outlined fields (with the decimal formatter on money fields), the "Product Details"
 * rows, the "Product Pricing" block and the comments row. Every field checks itself on every
 * render, so the messages of empty required fields show from the first display.
 */
import { Box, Button, MenuItem, Slider, Switch, TextField, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { numberText, round2 } from '../../../shared/pricing';
import { GST_CODES } from '../../../shared/tables/gstCodes';
import { InputDropdown } from '../../widgets/InputDropdown';
import {
  COMMENTS_MAX_LENGTH,
  type DetailTexts,
  type ExpiryState,
  NAME_MAX_LENGTH,
  PRICE_MAX_LENGTH,
  type PricingAction,
  type PricingState,
  expiryText,
  gstLine,
  hsnError,
  nameError,
  percentLabel,
  pricingErrors,
  showsGstRows,
  stockError,
} from './productForm.logic';
import { HelpButton } from '../../widgets/buttons';
import { Field, dropFocus } from '../../widgets/fields';
import { colors, PNB, MULI } from '../../widgets/style';

/** The white card that holds the form. */
export function FormCard({ children }: { children: ReactNode }) {
  // The gap spaces only direct children. DetailsRows, PricingBlock, StockRows and CommentsRows
  // return fragments, so when they stand directly inside the card each of their bands and rows
  // becomes a flex item of its own and gets the same spacing. A wrapping element around one of
  // them would take its rows out of that spacing.
  return (
    <Box
      sx={{
        m: 1.5,
        p: 1.5,
        background: '#ffffff',
        borderRadius: '12px',
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.12)',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      {children}
    </Box>
  );
}

/** The button under the card, centred and half as wide as the screen. */
export function FootButton({ label, onPress }: { label: string; onPress: () => void }) {
  // The 50% is measured against the surrounding Box, so the button is half a screen wide only
  // while that Box spans the screen. Material UI capitalises button labels by default;
  // textTransform keeps the label as it was passed.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pb: 4, pt: 1 }}>
      <Button
        variant="contained"
        onClick={onPress}
        sx={{ width: '50%', background: colors.royalPurple, textTransform: 'none', fontSize: 16 }}
      >
        {label}
      </Button>
    </Box>
  );
}

/** A section band: a coloured strip with white text, widened by the blanks after its text. */
export function SectionBand({ text, blanks }: { text: string; blanks: number }) {
  // The width comes from real blanks appended to the text, so whiteSpace 'pre' is essential:
  // normal white-space handling would drop the trailing blanks and shrink the strip to its words.
  // "Product Details" with 27 blanks is drawn as 42 characters. On a narrow screen maxWidth and
  // overflow cut the strip off instead of widening the page. The count must not be negative,
  // because repeat throws a RangeError then.
  return (
    <Box sx={{ mt: 1 }}>
      <Typography
        component="span"
        sx={{
          ...PNB,
          display: 'inline-block',
          whiteSpace: 'pre',
          background: colors.indigo,
          color: '#ffffff',
          px: 1.5,
          py: 0.5,
          borderRadius: '0 16px 16px 0',
          fontSize: 14,
          maxWidth: '100%',
          overflow: 'hidden',
        }}
      >
        {text + ' '.repeat(blanks)}
      </Typography>
    </Box>
  );
}

/** A row: its content, then a help button. */
export function Row({ children, help }: { children: ReactNode; help?: { title: string; text: string } }) {
  // With minWidth 0 the content may shrink below its natural width, which keeps a long text from
  // pushing the help button out of the row. Without help nothing is reserved at the right, so the
  // HSN/SAC field runs wider than its neighbours. Aligning to the top keeps the button beside the
  // input when an error message makes the field taller.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
      {help ? <HelpButton {...help} /> : null}
    </Box>
  );
}

// --- Product Details -----------------------------------------------------------------------------

export const HELP = {
  name: {
    title: 'Product name with Quantity Label',
    text: 'Enter a product name like- Surf Excel 500gms Packet, LG Washing Machine 1 Pc, Sony Spakers 1 set, etc..',
  },
  expiry: {
    title: 'Product Expiry Date',
    text: 'Mention the expiry date of the product to get Notifications to sale before expiry date. It is optional.',
  },
  stock: {
    title: 'Total Units in Stock',
    text: 'Set the exact number of Units of this product you are adding to stock now. Stocks can also be added later from the Product Detail page. ',
  },
  comments: {
    title: 'Extra Comments (If any.)',
    text: 'Write any description/Note for this product that will be shown to the sales staff while billing.\n\nExample- Warranty Details, Handle with Care, Keep away from water etc.',
  },
  price: {
    title: 'Your Purchased Price',
    text: 'It is the actual price at which the shop owner purchased the product from the wholesaler/source.\n\nExample- Samsung Galaxy J8 1 pc\n\nYour Purchased Price= Rs.10000\n\nProfit Margin= 20%=Rs.2000\n\nCustomer Selling Price=Rs.12000\n\nAdditional GST=\n5% of Rs.12000=Rs.600\n\nSelling Price Incl. GST=Rs.12600 ',
  },
  margins: {
    title: 'Min. & Max. Profit Margin',
    text: 'Min. Profit Margin:\n  It is profit margin below which product cannot be sold at the time of billing. Keep it any value or else simply zero. It does not interfere in the calculation in this page.\n\nMax. Profit Margin:\n  It is the value which decides the selling price of the product. Product cannot be sold above that profit margin at the time of selling.\n\n\nSlide the below slider to adjust the profit margin (or) enter manually',
  },
  mrp: {
    title: 'Customers Selling Price (MRP)',
    text: 'It is the first price which is shown to customers.\n\nCustomers can bargain/ negotiate this price. It is actually Price before adding GST (if applicable). It cannot be edited manually since it is calculated automatically by YPP + Max.PM',
  },
  gst: {
    title: 'GST Rates)',
    text: 'Select GST Rates as appicable by Govt. of India for this category of product.\n\nType-1: GST=CGST+SGST\n\nType-2: IGST\n\nSelect either GST/IGST and it can be changed from (IGST to GST) OR (GST to IGST) during billing depending upon the delivery location. \n\nBut GST/IGST percentage cannot be changed later.',
  },
  gstvalue: {
    title: 'Customers Selling Price (MRP)',
    text: 'It is the first price which is shown to customers.\n\nCustomers can bargain/ negotiate this price.',
  },
} as const;

/** Rows 5–9: the "Product Details" band, name, HSN/SAC, the expiry switch and the expiry-date row. */
export function DetailsRows({
  texts,
  setText,
  expiry,
  onSwitch,
  onExpiryRow,
}: {
  /**
   * Owned by the caller: the fields show these strings and keep no copy here, so a typed character
   * has to come back through setText and a new render.
   */
  texts: DetailTexts;
  /**
   * Called with the key of the edited text and its full new content, not with the difference.
   */
  setText: (field: keyof DetailTexts, text: string) => void;
  /**
   * The switch and the date travel together, but the date is read only while hasexpiry is true.
   */
  expiry: ExpiryState;
  /**
   * Receives the position the switch is moving to, so the caller stores it as given and need not
   * invert its own value.
   */
  onSwitch: (on: boolean) => void;
  /**
   * Carries no date. The press is only reported, and a newly chosen date arrives through the
   * expiry prop.
   */
  onExpiryRow: () => void;
}) {
  // Switching expiry off removes the date row but clears nothing here; the date stays in the
  // caller's state unless the caller changes it. The switch and the Yes/No text both read
  // hasexpiry, so they cannot disagree.
  return (
    <>
      <SectionBand text="Product Details" blanks={27} />
      <Row help={HELP.name}>
        <Field
          name="productname"
          label="Product name & quantity label"
          value={texts.name}
          onText={(t) => setText('name', t)}
          error={nameError(texts.name)}
          maxLength={NAME_MAX_LENGTH}
          counter
          rows={[3, 4]}
        />
      </Row>
      <Row>
        <Field
          name="producthsn"
          label="HSN/SAC (Mandatory)"
          value={texts.hsn}
          onText={(t) => setText('hsn', t)}
          error={hsnError(texts.hsn)}
          capitals
        />
      </Row>
      <Row help={HELP.expiry}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ ...MULI }}>Has Expiry Date ?</Typography>
          <Typography sx={{ ...MULI, color: colors.royalPurple }}>
            {expiry.hasexpiry ? 'Yes' : 'No'}
          </Typography>
          <Switch
            checked={expiry.hasexpiry}
            onChange={(_e, on) => onSwitch(on)}
            slotProps={{ input: { 'aria-label': 'Has Expiry Date ?' } }}
          />
        </Box>
      </Row>
      {expiry.hasexpiry ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ ...MULI, fontSize: 13, whiteSpace: 'pre' }}>
            <div>{'  Expiry Date :     '}</div>
            <div>{'  (Optional)        '}</div>
          </Box>
          <Box sx={{ flex: 1, border: `1px solid ${colors.steelGrey}`, borderRadius: '6px', p: 1 }}>
            <InputDropdown
              labelText="Expiry date"
              valueText={expiryText(expiry.productexpirydate)}
              onPressed={onExpiryRow}
            />
          </Box>
          <Box sx={{ flex: 0.3 }} />
        </Box>
      ) : null}
    </>
  );
}

// --- Product Pricing -----------------------------------------------------------------------------

/** Row 11: the pricing block. */
export function PricingBlock({ s, dispatch }: { s: PricingState; dispatch: (a: PricingAction) => void }) {
  // One call over the whole pricing state yields the messages of all fields in the block, so they
  // describe the same moment even when one action has changed several amounts.
  const e = pricingErrors(s);
  // No amount is calculated in this component. The fields show the state's texts, and the selling
  // price, GST value and final price are read-only, so they change only as a result of the price,
  // min, max, slider and gst actions dispatched below.
  const t = s.texts;
  // Used by the slider alone. The percentages above the two Rs. fields come straight from the
  // state, so they can differ from the handles: a range of [30, 120] is drawn as 30 and 100.
  const [lo, hi] = shownRange(s.marginrange);
  // showsGstRows decides on both sides of the GST menu: it adds the "Price before GST" caption
  // above the selling price and the value and final-price rows below the menu. The two places have
  // to use the same test, or the captions would no longer match the rows shown.
  return (
    <>
      <SectionBand text="Product Pricing" blanks={20} />
      <Row help={HELP.price}>
        <Field
          name="productac"
          label="Your Purchased Price"
          value={t.price}
          onText={(text) => dispatch({ type: 'price', text })}
          error={e.price}
          maxLength={PRICE_MAX_LENGTH}
          inputMode="decimal"
          decimal
        />
      </Row>
      <Row help={HELP.margins}>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <MarginColumn
            side="Min."
            pct={s.profitminpercentage}
            field={
              <Field
                name="profitminvalue"
                label="Rs."
                value={t.min}
                onText={(text) => dispatch({ type: 'min', text })}
                error={e.min}
                inputMode="decimal"
                decimal
              />
            }
          />
          <MarginColumn
            side="Max."
            pct={s.profitmaxpercentage}
            field={
              <Field
                name="profitmaxvalue"
                label="Rs."
                value={t.max}
                onText={(text) => dispatch({ type: 'max', text })}
                error={e.max}
                inputMode="decimal"
                decimal
              />
            }
          />
        </Box>
      </Row>
      <Box sx={{ px: 4, pt: 3 }}>
        <Slider
          aria-label="Profit margin"
          getAriaLabel={(i) => (i === 0 ? 'Min. Profit Margin' : 'Max. Profit Margin')}
          min={0}
          max={100}
          step={0.01}
          value={[lo, hi]}
          valueLabelDisplay="on"
          valueLabelFormat={(v) => `${numberText(round2(v))} %`}
          disableSwap
          onChange={(_e, v) => {
            // Material UI types the value as a number or an array, and the check narrows it to the
            // pair a two-handled slider reports. Both ends are sent even if one handle moved, and
            // the resting one is sent as drawn: with a state of [10, 140], dragging the lower
            // handle to 12 dispatches [12, 100]. disableSwap stops the handles from changing
            // places during a drag, so the first number stays the lower margin.
            if (Array.isArray(v)) dispatch({ type: 'slider', range: [v[0], v[1]] });
          }}
          sx={{ color: colors.royalPurple }}
        />
      </Box>
      {showsGstRows(s) ? <Caption text="   Price before GST " /> : null}
      <Row help={HELP.mrp}>
        <Field
          name="mrp"
          label="Customer Selling price (MRP)"
          value={t.mrp}
          readOnly
          error={e.mrp}
          checkMark={t.mrp !== '' && s.gsttype === '1'}
        />
      </Row>
      <Row help={HELP.gst}>
        <TextField
          select
          fullWidth
          size="small"
          label="GST Rate"
          value={s.gsttype}
          onChange={(ev) => {
            dropFocus();
            // What is dispatched is the row's code, a string, and not a tax rate. A code such as
            // '8' can stand for "GST 5%", so it must not be used in arithmetic; the menu offers
            // only the codes of GST_CODES.
            dispatch({ type: 'gst', code: ev.target.value });
          }}
          slotProps={{ select: { displayEmpty: true }, htmlInput: { 'data-field': 'gsttype' } }}
          helperText={undefined}
          placeholder="Please choose one"
        >
          {GST_CODES.map((r) => (
            <MenuItem key={r.code} value={r.code}>
              {r.text}
            </MenuItem>
          ))}
        </TextField>
      </Row>
      {showsGstRows(s) ? (
        <>
          <Caption text={gstLine(s)} testid="gst-line" />
          <Row help={HELP.gstvalue}>
            <Field name="gstvalue" label="GST Value (Rs.)" value={t.gstvalue} readOnly error={e.gstvalue} />
          </Row>
          <Caption text="  Price after GST added " />
          <Row help={HELP.gstvalue}>
            <Field
              name="finalprice"
              label="Price with GST (Rs.)"
              value={t.finalprice}
              readOnly
              error={e.finalprice}
              checkMark={t.mrp !== ''}
            />
          </Row>
        </>
      ) : null}
    </>
  );
}

/**
 * The input comes in as a finished element, which leaves its name, error and action with
 * PricingBlock while this component handles only the layout. The side text is both visible label
 * and test id ("Min.-percent"), so rewording it also changes the id that tests look up.
 */
function MarginColumn({ side, pct, field }: { side: string; pct: number; field: ReactNode }) {
  // Equal flex with minWidth 0 gives both columns the same width whatever their contents, so a
  // long error under one amount wraps instead of squeezing the other column.
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Box sx={{ ...MULI, fontSize: 13, whiteSpace: 'pre', color: colors.slateNavy }}>
        <div>{`  ${side} `}</div>
        <div>{'  Profit Margin: '}</div>
        <div style={{ color: colors.royalPurple, fontWeight: 700 }} data-testid={`${side}-percent`}>
          {percentLabel(pct)}
        </div>
      </Box>
      <Box sx={{ mt: 1 }}>{field}</Box>
    </Box>
  );
}

/**
 * Captions are indented by blanks inside their text, which whiteSpace 'pre' preserves. Without a
 * testid the value is undefined and React leaves the attribute out.
 */
function Caption({ text, testid }: { text: string; testid?: string }) {
  return (
    <Typography
      data-testid={testid}
      sx={{ ...MULI, fontSize: 14, whiteSpace: 'pre', color: colors.slateNavy }}
    >
      {text}
    </Typography>
  );
}

/** The slider's handles as drawn: within 0..100 and in order (the state keeps them as they are). */
function shownRange([s, e]: [number, number]): [number, number] {
  // Finite numbers are pulled to the nearest end, so -5 becomes 0 and 140 becomes 100. NaN and
  // both infinities become 0, which means that Infinity lands at the lower end and not at 100.
  const clamp = (x: number) => (Number.isFinite(x) ? Math.min(100, Math.max(0, x)) : 0);
  const a = clamp(s);
  const b = clamp(e);
  // Ordering comes after clamping and affects the drawing only. A state of [40, 25] is drawn as
  // [25, 40], and [120, 130] puts both handles at 100.
  return a <= b ? [a, b] : [b, a];
}

// --- Product Stock and Extra Information ---------------------------------------------------------

export function StockRows({ text, setText }: { text: string; setText: (t: string) => void }) {
  // The numeric inputMode only suggests a keyboard on touch devices and does not keep letters out,
  // so stockError has to judge whatever was typed. The value stays a text here, while
  // NewProductInput takes the stock as a number, so it has to be converted before saving.
  return (
    <>
      <SectionBand text="Product Stock" blanks={28} />
      <Row help={HELP.stock}>
        <Field
          name="totalstockexisting"
          label="Total Units (Optional)"
          value={text}
          onText={setText}
          error={stockError(text)}
          inputMode="numeric"
        />
      </Row>
    </>
  );
}

/**
 * No error is passed, because an empty comment is acceptable; the length limit is the only rule
 * this row sets.
 */
export function CommentsRows({ text, setText }: { text: string; setText: (t: string) => void }) {
  return (
    <>
      <SectionBand text="Extra Information" blanks={27} />
      <Row help={HELP.comments}>
        <Field
          name="comments"
          label="Extra Comments (Optional)"
          value={text}
          onText={setText}
          maxLength={COMMENTS_MAX_LENGTH}
          counter
          rows={[3, 4]}
        />
      </Row>
    </>
  );
}
