/**
 * Pure builders of what a category's creation and deletion write, and the texts the screens and
 * the server share. Nothing here touches the database or the clock: times come in as arguments.
 *
 *   newCategoryDoc(id, name, openingtime)        categories/{categoryid}, its four fields
 *   categoryCreatedSentence / categoryDeletedSentence, historyEntry   the activity-log entry
 *   categoryCountWrite(parametresbook, change)   the new `totalcategory`, and whether to create it
 *   categoryNameError(text)                      the check of a typed name, or null
 *   deletionRefusal(totalproducts)               "Sorry! Cannot delete."'s message, or null
 */
import type { RecordHistoryDoc } from '../docs/shop';
import type { Timestamp } from '../timestamp';
import type { DocData } from '../values';

/** `shops/{shopid}/categories/{categoryid}`; the document id is the decimal text of `categoryid`. */
export interface CategoryDoc {
  categoryid: number;
  categoryname: string;
  totalproducts: number;
  categorydata: string;
}

export const CATEGORY_ID_DIGITS = 8;

export const NEW_CATEGORY_TEXTS = {
  noTypeTitle: 'No Category Type Selected',
  noType: 'Select a Category to Save',
  existsTitle: 'Category ID already Exists',
  exists:
    'A Category is already uploaded with same category Id. Please Click on SAVE again to upload with new category ID.',
} as const;

export const DELETE_CATEGORY_TEXTS = {
  confirmTitle: 'Delete this category?',
  confirm: (name: string) => `Are you sure you want to delete ${name} category`,
  refusalTitle: 'Sorry! Cannot delete.',
} as const;

/** The category as created: no products yet; its sentence names Admin and the form's opening time. */
export function newCategoryDoc(categoryid: number, categoryname: string, openingtime: string): CategoryDoc {
  return {
    categoryid,
    categoryname,
    totalproducts: 0,
    categorydata: `Category(${categoryname}) with category ID: (${categoryid}) is created by Admin on ${openingtime}`,
  };
}

export function categoryCreatedSentence(categoryname: string, categoryid: number, operator: string): string {
  return `Category(${categoryname}) with category ID: (${categoryid}) is created by ${operator}`;
}

export function categoryDeletedSentence(categoryname: string, categoryid: number, operator: string): string {
  return `Category(${categoryname}) with category ID: (${categoryid}) is deleted by ${operator}`;
}

export function historyEntry(recorddata: string, now: Timestamp): RecordHistoryDoc {
  return { recordtime: now, recorddata };
}

/**
 * `totalcategory` after one category more (+1) or less (−1), from `parametresbook` as read. A shop
 * without the document gets it with `totalcategory` 1 on a creation; a deletion then has no count
 * to lower (null).
 */
export function categoryCountWrite(
  parametresbook: DocData | undefined,
  change: 1 | -1,
): { create: boolean; totalcategory: number } | null {
  if (parametresbook === undefined) return change === 1 ? { create: true, totalcategory: 1 } : null;
  const read = parametresbook.totalcategory;
  return { create: false, totalcategory: (typeof read === 'number' ? read : 0) + change };
}

/** The check of "Category Name", on the text with surrounding spaces removed. */
export function categoryNameError(text: string): string | null {
  const n = text.trim().length;
  if (n < 3) return 'Enter a category name';
  if (n > 28) return 'Enter category less than 28 characters';
  return null;
}

export function deletionRefusal(totalproducts: number): string | null {
  if (totalproducts < 1) return null;
  return `You cannot delete this category since it contains ${totalproducts} products inside it. To delete this Category, Please delete all those product first. `;
}
