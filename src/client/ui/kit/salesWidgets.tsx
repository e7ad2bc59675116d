/**
 * What the sales lists and a customer's sales show: the sale card, the top bar with the invoice
 * search and the date-range filter, the totals panel and their small chips; their state is held
 * by the hooks in salesState.tsx.
 *
 *   <SalesListArea .../>   the list under the top bar, with the totals panel where there is one
 *   <SaleCardView card onDetails/>   <SalesTopBar .../>   <TotalsPanel .../>   <ListMessage .../>
 */
import AssignmentTurnedInIcon from '@mui/icons-material/AssignmentTurnedIn';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CloseIcon from '@mui/icons-material/Close';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import PersonIcon from '@mui/icons-material/Person';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { Box, Button, ButtonBase, Card, Divider, IconButton, TextField, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { currencysymbol } from '../../../shared/money';
import { Timestamp } from '../../../shared/timestamp';
import { errorText } from '../../widgets/chain';
import { circularProgress } from '../../theme';
import { enterKey } from '../../widgets/enterKey';
import { type SaleCard, saleCard, timeText, totalsFigure } from './salesList.logic';
import type { SalesControls, SalesTotalsState, useSalesList } from './salesState';
import { colors, MULI, PNB, PNR } from '../../widgets/style';

/**
 * Pixel height shared by parts that have to agree: the bar itself, the spacer of the same height
 * at the top of the scrolling list, and the small round buttons, which start at TOP_BAR_HEIGHT -
 * 10, so 45 px down, and hang over the bar's lower edge. Changing the value here moves all of them
 * together.
 */
export const TOP_BAR_HEIGHT = 55;

// --- list area ------------------------------------------------------------------------------------

/**
 * A sales list filling its box: the spinner until the list has started, then under the top bar's
 * gap the sale cards (a white area until the first snapshot, `empty` for none, or what stopped the
 * list), the gap that keeps the totals controls off the last card, the top bar, and the totals
 * panel when `totals` is given.
 */
export function SalesListArea(props: {
  /**
   * Read here for `hidetopbar` and `range`, and handed on whole to the top bar, so both always
   * work on the same state.
   */
  c: SalesControls;
  /**
   * Passed beside `list` because `useSalesList` runs a null query both before the start and after
   * a problem; this flag is what tells the spinner apart from the white waiting area. It should be
   * the same value the hook was given.
   */
  started: boolean;
  /**
   * Carries two kinds of failure: `problem` is text from building the query, such as a screen
   * opened without a shop, while `live.error` is reported by the query itself. Both end in the
   * same error message view.
   */
  list: ReturnType<typeof useSalesList>;
  /**
   * Shown only once a snapshot has arrived and holds no documents, never while waiting. Line
   * breaks in it are kept.
   */
  empty: string;
  /**
   * The second argument may be undefined, and is passed on as the card holds it.
   */
  openSale: (invoiceid: number, sumafterall: number | undefined) => void;
  /**
   * Null leaves out both the panel and its "SHOW TOTAL" chip, and shrinks the gap under the last
   * card from 120 px to 16 px.
   */
  totals: SalesTotalsState | null;
  /**
   * Written to the `data-list` attribute only; nothing visible depends on it.
   */
  name?: string;
}) {
  const { c, started, totals, openSale } = props;
  const { live, problem } = props.list;
  let body: ReactNode;
  // The order of these tests matters. `problem` comes before `started` because it is known at the
  // first render: a `shopid` of NaN shows its error at once instead of after the spinner.
  // `live.error` comes before the snapshot, so a failure is shown in place of cards should both be
  // present. The snapshot is tested for null before its `empty` is read.
  if (problem) body = <ListMessage testid="list-error" text="Error" detail={problem} />;
  else if (!started) body = circularProgress();
  else if (live.error) body = <ListMessage testid="list-error" text="Error" detail={errorText(live.error)} />;
  else if (!live.snapshot) body = <Box sx={{ height: '100%', background: '#ffffff' }} />;
  else if (live.snapshot.empty) body = <ListMessage testid="list-empty" text={props.empty} />;
  else {
    // The cards are rebuilt from the snapshot at every render. The document id is the key, so
    // React matches each card to its sale when a new snapshot adds or reorders documents.
    body = live.snapshot.docs.map((d) => {
      const card = saleCard(d.id, d.data());
      // What opens is the `invoiceid` that `saleCard` worked out, not the document id used as the
      // key.
      return (
        <SaleCardView key={d.id} card={card} onDetails={() => openSale(card.invoiceid, card.sumafterall)} />
      );
    });
  }

  // The bar and the totals panel are siblings of the scrolling box, not children, so they stay in
  // place while the cards move under them. The top spacer goes away with the bar, which lets the
  // list move up by 55 px. `show` receives `c.range`: null until a range is first picked, and
  // after a removal the span that `removeRange` stored, not null.
  return (
    <Box sx={{ position: 'absolute', inset: 0, background: colors.mistBlue }} data-list={props.name}>
      <Box sx={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {c.hidetopbar ? null : <Box sx={{ height: TOP_BAR_HEIGHT, flexShrink: 0 }} />}
        <Box sx={{ flex: 1, pt: 0.5 }}>{body}</Box>
        {totals ? <Box sx={{ height: 120, flexShrink: 0 }} /> : <Box sx={{ height: 16, flexShrink: 0 }} />}
      </Box>
      <SalesTopBar c={c} />
      {totals ? <TotalsPanel t={totals} onShow={() => totals.show(c.range)} /> : null}
    </Box>
  );
}

// --- views ------------------------------------------------------------------------------------------

const pale = { green: '#D1F0D9', greenText: '#26A852', pink: '#FFCCDA', pinkText: '#FF5981' };
/**
 * Marks the due date and the amount still due, in the row that only sales with `card.due` have.
 */
const valuePink = '#F06292';
const valueGreen = '#66BB6A';

/** One sale: number and date, payment state, amounts, customer and "See Details". */
export function SaleCardView({ card, onDetails }: { card: SaleCard; onDetails: () => void }) {
  // The texts arrive ready made from `saleCard`; the view itself decides only by `card.due`, which
  // turns the chip from green to pink and adds the row with due date, paid and due amounts. The
  // chip's column is given no `field`, so that the chip keeps its own styling. A long customer
  // name is cut with an ellipsis, which leaves room for the button.
  return (
    <Card data-sale={card.invoiceid} sx={{ mx: 1, my: 0.75, px: 1.5, py: 1, borderRadius: 2 }} elevation={1}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ ...PNB, fontSize: 16, color: colors.slateNavy }} data-field="heading">
            {card.heading}
          </Typography>
          <Typography sx={{ ...PNR, fontSize: 12, color: colors.steelGrey }} data-field="billedOn">
            {card.billedOn}
          </Typography>
        </Box>
        <GstMark shown={card.gstMark} />
      </Box>
      <Divider sx={{ my: 0.75 }} />
      <Box sx={{ display: 'flex' }}>
        <Column label="Payment Status">
          <Box
            component="span"
            data-field="chip"
            sx={{
              ...PNB,
              fontSize: 12,
              whiteSpace: 'pre',
              borderRadius: 3,
              px: 0.5,
              py: 0.25,
              color: card.due ? pale.pinkText : pale.greenText,
              background: card.due ? pale.pink : pale.green,
            }}
          >
            {card.chip}
          </Box>
        </Column>
        <Column label="Invoice Amount" field="invoiceAmount">
          {card.invoiceAmount}
        </Column>
        <Column label="Payment Type" field="paymentType">
          {card.paymentType}
        </Column>
      </Box>
      {card.due ? (
        <>
          <Divider sx={{ my: 0.75 }} />
          <Box sx={{ display: 'flex' }} data-due-block="">
            <Column label="Payment due date" field="paymentDueDate" color={valuePink}>
              {card.paymentDueDate}
            </Column>
            <Column label="Amount Paid" field="amountPaid" color={valueGreen}>
              {card.amountPaid}
            </Column>
            <Column label="Amount Due" field="amountDue" color={valuePink}>
              {card.amountDue}
            </Column>
          </Box>
        </>
      ) : null}
      <Divider sx={{ my: 0.75 }} />
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <PersonIcon sx={{ color: colors.steelGrey, fontSize: 20 }} />
        <Typography
          data-field="customer"
          sx={{
            ...PNR,
            fontSize: 14,
            whiteSpace: 'pre',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            maxWidth: '48.7vw',
            flex: 1,
            color: colors.slateNavy,
          }}
        >
          {card.customer}
        </Typography>
        <Button
          size="small"
          onClick={onDetails}
          startIcon={<AssignmentTurnedInIcon />}
          sx={{ ...MULI, textTransform: 'none', color: colors.royalPurple }}
        >
          See Details
        </Button>
      </Box>
    </Card>
  );
}

