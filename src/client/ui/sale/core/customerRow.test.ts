/*
 * Checks that a customer document with a whole positive id becomes a row unchanged, and that a
 * text id like '12/34' or a fraction like 1.5 gives null.
 */
import { describe, expect, it } from 'vitest';
import { customerRowOf } from './customerRow';

describe('the customer picker row', () => {
  it('takes a picker row only with a whole positive id', () => {
    expect(customerRowOf({ customerid: 12345678, customername: 'RAVI', isbillingsame: false })).toEqual({
      customerid: 12345678,
      customername: 'RAVI',
      isbillingsame: false,
    });
    expect(customerRowOf({ customerid: '12/34', customername: 'X' })).toBeNull();
    expect(customerRowOf({ customerid: 1.5 })).toBeNull();
  });
});
