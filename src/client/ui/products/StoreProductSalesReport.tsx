/**
 * The stock report (`StoreProductStockReport`): the live entries of one product's stock book,
 * newest first, within a date range that "FILTER" picks and "Reset Dates" brings back to 1,200
 * days before now up to a day after. Each row's "SEE DETAILS >" opens the sale it names on the
 * root page stack; the speed dial also offers "Print", "Share" (not available yet) and the calculator.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import DialpadIcon from '@mui/icons-material/Dialpad';
import PrintIcon from '@mui/icons-material/Print';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShareIcon from '@mui/icons-material/Share';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import {
  Backdrop,
  Box,
  ButtonBase,
  SpeedDial,
  SpeedDialAction,
  SpeedDialIcon,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useQuery } from '../../db';
import { useNav, useRootNav } from '../../nav';
import { EmptyArt, FAB_ROOM, ReadFailed } from '../kit/catalogueParts';
import { PNB, PNR, MULI, colors } from '../../widgets/style';
import { pickDateRange } from '../../widgets/DateRangePickerDialog';
import { showMessageDialog } from '../../widgets/dialogs';
import { checkinvoice } from '../kit/invoiceLookup';
import {
  STOCK_REPORT_TEXTS,
  type StockRange,
  type StockRow,
  defaultdaterange,
  pickedRange,
  pickerOptions,
  stockQuery,
  stockRowOf,
} from './stockReport.logic';
import { ShopPage } from '../../widgets/pageFrame';
import { screen } from '../openScreen';
import { useShop } from '../shopContext';
import type { ScreenParams } from '../screenParams';

/** Read with the shop context: the shop, the operator and their level. */
type StoreProductStockReportProps = ScreenParams['StoreProductStockReport'];

/** The file's own name for the same screen. */
export { StoreProductStockReport as StoreProductSalesReport };

/**
 * act takes this same union, so a name in DIAL that is not listed here fails to compile.
 */
type DialAction = 'Reset Dates' | 'Print' | 'Share' | 'Calculator';
/**
 * The array order is the order in which the actions are rendered. Each name serves as React key,
 * as tooltip text and as the value act branches on, so it must stay unique, and rewording one also
 * means changing the union and act.
 */
const DIAL: readonly { name: DialAction; icon: React.ReactNode }[] = [
  { name: 'Reset Dates', icon: <RefreshIcon /> },
  { name: 'Print', icon: <PrintIcon /> },
  { name: 'Share', icon: <ShareIcon /> },
  { name: 'Calculator', icon: <DialpadIcon /> },
];

/**
 * The shop context is kept on its own as well as merged into props, because seeDetails hands it on
 * to the sale's screen. In props, a screen parameter wins over a context value of the same name.
 */