/**
 * A label above a value. With `field`, the value is wrapped in the standard value text and tagged
 * with `data-field`; without it the children are drawn as they are, and `color` has no effect.
 */
function Column(props: { label: string; field?: string; color?: string; children: ReactNode }) {
  // `flex: 1` with `minWidth: 0` gives the columns of a row equal widths whatever they hold. A
  // long amount then breaks inside its own column, through `overflowWrap`, rather than pushing its
  // neighbours aside.
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: 0.5,
      }}
    >
      <Typography sx={{ ...PNR, fontSize: 11, color: colors.steelGrey }}>{props.label}</Typography>
      {props.field ? (
        <Typography
          data-field={props.field}
          sx={{ ...PNB, fontSize: 13, color: props.color ?? colors.slateNavy, overflowWrap: 'anywhere' }}
        >
          {props.children}
        </Typography>
      ) : (
        props.children
      )}
    </Box>
  );
}

/** The GST mark of a GST sale; an empty space of the same size otherwise. */
export function GstMark({ shown }: { shown: boolean }) {
  // The 35 px box is drawn either way, so headings have the same width on every card. Attributes
  // set to undefined are left off the element, whereas the empty string keeps `data-gst-mark`
  // present without a value.
  return (
    <Box
      aria-label={shown ? 'GST' : undefined}
      data-gst-mark={shown ? '' : undefined}
      sx={{
        width: 35,
        height: 35,
        flexShrink: 0,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...(shown ? { background: colors.jadeGreen, color: '#ffffff' } : {}),
      }}
    >
      {shown ? <Typography sx={{ ...PNB, fontSize: 10 }}>GST</Typography> : null}
    </Box>
  );
}

