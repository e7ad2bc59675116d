/**
 * The cashier book screen: the shop's cashier book (opening entry, cash sales, manual entries)
 * newest first within a date range, with the running balance; it opens the manual entry form,
 * the calculator and the sale behind an entry. It writes nothing.
 *
 *   nav.push(<PCashier shopid={…} shopname="…" operatorusername="…" level={2} />)
 */
import AddIcon from '@mui/icons-material/Add';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box } from '@mui/material';
import { useState } from 'react';
import { useQuery } from '../../db';
import { useNav } from '../../nav';
import { askRange, BOOK_COLUMNS, BookPage, calculatorItem, checkinvoice, EntryCard, EntryList, printShareItems } from './bookFrame';
import { colors } from '../../widgets/style';
import { bookQuery, defaultRange, entryRow } from './books.logic';
import { showMessageDialog } from '../../widgets/dialogs';
import { PAddFormMulti } from './PAddFormMulti';

export interface PCashierProps {
  shopid: number;
  shopname: string;
  operatorusername?: string;
  /** Kept; every operator who reaches the screen sees all of it. */
  level?: number;
}

export function PCashier(props: PCashierProps) {
  const nav = useNav();
  const [range, setRange] = useState(() => defaultRange(new Date()));
  const live = useQuery(bookQuery(props.shopid, 'cashier', range));

  const resetdate = () => {
    setRange(defaultRange(new Date()));
    showMessageDialog(
      'Date Range Reset',
      'Transaction Date range has been reset succesfully. It is now sorted by transaction time. ',
    );
  };

  return (
    <BookPage
      screen="PCashier"
      title="Cashier"
      shopname={props.shopname}
      columns={BOOK_COLUMNS}
      onPickRange={async () => {
        const picked = await askRange(3);
        if (picked) setRange(picked);
      }}
      speedDial={[
        { name: 'Reset Dates', icon: <RefreshIcon />, onClick: resetdate },
        ...printShareItems(),
        {
          name: 'Add Transaction',
          icon: <AddIcon sx={{ color: colors.jadeGreen }} />,
          onClick: () =>
            nav.push(
              <PAddFormMulti
                shopid={props.shopid}
                shopname={props.shopname}
                operatorusername={props.operatorusername}
              />,
            ),
        },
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
              onSeeDetails={() => checkinvoice(props.shopid, row.transactionid, row.transactionby)}
            />
          );
        }}
      />
      <Box sx={{ height: 50 }} />
    </BookPage>
  );
}
