/** POST /api/command: one money operation, applied by the server as one transaction. */
import { requestJson } from './transport';

export type CommandAnswer =
  | ({ ok: true } & Record<string, unknown>)
  | ({ ok: false; title: string; message: string } & Record<string, unknown>);

/** Sends one command; a refusal the screen shows comes back as {ok:false}, other failures throw DbError. */
export function sendCommand(
  command: string,
  shopid: number,
  input: Record<string, unknown>,
): Promise<CommandAnswer> {
  return requestJson<CommandAnswer>('POST', '/api/command', { command, shopid, input });
}
