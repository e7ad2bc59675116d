/**
 * The frame the money-book screens share: the title bar with its date-range button, the column
 * strip, the live entry list with its empty-book picture, the entry card, the speed-dial menu,
 * the under-development notice, choice dialogs and check-invoice.
 *
 *   <BookPage title="UPI Transactions" shopname=… onPickRange=… speedDial={[…]}>…</BookPage>
 *   <EntryList live={useQuery(q)} render={(id, data) => <EntryCard …/>} />
 *   checkinvoice(shop, transactionid, transactionby)
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import DialpadIcon from '@mui/icons-material/Dialpad';
import MenuIcon from '@mui/icons-material/Menu';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import PrintIcon from '@mui/icons-material/Print';
import ShareIcon from '@mui/icons-material/Share';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import {
  AppBar,
  Backdrop,
  Box,
  Button,
  ButtonBase,
  Card,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  SpeedDial,
  SpeedDialAction,
  SpeedDialIcon,
  Toolbar,
  TextField,
  Typography,
} from '@mui/material';
import { addDays } from 'date-fns';
import { type ReactNode, useState } from 'react';
import { isSafeSegment } from '../../../shared/paths';
import type { DocData } from '../../../shared/values';
import { doc, getDoc, type LiveState, type QuerySnapshot } from '../../db';
import { type Nav, rootStack, useNav } from '../../nav';
import { openDialog } from '../../nav/dialogHost';
import { failureText, runChain } from '../../widgets/chain';
import { pickDateRange } from '../../widgets/DateRangePickerDialog';
import { type DateRange, type EntryRow, PICKER_FIRST, PICKER_LAST, pickedRange } from './books.logic';
import { showMessageDialog } from '../../widgets/dialogs';
import { MULI, PNB, PNR, colors } from '../../widgets/style';
import { screen } from '../openScreen';
import type { ShopContext } from '../shopContext';

/** The page's width: the phone's, at most the app column's 480. */
const SCREEN = 'min(100vw, 480px)';

export const BOOK_COLUMNS = ['  Description', 'Credit       ', 'Debit  ', ' Balance'] as const;

// --- the page ------------------------------------------------------------------------------------

export interface SpeedDialItem {
  name: string;
  icon: ReactNode;
  onClick: () => void;
}

/**
 * A book page: the title bar (back, two title lines, the date-range button), the fixed column
 * strip and the scrolling body, with the speed-dial menu over it.
 */
export function BookPage(props: {
  screen: string;
  title: string;
  shopname: string;
  columns?: readonly string[];
  /** Opens the picker; absent: no date-range button. */
  onPickRange?: () => void;
  /** The date-range button on a translucent white ground (the history's). */
  lightRangeButton?: boolean;
  speedDial?: readonly SpeedDialItem[];
  onScroll?: (el: HTMLElement) => void;
  children: ReactNode;
}) {
  const nav = useNav();
  return (
    <Box
      data-screen={props.screen}
      sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', width: '100%' }}
    >
      <AppBar position="static" elevation={2} sx={{ backgroundColor: colors.royalPurple }}>
        <Toolbar variant="dense" sx={{ minHeight: 60, gap: 1 }}>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => nav.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              component={props.title ? 'h1' : 'div'}
              sx={{ ...MULI, fontSize: 18.5, color: '#ffffff', lineHeight: 1.2 }}
            >
              {props.title}
            </Typography>
            <Typography
              data-shopname=""
              sx={{
                ...PNR,
                fontSize: 12.5,
                color: '#ffffff',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {props.shopname}
            </Typography>
          </Box>
          {props.onPickRange ? (
            <RangeButton onClick={props.onPickRange} light={props.lightRangeButton} />
          ) : null}
        </Toolbar>
      </AppBar>
      {props.columns ? <ColumnStrip labels={props.columns} /> : null}
      <Box
        data-book-body=""
        // The entries are text: the body takes the focus itself so that a keyboard scrolls it.
        tabIndex={0}
        onScroll={props.onScroll ? (e) => props.onScroll?.(e.currentTarget) : undefined}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', background: colors.mistBlue }}
      >
        {props.children}
      </Box>
      {props.speedDial ? <BookSpeedDial items={props.speedDial} /> : null}
    </Box>
  );
}

function RangeButton({ onClick, light }: { onClick: () => void; light?: boolean }) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        borderRadius: '20px',
        px: 1.25,
        py: 0.5,
        gap: 0.5,
        color: '#ffffff',
        background: light ? 'rgba(255, 255, 255, 0.1)' : colors.periwinkle,
        flexShrink: 0,
      }}
    >
      <CalendarMonthIcon sx={{ fontSize: 20 }} />
      <Box sx={{ textAlign: 'center', lineHeight: 1.1 }}>
        <Typography sx={{ ...PNB, fontSize: 11, whiteSpace: 'pre' }}>{' FILTER'}</Typography>
        <Typography sx={{ ...PNR, fontSize: 10 }}>Date Range</Typography>
      </Box>
    </ButtonBase>
  );
}

