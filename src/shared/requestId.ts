/**
 * Request ids of commands: `<ms since epoch, base36>-<32 hex random>`, e.g.
 * `mjq8x3k0-0123456789abcdef0123456789abcdef`. The time part lets the server refuse an id no
 * phone could still be sending and sweep what it keeps for old ids; the random part makes the id
 * the phone's own.
 *
 *   newRequestId(nowMs)   a fresh id for a command sent at `nowMs` (the server's time as the
 *                         phone knows it)
 *   requestIdTime(id)     the time part in ms, or undefined when it is missing or not a number
 */

/** A fresh request id for a command sent at `nowMs`. */
export function newRequestId(nowMs: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const random = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${Math.max(0, Math.floor(nowMs)).toString(36)}-${random}`;
}

const TIME_PART = /^[0-9a-z]{1,11}$/;

/** The time part of a request id in ms since epoch; undefined when the id carries none. */
export function requestIdTime(id: string): number | undefined {
  const dash = id.indexOf('-');
  if (dash <= 0) return undefined;
  const part = id.slice(0, dash);
  if (!TIME_PART.test(part)) return undefined;
  const ms = Number.parseInt(part, 36);
  return Number.isSafeInteger(ms) ? ms : undefined;
}
