/** The dashboards' route to all products: the handed-over values as its props. */
import type { Value } from '../../../../shared/values';
import type { TargetBuilder } from '../../shell/PlaceholderScreen';
import { SearchProducts, type SearchProductsProps } from '../../catalogue/Searchproduct';

/** The values handed over, each kept only with the type the screen takes it as. */
export function searchProductsProps(values: Record<string, Value>): SearchProductsProps {
  const props: SearchProductsProps = {
    shopid: typeof values.shopid === 'number' ? values.shopid : Number.NaN,
  };
  if (typeof values.shopname === 'string') props.shopname = values.shopname;
  if (typeof values.operatorusername === 'string') props.operatorusername = values.operatorusername;
  if (typeof values.level === 'number') props.level = values.level;
  return props;
}

export const targets: { SearchProducts: TargetBuilder } = {
  SearchProducts: (values) => <SearchProducts {...searchProductsProps(values)} />,
};
