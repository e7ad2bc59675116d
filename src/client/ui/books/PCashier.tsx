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

export interface PCashierProps {
  shopid: number;
  shopname: string;
  operatorusername?: string;
  /** Kept; every operator who reaches the screen sees all of it. */
  level?: number;
}

export function PCashier(props: PCashierProps) {
  const nav = useNav();
  return (
    <RangedBook
      screen="PCashier"
      title="Cashier"
      shopid={props.shopid}
      shopname={props.shopname}
      pageroute="cashier"
      actions={[
        {
          name: 'Add Transaction',
          icon: <AddIcon sx={{ color: colors.jadeGreen }} />,
          onClick: () =>
            nav.push(
              screen('PAddFormMulti', {
                shopid: props.shopid,
                shopname: props.shopname,
                operatorusername: props.operatorusername,
              }),
            ),
        },
      ]}
    />
  );
}
