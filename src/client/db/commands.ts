/** POST /api/command: one operation the server applies as one transaction, typed by the command contract. */
import type { CommandInput, CommandName, CommandReply } from '../../shared/commands';
import { DbError } from './errors';
import { requestJson } from './transport';

export type { CommandReply } from '../../shared/commands';

/**
 * The last command that got no answer (the connection broke, or the server failed on the way):
 * the server may have applied it. Sent again unchanged, it goes with the same request id, so the
 * server answers as it did then instead of applying it a second time.
 */
let unanswered: { body: string; requestid: string } | undefined;

/**
 * Sends one command (`shopid` null for a command that acts in no shop); a refusal the screen shows
 * comes back as {ok:false}, other failures throw DbError.
 */
export async function sendCommand<K extends CommandName>(
  command: K,
  shopid: number | null,
  input: CommandInput<K>,
): Promise<CommandReply<K>> {
  const body = JSON.stringify([command, shopid, input]);
  const requestid = unanswered?.body === body ? unanswered.requestid : newRequestId();
  try {
    const answer = await requestJson<CommandReply<K>>('POST', '/api/command', {
      command,
      ...(shopid === null ? {} : { shopid }),
      input,
      requestid,
    });
    unanswered = undefined;
    return answer;
  } catch (e) {
    const noAnswer = !(e instanceof DbError) || e.status === 0 || e.status >= 500;
    unanswered = noAnswer ? { body, requestid } : undefined;
    throw e;
  }
}

function newRequestId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
