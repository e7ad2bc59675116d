/**
 * The commands sent and not yet answered, kept in the browser's storage (localStorage) with their
 * request id and body until their outcome is known: a reload, another screen or the phone's sleep
 * forgets none of them. Without a storage (Node tests, storage turned off) they are kept in memory.
 */
import type { CommandName } from '../../shared/commands';

export const PENDING_KEY = 'qf.pendingCommands';

export interface PendingCommand {
  requestid: string;
  command: CommandName;
  shopid: number | null;
  input: unknown;
  /** The account that sent it ("admin" or "staff:<username>"), when known. */
  account?: string;
  /** When it was sent (ms since the epoch). */
  sentat: number;
  /** Set once the send got no answer: its outcome is to be asked for. */
  unanswered?: boolean;
}

let memory: PendingCommand[] = [];

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

/** Every kept command, oldest first. */
export function pendingCommands(): PendingCommand[] {
  const s = storage();
  if (!s) return [...memory];
  try {
    const parsed: unknown = JSON.parse(s.getItem(PENDING_KEY) ?? '[]');
    return Array.isArray(parsed)
      ? (parsed as PendingCommand[]).filter((p) => typeof p?.requestid === 'string')
      : [];
  } catch {
    return [];
  }
}

function save(list: PendingCommand[]): void {
  const s = storage();
  if (!s) {
    memory = list;
    return;
  }
  try {
    if (list.length === 0) s.removeItem(PENDING_KEY);
    else s.setItem(PENDING_KEY, JSON.stringify(list));
  } catch {
    // Storage full or refused: kept in memory for this page at least.
    memory = list;
  }
}

/** Keeps (or replaces, by request id) a command. */
export function keepPending(p: PendingCommand): void {
  save([...pendingCommands().filter((k) => k.requestid !== p.requestid), p]);
}

/** Forgets a command whose outcome is known. */
export function dropPending(requestid: string): void {
  save(pendingCommands().filter((k) => k.requestid !== requestid));
}
