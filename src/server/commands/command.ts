/**
 * A server command: who may run it, the check of its input, and the transaction it applies.
 *
 *   parse(raw)      the input checked field by field, typed (a bad request throws 400)
 *   prepare(call)   checks that need no read, then returns the body of the ONE store transaction;
 *                   a Refusal thrown in either answers {ok:false, title, message} and writes nothing
 *   committed(call) optional: what follows a committed transaction outside the store's documents
 */
import type { CommandAnswer, CommandInput, CommandName } from '../../shared/commands';
import type { Grant } from '../auth/access';
import type { Principal, SessionStore } from '../auth/sessions';
import type { DocumentStore, StoreTransaction } from '../store/types';

export interface CommandCall<I> {
  /** The shop the command acts in (0 for a command outside any shop). */
  shopid: number;
  /** The signed-in operator's name as the books record it: "admin" or the staff user name. */
  operator: string;
  principal: Principal;
  input: I;
}

/** The grants a command may need: no command acts on an account as its owner. */
export type CommandGrant = Exclude<Grant, 'self'>;

export interface Command<K extends CommandName> {
  /**
   * Who may run it, as the grant the access check decides (auth/access.ts) over the command's
   * shop: the admin always; with a level, also a staff member linked to the shop at that level or
   * higher while the account is approved and not blocked.
   */
  level: CommandGrant;
  /** Whether the request names the shop the command acts in (`shopid`). */
  inShop: boolean;
  parse(raw: unknown): CommandInput<K>;
  prepare(call: CommandCall<CommandInput<K>>): (tx: StoreTransaction) => Promise<CommandAnswer<K>>;
  /**
   * Runs once the transaction has committed, and again when a retry is answered from its request
   * id or its outcome is read as applied. A later command may have superseded its effect since,
   * so it does only what the store's state still calls for (ending the sessions of an account
   * that is blocked now, not of one approved again since).
   */
  committed?(call: CommandCall<CommandInput<K>>, deps: CommittedDeps): Promise<void>;
}

export interface CommittedDeps {
  store: DocumentStore;
  sessions: SessionStore;
}

/** An area's commands, each typed by its name in the contract. */
export type CommandTable<M> = { [K in keyof M & CommandName]: Command<K> };
