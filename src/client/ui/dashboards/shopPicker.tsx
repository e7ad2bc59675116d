/**
 * The shop picker "Select a shop": every shop of the database, live, in shop-number order; a tap
 * closes the picker and hands the tapped shop to the caller.
 */
import StorefrontIcon from '@mui/icons-material/Storefront';
import { Box, Card, CardActionArea, Dialog, DialogContent, DialogTitle, Typography } from '@mui/material';
import { collection, useQuery } from '../../db';
import { type DialogHandle, openDialog } from '../../nav/dialogHost';
import { shopValues, type ShopValues } from './dashboard.logic';
import { colors, PNR, PNSB } from '../../widgets/style';

const DIALOG_BACKGROUND = '#303030';

/** Opens the picker over the whole window; `onPick` runs after it has closed. */
export function openShopPicker(onPick: (shop: ShopValues) => void): DialogHandle {
  // Tapping the backdrop or pressing Escape runs `close` alone, so a dismissed picker never calls
  // `onPick`; a caller waiting for a shop gets no signal of the cancel from here.
  return openDialog((close) => (
    <Dialog
      open
      onClose={close}
      aria-labelledby="shop-picker-title"
      fullWidth
      slotProps={{ paper: { sx: { background: DIALOG_BACKGROUND, mx: 2 } } }}
    >
      <DialogTitle id="shop-picker-title" sx={{ color: '#ffffff' }}>
        Select a shop
      </DialogTitle>
      <DialogContent sx={{ px: 1.5 }}>
        <ShopList
          onPick={(shop) => {
            // `close` comes before `onPick`, so a dialog or page that the caller opens in response
            // is not opened while the picker still waits to be closed.
            close();
            onPick(shop);
          }}
        />
      </DialogContent>
    </Dialog>
  ));
}

/**
 * Renders one of four states, tested in this order: failed, still loading, no shops, list. The
 * later branches rely on the earlier returns, since `docs` is read only once a snapshot is known
 * to exist.
 */
function ShopList({ onPick }: { onPick: (shop: ShopValues) => void }) {
  const shops = useQuery(collection('shops'));
  // Tested ahead of the snapshot, so an error is shown even if a snapshot is present as well.
  if (shops.error) {
    return (
      <Typography role="alert" sx={{ ...PNR, color: '#ffffff', fontSize: 14 }}>
        The shops could not be loaded: {shops.error.message}
      </Typography>
    );
  }
  // No snapshot yet is not the same as an empty one: a blank box holds the place, so "No shops
  // created yet" appears only once the query has answered.
  if (!shops.snapshot) return <Box sx={{ minHeight: 40 }} />;
  if (shops.snapshot.empty) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: 2 }}>
        <StorefrontIcon sx={{ fontSize: 120, color: colors.steelGrey }} />
        <Typography sx={{ ...PNR, color: '#ffffff', textAlign: 'center', mt: 1 }}>
          No shops created yet. Create a Shop first.
        </Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {shops.snapshot.docs.map((d) => {
        // One object serves both the label and the tap, so the caller receives the same values the
        // card was drawn from.
        const shop = shopValues(d.id, d.data());
        return (
          <Card key={d.id} raised sx={{ borderRadius: '10px', flexShrink: 0 }} data-pick-shop={d.id}>
            <CardActionArea onClick={() => onPick(shop)} sx={{ p: 1.5 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                <StorefrontIcon sx={{ fontSize: 32, color: colors.royalPurple }} />
                <Typography
                  sx={{
                    ...PNSB,
                    fontSize: 16,
                    color: colors.slateNavy,
                    textAlign: 'start',
                    width: 'calc(100vw / 2.1)',
                    maxWidth: 'calc(480px / 2.1)',
                    overflowWrap: 'anywhere',
                  }}
                >
                  {shop.shopname ?? ''}
                </Typography>
              </Box>
            </CardActionArea>
          </Card>
        );
      })}
    </Box>
  );
}
