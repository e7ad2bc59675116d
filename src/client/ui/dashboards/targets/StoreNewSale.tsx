/** The dashboards' route to the GST sale form: the sale-type dialog's values as its props. */
import type { Value } from '../../../../shared/values';
import { StoreNewSale, type StoreNewSaleProps } from '../../sale/StoreNewSalesForm';
import { StoreSailDetails } from '../../shell/lazyScreens';
import type { TargetBuilder } from '../../shell/PlaceholderScreen';

// A bill ends on the invoice screen: its code comes along with the sale forms'.
void StoreSailDetails.preload();

const TEXTS = [
  'shopname',
  'shoppan',
  'shopaddress',
  'shopgst',
  'shopemail',
  'shopmobile',
  'operatorusername',
  'operatorname',
  'state',
  'jurdname',
] as const;

/** The values handed over, each kept only with the type the form takes it as. */
export function saleFormProps(values: Record<string, Value>): StoreNewSaleProps {
  const props: StoreNewSaleProps = {};
  for (const k of TEXTS) if (typeof values[k] === 'string') props[k] = values[k] as string;
  if (typeof values.shopid === 'number') props.shopid = values.shopid;
  if (typeof values.level === 'number') props.level = values.level;
  return props;
}

export const targets: { StoreNewSale: TargetBuilder } = {
  StoreNewSale: (values) => <StoreNewSale {...saleFormProps(values)} />,
};
