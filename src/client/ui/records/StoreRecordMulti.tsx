/**
 * One record book of a shop (sales, IGST, CGST/SGST or profit): its entries within a date range,
 * newest first, live, with credit, debit and the balance stored with each entry. An entry's
 * "SEE DETAILS >" opens the invoice of the sale it belongs to; the speed dial resets the range and
 * opens the calculator.
 *
 *   <StoreRecordMulti shopid={123456} shopname="…" pagename="IGST RECORD BOOK" pageroute="igstrecords" … />
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import DialpadIcon from '@mui/icons-material/Dialpad';
import PrintIcon from '@mui/icons-material/Print';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShareIcon from '@mui/icons-material/Share';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import {
  AppBar,
  Backdrop,
  Box,
  ButtonBase,
  Card,
  IconButton,
  SpeedDial,
  SpeedDialAction,
  SpeedDialIcon,
  Toolbar,
  Typography,
} from '@mui/material';
import { type ReactElement, useRef, useState } from 'react';
import { type QueryDocumentSnapshot, useQuery } from '../../db';
import { useNav, useRootNav } from '../../nav';
import { errorText } from '../../widgets/chain';
import { showMessageDialog } from '../../widgets/dialogs';
import { pickDateRange } from '../../widgets/DateRangePickerDialog';
import { checkinvoice } from '../kit/invoiceLookup';
import {
  EMPTY_BOOK,
  RANGE_RESET,
  type RecordRow,
  recordBookQuery,
  recordRow,
  SPEED_DIAL,
  type SpeedDialAction as DialAction,
  UNDER_DEVELOPMENT,
} from './recordBook.logic';
import { type DateRange, pickedRange, rangePickerOptions, removedRange } from '../kit/salesList.logic';
import { useMounted } from '../kit/salesState';
import { ListMessage } from '../kit/salesWidgets';
import { MULI, PNB, PNR, colors } from '../../widgets/style';
import { screen } from '../openScreen';
import { useShop } from '../shopContext';
import type { ScreenParams } from '../screenParams';

/** Read with the shop context: the shop and the operator (the dashboards decide who may open a book). */
type StoreRecordMultiProps = ScreenParams['StoreRecordMulti'];

/**
 * Keyed by the dial's action type, so an action added to SPEED_DIAL without an icon here fails the
 * type check instead of showing an empty button.
 */
const ICONS: Record<DialAction, ReactElement> = {
  'Reset Dates': <RefreshIcon />,
  Print: <PrintIcon />,
  Share: <ShareIcon />,
  Calculator: <DialpadIcon />,
};

/**
 * The range is the state that drives the list: each render builds the query from it, useQuery
 * follows that query live, and the body is chosen from what came back. Picking and resetting dates
 * therefore only set the range, and the list follows by itself.
 */
