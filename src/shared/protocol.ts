/**
 * The wire protocol between the browser's data client and the server.
 *
 * HTTP (JSON bodies, values encoded with shared/values encodeValue):
 *   POST /api/db            one DbRequest → DbResponse
 *   GET  /api/ping          {ok:true}
 *   GET  /api/config        {force_update_current_version, newapp_url}
 *   POST /api/auth/admin    {adminid, password}   → Me | 401 {error,message}
 *   POST /api/auth/staff    {username, password}  → Me | 401
 *   POST /api/auth/logout   → {ok:true}
 *   POST /api/auth/signup   {fullname, emailid, mobile, username, password, pin} → {ok:true, username} | 400/409/429
 *   GET  /api/auth/me       → Me | 401
 *   PUT  /api/files/:name   body: image bytes (image/png) → {url}
 *   GET  /files/:name       the stored file
 * Errors: {error: code, message} with status 400/401/403/404/409/412/413/429/500.
 *
 * WebSocket /api/live, JSON messages:
 *   client → {type:'sub', id, target: {kind:'doc', path} | {kind:'query', query: WireQuery}}
 *   client → {type:'unsub', id}
 *   server → {type:'snap', id, doc?: WireDoc|null, docs?: WireDoc[]}   (a query: its whole result)
 *   server → {type:'diff', id, changes: WireDocChange[]}               (a query: what changed since)
 *   server → {type:'error', id, error, message}   (the subscription is ended)
 */
import type { Aggregate, FilterOp } from './query';

export interface WireDoc {
  path: string;
  id: string;
  data: Record<string, unknown>;
}

/**
 * One change of a live query's result, applied in order to the result before it: `removed` takes
 * out the document at `oldIndex`, `added` puts `doc` in at `newIndex`, `modified` takes out the
 * one at `oldIndex` and puts `doc` in at `newIndex`.
 */
export type WireDocChange =
  | { type: 'added'; oldIndex: number; newIndex: number; doc: WireDoc }
  | { type: 'modified'; oldIndex: number; newIndex: number; doc: WireDoc }
  | { type: 'removed'; oldIndex: number; id: string };

export interface WireQuery {
  collection: string;
  filters: { field: string; op: FilterOp; value: unknown }[];
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  limit?: number;
}

export type DbRequest =
  | { op: 'get'; path: string }
  | { op: 'set'; path: string; data: Record<string, unknown>; merge?: boolean }
  | { op: 'update'; path: string; data: Record<string, unknown>; ifMatch?: Record<string, unknown> }
  | { op: 'create'; path: string; data: Record<string, unknown> }
  | { op: 'add'; collection: string; data: Record<string, unknown> }
  | { op: 'delete'; path: string }
  | { op: 'query'; query: WireQuery }
  | { op: 'aggregate'; query: WireQuery; aggregate: Aggregate };

export type DbResponse =
  | { doc: WireDoc | null } // get
  | { ok: true } // set, update, create, delete
  | { id: string; path: string } // add
  | { docs: WireDoc[] } // query
  | { value: number }; // aggregate

export type Me =
  | { role: 'admin'; adminid: string }
  | { role: 'staff'; username: string; accountapproved: boolean; isBlocked: boolean };

export interface RemoteConfig {
  force_update_current_version: string;
  newapp_url: string;
}

/**
 * GET /api/secureaddress: the HTTPS address of this server as the asking phone reaches it
 * (`https://<the host it asked>:<the HTTPS port>`), or null when the server serves no HTTPS.
 * A page on plain HTTP from another address names it where the browser withholds a feature.
 */
export interface SecureAddress {
  url: string | null;
}

export interface ApiError {
  error: string;
  message: string;
}
