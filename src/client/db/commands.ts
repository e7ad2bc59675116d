/** POST /api/command: one money operation, applied by the server as one transaction. */
import { DbError } from './errors';
import { requestJson } from './transport';

export type CommandAnswer =
  | ({ ok: true } & Record<string, unknown>)
  | ({ ok: false; title: string; message: string } & Record<string, unknown>);

/**
 * The last command that got no answer (the connection broke, or the server failed on the way):
 * the server may have applied it. Sent again unchanged, it goes with the same request id, so the
 * server answers as it did then instead of billing or booking a second time.
 */
let unanswered: { body: string; requestid: string } | undefined;

/** Sends one command; a refusal the screen shows comes back as {ok:false}, other failures throw DbError. */
export async function sendCommand(
  command: string,
  shopid: number,
  input: Record<string, unknown>,
): Promise<CommandAnswer> {
  const body = JSON.stringify([command, shopid, input]);
  const requestid = unanswered?.body === body ? unanswered.requestid : newRequestId();
  try {
    const answer = await requestJson<CommandAnswer>('POST', '/api/command', {
      command,
      shopid,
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
