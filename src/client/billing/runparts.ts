/** Pieces the GST and non-GST runs share: claiming the invoice number and shaping their failures. */
import { salePaths } from '../../shared/docs/sale';
import { statusTimeText } from '../../shared/shopTree';
import { Timestamp } from '../../shared/timestamp';
import type { DocData } from '../../shared/values';
import { type BillingDb, BillingError, type BillingResult } from './types';

/**
 * Writes the sale document only if no sale has that number. Resolves to null once written, or to
 * the "Invoice ID already exists !" stop when the number is taken (nothing is written then).
 */
export async function claimInvoiceNumber(
  db: BillingDb,
  shopid: number,
  invoicenumber: number,
  sale: DocData,
): Promise<BillingError | null> {
  const path = salePaths.sale(shopid, invoicenumber);
  try {
    await db.create(path, sale);
    return null;
  } catch (e) {
    if ((e as { code?: unknown }).code !== 'already-exists') throw e;
  }
  const existing = await db.get(path).catch(() => undefined);
  const when =
    existing?.invoicedate instanceof Timestamp ? statusTimeText(existing.invoicedate.toDate()) : '';
  return new BillingError(
    'Invoice ID already exists !',
    `Sorry,Another Invoice (of :${when})with same ID already exists in database. Please Retry to generate a new Invoice Id`,
  );
}

export function failure(error: BillingError, invoicenumber?: number): Extract<BillingResult, { ok: false }> {
  return invoicenumber === undefined ? { ok: false, error } : { ok: false, error, invoicenumber };
}

/** "Transaction Unsuccessful" / "Error occured: " + the error's text. */
export function transactionUnsuccessful(
  e: unknown,
  invoicenumber?: number,
): Extract<BillingResult, { ok: false }> {
  console.error('error caught: ', e);
  const text = e instanceof Error ? e.message || String(e) : String(e);
  return failure(
    new BillingError('Transaction Unsuccessful', `Error occured: ${text}`, { cause: e }),
    invoicenumber,
  );
}
