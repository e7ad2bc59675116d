/**
 * The selling price beside the discount box (typed in per cent; APPLY fixes it, EDIT reopens it)
 * and the discount slider, as both sale forms' product panels show them.
 */
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { Box, Button, Slider } from '@mui/material';
import { numberText } from '../../../../shared/pricing';
import { Field } from '../../../widgets/fields';
import { colors } from '../../../widgets/style';
import { type PanelState, discountError } from './itemPanel';
import { Caption, SALE_COLORS, Shaded } from './parts';

/**
 * Draws the discount part of a product panel purely from the `PanelState` it is given and keeps no
 * state of its own. Typing, the button and the slider each call one of these actions, and the row
 * changes only when a new panel state comes back through the props. The actions are mostly handed
 * on as bare references, so an implementation must not depend on `this`.
 */
export interface DiscountActions {
  /**
   * Gets the raw text of the box, which may not be a valid number; `discountError` judges the text
   * held in the panel state.
   */
  discountTyped(text: string): void;
  /**
   * Reached from the button only while the discount is open; once it is applied, the same button
   * calls `editDiscount`.
   */
  applyDiscount(): void;
  editDiscount(): void;
  /**
   * Called repeatedly during a drag, not just on release, so it should stay cheap. The slider is
   * not locked by an applied discount, so this can arrive in either state.
   */
  slideDiscount(value: number): void;
}

/**
 * The slider's bounds are guarded here. With a start of 0 and a maximum of 20, a value of 25 is
 * drawn at 20 and one of -3 at 0. With a start of 10 and a maximum of 4, the upper bound is raised
 * to 10 so that it never lies below the lower one, and the slider is disabled because no range is
 * left.
 */
export function DiscountRow({ p, act }: { p: PanelState; act: DiscountActions }) {
  // This one flag switches the captions, the read-only box, the status text and the button
  // together, so they cannot disagree.
  const applied = !p.isdiscountopen;
  return (
    <>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {applied ? (
            <Caption
              text={`( Rs.${numberText(p.mrp)} \u2013 Rs.${numberText(p.discountamount)} )`}
              size={11}
              testid="discount-range"
            />
          ) : null}
          {applied ? <Box sx={{ height: 8 }} /> : null}
          <Shaded>
            <Field
              name="sellingprice"
              label="Selling Price"
              value={p.texts.sellingprice}
              readOnly
              inputMode="numeric"
            />
          </Shaded>
        </Box>
        <RemoveIcon sx={{ color: colors.steelGrey, mt: applied ? 4 : 1 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {applied ? (
            <Caption
              text={`Discount= Rs. ${numberText(p.discountamount)}`}
              size={11}
              testid="discount-amount"
            />
          ) : null}
          {applied ? <Box sx={{ height: 8 }} /> : null}
          <Field
            name="discount"
            label="Discount %"
            value={p.texts.discount}
            onText={act.discountTyped}
            readOnly={applied}
            error={discountError(p.texts.discount)}
            inputMode="decimal"
          />
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 0.5 }}>
            <Caption
              text={applied ? '\u2713 Applied' : p.isreloaded ? '' : 'Reloaded to\noriginal price'}
              size={11}
              color={applied ? SALE_COLORS.green : colors.slateNavy}
              testid="discount-status"
            />
            <Button
              size="small"
              variant="contained"
              onClick={applied ? act.editDiscount : act.applyDiscount}
              sx={{
                minWidth: 0,
                px: 1.5,
                boxShadow: 'none',
                backgroundColor: applied ? colors.deepOrange : colors.leafGreen,
                '&:hover': { backgroundColor: applied ? colors.deepOrange : colors.leafGreen },
              }}
            >
              {applied ? 'EDIT' : 'APPLY'}
            </Button>
          </Box>
        </Box>
      </Box>

      <Box sx={{ px: 1.5 }}>
        <Slider
          aria-label="Discount slider"
          data-testid="discount-slider"
          min={p.sliderstart}
          max={Math.max(p.slidermax, p.sliderstart)}
          step={0.01}
          value={Math.min(Math.max(p.slidervalue, p.sliderstart), p.slidermax)}
          disabled={p.slidermax <= p.sliderstart}
          onChange={(_e, v) => {
            // The slider's callback is typed for range sliders too, where the value is an array;
            // the check narrows it to the single number used here.
            if (typeof v === 'number') act.slideDiscount(v);
          }}
          sx={{ color: colors.royalPurple }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: -1 }}>
          <AddIcon sx={{ fontSize: 14, color: colors.steelGrey }} />
          <Caption text="DISCOUNT SLIDER     " size={11} color={colors.steelGrey} />
        </Box>
      </Box>
    </>
  );
}
