/*
 * Checks that references and queries are built correctly and that bad input is refused while
 * building, with no server or transport involved. Paths are joined, split back into parents and
 * refused when a segment or the segment count is wrong. Queries are compared through their wire
 * form and their key, which is the text of that form. Refusals go through one helper that hands
 * back the thrown error for its code to be checked.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared/timestamp';
import { DbError, collection, doc, limit, orderBy, query, where } from './index';

function refusal(fn: () => unknown): DbError {
  try {
    fn();
  } catch (e) {
    return e as DbError;
  }
  // Stands outside the try, so a call that wrongly succeeds fails the test instead of being
  // returned as its refusal.
  throw new Error('expected a refusal');
}

describe('references', () => {
  // The number becomes text, making four segments; an even count is a document and an odd one a
  // collection. Each parent drops the last segment, down to null above a single one.
  it('joins a slash path and further ids into one path', () => {
    const r = doc('shops/123456', 'allsales', 98765);
    expect(r.path).toBe('shops/123456/allsales/98765');
    expect(r.id).toBe('98765');
    expect(r.parent.path).toBe('shops/123456/allsales');
    expect(r.parent.parent?.path).toBe('shops/123456');
    expect(collection('shops').parent).toBeNull();
  });

  // Most bad ids sit in paths of the right length, so it is the segment check that refuses them:
  // 'staffs' with an empty id still counts two.
  it.each([
    ['a slash inside an id', () => doc('staffs', 'ravi/../admin')],
    ['a dot-dot id', () => doc('shops', '..')],
    ['an empty id', () => doc('staffs', '')],
    ['a control character', () => doc('staffs', 'ra\nvi')],
    ['an empty segment in the path', () => doc('shops//allsales/1')],
    ['a reserved id', () => collection('shops', '__x__', 'allsales')],
    ['a collection path given to doc', () => doc('shops')],
    ['a document path given to collection', () => collection('shops', '1')],
    ['a non-finite number id', () => doc('shops', Number.NaN)],
  ])('refuses %s with invalid-argument before any request', (_name, build) => {
    const e = refusal(build);
    // The helper only casts what it caught, so the class is checked here.
    expect(e).toBeInstanceOf(DbError);
    expect(e.code).toBe('invalid-argument');
  });
});

describe('queries', () => {
  it('builds the wire query from constraints, encoding values', () => {
    const since = new Timestamp(1_700_000_000, 5);
    const q = query(
      collection('shops', '1', 'allsales'),
      where('paymentstatus', 'in', ['due', 'paid']),
      where('timestamp', '>=', since),
      orderBy('timestamp', 'desc'),
      limit(50),
    );
    expect(q.toWire()).toEqual({
      collection: 'shops/1/allsales',
      filters: [
        { field: 'paymentstatus', op: 'in', value: ['due', 'paid'] },
        { field: 'timestamp', op: '>=', value: { $timestamp: { seconds: 1_700_000_000, nanoseconds: 5 } } },
      ],
      orderBy: { field: 'timestamp', direction: 'desc' },
      limit: 50,
    });
  });

  // query() copies the filters before adding to them, so a base can be shared. Keys match for
  // separately built queries because they come from content, not identity.
  it('leaves the base query unchanged and keys equal queries equally', () => {
    const base = query(collection('shops'), where('isopen', '==', true));
    const narrowed = query(base, limit(5));
    expect(base.spec.limit).toBeUndefined();
    expect(base.spec.filters).toHaveLength(1);
    expect(narrowed.spec.filters).toHaveLength(1);
    expect(query(collection('shops'), where('isopen', '==', true)).key).toBe(base.key);
    expect(narrowed.key).not.toBe(base.key);
  });

  // The builders run inside `refusal`, not while the table is made. Ordering by 'b' after 'a' is
  // refused by query() itself, as each orderBy is valid alone.
  it.each([
    ['an unknown operator', () => where('a', 'like' as any, 1)],
    ['"in" without an array', () => where('a', 'in', 1)],
    ['an empty field', () => where('', '==', 1)],
    ['a field name tag in a value', () => where('a', '==', { $timestamp: 1 })],
    ['a zero limit', () => limit(0)],
    ['a fractional limit', () => limit(2.5)],
    ['a second order field', () => query(collection('shops'), orderBy('a'), orderBy('b'))],
  ])('refuses %s', (_name, build) => {
    expect(refusal(build).code).toBe('invalid-argument');
  });
});
