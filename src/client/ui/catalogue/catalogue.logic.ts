/**
 * The product finding of the catalogue screens (all products, products of a category), as plain
 * functions: the name search over the shop's search copies, the typed and the scanned product id,
 * the texts of product tiles and the gates and messages these screens share.
 *
 *   nameSearchStep(state, text)      the search after a change of the name field, and the first
 *                                    letter to fetch candidates for (null: nothing to fetch)
 *   candidatesArrived(state, letter, copies, text)  the candidates of a letter, filtered by the text
 *   typedProductId(text)             the product id of the " Search " button, or null: do nothing
 *   typedProductIds(text)            the ids that button looks up, as typed first, or null
 *   scannedProductId(code)           the product id of a scanned code, or null: names no product
 *   searchCopyOf(data) / productTileOf(data)        a document's data as the tiles show it
 *   salesLine(copy)                  "3 SALES   |      7 Units left"
 *   isLowStock(stock, minstock)      the "LOW STOCK" badge
 *   newProductRefusal(level)         the refusal of "New Product" below its gate, or null
 *
 * The name search fetches the copies whose `searchKey` is the first typed letter upper-cased, once
 * per first letter, and filters them on the device by the text with its first letter upper-cased
 * (case-sensitive prefix). A fetch answered after the first letter changed is dropped.
 */
import { NEW_PRODUCT_GATE, passes, refusalText } from '../../../shared/levelGates';
import { isSafeSegment } from '../../../shared/paths';
import type { DocData, Value } from '../../../shared/values';

/** A search copy (`searchbucket`) as the result cards show it. */
export interface SearchCopy {
  productid: string;
  productname: string;
  totalsales: number;
  totalstockexisting: number;
}

export interface NameSearchState {
  /** The letter whose candidates are held or being fetched; null while the field is empty. */
  letter: string | null;
  candidates: readonly SearchCopy[];
  results: readonly SearchCopy[];
}

export const EMPTY_NAME_SEARCH: NameSearchState = { letter: null, candidates: [], results: [] };

export function nameSearchStep(
  state: NameSearchState,
  text: string,
): { state: NameSearchState; fetch: string | null } {
  if (text === '') return { state: EMPTY_NAME_SEARCH, fetch: null };
  const letter = searchLetter(text);
  if (letter !== state.letter) return { state: { letter, candidates: [], results: [] }, fetch: letter };
  return { state: { ...state, results: matching(state.candidates, text) }, fetch: null };
}

export function candidatesArrived(
  state: NameSearchState,
  letter: string,
  copies: readonly SearchCopy[],
  text: string,
): NameSearchState {
  if (state.letter !== letter) return state;
  return { letter, candidates: copies, results: matching(copies, text) };
}

/** The key the search copies are fetched by: the first character upper-cased. */
export function searchLetter(text: string): string {
  return text.charAt(0).toUpperCase();
}

/** The text a name must start with: the typed text with its first character upper-cased. */
export function matchKey(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function matching(copies: readonly SearchCopy[], text: string): SearchCopy[] {
  const key = matchKey(text);
  return copies.filter((c) => c.productname.startsWith(key));
}

const MAX_ID = 2n ** 63n - 1n;

/** Digits only (blanks at either end dropped), within a 64-bit signed whole number; leading zeros go. */
export function typedProductId(text: string): string | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = BigInt(t);
  return n <= MAX_ID ? n.toString() : null;
}

/**
 * The ids a typed product id is looked up by, in order: product ids are texts, so the trimmed
 * text as typed comes first ("0077"), then its whole-number reading when that differs ("77").
 * Null when the text is not a whole number: nothing is looked up.
 */
export function typedProductIds(text: string): string[] | null {
  const whole = typedProductId(text);
  if (whole === null) return null;
  const typed = text.trim();
  return typed === whole ? [whole] : [typed, whole];
}

/** The code without blanks at either end, when it can address one document. */
export function scannedProductId(code: string): string | null {
  const t = code.trim();
  return isSafeSegment(t) ? t : null;
}

export function searchCopyOf(data: DocData): SearchCopy {
  return {
    productid: textOf(data.productid),
    productname: textOf(data.productname),
    totalsales: countOf(data.totalsales),
    totalstockexisting: countOf(data.totalstockexisting),
  };
}

/** A product document (`allproducts`) as a product card shows it. */
export interface ProductTile extends SearchCopy {
  producthsn: string;
  /** null when the product holds no price. */
  finalprice: number | null;
}

export function productTileOf(data: DocData): ProductTile {
  return {
    ...searchCopyOf(data),
    producthsn: textOf(data.producthsn),
    finalprice: typeof data.finalprice === 'number' ? data.finalprice : null,
  };
}

export function salesLine(p: Pick<SearchCopy, 'totalsales' | 'totalstockexisting'>): string {
  return `${p.totalsales} SALES   |      ${p.totalstockexisting} Units left`;
}

export function isLowStock(stock: number, minstock: number): boolean {
  return stock <= minstock;
}

/** The refusal "New Product" shows below its gate's level, or null when the level opens it. */
export function newProductRefusal(level: number): string | null {
  return passes(level, NEW_PRODUCT_GATE.bound) ? null : refusalText(NEW_PRODUCT_GATE.refusal, level);
}

export const LOOKUP_TEXTS = {
  notFoundTitle: 'Product does not exist',
  notFound: (id: string) =>
    `Sorry, Product with ID ${id} does not exists in online database. Please enter carefully and try again.`,
  scanNotFoundTitle: 'Product does not exist !',
  scanNotFound: (code: string) =>
    `Sorry, product with ID: ${code} does not exists in database. Add product in database first.`,
  noProducts: 'No Products of this Category exists.\n\nAdd a New product',
} as const;

function textOf(v: Value | undefined): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return '';
}

function countOf(v: Value | undefined): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}