export function StoreRecordMulti(params: StoreRecordMultiProps) {
  const shop = useShop();
  // The params are spread last, so a value handed over when the screen is pushed wins over the
  // shop context's value of the same name, even when it is undefined.
  const props = { ...shop, ...params };
  const nav = useNav();
  const rootNav = useRootNav();
  // Checked after each await below: the operator can leave the screen while the date picker or the
  // invoice look-up is still open, and a late answer must then change nothing.
  const live = useMounted();
  // Passed as a function so the starting range is computed once, on mounting. It does not move on
  // with the clock; "Reset Dates" computes it again.
  const [range, setRange] = useState<DateRange>(() => removedRange(new Date()));
  const [dialOpen, setDialOpen] = useState(false);

  // The query is built during render, and recordBookQuery throws on a route that is no valid id.
  // Catching that here turns it into a message in the list area; uncaught, it would take down the
  // whole render.
  let q = null;
  let problem: string | null = null;
  try {
    // Refuses undefined, NaN and fractions before they reach the path: String(undefined) would
    // otherwise make a query on "shops/undefined/…", which could look like an empty book.
    if (!Number.isSafeInteger(props.shopid)) throw new Error('This screen was opened without a shop.');
    q = recordBookQuery(props.shopid, props.pageroute, range);
  } catch (e) {
    problem = errorText(e);
  }
  // Called on every render, with null when building the query failed, because React needs its
  // hooks in the same order each time. Do not move it behind a check of the problem.
  const book = useQuery(q);
  // The rows shown stay until the query of a new range answers.
  const shown = useRef<QueryDocumentSnapshot[] | null>(null);
  // A ref rather than state: remembering the rows must not cause another render, and the value is
  // read again just below.
  if (book.snapshot) shown.current = book.snapshot.docs;
  // The current answer comes first, then the remembered rows while a new range loads, else null.
  // Null means that nothing has been answered yet, while an empty array means an answered book
  // without entries; the body below treats the two differently.
  const docs = book.snapshot?.docs ?? (book.loading ? shown.current : null);

  // A cancelled picker must leave the range alone, hence the check before setting it. A picked day
  // runs from 00:00:00 to 23:59:00, so an entry made at 23:59:30 is not in that day's list.
  const pick = async () => {
    const picked = pickedRange(await pickDateRange(rangePickerOptions(new Date())));
    if (picked && live.current) setRange(picked);
  };

  // Closes the dial first, since its state also holds the backdrop open, which would otherwise
  // stay over the book behind the message or the calculator. Print and Share have no branch of
  // their own and end in the last one.
  const act = (action: DialAction) => {
    setDialOpen(false);
    if (action === 'Reset Dates') {
      // Uses the time of the tap, not of opening, so a screen left open for long also gets a
      // current range.
      setRange(removedRange(new Date()));
      showMessageDialog(RANGE_RESET.title, RANGE_RESET.message);
    } else if (action === 'Calculator') {
      nav.push(screen('CalculatorApp', {}));
    } else {
      showMessageDialog(UNDER_DEVELOPMENT.title, UNDER_DEVELOPMENT.message);
    }
  };

  // Passes on the entry's raw transactionid and transactionby, not the labelled texts of the row,
  // because the look-up needs the stored values. checkinvoice asks for confirmation and reports a
  // missing invoice or a failure itself, so only a found one needs handling here.
  const seeDetails = async (row: RecordRow) => {
    const r = await checkinvoice(props.shopid, row.transactionid, row.transactionby);
    if (r.kind === 'found' && live.current) {
      // Over the bottom bar, on the stack that held the loading dialog; back returns to the book.
      rootNav.push(screen('StoreSailDetails', { invoiceid: r.invoiceid, newtype: false }, shop));
    }
  };

  // The order matters: a query that could not be built comes before a failed read, and both come
  // before the rows, so remembered rows never hide an error. While the first answer is awaited the
  // area stays blank, so the empty-book text does not flash up.
  let body: React.ReactNode;
  if (problem) body = <ListMessage testid="list-error" text="Error" detail={problem} />;
  else if (book.error) body = <ListMessage testid="list-error" text="Error" detail={errorText(book.error)} />;
  else if (!docs) body = null;
  else if (docs.length === 0) body = <ListMessage testid="list-empty" text={EMPTY_BOOK} />;
  else
    body = docs.map((d) => (
      <RecordRowView key={d.id} row={recordRow(d.id, d.data())} onDetails={seeDetails} />
    ));

  // The root is positioned so that the backdrop and the dial stay inside this screen, with the
  // dial (6) above the backdrop (5). Only the middle box scrolls, which keeps the column header
  // stuck to its top, and the 96 px spacer lets the last entry scroll clear of the dial. The dial
  // ignores hover and focus, so it opens and closes only on a deliberate action.
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%', position: 'relative' }}
      data-screen="StoreRecordMulti"
    >
      <AppBar position="static" elevation={2} sx={{ backgroundColor: colors.royalPurple }}>
        <Toolbar variant="dense" sx={{ minHeight: 56, gap: 1 }}>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => nav.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h1" sx={{ ...MULI, fontSize: 17, color: '#ffffff' }} noWrap>
              {props.pagename}
            </Typography>
            <Typography sx={{ ...PNR, fontSize: 12, color: '#ffffff', opacity: 0.85 }} noWrap>
              {props.shopname}
            </Typography>
          </Box>
          <ButtonBase
            onClick={() => void pick()}
            sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 0.5, borderRadius: 1 }}
          >
            <CalendarMonthIcon />
            <Box sx={{ textAlign: 'left' }}>
              <Typography sx={{ ...PNB, fontSize: 12, whiteSpace: 'pre' }}>{' FILTER'}</Typography>
              <Typography sx={{ ...PNR, fontSize: 11 }}>Date Range</Typography>
            </Box>
          </ButtonBase>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', background: colors.mistBlue }}>
        <Box
          sx={{
            position: 'sticky',
            top: 0,
            zIndex: 1,
            display: 'flex',
            alignItems: 'center',
            background: colors.slateNavy,
            color: '#ffffff',
            px: 1,
            py: 1,
          }}
        >
          <HeaderLabel width="33.3%">{'  Description'}</HeaderLabel>
          <HeaderLabel width="20%">Credit</HeaderLabel>
          <HeaderLabel width="20%">Debit</HeaderLabel>
          <HeaderLabel flex>{' Balance'}</HeaderLabel>
        </Box>
        <Box sx={{ pt: 0.5 }}>{body}</Box>
        <Box sx={{ height: 96 }} />
      </Box>
      <Backdrop open={dialOpen} sx={{ position: 'absolute', zIndex: 5, background: 'rgba(0, 0, 0, 0.5)' }} />
      <SpeedDial
        ariaLabel="Speed Dial"
        icon={<SpeedDialIcon />}
        open={dialOpen}
        onOpen={(_e, reason) => reason !== 'mouseEnter' && reason !== 'focus' && setDialOpen(true)}
        onClose={(_e, reason) => reason !== 'mouseLeave' && reason !== 'blur' && setDialOpen(false)}
        FabProps={{ title: 'Speed Dial', sx: { '&, &:hover': { background: colors.royalPurple } } }}
        sx={{ position: 'absolute', bottom: 16, right: 16, zIndex: 6 }}
      >
        {SPEED_DIAL.map((a) => (
          <SpeedDialAction
            key={a}
            icon={ICONS[a]}
            onClick={() => act(a)}
            slotProps={{
              tooltip: { open: true, title: a },
              staticTooltipLabel: { sx: { whiteSpace: 'nowrap' } },
            }}
          />
        ))}
      </SpeedDial>
    </Box>
  );
}

