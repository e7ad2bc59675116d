/**
 * Finding one sale by its number, as the sales lists' search and the record books' "SEE DETAILS >"
 * do it: under the "Please Wait ..." dialog, after the connection check, one read of
 * `shops/{shopid}/allsales/{invoicenumber}`. The dialog is closed on every outcome; the caller
 * opens the invoice screen of a found sale.
 *
 *   fetchinvoice(shopid, typed)                    the search: null when the text is no whole number
 *   checkinvoice(shopid, transactionid, by)        a book entry's link, confirmed first
 */
import { isSafeSegment } from '../../../shared/paths';
import type { DocData, Value } from '../../../shared/values';
import { doc, getDoc } from '../../db';
import { errorText } from '../../widgets/chain';
import { checkInternet } from '../../platform/connectivity';
import { openConfirm, showMessageDialog } from '../../widgets/dialogs';
import { Dialogs } from '../../widgets/LoadingDialog';
import { invoiceIdFromText } from './salesList.logic';

export type LookupResult =
  | { kind: 'found'; invoiceid: number; sumafterall: number | undefined }
  | { kind: 'missing' }
  | { kind: 'offline' }
  | { kind: 'failed'; error: unknown };

/** What a look-up needs from the outside; tests replace parts of it. */
export interface LookupDeps {
  showLoading(): { close(): void };
  message(title: string, text: string): void;
  confirm(title: string, text: string): Promise<boolean>;
  checkInternet(): Promise<boolean>;
  readSale(shopid: number, invoiceid: string): Promise<DocData | undefined>;
}

export const defaultLookupDeps: LookupDeps = {
  showLoading: () => Dialogs.showLoadingDialog(),
  message: (title, text) => {
    showMessageDialog(title, text);
  },
  confirm: (title, text) => openConfirm({ title, message: text, no: 'No', yes: 'Yes' }),
  checkInternet,
  readSale: async (shopid, invoiceid) =>
    (await getDoc(doc('shops', String(shopid), 'allsales', invoiceid))).data(),
};

/**
 * The invoice search of a typed number. Text that is not a whole number starts nothing (null);
 * a number with no sale says "Invoice does not exist".
 */
export async function fetchinvoice(
  shopid: number,
  typed: string,
  deps: LookupDeps = defaultLookupDeps,
): Promise<LookupResult | null> {
  const id = invoiceIdFromText(typed);
  if (id === null) return null;
  const r = await lookupSale(shopid, id, deps);
  if (r.kind === 'missing') {
    deps.message(
      'Invoice does not exist',
      `Sorry, Invoice with ID ${id} does not exists in online database. Please enter carefully and try again.`,
    );
  }
  return r;
}

/**
 * A book entry's link: asks "Want to see details?" and, on "Yes", looks up the sale whose number
 * is the entry's `transactionid`. An entry that names no sale says who added it.
 */
export async function checkinvoice(
  shopid: number,
  transactionid: Value | undefined,
  transactionby: Value | undefined,
  deps: LookupDeps = defaultLookupDeps,
): Promise<LookupResult | { kind: 'declined' }> {
  const yes = await deps.confirm(
    'Want to see details?',
    'It will check if this transaction is related to a Invoice and load that Invoice details.',
  );
  if (!yes) return { kind: 'declined' };
  // Only a whole number can be an invoice number; any other id (a product id, text) names no sale.
  const id =
    typeof transactionid === 'number' && Number.isSafeInteger(transactionid) && transactionid >= 0
      ? String(transactionid)
      : null;
  const r: LookupResult = id === null ? await missingAfterCheck(deps) : await lookupSale(shopid, id, deps);
  if (r.kind === 'missing') {
    deps.message(
      'Invoice does not exists',
      `Sorry, This transaction is not linked to existing billing invoice. May be this transaction is added manually by - ${
        typeof transactionby === 'string' ? transactionby : String(transactionby ?? '')
      }`,
    );
  }
  return r;
}

async function lookupSale(shopid: number, id: string, deps: LookupDeps): Promise<LookupResult> {
  const loading = deps.showLoading();
  if (!(await online(deps))) {
    loading.close();
    deps.message('No Internet', 'Check your internet connection.');
    return { kind: 'offline' };
  }
  let data: DocData | undefined;
  try {
    if (!Number.isSafeInteger(shopid) || !isSafeSegment(id))
      throw new Error('This shop or invoice number is not valid.');
    data = await deps.readSale(shopid, id);
  } catch (error) {
    loading.close();
    deps.message('Error', `The invoice could not be read: ${errorText(error)}`);
    return { kind: 'failed', error };
  }
  loading.close();
  if (data === undefined) return { kind: 'missing' };
  const stored = data.invoicenumber;
  return {
    kind: 'found',
    invoiceid: typeof stored === 'number' && Number.isSafeInteger(stored) ? stored : Number(id),
    sumafterall: typeof data.sumafterall === 'number' ? data.sumafterall : undefined,
  };
}

/** The same steps for an id that cannot name a sale: the connection is still checked first. */
async function missingAfterCheck(deps: LookupDeps): Promise<LookupResult> {
  const loading = deps.showLoading();
  const ok = await online(deps);
  loading.close();
  if (!ok) {
    deps.message('No Internet', 'Check your internet connection.');
    return { kind: 'offline' };
  }
  return { kind: 'missing' };
}

async function online(deps: LookupDeps): Promise<boolean> {
  try {
    return await deps.checkInternet();
  } catch {
    return false;
  }
}
