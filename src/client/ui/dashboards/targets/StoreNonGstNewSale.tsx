/** The dashboards' route to the non-GST sale form: the sale-type dialog's values as its props. */
import type { TargetBuilder } from '../../shell/PlaceholderScreen';
import { StoreNonGstNewSale } from '../../sale/StoreNongstSale';
import { saleFormProps } from './StoreNewSale';

export const targets: { StoreNonGstNewSale: TargetBuilder } = {
  StoreNonGstNewSale: (values) => <StoreNonGstNewSale {...saleFormProps(values)} />,
};
