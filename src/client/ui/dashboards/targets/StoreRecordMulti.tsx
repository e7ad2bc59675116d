/** Wires the dashboards' 'StoreRecordMulti' target (the four record books) to the record-book screen. */
import type { Value } from '../../../../shared/values';
import type { ScreenName } from '../dashboard.logic';
import type { TargetBuilder } from '../../shell/PlaceholderScreen';
import { StoreRecordMulti } from '../../records/StoreRecordMulti';

/**
 * Nothing is parsed: 7 passes as 7, but the text "7" gives undefined.
 */
const num = (v: Value | undefined) => (typeof v === 'number' ? v : undefined);
const text = (v: Value | undefined) => (typeof v === 'string' ? v : undefined);

export const targets: Partial<Record<ScreenName, TargetBuilder>> = {
  // The two page texts fall back to '' and the shop number to NaN, while level, shop name and
  // operator may reach the screen as undefined.
  StoreRecordMulti: (values) => (
    <StoreRecordMulti
      shopid={num(values.shopid) ?? Number.NaN}
      level={num(values.level)}
      shopname={text(values.shopname)}
      pagename={text(values.pagename) ?? ''}
      operatorusername={text(values.operatorusername)}
      pageroute={text(values.pageroute) ?? ''}
    />
  ),
};
