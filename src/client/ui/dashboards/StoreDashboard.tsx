/**
 * The shop dashboard: one shop's counters, the newest balances of its books, its payment-method
 * grid and its sales counts on one scrolling page, from which every shop function opens.
 *
 *   <StoreDashboard shopid={123456} shopname="Ganesh stores" level={4} … />   all thirteen values optional
 *   CurveShape                                                              the header's curved clip
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CalculateIcon from '@mui/icons-material/Calculate';
import CategoryIcon from '@mui/icons-material/Category';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import CurrencyRupeeIcon from '@mui/icons-material/CurrencyRupee';
import DescriptionIcon from '@mui/icons-material/Description';
import GroupsIcon from '@mui/icons-material/Groups';
import HistoryIcon from '@mui/icons-material/History';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LanguageIcon from '@mui/icons-material/Language';
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import MoneyIcon from '@mui/icons-material/Money';
import PaymentsIcon from '@mui/icons-material/Payments';
import PeopleIcon from '@mui/icons-material/People';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import StorefrontIcon from '@mui/icons-material/Storefront';
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  Card,
  CardActionArea,
  CircularProgress,
  Fab,
  IconButton,
  Toolbar,
  Typography,
} from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import type { PaymentKey } from '../../../shared/tables/paymentMethods';
import { collection, doc, getCount, getDoc, limit, orderBy, query, useDoc, useQuery } from '../../db';
import { useNav } from '../../nav';
import { errorText } from '../../widgets/chain';
import { fonts } from '../../theme';
import {
  BOOK_CARDS,
  BOOK_PLACEHOLDER,
  CATEGORIES_GATE,
  type Count,
  type Counters,
  countText,
  curveShapePath,
  DASHBOARD_ROUTES,
  DASHBOARD_TILES,
  type DashboardElement,
  fetchvalue,
  handOver,
  INITIAL_COUNTERS,
  LEDGER_PLACEHOLDER,
  liveFigure,
  PAYMENT_TILES,
  passes,
  paymentTileRoute,
  type Route,
  refusalText,
  totalsFigure,
} from './dashboard.logic';
import { routeScreen } from './routeScreen';
import { type ShopContext, useShop } from '../shopContext';
import { openSaleTypeDialog, showRefusalDialog } from './saleTypeDialog';
import { PNB, PNR } from '../../widgets/style';

/** The clip of the dashboard's header: its lower edge curves down between the two sides. */
export class CurveShape {
  /**
   * Passes both measures straight to curveShapePath. The header asks for 1000 by HEADER_HEIGHT and
   * draws the result in an svg whose viewBox has the same two measures, so a change to one of them
   * has to be made in the other as well.
   */
  getClip(size: { width: number; height: number }): string {
    return curveShapePath(size.width, size.height);
  }
}

/**
 * Colours the app bar and is also the first stop of the header's gradient, so the bar and the
 * curved block below it meet without a visible edge. The tile icons use it too.
 */
export const colorApp = '#6354ED';
/**
 * The lower stop of the header's gradient, reached at the bottom of the svg path.
 */
export const colorApp_100 = '#26B6FF';

/** The page's width: the phone's, at most the app column's 480. */
const SCREEN = 'min(100vw, 480px)';
const CREAM = '#FFF8E1';
/**
 * Pixels, and also the height of the svg's viewBox. Because the two are equal, the curve is drawn
 * at its true height while its width stretches with preserveAspectRatio none.
 */
const HEADER_HEIGHT = 250;

