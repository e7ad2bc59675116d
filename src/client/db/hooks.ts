/**
 * React hooks over live documents and queries. They subscribe while the component is mounted,
 * and resubscribe only when the path or the query changes (compared by key, not by object),
 * so a component may build its reference afresh on every render.
 */
import { useEffect, useState } from 'react';
import type { DbError } from './errors';
import { onSnapshot } from './operations';
import type { DocumentReference, Query } from './refs';
import type { DocumentSnapshot, QuerySnapshot } from './snapshots';

export interface LiveState<S> {
  /** True until the first snapshot or error of the current reference arrives. */
  loading: boolean;
  error: DbError | null;
  snapshot: S | null;
}

export function useDoc(ref: DocumentReference | null): LiveState<DocumentSnapshot> {
  return useLive(ref, ref?.key ?? null);
}

export function useQuery(q: Query | null): LiveState<QuerySnapshot> {
  return useLive(q, q?.key ?? null);
}

interface Held<S> {
  key: string | null;
  error: DbError | null;
  snapshot: S | null;
}

function useLive<S>(target: DocumentReference | Query | null, key: string | null): LiveState<S> {
  const [held, setHeld] = useState<Held<S>>({ key: null, error: null, snapshot: null });

  useEffect(() => {
    if (!target || key === null) return;
    const listen = onSnapshot as (
      t: DocumentReference | Query,
      n: (s: S) => void,
      e: (e: DbError) => void,
    ) => () => void;
    return listen(
      target,
      (snapshot: S) => setHeld({ key, error: null, snapshot }),
      (error) => setHeld({ key, error, snapshot: null }),
    );
  }, [key]);

  if (key === null) return { loading: false, error: null, snapshot: null };
  // What is held belongs to an earlier reference until the new one answers.
  if (held.key !== key) return { loading: true, error: null, snapshot: null };
  return { loading: false, error: held.error, snapshot: held.snapshot };
}
