/** Wires the dashboards' 'StoreSales' target to the sales screen. */
import type { Value } from '../../../../shared/values';
import type { ScreenName } from '../dashboard.logic';
import type { TargetBuilder } from '../../shell/PlaceholderScreen';
import { StoreSales } from '../../records/StoreSales';

/**
 * Checks the type of a dashboard route's loose values before they reach the sales screen's props:
 * a value of the wrong type becomes undefined, and a shopid that is not a number becomes NaN, so
 * that prop stays a number.
 */
const num = (v: Value | undefined) => (typeof v === 'number' ? v : undefined);
const text = (v: Value | undefined) => (typeof v === 'string' ? v : undefined);

export const targets: Partial<Record<ScreenName, TargetBuilder>> = {
  StoreSales: (values) => (
    <StoreSales
      shopid={num(values.shopid) ?? Number.NaN}
      operatorusername={text(values.operatorusername)}
      level={num(values.level)}
      state={text(values.state)}
      jurdname={text(values.jurdname)}
    />
  ),
};
