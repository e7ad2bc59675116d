/*
 * Builds the history screen from its route's handed-over values, passing on only the shop's number
 * and name.
 */
import type { ScreenName } from '../dashboard.logic';
import { History } from '../../records/History';
import type { TargetBuilder } from '../../shell/PlaceholderScreen';
import { numberOf, textOf } from './moneyValues';

export const targets: Partial<Record<ScreenName, TargetBuilder>> = {
  History: (v) => <History shopid={numberOf(v.shopid)} shopname={textOf(v.shopname)} />,
};