/** The list area's empty picture and text, or a failure's text. */
export function ListMessage({ text, detail, testid }: { text: string; detail?: string; testid: string }) {
  // `testid` also selects the picture: the receipt icon appears for 'list-empty' alone, so
  // renaming that id at the caller would silently drop it.
  return (
    <Box
      data-testid={testid}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        px: 3,
        py: 4,
      }}
    >
      {testid === 'list-empty' ? <ReceiptLongIcon sx={{ fontSize: 120, color: colors.steelGrey }} /> : null}
      <Typography sx={{ ...PNB, fontSize: 16, color: colors.slateNavy, whiteSpace: 'pre-wrap', mt: 1 }}>
        {text}
      </Typography>
      {detail ? (
        <Typography sx={{ ...PNR, fontSize: 13, color: colors.slateNavy, mt: 1 }}>{detail}</Typography>
      ) : null}
    </Box>
  );
}

/** The strip over the list: the search field or the picked range, and the filter or search button. */
export function SalesTopBar({ c }: { c: SalesControls }) {
  // Hiding swaps the whole bar for one chip. The search text and range live in `useSalesControls`,
  // not here, so they are unchanged when the bar comes back, and a picked range stays in force
  // meanwhile.
  if (c.hidetopbar) {
    return (
      <Chip
        label="  SHOW TOP BAR   "
        icon={<KeyboardArrowDownIcon fontSize="small" />}
        onClick={() => c.setHidetopbar(false)}
        sx={{ top: 6, right: 8 }}
      />
    );
  }
  // The two halves switch independently. The left shows the range only when `isdaterange` is true
  // as well as `range` set, since removing a range leaves a span in `range`; testing `range` alone
  // would keep the search field away. The right goes by `showsearch`. The left width is the
  // smaller of 100vw / 1.6 and 62.5% of the bar: 250 px on a 400 px wide screen, less where the
  // bar is narrower than the window.
  return (
    <>
      <Box
        data-top-bar=""
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: TOP_BAR_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          px: 1,
          background: '#ffffff',
          boxShadow: '0 2px 4px rgba(0,0,0,0.12)',
          zIndex: 2,
        }}
      >
        <Box sx={{ width: 'calc(100vw / 1.6)', maxWidth: '62.5%', minWidth: 0 }}>
          {c.isdaterange && c.range ? (
            <Box data-range="">
              <Typography sx={{ ...PNR, fontSize: 12, color: colors.slateNavy }} noWrap>
                <b>FROM</b> <span data-range-from="">{timeText(Timestamp.fromDate(c.range.start))}</span>
              </Typography>
              <Typography sx={{ ...PNR, fontSize: 12, color: colors.slateNavy }} noWrap>
                <b>TO</b> <span data-range-to="">{timeText(Timestamp.fromDate(c.range.end))}</span>
              </Typography>
            </Box>
          ) : (
            <TextField
              variant="standard"
              label="Search by Invoice ID"
              value={c.text}
              onChange={(e) => c.setText(e.target.value)}
              onKeyDown={(e) => {
                // Enter obeys the same condition as the Search button: with 7 characters it does
                // nothing, with 8 after trimming it searches.
                if (c.showsearch) enterKey(e, () => void c.search());
              }}
              inputRef={c.inputRef}
              fullWidth
              slotProps={{
                htmlInput: { inputMode: 'numeric', enterKeyHint: 'search', 'data-field': 'invoicesearch' },
              }}
              sx={{ mt: -1 }}
            />
          )}
        </Box>
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'flex-end' }}>
          {c.showsearch ? (
            <Button
              variant="contained"
              size="small"
              onClick={() => void c.search()}
              sx={{ ...MULI, background: colors.royalPurple, textTransform: 'none', whiteSpace: 'pre' }}
            >
              {' Search '}
            </Button>
          ) : (
            <ButtonBase
              onClick={() => void c.pickRange()}
              sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.5, borderRadius: 1 }}
            >
              <CalendarMonthIcon sx={{ color: colors.royalPurple }} />
              <Box sx={{ textAlign: 'left' }}>
                <Typography sx={{ ...PNB, fontSize: 12, color: colors.royalPurple, whiteSpace: 'pre' }}>
                  {' FILTER'}
                </Typography>
                <Typography sx={{ ...PNR, fontSize: 11, color: colors.slateNavy }}>Date Range</Typography>
              </Box>
            </ButtonBase>
          )}
        </Box>
      </Box>
      <SmallRound
        label="Hide top bar"
        onClick={() => c.setHidetopbar(true)}
        sx={{ top: TOP_BAR_HEIGHT - 10, right: 10 }}
      >
        <KeyboardArrowUpIcon sx={{ fontSize: 16 }} />
      </SmallRound>
      {c.isdaterange ? (
        <SmallRound
          label="Remove date range"
          onClick={c.removeRange}
          sx={{ top: TOP_BAR_HEIGHT - 10, left: 10 }}
        >
          <CloseIcon sx={{ fontSize: 16 }} />
        </SmallRound>
      ) : null}
    </>
  );
}

