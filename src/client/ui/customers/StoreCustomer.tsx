/**
 * "All Customers": a shop's customer book, live, by name. Each row shows the customer's id, name
 * and numbers of sales and opens the customer's details.
 *
 *   <StoreCustomers shopname="…" operatorusername="admin" state="…" jurdname="…" level={4} shopid={123456} />
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PersonIcon from '@mui/icons-material/Person';
import { Box, Card, CardActionArea, Typography } from '@mui/material';
import { useQuery } from '../../db';
import { useNav } from '../../nav';
import { errorText } from '../../widgets/chain';
import { type CustomerRow, customerRow, customersQuery } from './customers.logic';
import { ListMessage } from '../kit/salesWidgets';
import { PNB, PNR, colors } from '../../widgets/style';
import { CustomerListPage } from './customerParts';
import { screen } from '../openScreen';
import { useShop } from '../shopContext';
import type { ScreenParams } from '../screenParams';

/** Read with the shop context alone: the shop, the operator, their level, the state and jurisdiction. */
type StoreCustomersProps = ScreenParams['StoreCustomers'];

export const NO_CUSTOMERS = 'No Customers exists.\n\nAdd New Customer during Sales';

/**
 * The parameters are ignored; the shop comes from the context. Each render builds the query, hands
 * it to useQuery and turns the outcome into one body: an error, the empty notice, the rows, or
 * nothing while no answer has come.
 */
export function StoreCustomers(_params: StoreCustomersProps) {
  const shop = useShop();
  const nav = useNav();
  let q = null;
  let problem: string | null = null;
  // A failure here is kept as text instead of returning early, because useQuery below is a hook
  // and must run on every render; after a failure it receives null.
  try {
    // Refuses undefined, NaN, fractions and numbers given as strings before a query is built from
    // them. Zero and negative integers pass this test.
    if (!Number.isSafeInteger(shop.shopid)) throw new Error('This screen was opened without a shop.');
    q = customersQuery(shop.shopid);
  } catch (e) {
    problem = errorText(e);
  }
  const list = useQuery(q);

  const open = (row: CustomerRow) => {
    // Closes any on-screen keyboard before the details open.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // The paid and due figures handed on are those of the row as it was rendered when tapped, not
    // a fresh read.
    nav.push(
      screen(
        'StoreCustomerDetails',
        { custid: row.custid, paid: row.paid, due: row.due, isbillingsame: row.isbillingsame },
        shop,
      ),
    );
  };

  // Stays null until a first snapshot or an error arrives, so the page frame shows with a blank
  // body and the empty notice doesn't flash during loading.
  let body: React.ReactNode = null;
  // The local problem is tested first, so its message wins whatever useQuery reports for a null
  // query.
  if (problem) body = <ListMessage testid="list-error" text="Error" detail={problem} />;
  else if (list.error) body = <ListMessage testid="list-error" text="Error" detail={errorText(list.error)} />;
  else if (list.snapshot?.empty) body = <CustomersEmpty />;
  else if (list.snapshot) {
    // Rows keep the order of the query. The document id as key lets React match a customer's row
    // across live updates even when its position changes.
    body = list.snapshot.docs.map((d) => (
      <CustomerRowView key={d.id} row={customerRow(d.id, d.data())} onOpen={open} />
    ));
  }

  // The minHeight of 0 lets the inner box shrink below the height of its rows inside a flex
  // column, so the rows scroll there instead of stretching the page.
  return (
    <CustomerListPage screen="StoreCustomers" title="All Customers" subtitle={shop.shopname} elevation={0}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', background: colors.mistBlue, py: 0.5 }}>
        {body}
      </Box>
    </CustomerListPage>
  );
}

/**
 * The pre-wrap style keeps the blank line inside the message; normal white space handling would
 * collapse it to a single space.
 */
function CustomersEmpty() {
  return (
    <Box
      data-testid="list-empty"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: 4 }}
    >
      <PersonIcon sx={{ fontSize: 140, color: colors.steelGrey }} />
      <Typography
        sx={{ ...PNB, fontSize: 16, color: colors.slateNavy, textAlign: 'center', whiteSpace: 'pre-wrap' }}
      >
        {NO_CUSTOMERS}
      </Typography>
    </Box>
  );
}

/**
 * The whole card is the tap target and passes its complete row back. The minWidth of 0 on the text
 * column lets a long name be cut with an ellipsis rather than push the arrow out. The sales chip
 * is drawn for each customer, the due chip only when its text is neither null nor empty.
 */
function CustomerRowView({ row, onOpen }: { row: CustomerRow; onOpen: (row: CustomerRow) => void }) {
  return (
    <Card data-customer={row.custid} elevation={1} sx={{ mx: 1, my: 0.75, borderRadius: 2 }}>
      <CardActionArea
        onClick={() => onOpen(row)}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 1.5, py: 1 }}
      >
        <Box
          sx={{
            width: 30,
            height: 30,
            borderRadius: '50%',
            background: colors.cloudGrey,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <PersonIcon sx={{ fontSize: 22, color: colors.steelGrey }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ ...PNR, fontSize: 12, color: colors.steelGrey }} data-field="id">
            {row.idText}
          </Typography>
          <Typography sx={{ ...PNB, fontSize: 15, color: colors.slateNavy }} noWrap data-field="name">
            {row.name}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1, mt: 0.5 }}>
            <ChipText text={row.salesChip} color="#5CADFF" background="#DBEDFF" field="sales" />
            {row.dueChip ? (
              <ChipText text={row.dueChip} color="#FF8566" background="#FFE6E6" field="due" />
            ) : null}
          </Box>
        </Box>
        <ChevronRightIcon sx={{ color: colors.royalPurple }} />
      </CardActionArea>
    </Card>
  );
}

/**
 * White space is set to pre, so spaces within the chip's text survive and it doesn't wrap in a
 * narrow row.
 */
function ChipText(props: { text: string; color: string; background: string; field: string }) {
  return (
    <Box
      component="span"
      data-field={props.field}
      sx={{
        ...PNB,
        fontSize: 11,
        whiteSpace: 'pre',
        color: props.color,
        background: props.background,
        borderRadius: 3,
        px: 0.5,
        py: 0.25,
      }}
    >
      {props.text}
    </Box>
  );
}
