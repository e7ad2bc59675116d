/**
 * Session endpoints:
 *   POST /api/auth/admin  {adminid, password}  → Me, sets the session cookie
 *   POST /api/auth/staff  {username, password} → Me, sets the session cookie
 *   POST /api/auth/logout                      → {ok:true}, ends the session
 *   GET  /api/auth/me                          → Me | 401
 * Sign-in attempts are limited per account and per address.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Me } from '../../shared/protocol';
import type { SignInLimiter } from '../auth/limiter';
import { SESSION_COOKIE, type Session, type SessionStore } from '../auth/sessions';
import { verifyAdmin, verifyStaff } from '../auth/signin';
import type { DocumentStore } from '../store/types';
import { HttpError, badRequest, tooMany, unauthenticated } from './errors';

/**
 * Both sign-in routes use the same limiter, so attempts on the admin and on staff accounts from
 * one address are counted together.
 */
export interface AuthDeps {
  store: DocumentStore;
  sessions: SessionStore;
  signInLimiter: SignInLimiter;
}

/**
 * Counted in UTF-16 units: 256 passes, 257 gets the ordinary 401 before the limiter or any
 * password check runs.
 */
const MAX_CREDENTIAL_LENGTH = 256;
const refused = () => new HttpError(401, 'invalid-credentials', 'Wrong ID or password');

/**
 * Both sign-ins keep one order: check the body, count the attempt, verify, create the session, set
 * the cookie. Counting comes before verifying, so successful sign-ins count too and a limited
 * caller never reaches the password check.
 */
export function registerAuthRoutes(app: FastifyInstance, deps: AuthDeps): void {
  const { store, sessions, signInLimiter } = deps;

  app.post('/api/auth/admin', async (req, reply) => {
    const { adminid, password } = credentials(req.body, 'adminid');
    // The key is fixed, whatever ID was sent, so trying different admin IDs doesn't earn extra
    // attempts.
    limit(req, 'admin');
    const principal = await verifyAdmin(store, adminid, password);
    if (!principal) throw refused();
    startSession(req, reply, await sessions.create(principal));
    return { role: 'admin', adminid: principal.adminid } satisfies Me;
  });

  app.post('/api/auth/staff', async (req, reply) => {
    const { username, password } = credentials(req.body, 'username');
    // The prefix keeps a staff member named `admin` apart from the admin's own count.
    limit(req, `staff:${username}`);
    const principal = await verifyStaff(store, username, password);
    if (!principal) throw refused();
    const session = await sessions.create(principal);
    const me = await meOf(session);
    // The staff document can vanish between the password check and this read. The new session is
    // then ended and no cookie is sent.
    if (!me) {
      await sessions.end(session.id);
      throw refused();
    }
    startSession(req, reply, session);
    return me;
  });

  app.post('/api/auth/logout', async (req, reply) => {
    const id = req.cookies[SESSION_COOKIE];
    // Signing out without a cookie still succeeds. The path below must equal the one used when
    // setting the cookie, or the browser keeps it.
    if (id) await sessions.end(id);
    reply.clearCookie(SESSION_COOKIE, { path: '/' });
    return { ok: true };
  });

  app.get('/api/auth/me', async (req, reply) => {
    const session = await sessions.resolve(req.cookies[SESSION_COOKIE]);
    if (!session) throw unauthenticated();
    const me = await meOf(session);
    if (!me) {
      await sessions.end(session.id);
      reply.clearCookie(SESSION_COOKIE, { path: '/' });
      throw unauthenticated('This account no longer exists');
    }
    return me;
  });

  function limit(req: FastifyRequest, account: string): void {
    const wait = signInLimiter.hit(req.ip, account);
    if (wait > 0) throw tooMany(wait, 'Too many sign-in attempts. Try again in a minute.');
  }

  // Staff flags are read from the store on each call, so a change shows without a new sign-in; a
  // flag that is missing or not exactly true reads as false. Null means that the staff document is
  // gone.
  async function meOf(session: Session): Promise<Me | null> {
    const p = session.principal;
    if (p.role === 'admin') return { role: 'admin', adminid: p.adminid };
    const doc = await store.get(`staffs/${p.username}`);
    if (!doc) return null;
    return {
      role: 'staff',
      username: p.username,
      accountapproved: doc.data.accountapproved === true,
      isBlocked: doc.data.isBlocked === true,
    };
  }
}

function credentials<K extends string>(body: unknown, idKey: K): Record<K | 'password', string> {
  // A missing body becomes an empty object and so ends in the 400 below, not in a type error.
  const b = (body ?? {}) as Record<string, unknown>;
  const id = b[idKey];
  const password = b.password;
  if (typeof id !== 'string' || typeof password !== 'string') {
    throw badRequest(`Send ${idKey} and password as text`);
  }
  if (id.length > MAX_CREDENTIAL_LENGTH || password.length > MAX_CREDENTIAL_LENGTH) throw refused();
  return { [idKey]: id, password } as Record<K | 'password', string>;
}

/**
 * `secure` follows the request's protocol, because browsers don't return a Secure cookie over
 * plain HTTP. No expiry is set, so the cookie lasts for the browser session.
 */
function startSession(req: FastifyRequest, reply: FastifyReply, session: Session): void {
  reply.setCookie(SESSION_COOKIE, session.id, {
    httpOnly: true,
    sameSite: 'strict',
    path: '/',
    secure: req.protocol === 'https',
  });
}