/** The totals panel at the bottom, or the "SHOW TOTAL" chip while it is hidden. */
export function TotalsPanel({ t, onShow }: { t: SalesTotalsState; onShow: () => void }) {
  // `hidden` starts out true, so no totals are read until the chip is pressed; `onShow` then
  // reveals the panel and starts the computation.
  if (t.hidden) {
    return (
      <Chip
        label="  SHOW TOTAL   "
        icon={<KeyboardArrowUpIcon fontSize="small" />}
        onClick={onShow}
        sx={{ bottom: 12, right: 8 }}
      />
    );
  }
  // These are the figures of the last accepted answer. Zeros can therefore mean that the first
  // answer, or the one after a range change, is still on its way, and after a failed read the
  // former figures remain.
  const { totals } = t;
  // 'pre' keeps the leading and doubled spaces that set the labels apart. `as const` keeps the
  // value a literal type, which `sx` needs for `whiteSpace`.
  const line = { ...PNB, fontSize: 13, color: '#ffffff', whiteSpace: 'pre' } as const;
  // Centred by moving the left edge to the middle and then back by half the panel's own width;
  // 100% / 1.1 is about 364 px of a 400 px area. Hiding keeps the figures, but showing again
  // always recomputes them.
  return (
    <Box
      data-totals=""
      sx={{
        position: 'absolute',
        bottom: 8,
        left: '50%',
        transform: 'translateX(-50%)',
        width: 'calc(100% / 1.1)',
        zIndex: 3,
      }}
    >
      <SmallRound label="Hide totals" onClick={t.hide} sx={{ top: -12, right: 4 }}>
        <KeyboardArrowDownIcon sx={{ fontSize: 18 }} />
      </SmallRound>
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          background: colors.slateNavy,
          borderRadius: 3,
          px: 2,
          py: 1.25,
          boxShadow: '0 4px 10px rgba(0,0,0,0.3)',
        }}
      >
        <Box>
          <Typography sx={line}>
            <span data-total="count">{` ${totals.count}`}</span>
            {' SALES'}
          </Typography>
          <Typography sx={{ ...line, fontSize: 11, color: colors.steelGrey }}>{'   TOTAL '}</Typography>
          <Typography sx={{ ...line, fontSize: 18 }} data-total="amount">
            {`  ${currencysymbol} ${totalsFigure(totals.amount)} `}
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Typography
            sx={line}
            data-total="received"
          >{`RECIEVED  ${currencysymbol} ${totalsFigure(totals.received)} `}</Typography>
          <Typography
            sx={line}
            data-total="due"
          >{`DUE  ${currencysymbol} ${totalsFigure(totals.due)} `}</Typography>
          <Typography
            sx={line}
            data-total="profit"
          >{`PROFIT  ${currencysymbol} ${totalsFigure(totals.profit)} `}</Typography>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * A labelled button floating over the list. It is positioned absolutely, so the caller must give
 * its corner in `sx`, which is spread last and so wins over the defaults.
 */
