/*
 * Builds the ledger book from its route's handed-over values. Level and operator go through the
 * optional readers, while the shop's number and name use the plain ones.
 */
import type { ScreenName } from '../dashboard.logic';
import { LedgerBook } from '../../books/Ledgerbook';
import type { TargetBuilder } from '../../shell/PlaceholderScreen';
import { numberOf, optionalNumber, optionalText, textOf } from './moneyValues';

export const targets: Partial<Record<ScreenName, TargetBuilder>> = {
  LedgerBook: (v) => (
    <LedgerBook
      level={optionalNumber(v.level)}
      operatorusername={optionalText(v.operatorusername)}
      shopid={numberOf(v.shopid)}
      shopname={textOf(v.shopname)}
    />
  ),
};
