/**
 * The non-GST product card: the loaded product with its price range and stock, its discount (typed
 * in per cent or slid in rupees, never below the minimum price), the profit link and ADD / CLEAR.
 */
import { Box, Button, Typography } from '@mui/material';
import { currencysymbol } from '../../../../shared/money';
import { numberText } from '../../../../shared/pricing';
import { GreenButton } from '../../../widgets/buttons';
import { colors } from '../../../widgets/style';
import { DiscountRow } from '../saleForm/DiscountRow';
import type { PanelState } from '../saleForm/itemPanel';
import { Caption, FONT, LinkText } from '../saleForm/parts';
import type { NonGstActions } from './useNonGstSaleState';

export function ProductCard({ p, act }: { p: PanelState; act: NonGstActions }) {
  const c = currencysymbol;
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
      <DiscountRow p={p} act={act} />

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
