/**
 * The two pickers of the sale form, each a dialog over a live query that lasts while it is open:
 *
 *   pickProduct(shopid)    "Select a product": the shop's search copies by name; resolves with the
 *                          tapped row's product id, or null when closed without a choice
 *   pickCustomer(shopid)   "Select a customer": the shop's customer book; resolves with the tapped
 *                          row, or null
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Inventory2Icon from '@mui/icons-material/Inventory2Outlined';
import PersonIcon from '@mui/icons-material/Person';
import { Box, ButtonBase, Dialog, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { type DocData, collection, onSnapshot, orderBy, query } from '../../../db';
import { openDialog } from '../../../nav/dialogHost';
import { colors } from '../../../widgets/style';
import { type CustomerRow, customerRowOf } from './customerRow';
import { FONT } from './parts';

/**
 * The state a picker draws from, in one of three exclusive forms. Because rows exist only in the
 * "rows" form, an empty list there means the query has answered with nothing, which is different
 * from still waiting; the pickers rely on this to show their empty message only after an answer.
 */
type Live<T> = { kind: 'waiting' } | { kind: 'error' } | { kind: 'rows'; rows: T[] };

/** Follows a live query while the calling dialog is open. */
function useLive<T>(subscribe: (next: (rows: T[]) => void, error: () => void) => () => void): Live<T> {
  // Each snapshot replaces the whole list and an error replaces whatever was shown, so rows from
  // before a failure do not stay on screen.
  const [live, setLive] = useState<Live<T>>({ kind: 'waiting' });
  // The callers pass a new subscribe function on each render, so listing it as a dependency would
  // resubscribe after every snapshot's state change. With the empty list the first render's
  // function is used for the life of the dialog, including the shopid it captured. What subscribe
  // returns becomes the effect's cleanup, so it has to be the function that ends the listener.
  useEffect(
    () =>
      subscribe(
        (rows) => setLive({ kind: 'rows', rows }),
        () => setLive({ kind: 'error' }),
      ),
    [],
  );
  return live;
}

/**
 * One row as drawn: the id and name are already text, while the two figures stay as stored and
 * become text only in the row, so 12 and 3 read "12 SALES" and "3 Units left".
 */
interface ProductRow {
  productid: string;
  productname: string;
  totalsales: unknown;
  totalstockexisting: unknown;
}

export function pickProduct(shopid: number): Promise<string | null> {
  return new Promise((resolve) => {
    // Stays null unless a row is tapped, so closing by any other way gives null without a separate
    // cancel path.
    let picked: string | null = null;
    const handle = openDialog((close) => (
      <ProductPicker
        shopid={shopid}
        onClose={close}
        onPick={(id) => {
          // Set before close() so that the choice is in place when the closed promise runs its
          // handler.
          picked = id;
          close();
        }}
      />
    ));
    // The result is handed over only once the dialog reports itself closed, so a caller that opens
    // something next does not do so from inside the tap.
    handle.closed.then(() => resolve(picked));
  });
}

