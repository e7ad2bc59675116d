/** One line of the bill: collapsed (id, name, total with GST, quantity) or expanded with its figures. */
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { Box, Divider, IconButton, Typography } from '@mui/material';
import type { GstBillingItem } from '../../../shared/docs/sale';
import { currencysymbol, decimalText, round2 } from '../../../shared/money';
import { lineFigures } from '../../../shared/pricing';
import { gstCodeOf } from '../../../shared/tables/gstCodes';
import { colors } from '../productFormParts';
import { Caption, FONT, LinkText } from './parts';
import type { SaleActions } from './useStoreNewSaleState';

/**
 * The row keeps no local state: whether it is open is read from `item.isexpanded`, and the links
 * ask for a change through `act.expand`. `index` is the zero-based place in the bill, passed back
 * unchanged to the actions, while the tag shows it plus one, so index 0 reads ITEM 1. The minus
 * button is not disabled at a low quantity; what happens at one unit is up to `act.minusUnit`.
 */
export function BillingRow({ item, index, act }: { item: GstBillingItem; index: number; act: SaleActions }) {
  // One result feeds both the collapsed total and the expanded breakdown, so the two cannot
  // disagree within a render.
  const f = lineFigures(item);
  // Chooses the tax lines of the breakdown: 'intra' shows CGST and SGST, 'inter' shows IGST. For a
  // code without an entry, or of another kind, neither appears, though the GST amount in the
  // header is still printed.
  const kind = gstCodeOf(item.gsttypeforbill)?.kind;
  // Can be zero, which is why the discount percentage below tests for it first: dividing by it
  // would print NaN or Infinity instead of 0.
  const rate = item.productrateperitemforbill;
  // An amount in rupees for one unit, not a percentage and not for the whole line. With a rate of
  // 250 and a discount of 20, the details show 20 / 250 * 100 = 8% and a total per item of 230.
  // The rounding there is for display only: the sub-total comes from `lineFigures`, not from the
  // rounded per-item figure.
  const d = item.productdiscountforbill;
  const c = currencysymbol;
  // The ITEM tag is positioned absolutely against this box and takes up no room in the layout,
  // hence the run of spaces before the ID. CGST and SGST both quote the full `f.base`, since each
  // is charged on the whole taxable amount rather than on half of it.
  return (
    <Box
      data-testid="billing-row"
      sx={{
        mx: 1,
        my: 1,
        p: 1.25,
        background: '#ffffff',
        borderRadius: '12px',
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.14)',
        position: 'relative',
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          background: colors.indigo,
          color: '#ffffff',
          px: 1,
          py: 0.25,
          borderRadius: '12px 0 12px 0',
          fontSize: 11,
          ...FONT.semibold,
        }}
      >
        {`ITEM ${index + 1}`}
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Caption text={`                ID: ${item.productidforbill}`} size={12} />
          <Typography sx={{ ...FONT.semibold, fontSize: 15, wordBreak: 'break-word' }}>
            {`${item.productnameforbill}  (${item.producthsnsacforbill})`}
          </Typography>
          {item.isexpanded ? (
            <Box sx={{ mt: 0.5 }}>
              <Caption text="Product ID" size={11} color={colors.steelGrey} />
              <Caption text={item.productidforbill} size={13} />
            </Box>
          ) : (
            <LinkText
              text="SEE DETAILS                         "
              onPress={() => act.expand(index, true)}
              color={colors.blue}
            />
          )}
        </Box>
        <Box sx={{ textAlign: 'right', flex: 'none' }}>
          <Typography
            data-testid="line-total"
            sx={{ ...FONT.bold, fontSize: 17 }}
          >{`${c} ${decimalText(f.total)}`}</Typography>
          <Caption text={`Including GST ${decimalText(f.gst)}`} size={11} align="right" />
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', mt: 0.5 }}>
            <IconButton aria-label="Less" size="small" onClick={() => act.minusUnit(index)}>
              <RemoveIcon fontSize="small" />
            </IconButton>
            <Typography data-testid="line-quantity" sx={{ ...FONT.semibold, fontSize: 14, px: 0.5 }}>
              {`${item.quantityforbill} unit`}
            </Typography>
            <IconButton aria-label="More" size="small" onClick={() => act.plusUnit(index)}>
              <AddIcon fontSize="small" />
            </IconButton>
          </Box>
        </Box>
      </Box>
      {item.isexpanded ? (
        <Box data-testid="line-details" sx={{ mt: 1, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Divider />
          <Caption text={`Rate per Item=    ${decimalText(rate)}`} size={13} />
          <Caption
            text={`Item Discount=  - ${decimalText(round2(d))}    (${decimalText(rate === 0 ? 0 : round2((d / rate) * 100))}%)`}
            size={13}
          />
          <Divider />
          <Caption text={`Total per Item=   ${decimalText(round2(rate - d))}`} size={13} />
          <Divider />
          <Caption text={`Quantity =            x ${item.quantityforbill}`} size={13} />
          <Divider />
          <Caption text={`Sub-Total=           ${decimalText(f.base)}`} size={13} />
          {kind === 'intra' ? (
            <>
              <Caption
                text={`CGST=      + ${decimalText(f.cgst)} (${item.cgstname} OF ${c} ${decimalText(f.base)})`}
                size={13}
              />
              <Caption
                text={`SGST= + ${decimalText(f.sgst)} (${item.sgstname} OF ${c} ${decimalText(f.base)})`}
                size={13}
              />
            </>
          ) : null}
          {kind === 'inter' ? (
            <Caption
              text={`IGST=      +${decimalText(f.igst)} (${item.igstname} OF ${c} ${decimalText(f.base)})`}
              size={13}
            />
          ) : null}
          <Divider />
          <Caption text={`Total=  ${decimalText(f.total)}`} size={14} bold />
          <LinkText
            text=" HIDE                      "
            onPress={() => act.expand(index, false)}
            color={colors.blue}
          />
        </Box>
      ) : null}
    </Box>
  );
}
