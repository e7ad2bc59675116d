/** Pieces the GST and non-GST runs share: sending the sale as one command and shaping the answer. */
import { formatDueDate, parseInvoiceDate } from '../../shared/billing/builders';
import { Timestamp } from '../../shared/timestamp';
import type { CommandInput, CommandReply } from '../../shared/commands';
import { OutcomeUnknownError, sendCommand } from '../db/commands';
import {
  type BillingContext,
  BillingError,
  type BillingHooks,
  type BillingResult,
  type GstSaleInput,
  type NonGstSaleInput,
  type SaleCommand,
  type SaleSend,
} from './types';

export function failure(error: BillingError, invoicenumber?: number): Extract<BillingResult, { ok: false }> {
  return invoicenumber === undefined ? { ok: false, error } : { ok: false, error, invoicenumber };
}

/** "Transaction Unsuccessful" / "Error occured: " + the error's text. */
export function transactionUnsuccessful(
  e: unknown,
  invoicenumber?: number,
): Extract<BillingResult, { ok: false }> {
  console.error('error caught: ', e);
  if (e instanceof OutcomeUnknownError)
    return failure(new BillingError('Not known yet', e.message, { cause: e }));
  const text = e instanceof Error ? e.message || String(e) : String(e);
  return failure(
    new BillingError('Transaction Unsuccessful', `Error occured: ${text}`, { cause: e }),
    invoicenumber,
  );
}

/** Whether the connection check passed (a check that throws counts as offline). */
export async function isOnline(hooks: BillingHooks, fallback: () => Promise<boolean>): Promise<boolean> {
  try {
    return await (hooks.checkInternet ?? fallback)();
  } catch {
    return false;
  }
}

/**
 * Sends the sale to the server, which checks it and writes all of it or nothing. The invoice date
 * and the due date are fixed here, in the screen's own time zone; the operator is the signed-in
 * account, whatever the context says.
 */
// The run builds the input of the command it names, so the kinds agree.
export const sendSaleCommand: SaleSend = (command, shopid, input) =>
  sendCommand(command, shopid, input as CommandInput<typeof command>);

export async function sendSale(
  command: 'gstsale',
  sale: GstSaleInput,
  ctx: BillingContext,
  hooks: BillingHooks,
): Promise<BillingResult>;
export async function sendSale(
  command: 'nongstsale',
  sale: NonGstSaleInput,
  ctx: BillingContext,
  hooks: BillingHooks,
): Promise<BillingResult>;
export async function sendSale(
  command: SaleCommand,
  sale: GstSaleInput | NonGstSaleInput,
  ctx: BillingContext,
  hooks: BillingHooks,
): Promise<BillingResult> {
  let answer: CommandReply<SaleCommand>;
  try {
    const invoicedate = Timestamp.fromDate(parseInvoiceDate(sale.invoicedatetext, sale.invoicetimetext));
    const { billduedate, ...rest } = sale;
    const input: Parameters<SaleSend>[2] = {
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
    answer = await (hooks.send ?? sendSaleCommand)(command, ctx.shopid, input);
  } catch (e) {
    return transactionUnsuccessful(e);
  }
  const customerid = typeof answer.customerid === 'number' ? answer.customerid : undefined;
  if (!answer.ok) {
    const r = failure(new BillingError(answer.title, answer.message));
    return customerid === undefined ? r : { ...r, customerid };
  }
  const invoicenumber = answer.invoicenumber as number;
  return customerid === undefined ? { ok: true, invoicenumber } : { ok: true, invoicenumber, customerid };
}
