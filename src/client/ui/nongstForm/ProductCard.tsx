/**
 * The non-GST product card: the loaded product with its price range and stock, its discount (typed
 * in per cent or slid in rupees, never below the minimum price), the profit link and ADD / CLEAR.
 */
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { Box, Button, Slider, Typography } from '@mui/material';
import { currencysymbol } from '../../../shared/money';
import { numberText } from '../../../shared/pricing';
import { Field, GreenButton, colors } from '../productFormParts';
import { type PanelState, discountError } from '../saleForm/itemPanel';
import { Caption, FONT, LinkText, SALE_COLORS, Shaded } from '../saleForm/parts';
import type { NonGstActions } from './useNonGstSaleState';

/**
 * Holds no state and works out no price itself: amounts come ready in `p`, and each tap, keystroke
 * or slide goes back through `act`, so a change shows only once the owner passes in a new `p`. The
 * APPLY / EDIT, ADD and CLEAR handlers are handed over as bare functions, not called as methods of
 * `act`; they must therefore not depend on `this`.
 */
export function ProductCard({ p, act }: { p: PanelState; act: NonGstActions }) {
  // Serves only the two price lines in the header. The captions above the fields write "Rs." out
  // literally, so changing the shared symbol leaves those as they are.
  const c = currencysymbol;
  // One flag switches the whole discount row, so its parts cannot disagree. While `isdiscountopen`
  // is true the per cent field takes typing and the button reads APPLY; once it is false the field
  // is read-only, the button reads EDIT and the rupee captions appear. Those captions and their
  // 8px spacers push both fields down, which is why the minus icon's top margin grows from 1 to 4.
  // The slider does not look at this flag: it stays movable in both modes as long as it has a
  // range.
  const applied = !p.isdiscountopen;
  // The caption over the selling price reads as a subtraction, not as a range: with an `mrp` of
  // 500 and a `discountamount` of 50 it shows 500, a dash, then 50. The slider's upper end is
  // raised to at least `sliderstart`, so its bounds never cross: a start of 0 with a `slidermax`
  // of -20 gives an upper end of 0, and the slider is disabled because there is nothing to slide.
  // With a start of 0 and a `slidermax` of 120, a stored value of 150 is drawn at 120.
  return (
    <Box data-testid="item-panel" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box sx={{ display: 'flex', gap: 1, background: colors.mistBlue, borderRadius: '8px', p: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Caption text="Product Name" size={11} color={colors.steelGrey} />
          <Typography
            data-testid="panel-name"
            sx={{ ...FONT.semibold, fontSize: 17, wordBreak: 'break-word' }}
          >
            {p.productname}
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'right', flex: 'none', maxWidth: '58%' }}>
          <Caption text={`PRODUCT ID: ${p.productid}`} size={12} align="right" />
          <Caption text={`Min Selling Price:${c} ${numberText(p.minprice)}`} size={12} align="right" />
          <Caption text={`MaxSelling Price:${c} ${numberText(p.loadedmrp)}`} size={12} align="right" />
          <Caption text={`Stock left: ${p.totalstockexisting} units `} size={15} bold align="right" />
        </Box>
      </Box>

      <Caption text="  Selling Price" bold />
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
            // The slider's callback is typed as a number or an array of numbers, the array being
            // for sliders with several thumbs; this check narrows it to the single value
            // `slideDiscount` takes. It runs repeatedly during a drag, not just on release, and
            // the thumb follows only because the new value returns through `p.slidervalue`.
            if (typeof v === 'number') act.slideDiscount(v);
          }}
          sx={{ color: colors.royalPurple }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: -1 }}>
          <AddIcon sx={{ fontSize: 14, color: colors.steelGrey }} />
          <Caption text="DISCOUNT SLIDER     " size={11} color={colors.steelGrey} />
        </Box>
      </Box>

      <LinkText text="See Profit for this sale" onPress={act.showProfit} color={colors.blue} />

      <Box sx={{ display: 'flex', gap: 1 }}>
        <GreenButton label=" ADD ITEM TO BILLING LIST" onPress={act.addItemToBill} />
        <Button
          variant="outlined"
          onClick={act.clearCard}
          sx={{ color: colors.deepOrange, borderColor: colors.deepOrange }}
        >
          CLEAR
        </Button>
      </Box>
    </Box>
  );
}
