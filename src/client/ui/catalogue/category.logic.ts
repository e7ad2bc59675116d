/**
 * A shop's product categories: the category tile, the new-category form's rules, and the two
 * commands behind the screens. The documents are built and written by the server, one
 * transaction per command (shared/categories/builders.ts holds what both sides share).
 *
 *   categoryTileOf(id, data)          a `categories` document as its tile shows it
 *   deletionRefusal(totalproducts)    the "Sorry! Cannot delete." message, or null when empty
 *   formPicked / formTyped / saveCheck   the form's state after a choice or a keystroke, and what Save does
 *   categoryNameError(text)           the message under "Category Name", or null
 *   createCategory(input)             categorycreate: the category under an id the server draws,
 *                                     its activity-log entry and `totalcategory` + 1
 *   deleteCategory(input)             categorydelete: an empty category, its entry, `totalcategory` − 1
 */
import {
  type CategoryDoc,
  categoryNameError,
  DELETE_CATEGORY_TEXTS,
  deletionRefusal,
  NEW_CATEGORY_TEXTS,
} from '../../../shared/categories/builders';
import type { CategoryCreateInput } from '../../../shared/commands/categories';
import { OTHERS_CATEGORY_TYPE, setcategoryname } from '../../../shared/tables/categoryTypes';
import type { CommandReply, DocData } from '../../db';
import { sendCommand } from '../../db/commands';

export type { CategoryDoc } from '../../../shared/categories/builders';
export { categoryNameError, DELETE_CATEGORY_TEXTS, deletionRefusal, NEW_CATEGORY_TEXTS };

export type CategoryTile = Omit<CategoryDoc, 'categorydata'>;

export function categoryTileOf(id: string, data: DocData): CategoryTile {
  const n = Number(id);
  return {
    categoryid: Number.isInteger(data.categoryid) ? (data.categoryid as number) : n,
    categoryname: typeof data.categoryname === 'string' ? data.categoryname : '',
    totalproducts: typeof data.totalproducts === 'number' ? data.totalproducts : 0,
  };
}

export function productsChip(totalproducts: number): string {
  return `${totalproducts} PRODUCTS`;
}

/** Deletes an empty category of the shop; the server reads its product count again first. */
export function deleteCategory(input: {
  shopid: number;
  categoryid: number;
}): Promise<CommandReply<'categorydelete'>> {
  return sendCommand('categorydelete', input.shopid, { categoryid: input.categoryid });
}

// --- the new-category form -----------------------------------------------------------------------

export interface CategoryForm {
  /** The chosen type, "1".."24"; null before the first choice. */
  categorytype: string | null;
  /** The name of the last fixed type chosen, or the text typed: what Save stores unless "24" is chosen. */
  categoryname: string | null;
  /** A fixed type was chosen or "Category Name" was typed in. */
  isnameset: boolean;
  /** The text of "Category Name"; kept while another type is chosen. */
  typed: string;
}

export const EMPTY_CATEGORY_FORM: CategoryForm = {
  categorytype: null,
  categoryname: null,
  isnameset: false,
  typed: '',
};

export function formPicked(f: CategoryForm, value: string): CategoryForm {
  const name = setcategoryname(value);
  return name === null
    ? { ...f, categorytype: value }
    : { ...f, categorytype: value, categoryname: name, isnameset: true };
}

export function formTyped(f: CategoryForm, text: string): CategoryForm {
  return { ...f, typed: text, categoryname: text, isnameset: true };
}

/** Whether "Category Name" shows: only for "Others (Mention here)". */
export function showsNameField(f: CategoryForm): boolean {
  return f.categorytype === OTHERS_CATEGORY_TYPE;
}

export type SaveCheck = { kind: 'noType' } | { kind: 'invalid' } | { kind: 'ok'; categoryname: string };

export function saveCheck(f: CategoryForm): SaveCheck {
  if (!f.isnameset && f.categoryname === null) return { kind: 'noType' };
  if (showsNameField(f)) {
    return categoryNameError(f.typed) === null ? { kind: 'ok', categoryname: f.typed } : { kind: 'invalid' };
  }
  return f.categoryname === null ? { kind: 'noType' } : { kind: 'ok', categoryname: f.categoryname };
}

/** Creates the category; the operator named in its activity-log entry is the signed-in account. */
export function createCategory(
  input: { shopid: number } & CategoryCreateInput,
): Promise<CommandReply<'categorycreate'>> {
  return sendCommand('categorycreate', input.shopid, {
    categoryname: input.categoryname,
    openingtime: input.openingtime,
  });
}
