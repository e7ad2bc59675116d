/*
 * Checks how a stored entry becomes a row's texts and what a book's query looks like on the wire,
 * all without a server. The row cases lay a few changed fields over one opening entry and pass it
 * through asStored, so the number kinds reach recordRow as they would from the store. The query
 * cases compare the full wire form and make sure that bad routes throw.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../shared/timestamp';
import { asStored, double } from '../../../shared/values';
import { recordBookQuery, recordRow } from './recordBook.logic';

/**
 * The time is built from local date parts, where month 2 is March.
 */
const opening = {
  transactionid: 123,
  transactiontime: Timestamp.fromDate(new Date(2021, 2, 5, 9, 0, 0)),
  transactionby: 'admin',
  creditamount: double(0),
  debitamount: double(0),
  totalamount: double(0),
  description: 'Shop IGST Records started',
};

describe('a record book row', () => {
  it('of the opening entry: its texts, empty amount columns, balance 0.0 with the up arrow', () => {
    expect(recordRow('START', asStored(opening))).toEqual({
      id: 'START',
      time: 'Fri, Mar 5, 2021 9:00:00 AM',
      description: 'Shop IGST Records started',
      operator: 'Operator: admin',
      txn: 'TXN ID:123',
      credit: '',
      debit: '',
      arrow: 'up',
      balance: '0.0',
      transactionid: 123,
      transactionby: 'admin',
    });
  });

  // The same amount shows its kind: a double 150 gives "150.0", an integer 150 gives "150". Zero
  // leaves the column empty.
  it.each([
    [{ creditamount: 150.5 }, '+ 150.5', ''],
    [{ creditamount: double(150) }, '+ 150.0', ''],
    [{ creditamount: 150 }, '+ 150', ''],
    [{ debitamount: 40.25 }, '', '- 40.25'],
    [{ creditamount: 0, debitamount: 0 }, '', ''],
  ])('with %j shows credit %j and debit %j', (amounts, credit, debit) => {
    const r = recordRow('x', asStored({ ...opening, ...amounts }));
    expect([r.credit, r.debit]).toEqual([credit, debit]);
  });

  // Only a balance below zero turns the arrow down; zero itself counts as up.
  it.each([
    [-0.5, 'down', '-0.5'],
    [double(0), 'up', '0.0'],
    [1553.75, 'up', '1553.75'],
  ])('with a balance of %j shows the %s arrow and %j', (totalamount, arrow, balance) => {
    const r = recordRow('x', asStored({ ...opening, totalamount }));
    expect([r.arrow, r.balance]).toEqual([arrow, balance]);
  });
});

describe('a record book query', () => {
  it('takes the book’s entries within the range, both ends included, newest first', () => {
    const start = new Date(2026, 2, 5);
    const end = new Date(2026, 2, 7, 23, 59);
    expect(recordBookQuery(123456, 'igstrecords', { start, end }).toWire()).toEqual({
      collection: 'shops/123456/igstrecords',
      filters: [
        { field: 'transactiontime', op: '>=', value: Timestamp.fromDate(start).toJSON() },
        { field: 'transactiontime', op: '<=', value: Timestamp.fromDate(end).toJSON() },
      ],
      orderBy: { field: 'transactiontime', direction: 'desc' },
    });
  });

  // The throw must come while the query is built, before anything is read.
  it.each(['', '..', 'igstrecords/START', 'a/b'])('refuses the route %j', (route) => {
    expect(() => recordBookQuery(123456, route, { start: new Date(), end: new Date() })).toThrow();
  });
});
