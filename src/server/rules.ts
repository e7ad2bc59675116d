/**
 * Access rules: who may read, sum/count, write and delete each part of the document tree.
 *
 * One row per path pattern; the first row whose pattern matches a document decides for it.
 * `{name}` matches one segment, `**` one or more. A grant is decided by the access check
 * (auth/access.ts) over the path's {shopid} and {username}:
 *   'admin'  the admin only;
 *   'self'   also the staff member whose user name is the path's {username}: reads in any account
 *            state, writes (of the row's selfFields, by update only) unless the account is blocked;
 *   1|2|3    also a staff member linked to the path's {shopid} at that level or higher, while the
 *            account is approved and not blocked (level: `level` of staffs/{u}/linkedshops/{shopid}).
 * The admin passes every grant. `aggregate` (a count) defaults to `read`; a sum always needs
 * `read`, since it shows what the entries hold. `create` (a new document: create, add, or a set
 * the server then performs as a create) defaults to `write`, which is the grant to overwrite;
 * `delete` defaults to 'admin'. A path no row matches is the admin's. Secret fields are guarded
 * apart from this table (auth/secrets.ts).
 *
 * A query must be allowed for every document its collection may hold, so a query on
 * `shops/{shopid}/expenses` needs the `expenses/staffbook` row as well as the general one.
 *
 * Levels follow the dashboards' gates: level 1 sells, level 2 adds the sales and GST books and the
 * cashier, level 3 the whole shop; shop documents, links, levels, approval and blocking stay the
 * admin's. Money, stock and counters are the server's: sales, due payments, settlements and the
 * manual book entries are commands (POST /api/command), and so are the operations on shops, products,
 * categories and staff, so below the admin no level writes or deletes anything in a shop: no sale,
 * book or record entry, product, stock, category, counter, history entry or document of a path no
 * row names.
 */
import { PAYMENT_METHODS } from '../shared/tables/paymentMethods';
import { type WriteData, keepKinds } from '../shared/values';
import { type Grant, type StaffFacts, verdict } from './auth/access';
import { type Principal, SESSION_COLLECTION } from './auth/sessions';

/** Where the commands' kept answers are (commands/requests.ts). */
export const REQUEST_COLLECTION = 'qfrequests';

/**
 * The server's own collections (sessions, the Firestore store's kept book sums, the commands' kept
 * answers): no request reaches them.
 */
const SERVER_COLLECTIONS: ReadonlySet<string> = new Set([SESSION_COLLECTION, 'qfsums', REQUEST_COLLECTION]);

export type Operation = 'read' | 'aggregate' | 'sum' | 'write' | 'delete';
export type WriteKind = 'set' | 'merge' | 'update' | 'create';

export interface Rule {
  path: string;
  read: Grant;
  write: Grant;
  aggregate?: Grant;
  delete?: Grant;
  /** With write 'self': the only fields the account's owner may update (by update only). */
  selfFields?: readonly string[];
  /** The grant to write a document that does not exist yet (default: `write`). */
  create?: Grant;
}

/** What a staff member may change in their own account: the profile's fields. */
const STAFF_PROFILE_FIELDS = ['stafffullname', 'staffmobile', 'staffemailid', 'staffphotourl'] as const;

/** The payment-method books other than the cashier (upi, cheque, …). */
const OTHER_PAYMENT_BOOKS = PAYMENT_METHODS.map((m) => m.key).filter((k) => k !== 'cashier');

