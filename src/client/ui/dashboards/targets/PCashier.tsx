/*
 * Builds the cashier screen from its route's handed-over values, with the operator and level read
 * as optional, unlike the shop's number and name.
 */
import type { ScreenName } from '../dashboard.logic';
import { PCashier } from '../../books/PCashier';
import type { TargetBuilder } from '../../shell/PlaceholderScreen';
import { numberOf, optionalNumber, optionalText, textOf } from './moneyValues';

export const targets: Partial<Record<ScreenName, TargetBuilder>> = {
  PCashier: (v) => (
    <PCashier
      shopid={numberOf(v.shopid)}
      shopname={textOf(v.shopname)}
      operatorusername={optionalText(v.operatorusername)}
      level={optionalNumber(v.level)}
    />
  ),
};