function ColumnStrip({ labels }: { labels: readonly string[] }) {
  const widths = [`calc(${SCREEN} / 3.2)`, `calc(${SCREEN} / 6)`, `calc(${SCREEN} / 6)`, 'auto'];
  return (
    <Box
      data-columns=""
      sx={{
        height: 26,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        background: colors.royalPurple,
        color: 'rgba(255, 255, 255, 0.7)',
        px: 1,
      }}
    >
      {labels.map((l, i) => (
        <Typography
          key={i}
          sx={{ ...PNB, fontSize: 12, whiteSpace: 'pre', width: widths[i], flex: i === 3 ? 1 : undefined }}
        >
          {l}
        </Typography>
      ))}
    </Box>
  );
}

function BookSpeedDial({ items }: { items: readonly SpeedDialItem[] }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Backdrop open={open} sx={{ position: 'absolute', zIndex: 2, background: 'rgba(0, 0, 0, 0.5)' }} />
      <SpeedDial
        ariaLabel="Speed Dial"
        title="Speed Dial"
        open={open}
        onOpen={() => setOpen(true)}
        onClose={() => setOpen(false)}
        icon={<SpeedDialIcon icon={<MenuIcon />} />}
        sx={{ position: 'absolute', right: 16, bottom: 16, zIndex: 3 }}
        FabProps={{ sx: { background: colors.royalPurple, '&:hover': { background: colors.royalPurple } } }}
      >
        {items.map((item) => (
          <SpeedDialAction
            key={item.name}
            icon={item.icon}
            tooltipTitle={item.name}
            tooltipOpen
            onClick={() => {
              setOpen(false);
              item.onClick();
            }}
            slotProps={{ tooltip: { open: true, title: item.name } }}
          />
        ))}
      </SpeedDial>
    </>
  );
}

// --- speed-dial items and notices ----------------------------------------------------------------

export function underDevelopment(): void {
  showMessageDialog(
    'Under Development',
    'This functionality is under development and will be implemented soon.',
  );
}

/** "Print" and "Share", which only say they are to come. */
export function printShareItems(): SpeedDialItem[] {
  return [
    { name: 'Print', icon: <PrintIcon sx={{ color: colors.crimson }} />, onClick: underDevelopment },
    { name: 'Share', icon: <ShareIcon sx={{ color: colors.skyBlue }} />, onClick: underDevelopment },
  ];
}

export function calculatorItem(nav: Nav): SpeedDialItem {
  return { name: 'Calculator', icon: <DialpadIcon />, onClick: () => nav.push(screen('CalculatorApp', {})) };
}