/** The shop dashboard, for the shop and operator of the shop context it is opened under. */
export function StoreDashboard() {
  // The shop's values come from the context and not from props. The whole object is later handed
  // on as ctx, so each opened screen picks its own values from it.
  const shop = useShop();
  const nav = useNav();
  // Counts start at zero and not in a loading state, so the tiles show figures at once and change
  // as the chain's answers arrive. A count that could not be read becomes 'failed', which is why
  // Count is not a plain number.
  const [counts, setCounts] = useState<Counters>(INITIAL_COUNTERS);
  // Kept apart from counts because it does not come from the counter documents: it is the number
  // of entries in the ledger book itself, and it may arrive before or after the chain's answers.
  const [ledgercount, setLedgercount] = useState<Count>(0);
  // Texts from the counter chain and from the ledger count, in the order they turn up. The page
  // joins them with semicolons into one alert and shows no alert while the list is empty.
  const [problems, setProblems] = useState<string[]>([]);

  // Runs once per mount, since the dependency list is empty. The counters are therefore a snapshot
  // taken at opening, while the balances and the payment grid below follow their documents live.
  // Coming back to a page that stayed mounted does not read the counters again.
  useEffect(() => {
    let live = true;
    // Appends through the updater form because two independent reads can report close together.
    // Spreading the problems value captured at mount would lose the earlier text.
    const note = (p: string) => live && setProblems((all) => [...all, p]);
    // The chain gets a reader, a store, a problem sink and a question whether the page is still
    // open. Each answer is a partial set of counters, so it is spread over the current ones: a
    // later { productcount: 40 } leaves the sales counts in place.
    void fetchvalue(
      shop.shopid,
      async (path) => (await getDoc(doc(path))).data(),
      (c) => live && setCounts((now) => ({ ...now, ...c })),
      note,
      () => live,
    );
    // Without a shop id there is no collection path to count, so the tile is marked as failed
    // instead of showing a zero that would look like an empty book.
    if (shop.shopid === undefined) setLedgercount('failed');
    else {
      // Asks for the number of entries without loading them. The id is a number in the context,
      // but a path segment has to be a string.
      getCount(collection('shops', String(shop.shopid), 'ledgerbook')).then(
        (n) => live && setLedgercount(n),
        (e) => {
          // The flag is tested here as well as in the success branch, because a rejection may also
          // arrive after the page has closed.
          if (!live) return;
          setLedgercount('failed');
          note(`ledgerbook could not be counted: ${errorText(e)}`);
        },
      );
    }
    // Nothing is cancelled on unmount; the reads already sent still finish. Clearing the flag
    // makes their callbacks do nothing, so no state is set for a page that is gone.
    return () => {
      live = false;
    };
  }, []);

  // A route names a screen and the values that screen takes. handOver picks those values out of
  // the shop context, and a value the context lacks is left out, as happens to state and jurdname
  // on a dashboard opened by staff.
  const openRoute = (route: Route) =>
    nav.push(routeScreen(route.screen, handOver(route.values, { ctx: shop })));
  // Everything the page opens by element name goes through here. The payment tiles have routes of
  // their own and call openRoute directly.
  const open = (element: DashboardElement) => {
    const { level } = shop;
    // Categories is the one element with a level check at this point: levels 3 and 4 pass, while 1
    // and 2 get the refusal dialog. The return matters, because without it the screen would open
    // behind the dialog.
    if (element === 'categories' && !passes(level, CATEGORIES_GATE.bound)) {
      showRefusalDialog(refusalText(CATEGORIES_GATE.refusal, level));
      return;
    }
    openRoute(DASHBOARD_ROUTES[element]);
  };
  // Maps a tile's count name to its text. The name 'ledgercount' has to be caught first, since it
  // is not a key of counts but lives in its own state.
  const tileCount = (c: (typeof DASHBOARD_TILES)[number]['count']) =>
    countText(c === 'ledgercount' ? ledgercount : counts[c]);

  // The outer box is the positioning parent of the NEW SALE button, so the button stays put while
  // the inner box scrolls. That inner box needs minHeight 0, or the flex child would grow to its
  // content instead of scrolling. The empty 60 px box at its end gives the last card room to be
  // scrolled clear of the button.
  return (
    <Box
      sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', width: '100%' }}
    >
      <AppBar position="static" elevation={0} sx={{ backgroundColor: colorApp }}>
        <Toolbar disableGutters sx={{ minHeight: 56, pr: 1 }}>
          <IconButton color="inherit" aria-label="Back" onClick={() => nav.pop()} sx={{ mx: 0.5 }}>
            <ArrowBackIcon />
          </IconButton>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h1" sx={{ ...PNB, fontSize: 20, color: '#ffffff', lineHeight: 1.2 }}>
              Dashboard
            </Typography>
            <Typography
              sx={{
                ...PNR,
                fontSize: 12,
                color: '#ffffff',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {shop.shopname}
            </Typography>
          </Box>
          <IconButton color="inherit" aria-label="Activity History" onClick={() => open('history')}>
            <HistoryIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', background: CREAM }}>
        <HeaderBlock shop={shop} tileCount={tileCount} onOpen={open} />
        {problems.length > 0 ? (
          <Typography role="alert" sx={{ ...PNR, fontSize: 13, color: '#c62828', px: 2, pb: 1 }}>
            Some counts could not be loaded: {problems.join('; ')}.
          </Typography>
        ) : null}
        <BooksBlock shopid={shop.shopid} onOpen={open} />
        <PaymentGrid shopid={shop.shopid} onOpen={(tile) => openRoute(tile)} />
        <AllSalesCard counts={counts} />
        <Box sx={{ height: 60 }} />
      </Box>
      <Fab
        variant="extended"
        onClick={() => openSaleTypeDialog({ from: 'dashboard', ctx: shop })}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          background: '#FF9800',
          color: '#ffffff',
          '&:hover': { background: '#FB8C00' },
        }}
      >
        <AddIcon sx={{ mr: 1 }} />
        NEW SALE
      </Fab>
    </Box>
  );
}