export const RULES: readonly Rule[] = [
  // Accounts
  { path: 'admin/**', read: 'admin', write: 'admin' },
  { path: 'staffs/{username}', read: 'self', write: 'self', selfFields: STAFF_PROFILE_FIELDS },
  { path: 'staffs/{username}/linkedshops/{shopid}', read: 'self', write: 'admin' },
  { path: 'staffs/**', read: 'admin', write: 'admin' },

  // Shop registry and links
  { path: 'shops/{shopid}', read: 1, write: 'admin' },
  { path: 'shops/{shopid}/additionaldata/**', read: 3, write: 'admin' },
  { path: 'shops/{shopid}/linkedstaffs/**', read: 3, write: 'admin' },
  { path: 'shops/{shopid}/expenses/staffbook', read: 3, write: 'admin' },
  { path: 'shops/{shopid}/expenses/{counter}', read: 1, write: 'admin' },

  // Selling: sales, their details and payments, and the customers are written by the commands
  { path: 'shops/{shopid}/allsales/**', read: 1, write: 'admin' },
  { path: 'shops/{shopid}/allcustomers/**', read: 1, write: 'admin' },

  // Catalogue: products with their price details, stock entries and search copies, and categories, are
  // written by their commands
  { path: 'shops/{shopid}/allproducts/**', read: 1, write: 'admin' },
  { path: 'shops/{shopid}/searchbucket/**', read: 1, write: 'admin' },
  { path: 'shops/{shopid}/categories/**', read: 1, write: 'admin' },

  // Books and records, written by the commands; listed at the gates of the screens that show them
  { path: 'shops/{shopid}/cashier/**', read: 2, write: 'admin', aggregate: 1 },
  ...OTHER_PAYMENT_BOOKS.map(
    (k): Rule => ({ path: `shops/{shopid}/${k}/**`, read: 3, write: 'admin', aggregate: 1 }),
  ),
  { path: 'shops/{shopid}/allproductsalesbook/**', read: 2, write: 'admin', aggregate: 1 },
  { path: 'shops/{shopid}/cgstsgstrecords/**', read: 2, write: 'admin', aggregate: 1 },
  { path: 'shops/{shopid}/igstrecords/**', read: 2, write: 'admin', aggregate: 1 },
  { path: 'shops/{shopid}/profitrecords/**', read: 3, write: 'admin', aggregate: 1 },
  { path: 'shops/{shopid}/falsetransactions/**', read: 3, write: 'admin' },
  // The activity log: the commands write it.
  { path: 'shops/{shopid}/recordhistory/**', read: 3, write: 'admin' },

  // Books of the cashier form (level 2), written by the commands
  { path: 'shops/{shopid}/ledgerbook/**', read: 3, write: 'admin', aggregate: 2 },
  { path: 'shops/{shopid}/deliveryrecords/**', read: 3, write: 'admin', aggregate: 2 },
  { path: 'shops/{shopid}/baggagerecords/**', read: 3, write: 'admin', aggregate: 2 },

  // The rent and salary books: their opening entries come with the shop; no staff request writes them
  { path: 'shops/{shopid}/rentbook/**', read: 3, write: 'admin' },
  { path: 'shops/{shopid}/salarybook/**', read: 3, write: 'admin' },

  // Everything else in a shop: read at level 3, written by the admin only (no staff screen writes a
  // shop document through /api/db; every staff change is a command)
  { path: 'shops/{shopid}/**', read: 3, write: 'admin' },
];

/**
 * Operator fields: wherever a write carries one of these fields, the server puts the signed-in
 * user's name there ("admin" for the admin), whatever the browser sent. Every matching row applies.
 */
export const OPERATOR_FIELDS: readonly { path: string; fields: readonly string[] }[] = [
  { path: 'shops/{shopid}/allsales/{invoicenumber}', fields: ['billingby'] },
  { path: 'shops/{shopid}/allproducts/{productid}', fields: ['createdby'] },
  { path: 'shops/{shopid}/**', fields: ['transactionby'] },
];

/** Operator values that are not a person: the opening entries of a new shop say "automatic". */
const ADMIN_SYSTEM_OPERATORS: ReadonlySet<unknown> = new Set(['automatic']);

export interface AccessRequest {
  op: Operation;
  /** Document path, or collection path for queries and aggregates. */
  path: string;
  kind: 'doc' | 'collection';
  /** For writes: how, the top-level fields written, and those of them written as increments. */
  write?: { kind: WriteKind; fields: readonly string[]; increments?: readonly string[] };
}

/** Whether the principal may do what the request describes. */
export async function isAllowed(
  principal: Principal,
  facts: StaffFacts | null,
  req: AccessRequest,
): Promise<boolean> {
  const segs = req.path.split('/');
  if (SERVER_COLLECTIONS.has(segs[0])) return false;
  const target: Seg[] = req.kind === 'doc' ? segs : [...segs, ANY];
  const decisive = rulesFor(target);
  if (decisive.length === 0) return (await verdict(principal, facts, 'admin')) === 'granted';
  for (const { rule, params } of decisive) {
    if (!(await passes(grantOf(rule, req), rule, params, principal, facts, req))) return false;
  }
  return true;
}

