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
import { useNav } from '../../nav';
import {
  type DateRange,
  SALES_LISTS,
  type SalesListSpec,
  salesListQuery,
  totalsQuery,
} from '../kit/salesList.logic';
import { useOpenSale, useSalesControls, useSalesList, useSalesTotals, useStarted } from '../kit/salesState';
import { SalesListArea } from '../kit/salesWidgets';
import { colors, MULI } from '../../widgets/style';
import { type ShopContext, useShop } from '../shopContext';
import type { ScreenParams } from '../screenParams';

/**
 * Read with the shop context alone: the shop, the operator, their level, the state and
 * jurisdiction (quick mode and the staff dashboard hand only the shop and the operator).
 */
type StoreSalesProps = ScreenParams['StoreSales'];

export function StoreSales(_params: StoreSalesProps) {
  const shop = useShop();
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
        <SalesList key={list.name} list={list} {...shop} />
      </Box>
    </Box>
  );
}

/** One tab: the live list under the top bar, and on the all-sales tab the totals panel. */
export function SalesList(props: ShopContext & { shopid: number; list: SalesListSpec }) {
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

  const sales = useSalesList(shopid, started, () => salesListQuery(shopid, list, c.range));

  return (
    <SalesListArea
      c={c}
      started={started}
      list={sales}
      empty={list.empty}
      openSale={openSale}
      totals={list.totals ? totals : null}
      name={list.name}
    />
  );
}