// --- entry A: the header with the photo, the ledger balance and six tiles ------------------------

const TILE_ICONS: Record<string, ReactNode> = {
  'All Sales': <ReceiptLongIcon />,
  'Shop Staffs': <PeopleIcon />,
  Customers: <GroupsIcon />,
  Categories: <CategoryIcon />,
  'All Products': <Inventory2Icon />,
  'Ledger Book': <MenuBookIcon />,
};

/**
 * The height of 134 * 3 + 7 * 2 = 416 px is 134 px of padding above the tiles, two rows of 134,
 * the 7 px gap between them and 7 px below. The coloured block is absolutely positioned and takes
 * no room, so the tiles overlap its lower part. On a 360 px screen three tiles of 360 / 3.3 = 109
 * px, two gaps and the side padding come to just over 359 px, so a wider gap would push the third
 * tile onto the next row.
 */
function HeaderBlock(p: {
  shop: ShopContext;
  tileCount: (c: (typeof DASHBOARD_TILES)[number]['count']) => string;
  onOpen: (e: DashboardElement) => void;
}) {
  // The header follows the same book that the Ledger Book tile counts. The text is null both while
  // the answer is awaited and after an error, so LEDGER_PLACEHOLDER stands in for either case.
  const ledger = useNewest(p.shop.shopid, 'ledgerbook');
  const clip = new CurveShape().getClip({ width: 1000, height: HEADER_HEIGHT });
  return (
    <Box sx={{ position: 'relative', height: 134 * 3 + 7 * 2, pb: '7px' }}>
      <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: HEADER_HEIGHT }}>
        {/* The clip scales with the width only, so one path of width 1000 serves every screen. */}
        <svg
          width="100%"
          height={HEADER_HEIGHT}
          viewBox={`0 0 1000 ${HEADER_HEIGHT}`}
          preserveAspectRatio="none"
          aria-hidden="true"
          style={{ position: 'absolute', inset: 0 }}
        >
          <defs>
            <linearGradient id="dashboard-header" x1="0" y1="0" x2="0" y2="1">
              <stop offset="0" stopColor={colorApp} />
              <stop offset="1" stopColor={colorApp_100} />
            </linearGradient>
          </defs>
          <path d={clip} fill="url(#dashboard-header)" />
        </svg>
        <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', p: '16px' }}>
          <Photo url={p.shop.adminphotourl} />
          <Box sx={{ width: 10 }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography data-figure="ledger" sx={{ ...PNB, fontSize: 22, color: '#ffffff' }}>
              {ledger.text ?? LEDGER_PLACEHOLDER}
            </Typography>
            <Box sx={{ height: 3 }} />
            <Typography sx={{ ...PNR, fontSize: 13, color: '#ffffff', whiteSpace: 'pre' }}>
              {'  Ledger Balance'}
            </Typography>
          </Box>
          <ShowChartIcon aria-hidden sx={{ fontSize: 80, color: 'rgba(255, 255, 255, 0.85)' }} />
        </Box>
      </Box>
      <Box
        sx={{
          position: 'relative',
          pt: '134px',
          px: '9px',
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          gap: '7px',
        }}
      >
        {DASHBOARD_TILES.map((t) => (
          <Card
            key={t.label}
            data-tile={t.label}
            sx={{
              width: `calc(${SCREEN} / 3.3)`,
              height: 134,
              border: '2px solid #ffffff',
              borderRadius: '5px',
              boxShadow: '0 2px 6px rgba(158, 158, 158, 0.45)',
              boxSizing: 'border-box',
            }}
          >
            <CardActionArea
              onClick={() => p.onOpen(t.opens)}
              sx={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
            >
              <Box sx={{ color: colorApp, height: 30, '& svg': { fontSize: 30 } }}>{TILE_ICONS[t.label]}</Box>
              <Typography data-count="" sx={{ ...fonts.PoppinsBold, fontSize: 24, lineHeight: 1.3 }}>
                {p.tileCount(t.count)}
              </Typography>
              <Typography sx={{ ...PNR, fontSize: 13, color: '#363B5F' }}>{t.label}</Typography>
              <Typography sx={{ ...PNB, fontSize: 11, color: colorApp, whiteSpace: 'pre' }}>
                {t.link}
              </Typography>
            </CardActionArea>
          </Card>
        ))}
      </Box>
    </Box>
  );
}

