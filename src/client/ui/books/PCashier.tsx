/**
 * The cashier book screen: the shop's cashier book (opening entry, cash sales, manual entries)
 * newest first within a date range, with the running balance; it opens the manual entry form,
 * the calculator and the sale behind an entry. It writes nothing.
 *
 *   nav.push(<PCashier shopid={…} shopname="…" operatorusername="…" level={2} />)
 */
import AddIcon from '@mui/icons-material/Add';
import { useNav } from '../../nav';
import { colors } from '../../widgets/style';
import { RangedBook } from './rangedBook';
import { screen } from '../openScreen';
import { useShop } from '../shopContext';
import type { ScreenParams } from '../screenParams';

/** Read with the shop context alone: the shop, the operator and their level (every operator who
 * reaches the screen sees all of it). */
type PCashierProps = ScreenParams['PCashier'];

export function PCashier(_params: PCashierProps) {
  const shop = useShop();
  const nav = useNav();
  return (
    <RangedBook
      screen="PCashier"
      title="Cashier"
      shop={shop}
      pageroute="cashier"
      actions={[
        {
          name: 'Add Transaction',
          icon: <AddIcon sx={{ color: colors.jadeGreen }} />,
          onClick: () => nav.push(screen('PAddFormMulti', {}, shop)),
        },
      ]}
    />
  );
}