/** Opens the picker with `initialDays` pre-selected from today; applies only a pick of two days. */
export async function askRange(initialDays: number): Promise<DateRange | null> {
  const now = new Date();
  const dates = await pickDateRange({
    initial: [now, addDays(now, initialDays)],
    first: PICKER_FIRST,
    last: PICKER_LAST,
  });
  return pickedRange(dates);
}

export interface Choice {
  label: string;
  onChoose?: () => void;
  colour?: string;
}

/** A dialog with a title, a text and buttons in the given order; each closes it, then acts. */
export function choiceDialog(title: string, content: string, choices: readonly Choice[]): void {
  openDialog((close) => (
    <Dialog open onClose={close} aria-labelledby="choice-dialog-title">
      <DialogTitle id="choice-dialog-title">{title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: 'rgba(0, 0, 0, 0.6)' }}>{content}</Typography>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        {choices.map((c) => (
          <Button
            key={c.label}
            sx={c.colour ? { color: c.colour } : undefined}
            onClick={() => {
              close();
              c.onChoose?.();
            }}
          >
            {c.label}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  ));
}

/**
 * Check-invoice: asks, then (under the loading dialog, online only) reads the sale the entry names
 * and opens its invoice over the bottom bar, or says that the entry names no sale.
 */
export function checkinvoice(shop: ShopContext, transactionid: string, transactionby: string): void {
  choiceDialog(
    'Want to see details?',
    'It will check if this transaction is related to a Invoice and load that Invoice details.',
    [{ label: 'No' }, { label: 'Yes', onChoose: () => void openInvoice(shop, transactionid, transactionby) }],
  );
}

async function openInvoice(shop: ShopContext, transactionid: string, transactionby: string): Promise<void> {
  const { shopid } = shop;
  const invoiceid = Number(transactionid);
  const named =
    /^[1-9]\d*$/.test(transactionid) && Number.isSafeInteger(invoiceid) && isSafeSegment(transactionid);
  const result = await runChain(
    async () =>
      named ? (await getDoc(doc('shops', String(shopid), 'allsales', transactionid))).exists() : false,
    { failureTitle: 'Invoice could not be loaded', failureMessage: failureText },
  );
  if (!result.ok) return;
  if (!result.value) {
    showMessageDialog(
      'Invoice does not exists',
      `Sorry, This transaction is not linked to existing billing invoice. May be this transaction is added manually by - ${transactionby}`,
    );
    return;
  }
  // On the root page stack, over the bottom bar; back returns to the book.
  rootStack.push(screen('StoreSailDetails', { invoiceid, newtype: false }, shop));
}

// --- the entry list and card ---------------------------------------------------------------------

/**
 * A live list: blank until the first snapshot, a notice when the query fails, the empty-book
 * picture for no entry, else one card per entry in the query's order.
 */
export function EntryList({
  live,
  render,
  name,
}: {
  live: LiveState<QuerySnapshot>;
  render: (id: string, data: DocData) => ReactNode;
  name?: string;
}) {
  let body: ReactNode = null;
  if (live.error) {
    body = (
      <Typography role="alert" sx={{ ...PNR, fontSize: 13, color: '#c62828', px: 2 }}>
        The entries could not be loaded: {live.error.message}
      </Typography>
    );
  } else if (live.snapshot?.empty) body = <EmptyBook />;
  else if (live.snapshot) body = live.snapshot.docs.map((d) => render(d.id, d.data()));
  return (
    <Box data-entry-list={name ?? ''} sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 1 }}>
      {body}
    </Box>
  );
}

