/**
 * Finding a catalogue product for a bill, shared by the sale forms: the search boxes' state, the
 * name search over the shop's search copies, and the read of one product with its price details.
 *
 *   openingLookup()                       the search area when the screen opens
 *   productidchanged(s, text)             the "Search by Product ID" box
 *   namesearchchanged(s, text)            the "Search by name" box: the new state and, when the
 *                                         first letter's search copies are not held, the letter to query
 *   resultsArrived(s, letter, records)    a first-letter query answered
 *   queryFailed(s, letter)                a first-letter query failed: the next change asks again
 *   lookupId(text)                        a typed, scanned or picked id as it is read: trimmed, one
 *                                         safe path segment, else null
 *   fetchCatalogueProduct(shopid, id, onBill)   the product and its price details, or why not
 *
 * The name search queries once per first letter (blanks before it ignored, so pasted text finds
 * its products too) and filters the held copies on the device: a result card shows every held copy
 * whose name starts with the typed text, its first letter upper-cased.
 */
import type { PriceDetailsDoc, ProductDoc, SearchBucketDoc } from '../../../../shared/docs/product';
import { isSafeSegment } from '../../../../shared/paths';
import { doc, getDoc } from '../../../db';
import { checkInternet } from '../../../platform/connectivity';

export interface LookupState {
  /** "Search by Product ID" */
  productidtext: string;
  /** "Search by name" */
  namesearchtext: string;
  /** The id box holds 2 or more characters once trimmed. */
  isidtyped: boolean;
  /** The name box holds 2 or more characters once trimmed. */
  isnametyped: boolean;
  /** The search copies fetched for `searchletter`. */
  searchbucketresults: SearchRecord[];
  /** The first letter `searchbucketresults` were fetched for; "" when none are held. */
  searchletter: string;
  /** The copies shown as result cards. */
  searchresults: SearchRecord[];
}

export type SearchRecord = Pick<SearchBucketDoc, 'productid' | 'productname'> & Partial<SearchBucketDoc>;

export function openingLookup(): LookupState {
  return {
    productidtext: '',
    namesearchtext: '',
    isidtyped: false,
    isnametyped: false,
    searchbucketresults: [],
    searchletter: '',
    searchresults: [],
  };
}

const typed = (text: string) => text.trim().length >= 2;

export function productidchanged(s: LookupState, text: string): LookupState {
  return { ...s, productidtext: text, isidtyped: typed(text) };
}

/** The letter a name text is searched by: its first character after leading blanks, upper-cased. */
export function searchLetter(text: string): string {
  const t = text.trimStart();
  return t === '' ? '' : t[0].toUpperCase();
}

/** The prefix result cards start with: the text (leading blanks dropped) with its first character upper-cased. */
export function searchPrefix(text: string): string {
  const t = text.trimStart();
  return t === '' ? '' : t[0].toUpperCase() + t.slice(1);
}

/** The held copies whose name starts with the typed text's prefix, in the order held. */
export function filterResults(records: readonly SearchRecord[], text: string): SearchRecord[] {
  const prefix = searchPrefix(text);
  if (prefix === '') return [];
  return records.filter((r) => typeof r.productname === 'string' && r.productname.startsWith(prefix));
}

/**
 * A change of the name box. An empty text (or blanks) drops the held copies. A text whose letter's
 * copies are held is filtered at once; otherwise the held copies are dropped and `query` names the
 * letter to fetch.
 */
export function namesearchchanged(
  s: LookupState,
  text: string,
): { state: LookupState; query: string | null } {
  const letter = searchLetter(text);
  const base = { ...s, namesearchtext: text, isnametyped: typed(text) };
  if (letter === '') {
    return { state: { ...base, searchbucketresults: [], searchletter: '', searchresults: [] }, query: null };
  }
  if (letter === s.searchletter) {
    return { state: { ...base, searchresults: filterResults(s.searchbucketresults, text) }, query: null };
  }
  return {
    state: { ...base, searchbucketresults: [], searchletter: letter, searchresults: [] },
    query: letter,
  };
}

