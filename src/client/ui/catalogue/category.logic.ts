/**
 * A shop's product categories: the category document, its tile, the new-category form's rules and
 * save chain, and the deletion of an empty category.
 *
 *   categoryTileOf(id, data)          a `categories` document as its tile shows it
 *   deletionRefusal(totalproducts)    the "Sorry! Cannot delete." message, or null when empty
 *   deleteCategory(input)             deletes the category, logs it and lowers `totalcategory` by
 *                                     increment(-1), each awaited; throws a StepsError
 *   formPicked / formTyped / saveCheck   the form's state after a choice or a keystroke, and what Save does
 *   categoryNameError(text)           the message under "Category Name", or null
 *   new NewCategoryRun(input).run()   creates the category under a fresh 8-digit id (create-if-absent:
 *                                     'exists' writes nothing), logs it and raises `totalcategory`;
 *                                     a failed step throws and run() again finishes the rest
 */
import { categoryPath } from '../../../shared/docs/product';
import type { RecordHistoryDoc } from '../../../shared/docs/shop';
import { RandomDigits } from '../../../shared/random';
import { OTHERS_CATEGORY_TYPE, setcategoryname } from '../../../shared/tables/categoryTypes';
import {
  type DocData,
  DbError,
  Timestamp,
  addDoc,
  collection,
  createDoc,
  deleteDoc,
  doc,
  increment,
  setDoc,
  updateDoc,
} from '../../db';
import { StepsError, runSteps } from './catalogueSteps';

/** `shops/{shopid}/categories/{categoryid}`; the document id is the decimal text of `categoryid`. */
export interface CategoryDoc {
  categoryid: number;
  categoryname: string;
  totalproducts: number;
  categorydata: string;
}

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

// --- deletion ------------------------------------------------------------------------------------

export const DELETE_CATEGORY_TEXTS = {
  confirmTitle: 'Delete this category?',
  confirm: (name: string) => `Are you sure you want to delete ${name} category`,
  refusalTitle: 'Sorry! Cannot delete.',
} as const;

export function deletionRefusal(totalproducts: number): string | null {
  if (totalproducts < 1) return null;
  return `You cannot delete this category since it contains ${totalproducts} products inside it. To delete this Category, Please delete all those product first. `;
}

export interface CategoryDeletionInput {
  shopid: number;
  categoryid: number;
  categoryname: string;
  operatorusername: string;
}

export async function deleteCategory(input: CategoryDeletionInput): Promise<void> {
  const shop = `shops/${input.shopid}`;
  await runSteps('The category was not fully deleted.', [
    { what: 'the category', run: () => deleteDoc(doc(categoryPath(input.shopid, input.categoryid))) },
    {
      what: 'the activity-log entry',
      run: () =>
        addDoc(collection(shop, 'recordhistory'), {
          recordtime: Timestamp.now(),
          recorddata: `Category(${input.categoryname}) with category ID: (${input.categoryid}) is deleted by ${input.operatorusername}`,
        } satisfies RecordHistoryDoc),
    },
    {
      what: "the shop's category count",
      run: () => updateDoc(doc(shop, 'expenses', 'parametresbook'), { totalcategory: increment(-1) }),
    },
  ]);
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

export function categoryNameError(text: string): string | null {
  const n = text.trim().length;
  if (n < 3) return 'Enter a category name';
  if (n > 28) return 'Enter category less than 28 characters';
  return null;
}

export const NEW_CATEGORY_TEXTS = {
  noTypeTitle: 'No Category Type Selected',
  noType: 'Select a Category to Save',
  existsTitle: 'Category ID already Exists',
  exists:
    'A Category is already uploaded with same category Id. Please Click on SAVE again to upload with new category ID.',
} as const;

export interface NewCategoryInput {
  shopid: number;
  /** The name as stored: a fixed type's name, or the typed text exactly as typed. */
  categoryname: string;
  operatorusername: string;
  /** When the form opened, as `yMMMEd jms` text. */
  openingtime: string;
}

export function newCategoryDoc(input: NewCategoryInput, categoryid: number): CategoryDoc {
  return {
    categoryid,
    categoryname: input.categoryname,
    totalproducts: 0,
    categorydata: `Category(${input.categoryname}) with category ID: (${categoryid}) is created by Admin on ${input.openingtime}`,
  };
}

export const CATEGORY_ID_DIGITS = 8;

/**
 * One category's creation: drawn id, document, activity log, counter. A run whose id was taken
 * ends 'exists' with nothing written; a run that failed later keeps its id, so run() again
 * finishes the remaining steps instead of making a second category.
 */
export class NewCategoryRun {
  private next = 0;
  readonly categoryid: number;

  constructor(
    readonly input: NewCategoryInput,
    drawId: () => number = () => RandomDigits.getInteger(CATEGORY_ID_DIGITS),
  ) {
    this.categoryid = drawId();
  }

  /** Whether the category was created and a later step is still to run. */
  get partlySaved(): boolean {
    return this.next > 0;
  }

  async run(): Promise<'created' | 'exists'> {
    const { shopid, categoryname, operatorusername } = this.input;
    const shop = `shops/${shopid}`;
    const id = this.categoryid;
    const steps = [
      {
        what: 'the category',
        run: () =>
          createDoc(doc(categoryPath(shopid, id)), newCategoryDoc(this.input, id) as unknown as DocData),
      },
      {
        what: 'the activity-log entry',
        run: () =>
          addDoc(collection(shop, 'recordhistory'), {
            recordtime: Timestamp.now(),
            recorddata: `Category(${categoryname}) with category ID: (${id}) is created by ${operatorusername}`,
          } satisfies RecordHistoryDoc),
      },
      {
        what: "the shop's category count",
        // Creates the counter document when a shop lacks it.
        run: () =>
          setDoc(doc(shop, 'expenses', 'parametresbook'), { totalcategory: increment(1) }, { merge: true }),
      },
    ];
    for (; this.next < steps.length; this.next++) {
      try {
        await steps[this.next].run();
      } catch (e) {
        if (this.next === 0 && e instanceof DbError && e.code === 'already-exists') return 'exists';
        throw new StepsError(
          steps.slice(0, this.next).map((s) => s.what),
          steps.slice(this.next).map((s) => s.what),
          e,
          this.next === 0 ? 'The category was not saved.' : 'The category was saved, but not completely.',
        );
      }
    }
    return 'created';
  }
}