/**
 * The text keeps its white space, since the labels use leading spaces as padding. A label gets
 * either a fixed width or, with flex, the rest of the line, aligned right.
 */
function HeaderLabel(props: { width?: string; flex?: boolean; children: string }) {
  return (
    <Typography
      sx={{
        ...PNB,
        fontSize: 13,
        whiteSpace: 'pre',
        width: props.width,
        flex: props.flex ? 1 : undefined,
        textAlign: props.flex ? 'right' : 'left',
      }}
    >
      {props.children}
    </Typography>
  );
}

/**
 * Gives the whole row back to onDetails, as the link needs the stored ids besides the texts shown.
 */
function RecordRowView({ row, onDetails }: { row: RecordRow; onDetails: (row: RecordRow) => void }) {
  // The widths repeat those of the header: 33.3%, 20%, 20%, and the remaining 26.7% for the
  // balance. Change them in both places or the columns drift apart. A zero credit or debit arrives
  // as an empty text, but its cell still renders and holds its column open.
  return (
    <Card
      data-entry={row.id}
      elevation={1}
      sx={{ mx: 0.75, my: 0.5, px: 1, py: 1, display: 'flex', alignItems: 'center' }}
    >
      <Box sx={{ width: '33.3%', minWidth: 0, pr: 0.5 }}>
        <Typography sx={{ ...PNR, fontSize: 10, color: colors.steelGrey }} data-field="time">
          {row.time}
        </Typography>
        <Typography
          sx={{ ...PNB, fontSize: 12, color: colors.slateNavy, overflowWrap: 'anywhere' }}
          data-field="description"
        >
          {row.description}
        </Typography>
        <Typography sx={{ ...PNR, fontSize: 10, color: colors.slateNavy }} data-field="operator">
          {row.operator}
        </Typography>
        <Typography
          sx={{ ...PNR, fontSize: 10, color: colors.slateNavy, overflowWrap: 'anywhere' }}
          data-field="txn"
        >
          {row.txn}
        </Typography>
        <ButtonBase
          onClick={() => onDetails(row)}
          sx={{
            ...PNB,
            fontSize: 11,
            color: colors.royalPurple,
            py: 0.5,
            pr: 3,
            justifyContent: 'flex-start',
          }}
        >
          SEE DETAILS &gt;
        </ButtonBase>
      </Box>
      <Typography sx={{ ...PNB, fontSize: 13, width: '20%', color: '#2e9e4f' }} data-field="credit">
        {row.credit}
      </Typography>
      <Typography sx={{ ...PNB, fontSize: 13, width: '20%', color: colors.redAccent }} data-field="debit">
        {row.debit}
      </Typography>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 0.5 }}>
        {row.arrow === 'down' ? (
          <TrendingDownIcon data-arrow="down" sx={{ fontSize: 19, color: colors.redAccent }} />
        ) : (
          <TrendingUpIcon data-arrow="up" sx={{ fontSize: 19, color: '#2e9e4f' }} />
        )}
        <Typography sx={{ ...PNB, fontSize: 13, color: colors.slateNavy }} data-field="balance">
          {row.balance}
        </Typography>
      </Box>
    </Card>
  );
}