function Chip(props: { label: string; icon: ReactNode; onClick: () => void; sx: object }) {
  return (
    <ButtonBase
      onClick={props.onClick}
      sx={{
        position: 'absolute',
        zIndex: 3,
        display: 'flex',
        alignItems: 'center',
        background: colors.royalPurple,
        color: '#ffffff',
        borderRadius: 4,
        pl: 0.5,
        pr: 0.5,
        py: 0.5,
        boxShadow: '0 2px 6px rgba(0,0,0,0.25)',
        ...props.sx,
      }}
    >
      {props.icon}
      <Typography sx={{ ...PNB, fontSize: 12, whiteSpace: 'pre' }}>{props.label}</Typography>
    </ButtonBase>
  );
}

/**
 * An icon-only round button; `label` is not drawn but becomes the accessible name, the only text a
 * screen reader gets for it.
 */
function SmallRound(props: { label: string; onClick: () => void; sx: object; children: ReactNode }) {
  // The z-index of 4 keeps it above the bar (2) and the chips and panel (3), whose edges it
  // overlaps. The hover style repeats `backgroundClip` because the `background` shorthand resets
  // it; without that the disc would grow from 22 to 24 px under the pointer. The -1 px margin
  // makes up for the transparent ring, so the offsets in `sx` measure to the visible disc.
  return (
    <IconButton
      aria-label={props.label}
      onClick={props.onClick}
      size="small"
      sx={{
        position: 'absolute',
        zIndex: 4,
        // A 22 px disc in a 24 px touch target: the ring outside the disc is transparent.
        width: 24,
        height: 24,
        m: '-1px',
        p: '1px',
        background: colors.royalPurple,
        backgroundClip: 'content-box',
        color: '#ffffff',
        '&:hover': { background: colors.periwinkle, backgroundClip: 'content-box' },
        ...props.sx,
      }}
    >
      {props.children}
    </IconButton>
  );
}
