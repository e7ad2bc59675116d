/**
 * "All Sales" of one customer: every sale billed to the customer record, live, as sale cards, with
 * the invoice search (any sale of the shop) and a totals panel over a picked date range (every
 * sale of the customer while none is picked). The range bounds the totals only, not the list.
 *
 *   <StorecustomersSales shopid={123456} customerid={12345678} customername="RAVI KUMAR" … />
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useQuery } from '../../db';
import { useNav } from '../../nav';
import { errorText } from '../../platform/chain';
import { circularProgress } from '../../theme';
import { customerSalesQuery, type DateRange, isCustomerId, saleCard, totalsQuery } from '../records/salesList.logic';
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
} from '../records/salesWidgets';
import { colors, MULI, PNR } from '../../widgets/style';

export interface StorecustomersSalesProps {
  shopid: number;
  operatorusername?: string;
  level?: number;
  state?: string;
  jurdname?: string;
  customerid: number;
  customername?: string;
}

export function StorecustomersSales(props: StorecustomersSalesProps) {
  const { shopid, customerid } = props;
  const nav = useNav();
  const started = useStarted();
  const totals = useSalesTotals((range: DateRange | null) => totalsQuery(shopid, range, customerid));
  const openSale = useOpenSale(props);
  const c = useSalesControls({
    shopid,
    clearsSearchOnFound: true,
    openSale,
    onPicked: (range) => totals.picked(range),
  });

  let q = null;
  let problem: string | null = null;
  try {
    if (!Number.isSafeInteger(shopid)) throw new Error('This screen was opened without a shop.');
    // 0 marks a GST sale billed without a customer record: it is nobody's sale.
    if (!isCustomerId(customerid)) throw new Error('This customer has no customer record.');
    q = started ? customerSalesQuery(shopid, customerid) : null;
  } catch (e) {
    problem = errorText(e);
  }
  const live = useQuery(q);

  let body: React.ReactNode;
  if (problem) body = <ListMessage testid="list-error" text="Error" detail={problem} />;
  else if (!started) body = circularProgress();
  else if (live.error) body = <ListMessage testid="list-error" text="Error" detail={errorText(live.error)} />;
  else if (!live.snapshot) body = <Box sx={{ height: '100%', background: '#ffffff' }} />;
  else if (live.snapshot.empty) body = <ListMessage testid="list-empty" text="No Sales yet." />;
  else {
    body = live.snapshot.docs.map((d) => {
      const card = saleCard(d.id, d.data());
      return (
        <SaleCardView key={d.id} card={card} onDetails={() => openSale(card.invoiceid, card.sumafterall)} />
      );
    });
  }

  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%' }}
      data-screen="StorecustomersSales"
    >
      <AppBar position="static" elevation={2} sx={{ backgroundColor: colors.royalPurple }}>
        <Toolbar variant="dense" sx={{ minHeight: 56 }}>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => nav.pop()} sx={{ mr: 1 }}>
            <ArrowBackIcon />
          </IconButton>
          <Box sx={{ minWidth: 0 }}>
            <Typography component="h1" sx={{ ...MULI, fontSize: 18, color: '#ffffff' }}>
              All Sales
            </Typography>
            <Typography sx={{ ...PNR, fontSize: 12, color: '#ffffff', opacity: 0.85 }} noWrap>
              {props.customername ?? ''}
            </Typography>
          </Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', background: colors.mistBlue }}>
        <Box
          sx={{ position: 'absolute', inset: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
        >
          {c.hidetopbar ? null : <Box sx={{ height: TOP_BAR_HEIGHT, flexShrink: 0 }} />}
          <Box sx={{ flex: 1, pt: 0.5 }}>{body}</Box>
          <Box sx={{ height: 120, flexShrink: 0 }} />
        </Box>
        <SalesTopBar c={c} />
        <TotalsPanel t={totals} onShow={() => totals.show(c.range)} />
      </Box>
    </Box>
  );
}
