/**
 * "All Sales" of one customer: every sale billed to the customer record, live, as sale cards, with
 * the invoice search (any sale of the shop) and a totals panel over a picked date range (every
 * sale of the customer while none is picked). The range bounds the totals only, not the list.
 *
 *   <StorecustomersSales shopid={123456} customerid={12345678} customername="RAVI KUMAR" … />
 */
import { Box } from '@mui/material';
import { customerSalesQuery, type DateRange, isCustomerId, totalsQuery } from '../kit/salesList.logic';
import { useOpenSale, useSalesControls, useSalesList, useSalesTotals, useStarted } from '../kit/salesState';
import { SalesListArea } from '../kit/salesWidgets';
import { CustomerListPage } from './customerParts';
import { useShop } from '../shopContext';
import type { ScreenParams } from '../screenParams';

/** Read with the shop context: the shop, the operator, their level, the state and jurisdiction. */
type StorecustomersSalesProps = ScreenParams['StorecustomersSales'];

export function StorecustomersSales(params: StorecustomersSalesProps) {
  const props = { ...useShop(), ...params };
  const { shopid, customerid } = props;
  const started = useStarted();
  const totals = useSalesTotals((range: DateRange | null) => totalsQuery(shopid, range, customerid));
  const openSale = useOpenSale(props);
  const c = useSalesControls({
    shopid,
    clearsSearchOnFound: true,
    openSale,
    onPicked: (range) => totals.picked(range),
  });

  // 0 marks a GST sale billed without a customer record: it is nobody's sale.
  const sales = useSalesList(
    shopid,
    started,
    () => customerSalesQuery(shopid, customerid),
    isCustomerId(customerid) ? null : 'This customer has no customer record.',
  );

  return (
    <CustomerListPage
      screen="StorecustomersSales"
      title="All Sales"
      subtitle={props.customername ?? ''}
      elevation={2}
    >
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <SalesListArea
          c={c}
          started={started}
          list={sales}
          empty="No Sales yet."
          openSale={openSale}
          totals={totals}
        />
      </Box>
    </CustomerListPage>
  );
}
