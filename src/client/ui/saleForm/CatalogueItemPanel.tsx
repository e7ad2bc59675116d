/**
 * The catalogue item panel: the loaded product with its limits and stock, its discount (typed in
 * per cent or slid in rupees), its GST with the switch between CGST + SGST and IGST, the price with
 * GST, the two information links and the ADD / CLEAR buttons.
 */
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { Box, Button, Slider, Typography } from '@mui/material';
import { currencysymbol } from '../../../shared/money';
import { numberText } from '../../../shared/pricing';
import { Field, GreenButton, HelpButton, colors } from '../productFormParts';
import {
  PRICE_WITH_GST_INFO,
  type PanelState,
  discountError,
  gstLine,
  isExempt,
  isIntraState,
} from './itemPanel';
import { Caption, FONT, LinkText, SALE_COLORS, Shaded } from './parts';
import type { SaleActions } from './useStoreNewSaleState';

/**
 * `p.isdiscountopen` switches the discount block between two modes. While open, the percentage can
 * be typed and the button applies it; once closed, the field is read-only, the button reads EDIT,
 * and the range, the rupee amount and the old price link appear. The slider does not follow this
 * flag and can move in both modes. ADD is not disabled while a discount is still open, so
 * `act.addItemToBill` has to deal with one that was typed but not applied.
 */
