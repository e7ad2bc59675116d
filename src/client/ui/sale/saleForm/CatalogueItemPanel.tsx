/**
 * The catalogue item panel: the loaded product with its limits and stock, its discount (typed in
 * per cent or slid in rupees), its GST with the switch between CGST + SGST and IGST, the price with
 * GST, the two information links and the ADD / CLEAR buttons.
 */
import { Box, Button, Typography } from '@mui/material';
import { currencysymbol } from '../../../../shared/money';
import { numberText } from '../../../../shared/pricing';
import { Field } from '../../../widgets/fields';
import { GreenButton, HelpButton } from '../../../widgets/buttons';
import { colors } from '../../../widgets/style';
import { PRICE_WITH_GST_INFO, type PanelState, gstLine, isExempt, isIntraState } from './itemPanel';
import { DiscountRow } from './DiscountRow';
import { Caption, FONT, LinkText, SALE_COLORS, Shaded } from './parts';
import type { SaleActions } from './useStoreNewSaleState';

/**
 * Draws the panel purely from `p`; each press goes out through `act` and comes back as a new panel
 * state. The GST value and the price with GST are read-only because they are results, shown from
 * the texts kept in the state, while the discount row is where the price is changed. The link that
 * switches the GST kind appears only while `changegstlabel` has a text, so the state decides
 * whether a switch is offered. The old price link gives way to an empty box of fixed height while
 * the discount is open.
 */
export function CatalogueItemPanel({ p, act }: { p: PanelState; act: SaleActions }) {
  // An exempt product gets other headings and no "Price with GST" box, as its selling price is
  // already final. The GST line and the GST value box are drawn either way, so hiding them would
  // need a condition of its own.
  const exempt = isExempt(p);
  const c = currencysymbol;
  // CGST and SGST each take half of the tax, so a GST value of 36 shows as 18 and 18. It is worked
  // out from the number `gstvalue`, not from the text in the box, and is shown only when
  // isIntraState holds; otherwise the full value stands alone in its box.
  const half = p.gstvalue / 2;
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
      <DiscountRow p={p} act={act} />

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
