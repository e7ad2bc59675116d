/** Checks of a command's input fields: each returns the value typed, or throws a bad request. */
import { Timestamp } from '../../shared/timestamp';
import type { Value } from '../../shared/values';
import { badRequest } from '../routes/errors';

/** The input as a map of fields (a command's input is always one). */
export function fields(raw: unknown, name = 'input'): Record<string, unknown> {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw badRequest(`${name} must be a map`);
  return raw as Record<string, unknown>;
}

export function wholeNumber(v: unknown, name: string, min: number): number {
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < min)
    throw badRequest(`${name} must be a whole number`);
  return v;
}

export function text(v: unknown, name: string, max: number): string {
  if (typeof v !== 'string' || v.length > max)
    throw badRequest(`${name} must be a text of at most ${max} characters`);
  return v;
}

export function flag(v: unknown, name: string): boolean {
  if (typeof v !== 'boolean') throw badRequest(`${name} must be true or false`);
  return v;
}

export function isAmount(v: Value | undefined): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** A Timestamp sent as {seconds, nanoseconds}. */
export function timestampFrom(raw: unknown, name: string): Timestamp {
  const t = raw as { seconds?: unknown; nanoseconds?: unknown } | null;
  const s = t?.seconds;
  const n = t?.nanoseconds;
  if (!Number.isSafeInteger(s) || !Number.isInteger(n) || (n as number) < 0 || (n as number) >= 1e9) {
    throw badRequest(`${name} must be {seconds, nanoseconds}`);
  }
  return new Timestamp(s as number, n as number);
}

/** A date text dd-MM-yyyy. */
export function dueDateText(v: unknown, name: string): string {
  if (typeof v !== 'string' || !/^\d{2}-\d{2}-\d{4}$/.test(v)) throw badRequest(`${name} must be dd-MM-yyyy`);
  return v;
}
