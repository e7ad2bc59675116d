/**
 * The ledger book screen: the whole ledger book newest first, each entry with its stored running
 * balance; once a date range is picked, a second list under it holds that range's entries. It
 * opens the manual ledger entry form and the calculator, and writes nothing.
 *
 *   nav.push(<LedgerBook shopid={…} shopname="…" operatorusername="…" level={4} />)
 */
import AddIcon from '@mui/icons-material/Add';
import { Box } from '@mui/material';
import { useState } from 'react';
import { useQuery } from '../../db';
import { useNav } from '../../nav';
import { askRange, BookPage, calculatorItem, EntryCard, EntryList, printShareItems } from '../kit/bookFrame';
import { colors } from '../../widgets/style';
import { bookQuery, type DateRange, entryRow } from '../kit/books.logic';
import { screen } from '../openScreen';
import { useShop } from '../shopContext';
import type { ScreenParams } from '../screenParams';

/** Read with the shop context alone: the shop, the operator and their level. */
type LedgerBookProps = ScreenParams['LedgerBook'];

const LEDGER_COLUMNS = ['  Description', 'Credit    ', 'Debit  ', ' Balance'] as const;

export function LedgerBook(_params: LedgerBookProps) {
  const shop = useShop();
  const nav = useNav();
  const [range, setRange] = useState<DateRange | null>(null);
  const whole = useQuery(bookQuery(shop.shopid, 'ledgerbook', null));
  const ranged = useQuery(range ? bookQuery(shop.shopid, 'ledgerbook', range) : null);

  const render = (id: string, d: Parameters<typeof entryRow>[0]) => (
    <EntryCard key={id} id={id} row={entryRow(d, { exactBalance: true })} ledger />
  );

  return (
    <BookPage
      screen="LedgerBook"
      title=" Ledger Book"
      shopname={shop.shopname}
      columns={LEDGER_COLUMNS}
      onPickRange={async () => {
        const picked = await askRange(7);
        if (picked) setRange(picked);
      }}
      speedDial={[
        ...printShareItems(),
        {
          name: 'Add Transaction',
          icon: <AddIcon sx={{ color: colors.jadeGreen }} />,
          onClick: () => nav.push(screen('LedgerAdd', {}, shop)),
        },
        calculatorItem(nav),
      ]}
    >
      <Box sx={{ height: 30 }} />
      <EntryList name="book" live={whole} render={render} />
      <Box sx={{ height: 50 }} />
      {range ? <EntryList name="range" live={ranged} render={render} /> : <Box sx={{ height: 50 }} />}
      <Box sx={{ height: 50 }} />
    </BookPage>
  );
}