/** The operator's photo in a white ring; a missing or broken image leaves the circle empty. */
function Photo({ url }: { url?: string | null }) {
  // Set when the image fails to load, and never set back while this component stays mounted. It
  // takes the img element out, which leaves the empty ring instead of the browser's broken-image
  // sign.
  const [broken, setBroken] = useState(false);
  return (
    <Box
      sx={{
        width: 60,
        height: 60,
        borderRadius: '50%',
        border: '2px solid #ffffff',
        boxSizing: 'border-box',
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      {url && !broken ? (
        <Box
          component="img"
          src={url}
          alt=""
          onError={() => setBroken(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : null}
    </Box>
  );
}

// --- entry B: the books panel and the realtime cashier card ---------------------------------------

interface Newest {
  /** The figure; null while the first answer is awaited. */
  text: string | null;
  /**
   * The message of a failed subscription. Whenever it is set, text is null, so callers test the
   * error before they read a null text as still waiting.
   */
  error: string | null;
}

/** The figure of a book's newest entry, followed live. */
function useNewest(shopid: number | undefined, book: string | null): Newest {
  // React needs the hook calls to run in the same order on each render, so a missing shop or book
  // cannot return early here. It is expressed as a null query instead. Sorting by transactiontime
  // downwards with a limit of one makes the newest entry the sole document followed.
  const q =
    shopid === undefined || book === null
      ? null
      : query(collection('shops', String(shopid), book), orderBy('transactiontime', 'desc'), limit(1));
  const live = useQuery(q);
  // The error is tested before the snapshot, so a failure is reported even if a snapshot is
  // present as well.
  if (live.error) return { text: null, error: live.error.message };
  if (!live.snapshot) return { text: null, error: null };
  // An empty book yields '₹ 0', and a newest entry of 1234.5 yields '₹ 1235'. An entry whose
  // amount is not a number makes liveFigure return null, which becomes '₹ --' here, because a null
  // text already means that no answer has come yet.
  return { text: liveFigure(live.snapshot.docs.map((d) => d.data())) ?? '₹ --', error: null };
}

/**
 * The panel is 200 px high inside a block of 270 px. The cashier card starts at 130 and is 130
 * high, so it overlaps the panel by 70 px and ends at 260, within the block. It is placed relative
 * to this box, so these heights have to change together.
 */
function BooksBlock({ shopid, onOpen }: { shopid?: number; onOpen: (e: DashboardElement) => void }) {
  return (
    <Box sx={{ position: 'relative', height: 270 }}>
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: 200,
          borderRadius: '16px',
          background: 'linear-gradient(180deg, #42A5F5 0%, #1565C0 100%)',
        }}
      >
        <Box sx={{ display: 'flex', overflowX: 'auto', height: 90, mt: '14px', scrollbarWidth: 'none' }}>
          {BOOK_CARDS.map((c) => (
            <BookCard key={c.label} card={c} shopid={shopid} onOpen={onOpen} />
          ))}
        </Box>
      </Box>
      <CashierCard shopid={shopid} onOpen={() => onOpen('cashierCard')} />
    </Box>
  );
}

/**
 * One pill in the sideways-scrolling row. It shows either the newest entry of a book or a sum from
 * a counter document, depending on whether the card has totals.
 */
function BookCard(p: {
  card: (typeof BOOK_CARDS)[number];
  shopid?: number;
  onOpen: (e: DashboardElement) => void;
}) {
  const { card } = p;
  // Both hooks run for each card, as React requires, and the one that does not apply gets no
  // source: useNewest receives a null book, useTotals undefined totals.
  const newest = useNewest(p.shopid, card.book);
  const totals = useTotals(p.shopid, card.totals);
  // The presence of totals decides, not which hook has answered first, so a totals card shows its
  // placeholder while waiting.
  const figure = card.totals ? totals : newest;
  // Copied into a constant so that the undefined check still holds inside the click handler;
  // TypeScript drops such a narrowing for a property read within a closure. A card with a link
  // text but no target gets a disabled button.
  const opens = card.opens;
  return (
    <Box
      data-book={card.label}
      sx={{ flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <Box
        sx={{
          width: `calc(${SCREEN} / 2.8)`,
          height: 40,
          mx: '7px',
          borderRadius: '30px',
          background: '#ffffff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Typography
          data-figure=""
          sx={{ ...PNB, fontSize: figure.error ? 12 : 16, color: figure.error ? '#c62828' : '#1E1F3D' }}
        >
          {figure.error ? 'Failed to load' : (figure.text ?? BOOK_PLACEHOLDER)}
        </Typography>
      </Box>
      <Box sx={{ height: 8 }} />
      <Typography sx={{ ...PNR, fontSize: 13, color: '#ffffff' }}>{card.label}</Typography>
      {card.link ? (
        <ButtonBase
          onClick={opens ? () => p.onOpen(opens) : undefined}
          disabled={!opens}
          sx={{ borderRadius: '4px', px: 0.5 }}
        >
          <Typography sx={{ ...PNB, fontSize: 11, color: '#FFF59D', whiteSpace: 'pre' }}>
            {card.link}
          </Typography>
        </ButtonBase>
      ) : null}
    </Box>
  );
}

/** The figure of a totals card: the sum of fields of a counter document, followed live. */
function useTotals(
  shopid: number | undefined,
  totals: { doc: string; fields: readonly string[] } | undefined,
): Newest {
  // Counter documents sit under the shop's expenses collection. As in useNewest, a null reference
  // replaces an early return, so that the hook below is called on each render.
  const ref = shopid === undefined || !totals ? null : doc('shops', String(shopid), 'expenses', totals.doc);
  const live = useDoc(ref);
  if (live.error) return { text: null, error: live.error.message };
  // Without totals no document was asked for. The second test also tells the compiler that totals
  // is defined for the line below.
  if (!live.snapshot || !totals) return { text: null, error: null };
  // Fields that are absent count as zero: { stationary: 100.25, food: 5 } gives '₹ 105'. A missing
  // document or a value that is not a number gives null from totalsFigure, shown as '₹ --'.
  return { text: totalsFigure(live.snapshot.data(), totals.fields) ?? '₹ --', error: null };
}

/**
 * Draws a spinner, an error or the balance, all positioned within BooksBlock. The error takes over
 * the whole card, so the button to the transactions is not offered with it.
 */
function CashierCard({ shopid, onOpen }: { shopid?: number; onOpen: () => void }) {
  const figure = useNewest(shopid, 'cashier');
  // An answer always has a non-empty text, '₹ --' at the least, so neither text nor error means
  // that the first answer is still to come.
  if (!figure.text && !figure.error) {
    return (
      <Box sx={{ position: 'absolute', top: 0, left: 0 }}>
        <CircularProgress thickness={4.4} />
      </Box>
    );
  }
  return (
    <Card
      data-cashier-card=""
      sx={{
        position: 'absolute',
        top: 130,
        left: '50%',
        transform: 'translateX(-50%)',
        width: `calc(${SCREEN} / 1.07)`,
        height: 130,
        borderRadius: '5px',
        boxShadow: '0 2px 8px rgba(158, 158, 158, 0.5)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        px: 2,
        boxSizing: 'border-box',
      }}
    >
      {figure.error ? (
        <Typography role="alert" sx={{ ...PNR, fontSize: 13, color: '#c62828' }}>
          The cashier balance could not be loaded: {figure.error}
        </Typography>
      ) : (
        <>
          <Box>
            <CurrencyRupeeIcon aria-hidden sx={{ fontSize: 55, color: '#0FA870' }} />
            <Typography data-figure="cashier" sx={{ ...PNB, fontSize: 20, color: '#1E1F3D' }}>
              {figure.text}
            </Typography>
            <Typography sx={{ ...PNR, fontSize: 12, color: '#363B5F', whiteSpace: 'pre' }}>
              {'  Realtime Cashier Balance'}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
            <StorefrontIcon aria-hidden sx={{ fontSize: 55, color: colorApp }} />
            <Button
              variant="outlined"
              onClick={onOpen}
              sx={{ borderRadius: 999, textTransform: 'none', fontSize: 12, whiteSpace: 'nowrap' }}
            >
              Cashier transactions
            </Button>
          </Box>
        </>
      )}
    </Card>
  );
}

// --- entry C: the payment-method grid -------------------------------------------------------------

const PAYMENT_ICONS: Record<PaymentKey, ReactNode> = {
  adminpocket: <PaymentsIcon />,
  cashier: <PointOfSaleIcon />,
  emi: <CalculateIcon />,
  creditdebitcard: <CreditCardIcon />,
  cheque: <MoneyIcon />,
  banktransfer: <AccountBalanceIcon />,
  netbanking: <LanguageIcon />,
  paytm: <PhoneAndroidIcon />,
  upi: <QrCode2Icon />,
  challan: <DescriptionIcon />,
  ewallets: <AccountBalanceWalletIcon />,
  others: <DescriptionIcon />,
};

/**
 * The whole grid is fed by one followed document, so each count and bulb changes together with it.
 * The icons are typed as a Record over PaymentKey, which makes a new payment key a compile error
 * until it has an icon.
 */
function PaymentGrid({ shopid, onOpen }: { shopid?: number; onOpen: (route: Route) => void }) {
  const book = useDoc(shopid === undefined ? null : doc('shops', String(shopid), 'expenses', 'paymentbook'));
  let body: ReactNode;
  // The order of the branches matters: error, then no answer yet, then an answer saying the
  // document does not exist, and finally the data. Both of the last two need a snapshot to be
  // present.
  if (book.error) body = <Notice>The payment counts could not be loaded: {book.error.message}</Notice>;
  else if (!book.snapshot) {
    // With no shop id no document is followed, so a spinner would never end; the area is left
    // empty instead.
    body = shopid === undefined ? null : <CircularProgress thickness={4.4} />;
  } else if (!book.snapshot.exists()) body = <Notice>This shop has no payment book.</Notice>;
  else {
    // The document exists in this branch, but data() is typed as possibly undefined. The empty
    // object satisfies the compiler and would show '--' on each tile.
    const data = book.snapshot.data() ?? {};
    body = (
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(3, auto)',
          justifyContent: 'space-evenly',
          rowGap: 1.5,
          width: '100%',
        }}
      >
        {PAYMENT_TILES.map((t) => {
          // The tile's key is also the field name in the payment book. A field that is missing or
          // not a number shows '--', which keeps it apart from a real count of 0.
          const count = data[t.key];
          // The companion field is the key with 'bulb' added, so the tile with key upi reads
          // upibulb. A tile whose pagename is null is not looked up and so never carries a bulb.
          const methodBulb = t.pagename === null ? undefined : data[`${t.key}bulb`];
          // A missing field, a zero or a value that is not a number leaves the bulb off; a number
          // such as 1 or more lights it.
          const unsettled = typeof methodBulb === 'number' && methodBulb > 0;
          // The bulb hangs 12 px over the right edge, so the card must not clip its overflow. It
          // lies above the clickable area, and pointerEvents none lets a tap on it reach the tile
          // beneath.
          return (
            <Card
              key={t.key}
              data-payment-tile={t.label}
              sx={{
                position: 'relative',
                overflow: 'visible',
                width: `calc(${SCREEN} / 3.3)`,
                height: 119,
                borderRadius: '8px',
                border: '1px solid #ffffff',
                boxShadow: '0 1px 4px rgba(158, 158, 158, 0.4)',
              }}
            >
              <CardActionArea
                onClick={() => onOpen(paymentTileRoute(t))}
                sx={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
              >
                <Box sx={{ color: colorApp, height: 30, '& svg': { fontSize: 30 } }}>
                  {PAYMENT_ICONS[t.key]}
                </Box>
                <Typography data-count="" sx={{ ...fonts.PoppinsBold, fontSize: 22, lineHeight: 1.3 }}>
                  {typeof count === 'number' ? String(count) : '--'}
                </Typography>
                <Typography sx={{ ...PNR, fontSize: 13, color: '#363B5F' }}>{t.label}</Typography>
              </CardActionArea>
              {unsettled ? (
                <LightbulbIcon
                  data-unsettled=""
                  aria-label="Payments waiting to be settled"
                  sx={{
                    position: 'absolute',
                    right: -12,
                    top: 30,
                    fontSize: 50,
                    color: '#FFA82B',
                    pointerEvents: 'none',
                  }}
                />
              ) : null}
            </Card>
          );
        })}
      </Box>
    );
  }
  // The wrapper is drawn even when body is null, so its vertical padding keeps the blocks above
  // and below apart.
  return <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>{body}</Box>;
}

/**
 * The role alert makes screen readers announce the text when it replaces the spinner.
 */
function Notice({ children }: { children: ReactNode }) {
  return (
    <Typography role="alert" sx={{ ...PNR, fontSize: 13, color: '#c62828', px: 2 }}>
      {children}
    </Typography>
  );
}

// --- entry D: the ALL SALES card ------------------------------------------------------------------

function AllSalesCard({ counts }: { counts: Counters }) {
  // One failed count makes the total failed, since a sum of the other two would look like a real
  // but smaller number. The casts hold because this test has already ruled out 'failed', which the
  // compiler cannot follow through some(). Paid 5, due 2 and false 1 give 8.
  const total = [counts.paidcount, counts.duecount, counts.falsecount].some((c) => c === 'failed')
    ? 'failed'
    : (counts.paidcount as number) + (counts.duecount as number) + (counts.falsecount as number);
  // Spread into the boxes before their own settings, so the total's box can replace the vertical
  // padding of 1 with 3. Spreading it last would undo that.
  const box = { background: '#2C2D52', borderRadius: '8px', px: 1.5, py: 1 } as const;
  // Each row is the count, its colour and its label. The label also serves as React key and as the
  // data-count mark, so labels have to differ from one another.
  const rows: [Count, string, string][] = [
    [counts.paidcount, '#24BDC2', 'Payment Paid Sales'],
    [counts.duecount, '#F06292', 'Payment Due Sales'],
    [counts.falsecount, '#BA68C8', 'False/ Scam Sales'],
  ];
  return (
    <Card
      data-all-sales=""
      sx={{
        mx: 1,
        height: 215,
        background: '#1E1F3D',
        borderRadius: '10px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
      }}
    >
      <Box sx={{ ...box, minWidth: 120, textAlign: 'center', py: 3 }}>
        <Typography
          data-count="total"
          sx={{ ...fonts.PoppinsBold, fontSize: 48, color: '#FFB74D', lineHeight: 1.1 }}
        >
          {countText(total)}
        </Typography>
        <Typography sx={{ ...PNB, fontSize: 14, color: '#ffffff' }}>ALL SALES</Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {rows.map(([count, colour, label]) => (
          <Box key={label} sx={{ ...box, minWidth: 150 }}>
            <Typography
              data-count={label}
              sx={{ ...fonts.PoppinsBold, fontSize: 18, color: colour, lineHeight: 1.2 }}
            >
              {countText(count)}
            </Typography>
            <Typography sx={{ ...PNR, fontSize: 12, color: '#ffffff' }}>{label}</Typography>
          </Box>
        ))}
      </Box>
    </Card>
  );
}
