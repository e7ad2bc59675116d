/**
 * The product details screen (`StoreproductDetails`): one product's id, name, creation and expiry
 * times and its pricing. Levels 3 and 4 see the purchase price and both margins and open the stock
 * report from "Sales History"; any other level sees the selling prices only and a refusal there.
 * The values are those read when the screen opened; a missing product or a failed read says so.
 */
import DescriptionIcon from '@mui/icons-material/Description';
import PaymentsIcon from '@mui/icons-material/Payments';
import { Box, ButtonBase, Divider, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { productPaths } from '../../../shared/docs/product';
import { doc, getDoc, useDoc } from '../../db';
import { useNav } from '../../nav';
import { circularProgress } from '../../theme';
import { ProductGlyph, ReadFailed } from '../kit/catalogueParts';
import { PNB, PNR, WSB, MULI, colors } from '../../widgets/style';
import { showMessageDialog } from '../../widgets/dialogs';
import {
  type DetailColumn,
  type DetailRow,
  type DetailsLoad,
  LEVEL_REFUSAL,
  detailRows,
  hasFullView,
  productDetailsOf,
} from './productDetails.logic';
import { ShopPage } from '../../widgets/pageFrame';
import { screen } from '../openScreen';
import { useShop } from '../shopContext';
import type { ScreenParams } from '../screenParams';

/** Read with the shop context: the shop, the operator and their level (none counts as below 3). */
type StoreproductDetailsProps = ScreenParams['StoreproductDetails'];

/** Reads the product, then its price details. Resolves with the problem when either is missing or fails. */
export async function fetchdoc(
  shopid: number,
  productid: string,
): Promise<DetailsLoad | { ok: false; error: unknown }> {
  // The reads run one after the other, and a missing product ends the method before its price
  // details are requested. Failures come back as values of two shapes: `problem` holds a sentence
  // from productDetailsOf, `error` holds whatever was thrown.
  const p = productPaths(shopid, productid);
  try {
    const product = await getDoc(doc(p.product));
    if (!product.exists()) return productDetailsOf(undefined, undefined);
    // There is no exists() test here because productDetailsOf handles undefined price data itself
    // and answers that the price details are missing.
    const price = await getDoc(doc(p.pricedetails));
    return productDetailsOf(product.data(), price.data());
  } catch (error) {
    // Turning the exception into a value keeps the promise from rejecting on a failed read, which
    // is why the effect that calls this has no catch.
    return { ok: false, error };
  }
}

export function StoreproductDetails(params: StoreproductDetailsProps) {
  const shop = useShop();
  const props = { ...useShop(), ...params };
  const nav = useNav();
  // null means no answer yet. After that it holds the details, a problem or an error, and the body
  // below is chosen from these cases.
  const [load, setLoad] = useState<Awaited<ReturnType<typeof fetchdoc>> | null>(null);
  // One flag drives both the rows of the card and access to the stock report. An undefined level
  // gives false, and so does 5, since only 3 and 4 qualify.
  const full = hasFullView(props.level);

  useEffect(() => {
    // Belongs to this run of the effect alone. After the cleanup, a slow answer for the previous
    // product is dropped instead of replacing the newer one.
    let live = true;
    fetchdoc(props.shopid, props.productid).then((r) => {
      if (live) setLoad(r);
    });
    return () => {
      live = false;
    };
  }, [props.shopid, props.productid]);

  // null both while loading and after a failure, so the code below needs just one test before it
  // uses the details.
  const loaded = load?.ok ? load.details : null;
  // Starts following the product only once the details are loaded; until then the hook gets null,
  // since hooks must be called on every render and can't sit behind a condition. Only its loading
  // and error states are used: they decide whether the card shows its rows, while the figures
  // still come from `loaded`, so a later change to the document does not alter them.
  const watched = useDoc(loaded ? doc(productPaths(props.shopid, props.productid).product) : null);

  // The tile can be tapped at any level, so the level is tested here rather than by hiding the
  // tile. The details must be loaded first because the report is opened with the product's name.
  const openHistory = () => {
    if (!loaded) return;
    if (!full) {
      showMessageDialog(LEVEL_REFUSAL.title, LEVEL_REFUSAL.message);
      return;
    }
    nav.push(
      screen(
        'StoreProductStockReport',
        { productid: props.productid, productname: loaded.productname },
        shop,
      ),
    );
  };

  // The spinner is the starting value and remains for as long as load is null; the branches below
  // replace it.
  let body = circularProgress();
  // Both failure shapes have ok false, so the presence of the `error` key tells a failed read from
  // a product that was read but can't be shown. TypeScript narrows on the same test, which makes
  // load.problem available in the other branch.
  if (load && !load.ok) {
    body =
      'error' in load ? (
        <ReadFailed what="The product could not be loaded." error={load.error} />
      ) : (
        <ReadFailed what="The product could not be shown." error={load.problem} />
      );
  } else if (loaded) {
    body = (
      <Box sx={{ pb: 3 }}>
        <Box
          sx={{
            background: colors.royalPurple,
            color: '#ffffff',
            px: 2.5,
            pt: 2,
            pb: 7,
            position: 'relative',
          }}
        >
          <Typography data-testid="product-id" sx={{ ...PNR, fontSize: 13, opacity: 0.9 }}>
            ID: {props.productid}
          </Typography>
          <Typography sx={{ ...PNB, fontSize: 22, pr: 9, overflowWrap: 'anywhere' }}>
            {loaded.productname}
          </Typography>
          <Typography sx={{ ...MULI, fontSize: 11, letterSpacing: 1, opacity: 0.8 }}>
            PRODUCT DETAILS
          </Typography>
          <Box sx={{ position: 'absolute', right: 16, top: 14, opacity: 0.35 }}>
            <ProductGlyph size={70} color="#ffffff" />
          </Box>
        </Box>
        <Box
          sx={{
            mx: 2,
            mt: -5,
            position: 'relative',
            display: 'flex',
            background: '#ffffff',
            borderRadius: 3,
            boxShadow: '0 2px 8px rgba(0,0,0,0.15)',
          }}
        >
          <Tile
            label="Sales History"
            icon={<DescriptionIcon sx={{ color: colors.blue }} />}
            onTap={openHistory}
          />
          <Divider orientation="vertical" flexItem />
          <Tile label="Manage Stocks" icon={<PaymentsIcon sx={{ color: colors.jadeGreen }} />} />
        </Box>
        <Box
          data-details-card=""
          sx={{
            mx: 2,
            mt: 2,
            p: 2,
            background: '#ffffff',
            borderRadius: 3,
            boxShadow: '0 1px 4px rgba(0,0,0,0.12)',
          }}
        >
          {watched.loading ? (
            <Typography sx={{ ...PNR, fontSize: 14 }}>Loading</Typography>
          ) : watched.error ? (
            <ReadFailed what="The product could not be followed." error={watched.error} />
          ) : (
            detailRows(loaded, full).map((row, i) => <Row key={i} row={row} />)
          )}
        </Box>
      </Box>
    );
  }

  return (
    <ShopPage title="Product details" onBack={() => nav.pop()}>
      {body}
    </ShopPage>
  );
}

/**
 * onTap is optional. Without it the button has no click handler and its ripple is turned off, so a
 * press gives no sign of an action.
 */
function Tile({ label, icon, onTap }: { label: string; icon: React.ReactNode; onTap?: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      disableRipple={!onTap}
      sx={{ flex: 1, py: 1.75, display: 'flex', flexDirection: 'column', gap: 0.5, borderRadius: 3 }}
    >
      {icon}
      <Typography sx={{ ...MULI, fontSize: 13, color: colors.slateNavy }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * Picks the markup by row.kind. The two early returns leave only the 'columns' kind, which is what
 * lets the code after them read row.columns and row.name; a new kind needs its own return before
 * that point.
 */
function Row({ row }: { row: DetailRow }) {
  if (row.kind === 'line') return <Divider sx={{ my: 1.25 }} />;
  if (row.kind === 'heading') {
    return (
      <Box>
        <Typography sx={{ ...WSB, fontSize: 17, color: colors.slateNavy, whiteSpace: 'pre' }}>
          {row.title}
        </Typography>
        <Typography sx={{ ...PNR, fontSize: 12.5, color: colors.slateNavy }}>{row.created}</Typography>
        {row.expiring !== null ? (
          <Typography data-testid="expiring" sx={{ ...PNR, fontSize: 12.5, color: colors.redAccent }}>
            {row.expiring}
          </Typography>
        ) : null}
      </Box>
    );
  }
  // True only when all columns ask for the right side. The 'gst' and 'selling' rows hold one
  // right-aligned column each and move to the right edge; the 'price' row begins with a column
  // that has no align, so its three columns spread over the width instead.
  const right = row.columns.every((c) => c.align === 'right');
  return (
    <Box
      data-row={row.name}
      sx={{
        display: 'flex',
        gap: 1.5,
        justifyContent: right ? 'flex-end' : 'space-between',
        alignItems: 'flex-end',
      }}
    >
      {row.columns.map((c, i) => (
        <Column key={i} column={c} />
      ))}
    </Box>
  );
}

/**
 * Labels and values carry their own padding, such as '= ₹ 105.56 ', and `pre` keeps those spaces
 * where HTML would collapse them. The highlight flag switches font, size and colour together, and
 * the note line appears only when there is a note.
 */
function Column({ column }: { column: DetailColumn }) {
  return (
    <Box
      data-label={column.label}
      sx={{ textAlign: column.align === 'right' ? 'right' : 'left', minWidth: 0 }}
    >
      <Typography sx={{ ...PNR, fontSize: 11.5, color: colors.steelGrey, whiteSpace: 'pre' }}>
        {column.label}
      </Typography>
      <Typography
        data-value=""
        sx={{
          ...(column.highlight ? PNB : MULI),
          fontSize: column.highlight ? 19 : 14,
          color: column.highlight ? colors.jadeGreen : colors.slateNavy,
          whiteSpace: 'pre',
        }}
      >
        {column.value}
      </Typography>
      {column.note ? (
        <Typography data-note="" sx={{ ...PNR, fontSize: 11.5, color: colors.slateNavy, whiteSpace: 'pre' }}>
          {column.note}
        </Typography>
      ) : null}
    </Box>
  );
}
