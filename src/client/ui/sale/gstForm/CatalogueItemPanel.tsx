/**
 * The catalogue item panel: the loaded product with its limits and stock, its discount (typed in
 * per cent or slid in rupees), its GST with the switch between CGST + SGST and IGST, the price with
 * GST, the two information links and the ADD / CLEAR buttons.
 */
import { Box } from '@mui/material';
import { currencysymbol } from '../../../../shared/money';
import { numberText } from '../../../../shared/pricing';
import { Field } from '../../../widgets/fields';
import { HelpButton } from '../../../widgets/buttons';
import { colors } from '../../../widgets/style';
import { PRICE_WITH_GST_INFO, type PanelState, gstLine, isExempt, isIntraState } from '../core/itemPanel';
import { DiscountRow } from '../core/DiscountRow';
import { ItemPanelFrame } from '../core/ItemPanelFrame';
import { Caption, LinkText, SALE_COLORS, Shaded } from '../core/parts';
import type { SaleActions } from './useStoreNewSaleState';

/**
 * Fills the shared ItemPanelFrame with the GST form's own rows. The GST value and the price with
 * GST are read-only boxes showing prepared strings from `p.texts`; they change only when the panel
 * state does, through actions such as the discount row's or `act.changeGst`.
 */
export function CatalogueItemPanel({ p, act }: { p: PanelState; act: SaleActions }) {
  // Decides the wording of both price headings and whether the price with GST is drawn: an exempt
  // product has no box or help button for it. The GST value box stays in either case.
  const exempt = isExempt(p);
  const c = currencysymbol;
  // CGST and SGST are equal shares of the GST, so a `gstvalue` of 18 shows 9 and 9. The split is
  // taken from the number, not from the text in the box beside it, and is shown only when
  // `isIntraState(p)` holds.
  const half = p.gstvalue / 2;
  // An empty `changegstlabel` means there is no switch between the tax kinds to offer, so the link
  // is left out. The old-price link gives way to a 20 pixel spacer once `isdiscountopen` is set,
  // which keeps a gap at the bottom of the panel.
  return (
    <ItemPanelFrame
      p={p}
      act={act}
      note={<Caption text={`HSN/SAC: ${p.producthsn}`} size={12} />}
      limits={
        <>
          <Caption text={`Min Price before GST:${c} ${numberText(p.minprice)}`} size={12} align="right" />
          <Caption text={`Max Price after GST: ${c}${numberText(p.oldfinalprice)}`} size={12} align="right" />
          <Caption text={`GST TYPE: ${p.gstname}`} size={12} align="right" testid="panel-gsttype" />
        </>
      }
    >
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
    </ItemPanelFrame>
  );
}
