/** Wires the shop dashboard's 'StoreCustomers' target to the customer list. */
import type { Value } from '../../../../shared/values';
import type { ScreenName } from '../dashboard.logic';
import type { TargetBuilder } from '../../shell/PlaceholderScreen';
import { StoreCustomers } from '../../customers/StoreCustomer';

/**
 * Checks the type without converting: 0 stays 0, while the text "12", null or a missing value
 * gives undefined.
 */
const num = (v: Value | undefined) => (typeof v === 'number' ? v : undefined);
const text = (v: Value | undefined) => (typeof v === 'string' ? v : undefined);

export const targets: Partial<Record<ScreenName, TargetBuilder>> = {
  // Without a numeric shop number the screen gets NaN, which equals no number, itself included.
  // `??` lets a shop number of 0 through, where `||` would replace it.
  StoreCustomers: (values) => (
    <StoreCustomers
      shopname={text(values.shopname)}
      operatorusername={text(values.operatorusername)}
      state={text(values.state)}
      jurdname={text(values.jurdname)}
      level={num(values.level)}
      shopid={num(values.shopid) ?? Number.NaN}
    />
  ),
};
