/**
 * Staff sign-up, open to anyone without a session:
 *   POST /api/auth/signup  {fullname, emailid, mobile, username, password, pin}  → {ok:true, username}
 *
 * The fields are checked as the sign-up form checks them (400 with the first failing field's
 * message). The account `staffs/{username}` is created only if no account has that user name in
 * any case and it is not the admin's sign-in ID in any case (409 'already-exists', and nothing is
 * written), pending approval, with the password and the
 * recovery PIN stored only as salted hashes, a random `staffid`, an empty push token and the
 * server's default avatar as its photo. Well-formed attempts are limited per address (429 past
 * the limit), counted before the user name is looked up or anything is hashed, so taken names
 * cannot be probed fast and hashing cannot be made to run without end.
 */
import type { FastifyInstance } from 'fastify';
import { type SignUpForm, signUpProblem } from '../../shared/staffSignup';
import { AttemptLimiter } from '../auth/limiter';
import { staffAccountDoc } from '../auth/secrets';
import { AlreadyExistsError, type DocumentStore } from '../store/types';
import { HttpError, badRequest, tooMany } from './errors';

export interface SignupDeps {
  store: DocumentStore;
  /** The photo of a new account (the setting QF_DEFAULT_AVATAR_URL). */
  defaultAvatarUrl: string;
  /** Sign-ups allowed per address in each minute (default 10). */
  signUpsPerMinute?: number;
}

export const USERNAME_TAKEN = 'This username is already taken. Please choose another username.';
const MAX_FIELD_LENGTH = 256;
const FIELDS = ['fullname', 'emailid', 'mobile', 'username', 'password', 'pin'] as const;

export function registerSignupRoutes(app: FastifyInstance, deps: SignupDeps): void {
  const limiter = new AttemptLimiter(deps.signUpsPerMinute ?? 10, 60_000);
  let queue: Promise<void> = Promise.resolve();

  app.post('/api/auth/signup', async (req) => {
    const form = signUpForm(req.body);
    const problem = signUpProblem(form);
    if (problem) throw badRequest(problem);
    const wait = limiter.hit(req.ip);
    if (wait > 0) throw tooMany(wait, 'Too many sign-ups from here. Try again in a minute.');
    // One sign-up at a time here, so that two names differing only in case cannot both pass the
    // check; create() is still the final word on the exact name.
    const run = queue.then(async () => {
      if (await nameInUse(deps.store, form.username)) throw taken();
      const data = await staffAccountDoc({ ...form, photourl: deps.defaultAvatarUrl });
      try {
        await deps.store.create(`staffs/${form.username}`, data);
      } catch (e) {
        if (e instanceof AlreadyExistsError) throw taken();
        throw e;
      }
    });
    queue = run.catch(() => undefined);
    await run;
    return { ok: true, username: form.username };
  });
}

/** Whether a staff account, or the admin's sign-in ID, already reads as this name in any case. */
async function nameInUse(store: DocumentStore, username: string): Promise<boolean> {
  const lower = username.toLowerCase();
  if (await store.get(`staffs/${username}`)) return true;
  const admin = await store.get('admin/credentials');
  const adminid = admin?.data.adminid;
  if (typeof adminid === 'string' && adminid.toLowerCase() === lower) return true;
  const staffs = await store.query({ collection: 'staffs', filters: [] });
  return staffs.some((d) => d.id.toLowerCase() === lower);
}

function taken(): HttpError {
  return new HttpError(409, 'already-exists', USERNAME_TAKEN);
}

function signUpForm(body: unknown): SignUpForm {
  const b = (body ?? {}) as Record<string, unknown>;
  for (const k of FIELDS) {
    if (typeof b[k] !== 'string') throw badRequest(`Send ${FIELDS.join(', ')} as text`);
    if ((b[k] as string).length > MAX_FIELD_LENGTH) throw badRequest(`${k} is too long`);
  }
  const f = b as Record<(typeof FIELDS)[number], string>;
  return {
    fullname: f.fullname,
    emailid: f.emailid,
    mobile: f.mobile,
    username: f.username,
    password: f.password,
    pin: f.pin,
  };
}
