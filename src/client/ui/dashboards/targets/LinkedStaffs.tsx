import type { ScreenName } from '../dashboard.logic';
import { LinkedStaffs } from '../../staff/LinkedStaffs';
import type { TargetBuilder } from '../../shell/PlaceholderScreen';

/** The shop dashboard's "Shop Staffs" tile: the shop's appointed staff. */
export const targets: Partial<Record<ScreenName, TargetBuilder>> = {
  LinkedStaffs: (values) => (
    <LinkedStaffs
      shopid={Number(values.shopid)}
      operatorusername={String(values.operatorusername ?? '')}
      shopname={String(values.shopname ?? '')}
    />
  ),
};
