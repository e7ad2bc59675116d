/*
 * Registers, under one screen name, a builder that converts a bag of values into the props of
 * `PAllMoney`; of these, only `operatorusername` is read as optional.
 */
import type { ScreenName } from '../dashboard.logic';
import { PAllMoney } from '../PAllMoney';
import type { TargetBuilder } from '../PlaceholderScreen';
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
