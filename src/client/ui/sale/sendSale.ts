/**
 * The sale forms' one call to bill a sale: after the connection check, the sale goes to the server
 * as one command (`gstsale` or `nongstsale`), which applies all of it as one transaction (customer
 * step, sale, details, books, counters, payment, activity log, completion) or refuses it and writes
 * nothing. It resolves to the server's answer, {ok:true, invoicenumber}, or to {ok:false, error}
 * with the dialog to show (`error.title`, `error.message`); it never rejects. A command whose answer
 * was lost stays with the data client, which settles it before anything new is sent.
 */
import { formatDueDate, parseInvoiceDate } from '../../../shared/billing/builders';
import {
  type BillingContext,
  BillingError,
  type BillingResult,
  type GstSaleInput,
  type NonGstSaleInput,
} from '../../../shared/billing/types';
import type { CommandInput, CommandReply } from '../../../shared/commands';
import type { SaleCommandInput } from '../../../shared/commands/sales';
import { Timestamp } from '../../../shared/timestamp';
import { EarlierUnknownError, OutcomeUnknownError, type SendOptions, sendCommand } from '../../db/commands';
import { checkInternet as appCheckInternet } from '../../platform/connectivity';

export type SaleCommand = 'gstsale' | 'nongstsale';

/** Sends a sale command: the data client's `sendCommand`, or a test's stand-in. */
export type SaleSend = <K extends SaleCommand>(
  command: K,
  shopid: number,
  input: CommandInput<K>,
  options?: SendOptions,
) => Promise<CommandReply<K>>;

export interface SendSaleOptions {
  /** The connection check run before anything is sent (default: the app's checkInternet). */
  checkInternet?: () => Promise<boolean>;
  /** How the sale travels to the server (default: the data client's command request). */
  send?: SaleSend;
}

type SaleCall =
  | [command: 'gstsale', sale: GstSaleInput, ctx: BillingContext, options?: SendSaleOptions]
  | [command: 'nongstsale', sale: NonGstSaleInput, ctx: BillingContext, options?: SendSaleOptions];

export async function sendSale(...[command, sale, ctx, options]: SaleCall): Promise<BillingResult> {
  const { checkInternet = appCheckInternet, send = sendCommand } = options ?? {};
  if (!(await isOnline(checkInternet))) {
    const customerStep = command === 'gstsale' && (sale.addnewcustomer || sale.updateexistingcustomer);
    return refused(
      'No Internet',
      customerStep ? 'Plaese check Internet Connection and retry.' : 'Check your internet connection.',
    );
  }
  let answer: CommandReply<SaleCommand>;
  try {
    // Each branch sends the input of the command it names, so the kinds agree without a cast. Its
    // check may be left: the form stays locked as sent meanwhile.
    answer =
      command === 'gstsale'
        ? await send(command, ctx.shopid, commandInput(sale, ctx), { leavable: true })
        : await send(command, ctx.shopid, commandInput(sale, ctx), { leavable: true });
  } catch (e) {
    console.error('error caught: ', e);
    if (e instanceof OutcomeUnknownError) return refused('Not known yet', e.message, e);
    if (e instanceof EarlierUnknownError) return refused('Not sent', e.message, e);
    const text = e instanceof Error ? e.message || String(e) : String(e);
    return refused('Transaction Unsuccessful', `Error occured: ${text}`, e);
  }
  const customer = typeof answer.customerid === 'number' ? { customerid: answer.customerid } : {};
  if (!answer.ok) return { ...refused(answer.title, answer.message), ...customer };
  return { ok: true, invoicenumber: answer.invoicenumber, ...customer };
}

/** Whether the connection check passed; a check that throws counts as offline. */
async function isOnline(check: () => Promise<boolean>): Promise<boolean> {
  try {
    return await check();
  } catch {
    return false;
  }
}

function refused(title: string, message: string, cause?: unknown): Extract<BillingResult, { ok: false }> {
  return { ok: false, error: new BillingError(title, message, cause === undefined ? undefined : { cause }) };
}

/**
 * The command's input: the form's sale without its due date, the shop as the screen shows it, and
 * the invoice and due dates fixed here, in the screen's own time zone. The operator is the
 * signed-in account, whatever the context says.
 */
function commandInput<S extends GstSaleInput | NonGstSaleInput>(
  sale: S,
  ctx: BillingContext,
): SaleCommandInput<Omit<S, 'billduedate'>> {
  const invoicedate = Timestamp.fromDate(parseInvoiceDate(sale.invoicedatetext, sale.invoicetimetext));
  const { billduedate, ...rest } = sale;
  return {
    sale: rest,
    context: {
      shopname: ctx.shopname,
      shopmobile: ctx.shopmobile,
      shopemail: ctx.shopemail,
      shopgst: ctx.shopgst,
      shopaddress: ctx.shopaddress,
    },
    invoicedate: { seconds: invoicedate.seconds, nanoseconds: invoicedate.nanoseconds },
    paymentduedate: formatDueDate(billduedate),
  };
}
