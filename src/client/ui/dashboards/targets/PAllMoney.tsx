/*
 * Builds the money screen from one flat record of handed-over values, in which the page's own name
 * and route sit beside the shop's number, name and operator.
 */
import type { ScreenName } from '../dashboard.logic';
import { PAllMoney } from '../../books/PAllMoney';
import type { TargetBuilder } from '../../shell/PlaceholderScreen';
import { numberOf, optionalText, textOf } from './moneyValues';

export const targets: Partial<Record<ScreenName, TargetBuilder>> = {
  PAllMoney: (v) => (
    <PAllMoney
      shopid={numberOf(v.shopid)}
      shopname={textOf(v.shopname)}
      pagename={textOf(v.pagename)}
      operatorusername={optionalText(v.operatorusername)}
      pageroute={textOf(v.pageroute)}
    />
  ),
};
