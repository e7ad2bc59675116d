/** The parts of a sale command's input both kinds share: the printed shop details and the dates. */
import type { BillingContext } from '../../../shared/billing/types';
import type { SaleCommandInput, SaleContextInput } from '../../../shared/commands/sales';
import { Timestamp } from '../../../shared/timestamp';
import { badRequest } from '../../routes/errors';
import type { CommandCall } from '../command';
import { dueDateText, fields, timestampFrom } from '../input';
import type { SaleDates } from './bill';

const CONTEXT_TEXTS = ['shopname', 'shopmobile', 'shopemail', 'shopgst', 'shopaddress'] as const;

/** A sale command's input with its sale checked by `sale`. */
export function saleInputFrom<S>(raw: unknown, sale: (raw: unknown) => S): SaleCommandInput<S> {
  const input = fields(raw);
  const c = fields(input.context, 'input.context');
  const context = {} as SaleContextInput;
  for (const k of CONTEXT_TEXTS) {
    if (typeof c[k] !== 'string' || (c[k] as string).length > 2000)
      throw badRequest(`input.context.${k} must be text`);
    context[k] = c[k] as string;
  }
  const invoicedate = timestampFrom(input.invoicedate, 'input.invoicedate');
  return {
    sale: sale(input.sale),
    context,
    invoicedate: { seconds: invoicedate.seconds, nanoseconds: invoicedate.nanoseconds },
    paymentduedate: dueDateText(input.paymentduedate, 'input.paymentduedate'),
  };
}

/** The shop details the sale screen prints on the bill, and the signed-in operator. */
export function contextOf(call: CommandCall<SaleCommandInput<unknown>>): BillingContext {
  return { shopid: call.shopid, ...call.input.context, operatorusername: call.operator };
}

export function datesOf(input: SaleCommandInput<unknown>): SaleDates {
  return {
    invoicedate: new Timestamp(input.invoicedate.seconds, input.invoicedate.nanoseconds),
    paymentduedate: input.paymentduedate,
  };
}
