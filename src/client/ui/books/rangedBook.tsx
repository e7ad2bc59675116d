/**
 * A money book by date range, as the cashier and the payment-method books show it: the book's
 * entries newest first within a range (three days from now until one is picked), each with its
 * running balance and "SEE DETAILS >" to the sale behind it; the speed dial resets the range,
 * offers print and share, the screen's own `actions`, and the calculator.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box } from '@mui/material';
import { type ReactNode, useState } from 'react';
import type { DocData } from '../../../shared/values';
import { useQuery } from '../../db';
import { useNav } from '../../nav';
import { showMessageDialog } from '../../widgets/dialogs';
import {
  askRange,
  BOOK_COLUMNS,
  BookPage,
  calculatorItem,
  checkinvoice,
  EntryCard,
  EntryList,
  printShareItems,
  type SpeedDialItem,
} from '../kit/bookFrame';
import { bookQuery, defaultRange, entryRow } from '../kit/books.logic';
import type { ShopContext } from '../shopContext';

export function RangedBook(props: {
  screen: string;
  title: string;
  shop: ShopContext;
  /** The book's collection key, e.g. "cashier" or "upi". */
  pageroute: string;
  /** Speed-dial items between "Share" and "Calculator". */
  actions?: SpeedDialItem[];
  /** What an entry's card shows under its own lines. */
  below?: (id: string, data: DocData) => ReactNode;
}) {
  const nav = useNav();
  const [range, setRange] = useState(() => defaultRange(new Date()));
  const live = useQuery(bookQuery(props.shop.shopid, props.pageroute, range));

  const resetdate = () => {
    setRange(defaultRange(new Date()));
    showMessageDialog(
      'Date Range Reset',
      'Transaction Date range has been reset succesfully. It is now sorted by transaction time. ',
    );
  };

  return (
    <BookPage
      screen={props.screen}
      title={props.title}
      shopname={props.shop.shopname}
      columns={BOOK_COLUMNS}
      onPickRange={async () => {
        const picked = await askRange(3);
        if (picked) setRange(picked);
      }}
      speedDial={[
        { name: 'Reset Dates', icon: <RefreshIcon />, onClick: resetdate },
        ...printShareItems(),
        ...(props.actions ?? []),
        calculatorItem(nav),
      ]}
    >
      <Box sx={{ height: 29 }} />
      <EntryList
        live={live}
        render={(id, d) => {
          const row = entryRow(d);
          return (
            <EntryCard
              key={id}
              id={id}
              row={row}
              onSeeDetails={() => checkinvoice(props.shop, row.transactionid, row.transactionby)}
            >
              {props.below?.(id, d)}
            </EntryCard>
          );
        }}
      />
      <Box sx={{ height: 50 }} />
    </BookPage>
  );
}