export function CatalogueItemPanel({ p, act }: { p: PanelState; act: SaleActions }) {
  // Changes the two price headings and hides the price with GST, which for an exempt item would
  // add nothing to the selling price. The GST value field stays visible even then, and the link
  // for changing the GST depends only on `changegstlabel` being non-empty, not on this flag.
  const exempt = isExempt(p);
  const c = currencysymbol;
  // CGST and SGST are equal shares of the GST amount, so a `gstvalue` of 45 shows as 22.5 each. It
  // is taken from the number, not from `p.texts.gstvalue`, which is the text in the field. The
  // shares are displayed only for an intra-state sale; under IGST the amount is not split.
  const half = p.gstvalue / 2;
  // The slider's limits come from the product, so they are guarded. The upper limit is raised to
  // `sliderstart` if it would fall below it, and the slider is disabled when there is no room to
  // move, as with both at 0. The value is held inside the range: with limits 0 and 40, a stored 55
  // is drawn at 40 while the state keeps 55. The changing top margin of the minus icon keeps it
  // level with the fields when the captions above them come and go, and the 20 pixel box stands in
  // for the old price link so that the lines below do not jump.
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
          <Caption text={`HSN/SAC: ${p.producthsn}`} size={12} />
        </Box>
        <Box sx={{ textAlign: 'right', flex: 'none', maxWidth: '58%' }}>
          <Caption text={`PRODUCT ID: ${p.productid}`} size={12} align="right" />
          <Caption text={`Min Price before GST:${c} ${numberText(p.minprice)}`} size={12} align="right" />
          <Caption text={`Max Price after GST: ${c}${numberText(p.oldfinalprice)}`} size={12} align="right" />
          <Caption text={`GST TYPE: ${p.gstname}`} size={12} align="right" testid="panel-gsttype" />
          <Caption text={`Stock left: ${p.totalstockexisting} units `} size={15} bold align="right" />
        </Box>
      </Box>

      <Caption text={exempt ? '  Selling Price' : '  Price before GST'} bold />
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {!p.isdiscountopen ? (
            <Caption
              text={`( Rs.${numberText(p.mrp)} \u2013 Rs.${numberText(p.discountamount)} )`}
              size={11}
              testid="discount-range"
            />
          ) : null}
          {!p.isdiscountopen ? <Box sx={{ height: 8 }} /> : null}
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
        <RemoveIcon sx={{ color: colors.steelGrey, mt: p.isdiscountopen ? 1 : 4 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {!p.isdiscountopen ? (
            <Caption
              text={`Discount= Rs. ${numberText(p.discountamount)}`}
              size={11}
              testid="discount-amount"
            />
          ) : null}
          {!p.isdiscountopen ? <Box sx={{ height: 8 }} /> : null}
          <Field
            name="discount"
            label="Discount %"
            value={p.texts.discount}
            onText={act.discountTyped}
            readOnly={!p.isdiscountopen}
            error={discountError(p.texts.discount)}
            inputMode="decimal"
          />
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 0.5 }}>
            <Caption
              text={p.isdiscountopen ? (p.isreloaded ? '' : 'Reloaded to\noriginal price') : '\u2713 Applied'}
              size={11}
              color={p.isdiscountopen ? colors.slateNavy : SALE_COLORS.green}
              testid="discount-status"
            />
            <Button
              size="small"
              variant="contained"
              onClick={p.isdiscountopen ? act.applyDiscount : act.editDiscount}
              sx={{
                minWidth: 0,
                px: 1.5,
                boxShadow: 'none',
                backgroundColor: p.isdiscountopen ? colors.leafGreen : colors.deepOrange,
                '&:hover': { backgroundColor: p.isdiscountopen ? colors.leafGreen : colors.deepOrange },
              }}
            >
              {p.isdiscountopen ? 'APPLY' : 'EDIT'}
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
            // The Slider types its value as a number or an array of numbers. With a single thumb
            // it is a number, so the check mainly satisfies the compiler. This fires repeatedly
            // during a drag, not just on release, so `act.slideDiscount` should stay cheap and
            // must accept many values in a row, in steps of 0.01 rupees.
            if (typeof v === 'number') act.slideDiscount(v);
          }}
          sx={{ color: colors.royalPurple }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: -1 }}>
          <AddIcon sx={{ fontSize: 14, color: colors.steelGrey }} />
          <Caption text="DISCOUNT SLIDER     " size={11} color={colors.steelGrey} />
        </Box>
      </Box>

      <Caption text={gstLine(p)} testid="panel-gstline" />
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <Shaded>
          <Field
            name="gstvalue"
            label="GST Value (Rs.)"
            value={p.texts.gstvalue}
            readOnly
            inputMode="decimal"
          />
        </Shaded>
        {isIntraState(p) ? (
          <Box data-testid="cgst-sgst" sx={{ flex: 'none' }}>
            <Caption text={`CGST= Rs.${numberText(half)}   `} size={12} />
            <Caption text={`SGST= Rs.${numberText(half)}   `} size={12} />
          </Box>
        ) : null}
      </Box>
      {p.changegstlabel !== '' ? (
        <LinkText text={p.changegstlabel} onPress={act.changeGst} color={colors.steelGrey} />
      ) : null}

      <Caption text={exempt ? '  Final Selling Price =' : '  Price after GST added ='} bold />
      {!exempt ? (
        <Box sx={{ display: 'flex', gap: 0.5, alignItems: 'center' }}>
          <Shaded color={SALE_COLORS.lightGreen}>
            <Field
              name="pricewithgst"
              label="Price with GST (Rs.)"
              value={p.texts.pricewithgst}
              readOnly
              checkMark
              inputMode="decimal"
            />
          </Shaded>
          <HelpButton title={PRICE_WITH_GST_INFO.title} text={PRICE_WITH_GST_INFO.message} />
        </Box>
      ) : null}

      {!p.isdiscountopen ? (
        <LinkText text="See Old Price Difference" onPress={act.showOldPrice} color={colors.blue} />
      ) : (
        <Box sx={{ height: 20 }} />
      )}
      <LinkText text="See Profit for this sale" onPress={act.showProfit} color={colors.blue} />

      <Box sx={{ display: 'flex', gap: 1 }}>
        <GreenButton label=" ADD ITEM TO BILLING LIST" onPress={act.addItemToBill} />
        <Button
          variant="outlined"
          onClick={act.clearPanel}
          sx={{ color: colors.deepOrange, borderColor: colors.deepOrange }}
        >
          CLEAR
        </Button>
      </Box>
    </Box>
  );
}
