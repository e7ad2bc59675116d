/**
 * Every list query the screens build, run against the declared indexes: a query that Firestore
 * could answer only from an index that firestore.indexes.json does not declare fails here. The
 * stores refuse the same queries at run time, so the screens' own tests check the queries that
 * are built inside components.
 */
import { describe, expect, it } from 'vitest';
import { declaredIndexes, missingIndex } from '../../../server/store/indexes';
import { PAYMENT_METHODS } from '../../../shared/tables/paymentMethods';
import type { Query } from '../../db';
import { bookQuery, historyQuery } from '../kit/books.logic';
import { customersQuery } from '../customers/customers.logic';
import { recordBookQuery } from './recordBook.logic';
import { customerSalesQuery, SALES_LISTS, salesListQuery, totalsQuery } from '../kit/salesList.logic';
import { STAFF_TABS, staffListQuery } from '../staff/staffAdmin.logic';
import { stockQuery } from '../products/stockReport.logic';

const SHOP = 123456;
const span = { start: new Date(2026, 0, 1), end: new Date(2026, 11, 31) };

const BOOKS = [...PAYMENT_METHODS.map((m) => m.key), 'ledgerbook', 'deliveryrecords', 'baggagerecords'];
const RECORD_BOOKS = ['allproductsalesbook', 'cgstsgstrecords', 'igstrecords', 'profitrecords'];

const QUERIES: [string, Query][] = [
  ...SALES_LISTS.flatMap((l): [string, Query][] => [
    [`sales list ${l.tab}`, salesListQuery(SHOP, l, null)],
    [`sales list ${l.tab} in a range`, salesListQuery(SHOP, l, span)],
  ]),
  ["a customer's sales", customerSalesQuery(SHOP, 7)],
  ['sales totals', totalsQuery(SHOP, null)],
  ['sales totals in a range', totalsQuery(SHOP, span)],
  ["a customer's sales totals in a range", totalsQuery(SHOP, span, 7)],
  ...STAFF_TABS.map((t): [string, Query] => [`staff tab ${t.label}`, staffListQuery(t.kind)]),
  ...BOOKS.flatMap((b): [string, Query][] => [
    [`book ${b}`, bookQuery(SHOP, b, null)],
    [`book ${b} in a range`, bookQuery(SHOP, b, span)],
  ]),
  ...RECORD_BOOKS.map((b): [string, Query] => [`record book ${b}`, recordBookQuery(SHOP, b, span)]),
  ['activity history', historyQuery(SHOP, span, 50)],
  ['customers', customersQuery(SHOP)],
  ['stock report', stockQuery(SHOP, 'P1', { first: span.start, end: span.end })],
];

describe('the declared indexes', () => {
  it.each(QUERIES)('answer the %s query', (_label, q) => {
    expect(missingIndex(declaredIndexes(), q.spec)).toBeNull();
  });
});
