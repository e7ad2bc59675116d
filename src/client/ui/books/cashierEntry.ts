/**
 * The manual cashier entry form's rules and its save.
 *
 *   CASHIER_CATEGORIES                 the "Transaction Category" rows: code, label, description, side, further write
 *   setdesc(form, code) / typeDescription(form, text)   the form's description as the operator chooses and types
 *   descriptionError(text) / amountError(text)          the field checks shown under the fields
 *   saveCheck(form)                    what stops a save before anything is read: a dialog, or the form's errors
 *   uploadCashierEntry(save)           the save: one command for the entry, its further write and the sentence
 */
import { parseAmount } from '../../../shared/money';
import { CASHIER_CATEGORIES, type CashierCategory } from '../../../shared/tables/cashierCategories';
import { sendCommand } from '../../db/commands';

export {
  CASHIER_CATEGORIES,
  type CashierCategory,
  type Further,
} from '../../../shared/tables/cashierCategories';

/** The prompt the description field holds when the delivery-fee category is chosen. */
export const INVOICE_PROMPT = 'Enter 10-digit Order Invoice ID';
export const DELIVERY_PREFIX = 'DeliveryFees :';

export function categoryOf(code: string | null): CashierCategory | undefined {
  return CASHIER_CATEGORIES.find((c) => c.code === code);
}

/** The categories whose description is typed in the description field. */
export function showsDescriptionField(code: string | null): boolean {
  return code === '17' || code === '19' || code === '20';
}

export interface CashierForm {
  categoryvalue: string | null;
  /** The description the entries will carry; null until set. */
  descriptiontext: string | null;
  isdescriptionset: boolean;
  /** The description field's text. */
  descriptionfield: string;
  amount: string;
}

export const EMPTY_FORM: CashierForm = {
  categoryvalue: null,
  descriptiontext: null,
  isdescriptionset: false,
  descriptionfield: '',
  amount: '',
};

/** A category choice: fixed descriptions are taken at once, the delivery fee fills in its prompt. */
export function setdesc(form: CashierForm, code: string): CashierForm {
  const f = { ...form, categoryvalue: code };
  const cat = categoryOf(code);
  if (code === '17') return { ...f, descriptionfield: INVOICE_PROMPT, isdescriptionset: true };
  if (code === '19' || code === '20') return { ...f, descriptionfield: '' };
  if (cat?.description) return { ...f, descriptiontext: cat.description, isdescriptionset: true };
  return f;
}

/** A change of the description field's text (also applied at the save). */
export function typeDescription(form: CashierForm, text: string): CashierForm {
  const descriptiontext = form.categoryvalue === '17' ? DELIVERY_PREFIX + text : text;
  return { ...form, descriptionfield: text, descriptiontext, isdescriptionset: true };
}

export function descriptionError(text: string): string | null {
  const t = text.trim();
  if (t.length < 3 || text === INVOICE_PROMPT) return 'Fill this field';
  if (t.length > 28) return 'Enter description less than 28 characters';
  return null;
}

/** The amount's check; an amount that does not read as a plain decimal is refused here too. */
export function amountError(text: string): string | null {
  const t = text.trim();
  if (t === '') return 'Enter amount';
  if (t.includes('-') || t.includes('..')) return 'Enter Valid amount';
  if (t.length > 12) return 'Enter description less than 12 characters';
  if (parseAmount(t) === null) return 'Enter Valid amount';
  return null;
}

export type Stop = { title: string; message: string };

/** What ends a save before anything is read: the category dialog, or the form's field errors. */
export function saveCheck(form: CashierForm): Stop | null {
  if (!form.isdescriptionset && form.descriptiontext === null) {
    return { title: 'No transaction category Selected', message: 'Select a Category to Upload' };
  }
  const fieldError =
    (showsDescriptionField(form.categoryvalue) ? descriptionError(form.descriptionfield) : null) ??
    amountError(form.amount);
  if (fieldError) return { title: 'Errors in form', message: 'Check errors marked in red' };
  return null;
}

export interface CashierSave {
  shopid: number;
  category: CashierCategory;
  description: string;
  amount: number;
  /** The delivery-fee category's invoice number as typed. */
  invoicetext?: string;
}

/** The save's values from a checked form; null when the form cannot be saved. */
export function saveOf(shopid: number, form: CashierForm): CashierSave | null {
  const category = categoryOf(form.categoryvalue);
  const saved = showsDescriptionField(form.categoryvalue)
    ? typeDescription(form, form.descriptionfield)
    : form;
  const amount = parseAmount(form.amount.trim());
  if (!category || saved.descriptiontext === null || amount === null) return null;
  return {
    shopid,
    category,
    description: saved.descriptiontext,
    amount,
    invoicetext: category.code === '17' ? form.descriptionfield : undefined,
  };
}

export type SaveOutcome = { ok: true; transactionid: number } | ({ ok: false } & Stop);

/**
 * Saves the entry as one command: the server draws a new 14-digit id, checks that the delivery-fee
 * category's invoice names a sale of the shop, and writes the cashier entry, the category's
 * further write and the activity sentence together, or nothing. A refusal comes back as its dialog.
 */
export async function uploadCashierEntry(save: CashierSave, _operator?: string): Promise<SaveOutcome> {
  const answer = await sendCommand('cashierentry', save.shopid, {
    category: save.category.code,
    description: save.description,
    amount: save.amount,
    ...(save.invoicetext === undefined ? {} : { invoicetext: save.invoicetext }),
  });
  if (!answer.ok) return { ok: false, title: answer.title, message: answer.message };
  return { ok: true, transactionid: answer.transactionid as number };
}
