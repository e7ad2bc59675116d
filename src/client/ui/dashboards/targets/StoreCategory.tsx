/** The dashboards' route to the product categories: the handed-over values as its props. */
import type { Value } from '../../../../shared/values';
import type { TargetBuilder } from '../../shell/PlaceholderScreen';
import { StoreCategory, type StoreCategoryProps } from '../../catalogue/StoreCategory';

/** The values handed over, each kept only with the type the screen takes it as. */
export function categoryProps(values: Record<string, Value>): StoreCategoryProps {
  const props: StoreCategoryProps = {
    shopid: typeof values.shopid === 'number' ? values.shopid : Number.NaN,
    minstock: typeof values.minstock === 'number' ? values.minstock : 0,
  };
  if (typeof values.shopname === 'string') props.shopname = values.shopname;
  if (typeof values.operatorusername === 'string') props.operatorusername = values.operatorusername;
  if (typeof values.level === 'number') props.level = values.level;
  return props;
}

export const targets: { StoreCategory: TargetBuilder } = {
  StoreCategory: (values) => <StoreCategory {...categoryProps(values)} />,
};
