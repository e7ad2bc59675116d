/**
 * "Manage Sales & Invoice": a shop's sales in seven live lists, one per tab (all, payment due,
 * payment paid, GST, non-GST, false, incomplete), each with the invoice search and the date-range
 * filter; the all-sales list also has the totals panel. Every card opens the sale's invoice screen.
 *
 *   <StoreSales shopid={123456} operatorusername="admin" level={4} state="…" jurdname="…" />
 *   <SalesList list={SALES_LISTS[0]} … />      one tab's list
 *
 * Only the shown tab's list is built: a tab starts afresh each time it is shown.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Tab, Tabs, Toolbar, Typography } from '@mui/material';
import { useState } from 'react';
import { useQuery } from '../../db';
import { useNav } from '../../nav';
import { errorText } from '../../platform/chain';
import { circularProgress } from '../../theme';
import {
  type DateRange,
  SALES_LISTS,
  type SalesListSpec,
  saleCard,
  salesListQuery,
  totalsQuery,
} from './salesList.logic';
import {
  ListMessage,
  SaleCardView,
  SalesTopBar,
  TOP_BAR_HEIGHT,
  TotalsPanel,
  useOpenSale,
  useSalesControls,
  useSalesTotals,
  useStarted,
} from './salesWidgets';
import { colors, MULI } from '../../widgets/style';

/** What the dashboards open the screen with; quick mode and the staff dashboard give only two. */
export interface StoreSalesProps {
  shopid: number;
  operatorusername?: string;
  level?: number;
  state?: string;
  jurdname?: string;
}

export function StoreSales(props: StoreSalesProps) {
  const nav = useNav();
  const [tab, setTab] = useState(0);
  const list = SALES_LISTS[tab];
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%' }}
      data-screen="StoreSales"
    >
      <AppBar position="static" elevation={2} sx={{ backgroundColor: colors.royalPurple }}>
        <Toolbar variant="dense" sx={{ minHeight: 52 }}>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => nav.pop()} sx={{ mr: 1 }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ ...MULI, fontSize: 18, color: '#ffffff' }}>
            Manage Sales & Invoice
          </Typography>
        </Toolbar>
        <Tabs
          value={tab}
          onChange={(_, v: number) => setTab(v)}
          variant="scrollable"
          scrollButtons={false}
          textColor="inherit"
          slotProps={{ indicator: { sx: { background: '#ffffff' } } }}
          sx={{ minHeight: 42 }}
        >
          {SALES_LISTS.map((l) => (
            <Tab key={l.name} label={l.tab} sx={{ ...MULI, minHeight: 42, fontSize: 13, color: '#ffffff' }} />
          ))}
        </Tabs>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <SalesList key={list.name} list={list} {...props} />
      </Box>
    </Box>
  );
}

/** One tab: the live list under the top bar, and on the all-sales tab the totals panel. */
export function SalesList(props: StoreSalesProps & { list: SalesListSpec }) {
  const { list, shopid } = props;
  const _nav = useNav();
  const started = useStarted();
  const totals = useSalesTotals((range: DateRange | null) => totalsQuery(shopid, range));
  const openSale = useOpenSale(props);
  const c = useSalesControls({
    shopid,
    clearsSearchOnFound: list.clearsSearchOnFound,
    openSale,
    onPicked: (range) => {
      if (list.totals) totals.picked(range);
    },
    // The list then shows the span the removal leaves; the panel describes that list.
    onRemoved: (span) => {
      if (list.totals) totals.picked(span);
    },
  });

  let q = null;
  let badShop: string | null = null;
  try {
    if (!Number.isSafeInteger(shopid)) throw new Error('This screen was opened without a shop.');
    q = started ? salesListQuery(shopid, list, c.range) : null;
  } catch (e) {
    badShop = errorText(e);
  }
  const live = useQuery(q);

  let body: React.ReactNode;
  if (badShop) body = <ListMessage testid="list-error" text="Error" detail={badShop} />;
  else if (!started) body = circularProgress();
  else if (live.error) body = <ListMessage testid="list-error" text="Error" detail={errorText(live.error)} />;
  else if (!live.snapshot) body = <Box sx={{ height: '100%', background: '#ffffff' }} />;
  else if (live.snapshot.empty) body = <ListMessage testid="list-empty" text={list.empty} />;
  else {
    body = live.snapshot.docs.map((d) => {
      const card = saleCard(d.id, d.data());
      return (
        <SaleCardView key={d.id} card={card} onDetails={() => openSale(card.invoiceid, card.sumafterall)} />
      );
    });
  }

  return (
    <Box sx={{ position: 'absolute', inset: 0, background: colors.mistBlue }} data-list={list.name}>
      <Box sx={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {c.hidetopbar ? null : <Box sx={{ height: TOP_BAR_HEIGHT, flexShrink: 0 }} />}
        <Box sx={{ flex: 1, pt: 0.5 }}>{body}</Box>
        {list.totals ? (
          <Box sx={{ height: 120, flexShrink: 0 }} />
        ) : (
          <Box sx={{ height: 16, flexShrink: 0 }} />
        )}
      </Box>
      <SalesTopBar c={c} />
      {list.totals ? <TotalsPanel t={totals} onShow={() => totals.show(c.range)} /> : null}
    </Box>
  );
}
