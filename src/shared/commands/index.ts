/**
 * The commands of POST /api/command: one map of command name → input → answer, which the
 * browser's `sendCommand` and the server's command table are both typed from. Each area declares
 * its own commands in its file here; the server checks every input again (the phone is not trusted).
 *
 *   request  {command, shopid?, input, requestid?}   shopid: the shop a shop command acts in
 *   reply    {ok: true, ...answer} | {ok: false, title, message, ...}
 */
import type { CategoryCommands } from './categories';
import type { MoneyCommands } from './money';
import type { ProductCommands } from './products';
import type { SaleCommands } from './sales';
import type { ShopCommands } from './shops';
import type { StaffCommands } from './staff';

export type { WireTimestamp } from './wire';

export interface CommandMap
  extends SaleCommands,
    MoneyCommands,
    ShopCommands,
    ProductCommands,
    CategoryCommands,
    StaffCommands {}

export type CommandName = keyof CommandMap;
export type CommandInput<K extends CommandName> = CommandMap[K]['input'];
export type CommandAnswer<K extends CommandName> = CommandMap[K]['answer'];

/** A refusal the screen shows as a dialog: nothing was written. */
export interface CommandRefusal {
  ok: false;
  title: string;
  message: string;
  /** The customer a GST sale's customer step settled on, when it got that far. */
  customerid?: number;
}

export type CommandReply<K extends CommandName> = ({ ok: true } & CommandAnswer<K>) | CommandRefusal;
