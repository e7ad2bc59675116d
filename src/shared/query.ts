/** Query descriptions shared by the client, the wire and every store. */
import type { Value } from './values';

export type FilterOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in';
export const FILTER_OPS: readonly FilterOp[] = ['==', '!=', '<', '<=', '>', '>=', 'in'];

export interface Filter {
  field: string;
  op: FilterOp;
  value: Value;
}

export interface QuerySpec {
  /** Collection path, e.g. "shops/123456/allsales". */
  collection: string;
  filters: Filter[];
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  limit?: number;
}

export type Aggregate = { kind: 'count' } | { kind: 'sum'; field: string };

export const MAX_QUERY_LIMIT = 10000;