export function StoreProductStockReport(params: StoreProductStockReportProps) {
  const shop = useShop();
  const props = { ...shop, ...params };
  const nav = useNav();
  const rootNav = useRootNav();
  // The initializer function runs only on the first render, so "now" is fixed when the screen
  // opens. Working the range out on every render would move its ends each time and give the query
  // different bounds.
  const [range, setRange] = useState<StockRange>(() => defaultdaterange(new Date()));
  const [dialOpen, setDialOpen] = useState(false);
  // A ref rather than a variable inside the effect, because filter and seeDetails both wait for
  // something and must see the current state when they resume, not the one from the render that
  // created them.
  const live = useRef(true);
  useEffect(() => {
    // Set again on setup, not only through useRef(true): React's Strict Mode runs setup, cleanup
    // and setup again on mount in development, and without this line the flag would stay false and
    // both handlers would drop their results.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  // The query is built from the range in state, so setRange is all that filtering and resetting
  // need to do to change the list.
  const list = useQuery(stockQuery(props.shopid, props.productid, range));

  const filter = async () => {
    // The picker's options are worked out from the moment of the press. pickedRange turns the
    // picker's answer into a range, and a falsy result leaves the current one in place.
    const picked = pickedRange(await pickDateRange(pickerOptions(new Date())));
    if (picked && live.current) setRange(picked);
  };

  // Closes the dial first, whatever the action, so that a dialog or the calculator does not open
  // over a dial that is still spread out.
  const act = (action: DialAction) => {
    setDialOpen(false);
    if (action === 'Reset Dates') {
      // Counted from the moment of the press, not from when the screen opened, so on a screen left
      // open for three days both ends of the default range move three days forward.
      setRange(defaultdaterange(new Date()));
      showMessageDialog(STOCK_REPORT_TEXTS.resetTitle, STOCK_REPORT_TEXTS.reset);
    } else if (action === 'Calculator') {
      // The calculator goes on this screen's own stack, unlike the sale details, which seeDetails
      // pushes on the root stack.
      nav.push(screen('CalculatorApp', {}));
    } else {
      // Print and Share both end here with the same notice. An action added to DialAction also
      // lands here until it gets a branch of its own.
      showMessageDialog(STOCK_REPORT_TEXTS.devTitle, STOCK_REPORT_TEXTS.dev);
    }
  };

  // Looks the sale up from the row's transactionid and transactionby before navigating. The
  // invoice id that is opened comes from the answer, not from the row; any kind other than 'found'
  // opens nothing from here.
  const seeDetails = async (row: StockRow) => {
    const r = await checkinvoice(props.shopid, row.transactionid, row.transactionby);
    // live is tested after the wait, so a lookup that finishes once the user has left does not
    // push a sale over whatever they are looking at by then.
    if (r.kind === 'found' && live.current) {
      rootNav.push(screen('StoreSailDetails', { invoiceid: r.invoiceid, newtype: false }, shop));
    }
  };

  // Stays null until the first snapshot or error, so the column headings show above an empty area
  // while loading. An error is tested first and therefore replaces rows that a snapshot may still
  // hold.
  let rows: React.ReactNode = null;
  if (list.error) rows = <ReadFailed what="The stock entries could not be loaded." error={list.error} />;
  else if (list.snapshot?.empty) rows = <EmptyArt text={STOCK_REPORT_TEXTS.emptyList} />;
  else if (list.snapshot) {
    // The document id is the React key and the card's data-entry value, while everything the card
    // displays comes from the row stockRowOf makes of the data.
    rows = list.snapshot.docs.map((d) => (
      <EntryCard key={d.id} id={d.id} row={stockRowOf(d.data())} onDetails={(r) => void seeDetails(r)} />
    ));
  }

  return (
    <ShopPage
      title="Stock Report"
      subtitle={props.shopname}
      onBack={() => nav.pop()}
      action={
        <ButtonBase
          onClick={() => void filter()}
          sx={{ color: '#ffffff', display: 'flex', gap: 0.5, px: 1, py: 0.5, borderRadius: 1, flexShrink: 0 }}
        >
          <CalendarMonthIcon fontSize="small" />
          <Box sx={{ textAlign: 'left', lineHeight: 1.1 }}>
            <Typography sx={{ ...MULI, fontSize: 11, whiteSpace: 'pre' }}>{' FILTER'}</Typography>
            <Typography sx={{ ...MULI, fontSize: 11 }}>Date Range</Typography>
          </Box>
        </ButtonBase>
      }
      fab={
        <>
          <Backdrop open={dialOpen} sx={{ position: 'fixed', zIndex: 3, background: 'rgba(0,0,0,0.5)' }} />
          <SpeedDial
            ariaLabel="Speed Dial"
            open={dialOpen}
            onOpen={() => {
              console.info('OPENING DIAL');
              // Backdrop and dial read the same flag, so they open and close together, also when
              // act closes the dial.
              setDialOpen(true);
            }}
            onClose={() => {
              console.info('DIAL CLOSED');
              setDialOpen(false);
            }}
            icon={<SpeedDialIcon />}
            FabProps={{ title: 'Speed Dial' }}
            sx={{
              position: 'absolute',
              right: 16,
              bottom: 0,
              zIndex: 4,
              '& .MuiSpeedDialAction-staticTooltipLabel': { whiteSpace: 'nowrap' },
            }}
          >
            {DIAL.map((a) => (
              <SpeedDialAction
                key={a.name}
                icon={a.icon}
                slotProps={{ tooltip: { title: a.name, open: true } }}
                onClick={() => act(a.name)}
              />
            ))}
          </SpeedDial>
        </>
      }
    >
      <Box
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 2,
          display: 'grid',
          gridTemplateColumns: COLUMNS,
          px: 1.5,
          py: 1,
          background: colors.slateNavy,
          color: '#ffffff',
        }}
      >
        {['  Description', 'Added   ', 'Removed', ' Balance'].map((t) => (
          <Typography key={t} sx={{ ...MULI, fontSize: 12, whiteSpace: 'pre' }}>
            {t}
          </Typography>
        ))}
      </Box>
      <Box
        data-stock-list=""
        sx={{ px: 1, pt: 1, pb: `${FAB_ROOM}px`, display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        {rows}
      </Box>
    </ShopPage>
  );
}

/**
 * Shared by the heading strip and each card so the columns line up: 50 + 58 + 64 = 172px are fixed
 * and the description takes the rest. The side padding must agree too: the strip's 1.5 equals the
 * list's 1 plus the card's 0.5.
 */
const COLUMNS = '1fr 50px 58px 64px';

/**
 * Keeps no state of its own; pressing the details button hands the whole row back, so the lookup
 * stays in the screen.
 */
function EntryCard({
  id,
  row,
  onDetails,
}: {
  id: string;
  row: StockRow;
  onDetails: (row: StockRow) => void;
}) {
  // The name is capitalised because JSX treats a lowercase tag as an HTML element. row.falling
  // alone decides icon, colour and data-graph, so the three can't disagree.
  const Graph = row.falling ? TrendingDownIcon : TrendingUpIcon;
  return (
    <Box
      data-entry={id}
      sx={{
        display: 'grid',
        gridTemplateColumns: COLUMNS,
        alignItems: 'center',
        px: 0.5,
        py: 1,
        background: '#ffffff',
        borderRadius: 2,
        boxShadow: '0 1px 3px rgba(0,0,0,0.1)',
      }}
    >
      <Box sx={{ minWidth: 0, pl: 0.5 }}>
        <Typography sx={{ ...PNR, fontSize: 12.5, color: colors.slateNavy }}>{row.time}</Typography>
        <Typography data-type="" sx={{ ...PNB, fontSize: 13, color: colors.slateNavy }}>
          {row.type}
        </Typography>
        <Typography sx={{ ...PNR, fontSize: 11.5, color: colors.slateNavy }}>{row.operator}</Typography>
        <Typography sx={{ ...PNR, fontSize: 11.5, color: colors.slateNavy, overflowWrap: 'anywhere' }}>
          {row.txn}
        </Typography>
        <ButtonBase
          onClick={() => onDetails(row)}
          sx={{
            ...MULI,
            fontSize: 12,
            color: colors.blue,
            mt: 0.5,
            whiteSpace: 'pre-wrap',
            justifyContent: 'flex-start',
          }}
        >
          {`SEE DETAILS >${' '.repeat(24)}`}
        </ButtonBase>
      </Box>
      <Typography data-added="" sx={{ ...PNB, fontSize: 13, color: colors.jadeGreen }}>
        {row.added}
      </Typography>
      <Typography data-removed="" sx={{ ...PNB, fontSize: 13, color: colors.redAccent }}>
        {row.removed}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Graph
          data-graph={row.falling ? 'down' : 'up'}
          sx={{ width: 19, height: 13, color: row.falling ? colors.redAccent : colors.jadeGreen }}
        />
        <Typography data-balance="" sx={{ ...PNB, fontSize: 13, color: colors.slateNavy }}>
          {row.balance}
        </Typography>
      </Box>
    </Box>
  );
}