function EmptyBook() {
  return (
    <Box
      data-empty-book=""
      sx={{ height: 200, mb: '10px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <MenuBookIcon sx={{ fontSize: 160, color: colors.steelGrey }} />
    </Box>
  );
}

/**
 * One entry's card: the left column (time, description and, outside the ledger, the operator,
 * "TXN ID:" and "SEE DETAILS >"), the credit and debit cells, the arrow and the balance;
 * `children` (the settlement line) under a divider.
 */
export function EntryCard({
  id,
  row,
  ledger,
  onSeeDetails,
  children,
}: {
  id: string;
  row: EntryRow;
  ledger?: boolean;
  onSeeDetails?: () => void;
  children?: ReactNode;
}) {
  const small = { ...PNR, fontSize: 9.5, color: colors.steelGrey, overflowWrap: 'anywhere' } as const;
  return (
    <Card data-entry={id} elevation={1} sx={{ borderRadius: '5px', px: 1, py: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ width: `calc(${SCREEN} / 3.2)`, flexShrink: 0, pr: 0.5 }}>
          <Typography data-cell="time" sx={{ ...PNR, fontSize: 12.5, color: colors.slateNavy }}>
            {row.time}
          </Typography>
          <Typography data-cell="description" sx={{ ...PNR, fontSize: 11.5, color: '#000000' }}>
            {row.description}
          </Typography>
          {ledger ? (
            <Typography data-cell="id" sx={small}>
              {row.transactionid}
            </Typography>
          ) : (
            <>
              <Typography data-cell="operator" sx={small}>
                Operator: {row.transactionby}
              </Typography>
              <Typography data-cell="id" sx={small}>
                TXN ID:{row.transactionid}
              </Typography>
              <ButtonBase onClick={onSeeDetails} sx={{ justifyContent: 'flex-start' }}>
                <Typography sx={{ ...PNB, fontSize: 12, color: colors.blue, whiteSpace: 'pre' }}>
                  {'SEE DETAILS >'}
                </Typography>
              </ButtonBase>
            </>
          )}
        </Box>
        <Typography
          data-cell="credit"
          sx={{
            ...PNB,
            fontSize: 12,
            color: colors.jadeGreen,
            width: `calc(${SCREEN} / 6)`,
            textAlign: 'center',
          }}
        >
          {row.credit}
        </Typography>
        <Typography
          data-cell="debit"
          sx={{
            ...PNB,
            fontSize: 12,
            color: colors.crimson,
            width: `calc(${SCREEN} / 6)`,
            textAlign: 'center',
          }}
        >
          {row.debit}
        </Typography>
        {row.falls ? (
          <TrendingDownIcon data-arrow="down" sx={{ fontSize: 19, color: colors.crimson }} />
        ) : (
          <TrendingUpIcon data-arrow="up" sx={{ fontSize: 19, color: colors.jadeGreen }} />
        )}
        <Typography
          data-cell="balance"
          sx={{
            ...PNB,
            fontSize: 12,
            color: '#000000',
            flex: 1,
            textAlign: 'right',
            overflowWrap: 'anywhere',
          }}
        >
          {row.balance}
        </Typography>
      </Box>
      {children}
    </Card>
  );
}

interface EntryFieldProps {
  value: string;
  /** The message under the field, or null. */
  error: string | null;
  onText: (text: string) => void;
}

/** The manual entry forms' typed description, shown for "Others"; its message stands under it. */
export function DescriptionField(p: EntryFieldProps) {
  return (
    <TextField
      label="Description"
      multiline
      minRows={2}
      maxRows={3}
      value={p.value}
      onChange={(e) => p.onText(e.target.value)}
      error={p.error !== null}
      helperText={p.error ?? ' '}
      slotProps={{ htmlInput: { 'data-field': 'description' } }}
      sx={{ background: '#ffffff' }}
    />
  );
}

/** The manual entry forms' amount; its message stands under it. */
export function AmountField(p: EntryFieldProps) {
  return (
    <TextField
      label="Amount (Rs.)"
      value={p.value}
      onChange={(e) => p.onText(e.target.value)}
      error={p.error !== null}
      helperText={p.error ?? ' '}
      slotProps={{ htmlInput: { inputMode: 'decimal', 'data-field': 'amount' } }}
      sx={{ background: '#ffffff' }}
    />
  );
}