/** A first-letter query answered: kept only while the box still asks for that letter, then filtered by its text. */
export function resultsArrived(
  s: LookupState,
  letter: string,
  records: readonly SearchRecord[],
): LookupState {
  if (letter !== s.searchletter || letter !== searchLetter(s.namesearchtext)) return s;
  const held = [...s.searchbucketresults, ...records];
  return { ...s, searchbucketresults: held, searchresults: filterResults(held, s.namesearchtext) };
}

/** A failed first-letter query holds nothing, so the next change of the box queries again. */
export function queryFailed(s: LookupState, letter: string): LookupState {
  return s.searchletter === letter && s.searchbucketresults.length === 0 ? { ...s, searchletter: '' } : s;
}

/** A result card's "+ADD": the name box and the results emptied, both search flags off. */
export function resultCardTaken(s: LookupState): LookupState {
  return {
    ...s,
    namesearchtext: '',
    searchbucketresults: [],
    searchletter: '',
    searchresults: [],
    isidtyped: false,
    isnametyped: false,
  };
}

/** Both boxes emptied (the item panel cleared or its item added). The held copies stay. */
export function searchBoxesCleared(s: LookupState): LookupState {
  return {
    ...s,
    productidtext: '',
    namesearchtext: '',
    isidtyped: false,
    isnametyped: false,
    searchresults: [],
  };
}

/** An id as it is read from the catalogue: without blanks at either end, and one safe path segment. */
export function lookupId(text: string): string | null {
  const id = text.trim();
  return isSafeSegment(id) ? id : null;
}

export type FetchOutcome =
  | { kind: 'offline' }
  | { kind: 'duplicate'; id: string }
  | { kind: 'missing'; id: string }
  | { kind: 'failed'; message: string }
  | { kind: 'found'; id: string; product: Partial<ProductDoc>; price: Partial<PriceDetailsDoc> };

/** The refusal dialogs of a lookup (title and message, no buttons). */
export function fetchRefusal(o: Exclude<FetchOutcome, { kind: 'found' }>): {
  title: string;
  message: string;
} {
  switch (o.kind) {
    case 'offline':
      return { title: 'No Internet', message: 'Check your internet connection.' };
    case 'duplicate':
      return {
        title: 'Same Product Added already!',
        message: `Sorry, Product with ID ${o.id} already added in your billing list. You can either increase/decrease the quantity of that item (O)R Remove that product from list first and than retry.`,
      };
    case 'missing':
      return {
        title: 'Product does not exist',
        message: `Sorry, Product with ID ${o.id} does not exists in online database. Add this product to stock first OR Create as one time product for billing  directly.`,
      };
    case 'failed':
      return { title: 'Something went wrong', message: o.message };
  }
}

/**
 * Reads one catalogue product for the bill: the connection first, then the bill's ids (the id as
 * read), then the product and its price details. An id that is not one safe path segment is read
 * as no product at all.
 */
export async function fetchCatalogueProduct(
  shopid: number,
  text: string,
  onBill: (id: string) => boolean,
  online: () => Promise<boolean> = checkInternet,
): Promise<FetchOutcome> {
  let connected = false;
  try {
    connected = await online();
  } catch {
    connected = false;
  }
  if (!connected) return { kind: 'offline' };
  const id = lookupId(text);
  if (id !== null && onBill(id)) return { kind: 'duplicate', id };
  if (id === null) return { kind: 'missing', id: text.trim() };
  try {
    const product = await getDoc(doc('shops', String(shopid), 'allproducts', id));
    if (!product.exists()) return { kind: 'missing', id };
    const price = await getDoc(
      doc('shops', String(shopid), 'allproducts', id, 'additionaldetails', 'pricedetails'),
    );
    if (!price.exists()) return { kind: 'failed', message: 'The price details of this product are missing.' };
    return {
      kind: 'found',
      id,
      product: product.data() as Partial<ProductDoc>,
      price: price.data() as Partial<PriceDetailsDoc>,
    };
  } catch (e) {
    console.error(e);
    return { kind: 'failed', message: 'The product could not be read. Please retry.' };
  }
}