function ProductPicker({
  shopid,
  onClose,
  onPick,
}: {
  shopid: number;
  onClose: () => void;
  onPick: (id: string) => void;
}) {
  // The query does the sorting by name; the rows are drawn in the order the snapshot gives them.
  const live = useLive<ProductRow>((next, error) =>
    onSnapshot(
      query(collection('shops', String(shopid), 'searchbucket'), orderBy('productname', 'asc')),
      (snap) =>
        next(
          snap.docs.map((d) => {
            const x = d.data() as DocData;
            return {
              productid: String(x.productid ?? d.id),
              productname: String(x.productname ?? ''),
              totalsales: x.totalsales,
              totalstockexisting: x.totalstockexisting,
            };
          }),
        ),
      () => error(),
    ),
  );
  // The dialog is open for as long as it is mounted; closing goes through onClose to the dialog
  // host, and the unmount then ends the live query.
  return (
    <Dialog open onClose={onClose} fullWidth aria-labelledby="product-picker-title">
      <DialogTitle id="product-picker-title">Select a product</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        {live.kind === 'waiting' ? <Typography>Please Wait ...</Typography> : null}
        {live.kind === 'error' ? <Typography>Something Error !</Typography> : null}
        {live.kind === 'rows' && live.rows.length === 0 ? (
          <Box sx={{ textAlign: 'center', py: 2 }}>
            <Inventory2Icon sx={{ fontSize: 64, color: colors.steelGrey }} />
            <Typography>No products created yet. Create a product first.</Typography>
          </Box>
        ) : null}
        {live.kind === 'rows'
          ? live.rows.map((r) => (
              <ButtonBase
                key={r.productid}
                onClick={() => onPick(r.productid)}
                data-testid="product-picker-row"
                sx={{
                  width: '100%',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1.5,
                  p: 1,
                  mb: 1,
                  borderRadius: '8px',
                  border: `1px solid ${colors.cloudGrey}`,
                  textAlign: 'left',
                }}
              >
                <Inventory2Icon sx={{ fontSize: 30, color: colors.indigo }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ ...FONT.semibold, fontSize: 15 }}>{r.productname}</Typography>
                  <Typography
                    sx={{ fontSize: 12, color: colors.slateNavy }}
                  >{`ID: ${r.productid}`}</Typography>
                  <Typography sx={{ fontSize: 12, color: colors.slateNavy, whiteSpace: 'pre' }}>
                    {`${String(r.totalsales)} SALES   |      ${String(r.totalstockexisting)} Units left`}
                  </Typography>
                </Box>
                <ChevronRightIcon sx={{ color: colors.steelGrey }} />
              </ButtonBase>
            ))
          : null}
      </DialogContent>
    </Dialog>
  );
}

/**
 * Works as pickProduct does, but resolves with the whole row, so the caller needs no second read.
 * The row is the one drawn at the moment of the tap; later changes to the customer do not reach
 * it.
 */
export function pickCustomer(shopid: number): Promise<CustomerRow | null> {
  return new Promise((resolve) => {
    let picked: CustomerRow | null = null;
    const handle = openDialog((close) => (
      <CustomerPicker
        shopid={shopid}
        onClose={close}
        onPick={(row) => {
          // As with products, the row is stored first and the dialog closed second, since the
          // promise reads it on closing.
          picked = row;
          close();
        }}
      />
    ));
    handle.closed.then(() => resolve(picked));
  });
}

function CustomerPicker({
  shopid,
  onClose,
  onPick,
}: {
  shopid: number;
  onClose: () => void;
  onPick: (row: CustomerRow) => void;
}) {
  // Documents for which customerRowOf gives null are dropped before the rows are stored: five
  // documents with two such leave three rows. If all are dropped, the list counts as empty and the
  // "No customers" message shows. No order is asked for here, unlike the product query.
  const live = useLive<CustomerRow>((next, error) =>
    onSnapshot(
      collection('shops', String(shopid), 'allcustomers'),
      (snap) => next(snap.docs.map((d) => customerRowOf(d.data() as DocData)).filter((r) => r !== null)),
      () => error(),
    ),
  );
  return (
    <Dialog
      open
      onClose={onClose}
      fullWidth
      aria-labelledby="customer-picker-title"
      slotProps={{ paper: { sx: { m: '7px', width: 'calc(100% - 14px)' } } }}
    >
      <DialogTitle id="customer-picker-title">Select a customer</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <Box sx={{ height: 10 }} />
        {live.kind === 'rows' && live.rows.length === 0 ? (
          <Box sx={{ textAlign: 'center', py: 2 }}>
            <PersonIcon sx={{ fontSize: 120, color: colors.steelGrey }} />
            <Box sx={{ height: 10 }} />
            <Typography>No customers created yet. Create a customer first by succesfull billing.</Typography>
          </Box>
        ) : null}
        {live.kind === 'rows'
          ? live.rows.map((r) => (
              <ButtonBase
                key={r.customerid}
                onClick={() => onPick(r)}
                data-testid="customer-picker-row"
                sx={{
                  width: '100%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'flex-start',
                  gap: 1.5,
                  p: 1.25,
                  mb: 1,
                  borderRadius: '8px',
                  boxShadow: '0 1px 3px rgba(0, 0, 0, 0.16)',
                }}
              >
                <PersonIcon sx={{ fontSize: 25, color: colors.indigo }} />
                <Typography sx={{ ...FONT.semibold }}>{r.customername}</Typography>
              </ButtonBase>
            ))
          : null}
      </DialogContent>
    </Dialog>
  );
}
