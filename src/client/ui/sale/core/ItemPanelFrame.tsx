/**
 * The frame of the catalogue item panel both sale forms show: the loaded product's name (with
 * `note` under it) beside its id, its price limits (`limits`) and its stock; the form's own
 * figures (`children`); the profit link and the ADD / CLEAR buttons.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { colors } from '../../../widgets/style';
import type { PanelState } from './itemPanel';
import { AddItemButtons, Caption, FONT, LinkText } from './parts';

export function ItemPanelFrame({
  p,
  act,
  note,
  limits,
  children,
}: {
  p: PanelState;
  act: { showProfit(): void; addItemToBill(): void; clearPanel(): void };
  note?: ReactNode;
  limits: ReactNode;
  children: ReactNode;
}) {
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
          {note}
        </Box>
        <Box sx={{ textAlign: 'right', flex: 'none', maxWidth: '58%' }}>
          <Caption text={`PRODUCT ID: ${p.productid}`} size={12} align="right" />
          {limits}
          <Caption text={`Stock left: ${p.totalstockexisting} units `} size={15} bold align="right" />
        </Box>
      </Box>

      {children}
      <LinkText text="See Profit for this sale" onPress={act.showProfit} color={colors.blue} />

      <AddItemButtons onAdd={act.addItemToBill} onClear={act.clearPanel} />
    </Box>
  );
}
