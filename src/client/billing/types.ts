/**
 * What the sale forms hand the billing runs, what the runs give back (shared with the server's
 * commands), and the hooks a run takes.
 */
import type { CommandReply } from '../../shared/commands';
import type { SaleCommandInput } from '../../shared/commands/sales';
import type { GstSaleInput, NonGstSaleInput } from '../../shared/billing/types';

export {
  type BillingContext,
  BillingError,
  type BillingResult,
  type GstSaleInput,
  type NonGstSaleInput,
  type SaleLine,
} from '../../shared/billing/types';

/** The stages a run reports once the server has stored the sale: 'sale', then 'complete'. */
export type BillingStage = 'sale' | 'complete';

export interface BillingHooks {
  onProgress?: (stage: BillingStage) => void;
  /** The connection check run before anything is written (default: the app's checkInternet). */
  checkInternet?: () => Promise<boolean>;
  /** How the sale travels to the server (default: the document client's command request). */
  send?: SaleSend;
}

export type SaleCommand = 'gstsale' | 'nongstsale';

/** Sends a sale command: the document client's `sendCommand`, or a test's stand-in. */
export type SaleSend = (
  command: SaleCommand,
  shopid: number,
  input: SaleCommandInput<Omit<GstSaleInput, 'billduedate'> | Omit<NonGstSaleInput, 'billduedate'>>,
) => Promise<CommandReply<SaleCommand>>;
