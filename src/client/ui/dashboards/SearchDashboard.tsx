/**
 * Quick mode ("Quick Easy Mode"), the admin home's second tab: ten shop functions, each behind
 * its level gate, opened for a shop chosen in the shop picker. The shops are counted once first.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AssessmentIcon from '@mui/icons-material/Assessment';
import DescriptionIcon from '@mui/icons-material/Description';
import PaymentsIcon from '@mui/icons-material/Payments';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SavingsIcon from '@mui/icons-material/Savings';
import SearchIcon from '@mui/icons-material/Search';
import StorefrontIcon from '@mui/icons-material/Storefront';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import { Box, Card, CardActionArea, Typography } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { collection, getCount } from '../../db';
import { rootStack } from '../../nav';
import { errorText } from '../../widgets/chain';
import { circularProgress } from '../../theme';
import { handOver, passes, QUICK_ROUTES, QUICK_TILES, type QuickTile, refusalText } from './dashboard.logic';
import { routeScreen } from './routeScreen';
import { openSaleTypeDialog, showRefusalDialog } from './saleTypeDialog';
import { openShopPicker } from './shopPicker';
import { ShopPage } from '../../widgets/pageFrame';
import { colors, PNB, PNR } from '../../widgets/style';
import type { ScreenParams } from '../screenParams';

type SearchDashboardProps = ScreenParams['SearchDashboard'];

/**
 * Keyed by the tile's exact label. A label changed in QUICK_TILES but not here finds no entry, and
 * the tile is drawn without an icon and without any error.
 */
const TILE_ICONS: Record<string, ReactNode> = {
  'New Sale Entry': <ReceiptLongIcon />,
  'Update Stock': <SearchIcon />,
  'Sales Invoices': <DescriptionIcon />,
  'Sales Report': <AssessmentIcon />,
  'C+SGST Records': <PaymentsIcon />,
  'IGST Records': <PaymentsIcon />,
  'Ledger Book': <SavingsIcon />,
  'Profit Book': <TrendingUpIcon />,
  'Admin pocket': <AccountBalanceWalletIcon />,
  'Cashier Transactions': <PointOfSaleIcon />,
};
/**
 * Labels whose text is centred; they are matched by exact text too, so they must change together
 * with the tile labels.
 */
const CENTRED = new Set(['C+SGST Records', 'Cashier Transactions']);

/**
 * Both finished states have `isloading: false`, so the presence of the `error` key tells them
 * apart.
 */
type Loaded =
  { isloading: true } | { isloading: false; shopcount: number } | { isloading: false; error: string };

/**
 * Counts the shops, then shows the spinner, the error, the empty state or the grid of tiles. The
 * count only decides between the empty state and the tiles; the shops themselves are read by the
 * picker once a tile is tapped.
 */
export function SearchDashboard(props: SearchDashboardProps) {
  const [state, setState] = useState<Loaded>({ isloading: true });

  // The empty dependency list means one count per mount. The number is not live, so a shop added
  // while the empty state shows does not bring up the tiles until the screen is mounted again.
  useEffect(() => {
    let live = true;
    // countShops: counted once per screen; a late answer after the tab has changed is dropped.
    getCount(collection('shops')).then(
      (n) => live && setState({ isloading: false, shopcount: n }),
      (e) => live && setState({ isloading: false, error: `The shops could not be counted: ${errorText(e)}` }),
    );
    return () => {
      live = false;
    };
  }, []);

  // Loading is tested first and the error second, which leaves `shopcount` readable in the last
  // two branches.
  let body: ReactNode;
  if (state.isloading) body = circularProgress();
  else if ('error' in state) {
    body = (
      <Typography role="alert" sx={{ ...PNR, p: 3, color: colors.slateNavy, textAlign: 'center' }}>
        {state.error}
      </Typography>
    );
  } else if (state.shopcount < 1) {
    body = (
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          minHeight: '100%',
        }}
      >
        <StorefrontIcon sx={{ fontSize: 160, color: colors.steelGrey }} />
        <Typography sx={{ ...PNR, color: colors.slateNavy, textAlign: 'center' }}>
          No Staffs added yet
        </Typography>
      </Box>
    );
  } else {
    // The label is also the React key, so two tiles must not share one. The screen's own props go
    // along with each tap, since the level and the operator are needed further on.
    body = (
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr' }}>
        {QUICK_TILES.map((t) => (
          <QuickTileView key={t.label} tile={t} onTap={() => tapTile(t, props)} />
        ))}
      </Box>
    );
  }
  return <ShopPage title="Quick Easy Mode">{body}</ShopPage>;
}

/** A tile's gate, read at the tap: open the picker for its function, or show the refusal. */
function tapTile(tile: QuickTile, quick: SearchDashboardProps): void {
  // A missing level counts as 0, both for the gate and in the refusal text.
  const level = quick.level ?? 0;
  // The gate is applied here and not in pageroute, so code that calls pageroute directly opens the
  // picker whatever the level is.
  if (passes(level, tile.bound)) void pageroute(tile.route, quick);
  else showRefusalDialog(refusalText(tile.refusal, level));
}

/**
 * Shows the shop picker for function `n` (1 to 10; any other n shows nothing); the tapped shop's
 * function opens over the whole home.
 */
export async function pageroute(n: number, quick: SearchDashboardProps): Promise<void> {
  // A number without an entry gives undefined, and the function ends before the picker is opened.
  const target = QUICK_ROUTES[n];
  if (!target) return;
  // The rest runs only when a shop is tapped. The returned promise does not wait for that, so its
  // end says nothing about whether a shop was picked.
  openShopPicker((shop) => {
    // 'saleType' is a marker in the route table and not a screen: the billing type must be asked
    // first, and that dialog takes over with the shop and the operator. The return below keeps the
    // ordinary push from running as well.
    if (target === 'saleType') {
      openSaleTypeDialog({
        from: 'quick',
        shop,
        operatorusername: quick.operatorusername,
        operatorname: quick.operatorname,
      });
      return;
    }
    const ctx = {
      operatorusername: quick.operatorusername,
      operatorname: quick.operatorname,
      level: quick.level,
    };
    // handOver builds the screen's values from the route's own list, drawing on the shop record
    // and the operator context. The ledger, for example, receives the shop's id and name, the
    // level and the operator's username, but not the stored address.
    rootStack.push(routeScreen(target.screen, handOver(target.values, { doc: shop, ctx })));
  });
}

/**
 * Draws one square tile and knows nothing of levels: it is tappable whatever the operator's
 * rights, and the gate answers in `onTap`. The icon size is set through the wrapper's `svg` rule,
 * so the shared icon elements above need no size of their own.
 */
function QuickTileView({ tile, onTap }: { tile: QuickTile; onTap: () => void }) {
  return (
    <Box sx={{ aspectRatio: '1 / 1', p: 0.5, boxSizing: 'border-box' }}>
      <Card sx={{ height: '100%', borderRadius: '6px', boxShadow: '0 1px 4px rgba(0, 0, 0, 0.12)' }}>
        <CardActionArea
          onClick={onTap}
          sx={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            gap: 1.5,
          }}
        >
          <Box sx={{ color: colors.royalPurple, '& svg': { fontSize: 64 } }}>{TILE_ICONS[tile.label]}</Box>
          <Typography
            sx={{
              ...PNB,
              fontSize: 16,
              color: colors.slateNavy,
              textAlign: CENTRED.has(tile.label) ? 'center' : undefined,
              px: 1,
            }}
          >
            {tile.label}
          </Typography>
        </CardActionArea>
      </Card>
    </Box>
  );
}