/** The data with every operator field it carries set to the signed-in user's name. */
export function stampOperator(path: string, data: WriteData, principal: Principal): WriteData {
  const name = principal.role === 'admin' ? 'admin' : principal.username;
  let out: WriteData | null = null;
  const segs = path.split('/');
  for (const row of compiledOperatorRows) {
    if (!matchPattern(row.pattern, segs)) continue;
    for (const f of row.fields) {
      if (!(f in data)) continue;
      if (principal.role === 'admin' && ADMIN_SYSTEM_OPERATORS.has(data[f])) continue;
      out ??= keepKinds(data, { ...data });
      out[f] = name;
    }
  }
  return out ?? data;
}

// --- matching ------------------------------------------------------------------------------------

/** Stands for "any document id" at the end of a collection path. */
const ANY = Symbol('any id');
type Seg = string | typeof ANY;
type PatternSeg = { lit: string } | { param: string } | { rest: true };
type Params = Record<string, string | undefined>;

interface Compiled {
  rule: Rule;
  pattern: PatternSeg[];
}

function compile(path: string): PatternSeg[] {
  const segs = path.split('/');
  return segs.map((s, i) => {
    if (s === '**') {
      if (i !== segs.length - 1) throw new Error(`"**" must end a rule pattern: ${path}`);
      return { rest: true };
    }
    const m = /^\{(\w+)\}$/.exec(s);
    return m ? { param: m[1] } : { lit: s };
  });
}

const compiledRules: Compiled[] = RULES.map((rule) => ({ rule, pattern: compile(rule.path) }));
const compiledOperatorRows = OPERATOR_FIELDS.map((r) => ({ fields: r.fields, pattern: compile(r.path) }));

/**
 * Matches a pattern against segments. `exact` is false when ANY had to stand for a literal
 * segment of the pattern: then the pattern covers only some documents of the collection.
 */
function matchPattern(pattern: PatternSeg[], segs: Seg[]): { params: Params; exact: boolean } | null {
  const params: Params = {};
  let exact = true;
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    if ('rest' in p) {
      return i < segs.length ? { params, exact } : null;
    }
    if (i >= segs.length) return null;
    const s = segs[i];
    if ('param' in p) {
      params[p.param] = s === ANY ? undefined : s;
    } else if (s === ANY) {
      exact = false;
    } else if (s !== p.lit) {
      return null;
    }
  }
  return pattern.length === segs.length ? { params, exact } : null;
}

/**
 * The rows that decide for the target: for a document, the first matching row; for a collection,
 * every row covering some of its documents up to the first that covers them all.
 */
function rulesFor(target: Seg[]): { rule: Rule; params: Params }[] {
  const out: { rule: Rule; params: Params }[] = [];
  for (const c of compiledRules) {
    const m = matchPattern(c.pattern, target);
    if (!m) continue;
    out.push({ rule: c.rule, params: m.params });
    if (m.exact) return out;
  }
  return out.length > 0 ? [...out, { rule: ADMIN_ONLY, params: {} }] : out;
}

const ADMIN_ONLY: Rule = { path: '**', read: 'admin', write: 'admin' };

function grantOf(rule: Rule, req: AccessRequest): Grant {
  switch (req.op) {
    case 'read':
    case 'sum':
      return rule.read;
    case 'aggregate':
      return rule.aggregate ?? rule.read;
    case 'write':
      return req.write?.kind === 'create' ? (rule.create ?? rule.write) : rule.write;
    case 'delete':
      return rule.delete ?? 'admin';
  }
}

async function passes(
  grant: Grant,
  rule: Rule,
  params: Params,
  principal: Principal,
  facts: StaffFacts | null,
  req: AccessRequest,
): Promise<boolean> {
  let needs = grant;
  let anyState = false;
  if (grant === 'self') {
    // The owner reads their account in any state, and writes only the row's own fields by update.
    if (req.op === 'delete' || (req.op === 'write' && !ownFieldsOnly(rule, req))) needs = 'admin';
    else anyState = req.op !== 'write';
  }
  const scope = { shopid: params.shopid, username: params.username, anyState };
  return (await verdict(principal, facts, needs, scope)) === 'granted';
}

function ownFieldsOnly(rule: Rule, req: AccessRequest): boolean {
  const allowed = rule.selfFields;
  return req.write?.kind === 'update' && !!allowed && req.write.fields.every((f) => allowed.includes(f));
}
