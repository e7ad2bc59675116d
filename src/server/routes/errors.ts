/** Refusals as JSON {error, message} with their status; codes are the data client's (Firestore's). */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { PathError } from '../../shared/paths';
import { StoreError } from '../store/types';

/**
 * Carries everything a reply needs, so a route can throw one from any depth and errorHandler sends
 * it. The message goes to the client word for word, so it must hold nothing internal.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, 'invalid-argument', message);
export const unauthenticated = (message = 'Sign in first') => new HttpError(401, 'unauthenticated', message);
export const forbidden = (message = 'You may not do this') =>
  new HttpError(403, 'permission-denied', message);
export const notFound = (message = 'Not found') => new HttpError(404, 'not-found', message);
export const tooLarge = (message = 'The request is too large') =>
  new HttpError(413, 'invalid-argument', message);
/**
 * The seconds become the retry-after header as text: tooMany(30) sends '30'. Of these helpers,
 * this is the one that fills headers.
 */
export const tooMany = (retryAfterSeconds: number, message = 'Too many attempts. Try again in a minute.') =>
  new HttpError(429, 'resource-exhausted', message, { 'retry-after': String(retryAfterSeconds) });

/**
 * Typed by StoreError's codes, so a new code there won't compile until it has a status here. Two
 * codes share 409, and clients tell them apart by the code in the body.
 */
const STORE_STATUS: Record<StoreError['code'], number> = {
  'not-found': 404,
  'already-exists': 409,
  'failed-precondition': 412,
  'invalid-argument': 400,
  aborted: 409,
  'resource-exhausted': 429,
  unavailable: 503,
};

/**
 * Used for errors that carry just a status, such as the framework's own; a 4xx not listed becomes
 * invalid-argument.
 */
const CODE_FOR_STATUS: Record<number, string> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  405: 'invalid-argument',
  409: 'already-exists',
  412: 'failed-precondition',
  413: 'invalid-argument',
  415: 'invalid-argument',
  429: 'resource-exhausted',
};

/** Maps any failure to its status and JSON body; unexpected ones become a bare 500. */
export function toHttpError(e: unknown): HttpError {
  if (e instanceof HttpError) return e;
  if (e instanceof StoreError) return new HttpError(STORE_STATUS[e.code] ?? 400, e.code, e.message);
  if (e instanceof PathError) return badRequest(e.message);
  const fe = e as Partial<FastifyError>;
  const status = typeof fe.statusCode === 'number' ? fe.statusCode : 500;
  // Other errors keep their message only with a 4xx status. A missing statusCode counts as 500 and
  // falls through to the bare reply.
  if (status >= 400 && status < 500) {
    const message = status === 413 ? 'The request is too large' : (fe.message ?? 'Bad request');
    return new HttpError(status, CODE_FOR_STATUS[status] ?? 'invalid-argument', message);
  }
  return new HttpError(500, 'internal', 'Internal server error');
}

export function errorHandler(e: unknown, req: FastifyRequest, reply: FastifyReply): void {
  const h = toHttpError(e);
  // Logs the original error, since h may already have lost its details, and cuts the query string
  // off the URL.
  if (h.status >= 500) console.error(`${req.method} ${req.url.split('?', 1)[0]} failed:`, e);
  reply.code(h.status).headers(h.headers).send({ error: h.code, message: h.message });
}
