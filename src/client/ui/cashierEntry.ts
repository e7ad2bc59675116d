/**
 * The manual cashier entry form's rules and its save.
 *
 *   CASHIER_CATEGORIES                 the "Transaction Category" rows: code, label, description, side, further write
 *   setdesc(form, code) / typeDescription(form, text)   the form's description as the operator chooses and types
 *   descriptionError(text) / amountError(text)          the field checks shown under the fields
 *   saveCheck(form)                    what stops a save before anything is read: a dialog, or the form's errors
 *   uploadCashierEntry(save, operator) the writes: cashier entry, its further write, the activity sentence
 */
import { decimalText, parseAmount, round2 } from '../../shared/money';
import { isSafeSegment } from '../../shared/paths';
import { RandomDigits } from '../../shared/random';
import { Timestamp } from '../../shared/timestamp';
import { double, increment, type WriteData } from '../../shared/values';
import { addDoc, collection, createDoc, DbError, doc, getDoc, updateDoc } from '../db';
import { balanceAfter, ChainFailure, runSteps, type Step } from './moneybooks';

export type Further =
  | { kind: 'book'; book: 'ledgerbook' | 'deliveryrecords' | 'baggagerecords' }
  | { kind: 'expense'; field: 'workerpayment' | 'food' | 'transport' | 'maintainance' | 'stationary' }
  | { kind: 'none' };

export interface CashierCategory {
  code: string;
  label: string;
  /** The description written; null where the operator types it. */
  description: string | null;
  side: 'credit' | 'debit';
  further: Further;
}

export const CASHIER_CATEGORIES: readonly CashierCategory[] = [
  {
    code: '1',
    label: 'Send to Shop Account ',
    description: 'Send-to-ShopAccount',
    side: 'debit',
    further: { kind: 'book', book: 'ledgerbook' },
  },
  {
    code: '4',
    label: 'Worker Payment',
    description: 'Worker-Payment',
    side: 'debit',
    further: { kind: 'expense', field: 'workerpayment' },
  },
  {
    code: '7',
    label: 'Food & Beverages',
    description: 'Food-Beverages',
    side: 'debit',
    further: { kind: 'expense', field: 'food' },
  },
  {
    code: '9',
    label: 'Transportation Cost',
    description: 'Transportation-Cost',
    side: 'debit',
    further: { kind: 'expense', field: 'transport' },
  },
  {
    code: '10',
    label: 'Maintainance Cost',
    description: 'Maintainance-Cost',
    side: 'debit',
    further: { kind: 'expense', field: 'maintainance' },
  },
  {
    code: '16',
    label: 'Stationary Purchase',
    description: 'Stationary-Purchase',
    side: 'debit',
    further: { kind: 'expense', field: 'stationary' },
  },
  {
    code: '17',
    label: 'ORDER DELIVERY BOY FEES',
    description: null,
    side: 'debit',
    further: { kind: 'book', book: 'deliveryrecords' },
  },
  {
    code: '18',
    label: 'WRAPS / BAGS PURCHASE',
    description: 'Wraps-Bags-Purchase',
    side: 'debit',
    further: { kind: 'book', book: 'baggagerecords' },
  },
  {
    code: '19',
    label: '+ Other CREDIT (Mention)',
    description: null,
    side: 'credit',
    further: { kind: 'none' },
  },
  {
    code: '20',
    label: '- Other DEBIT (Mention)',
    description: null,
    side: 'debit',
    further: { kind: 'none' },
  },
];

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
    amount: round2(amount),
    invoicetext: category.code === '17' ? form.descriptionfield : undefined,
  };
}

export type SaveOutcome = { ok: true; transactionid: number } | ({ ok: false } & Stop);

const WRONG_INVOICE: Stop = {
  title: 'Incorrect Invoice number',
  message: "Please enter correct invoice number mentioned in the Order's invoice.",
};
const ID_TAKEN: Stop = {
  title: 'Transaction ID already Exists',
  message:
    'A Transaction is already uploaded with same Id. Please Click on SAVE again to upload with new transaction ID.',
};

/**
 * Writes the cashier entry under a new 14-digit id (create-if-absent: a taken id stops the save
 * with nothing written), then the category's further write and the activity sentence, each
 * awaited. The delivery-fee category first checks that its invoice names a sale of the shop.
 */
export async function uploadCashierEntry(save: CashierSave, operator: string): Promise<SaveOutcome> {
  const shop = `shops/${save.shopid}`;
  const { category, description } = save;
  const credit = category.side === 'credit' ? save.amount : 0.0;
  const debit = category.side === 'debit' ? save.amount : 0.0;

  if (category.code === '17') {
    const inv = (save.invoicetext ?? '').trim();
    if (!isSafeSegment(inv)) return { ok: false, ...WRONG_INVOICE };
    if (!(await getDoc(doc(`${shop}/allsales/${inv}`))).exists()) return { ok: false, ...WRONG_INVOICE };
  }

  const transactionid = RandomDigits.getInteger(14);
  const entry = async (book: string) => ({
    transactionid,
    transactiontime: Timestamp.now(),
    transactionby: operator,
    creditamount: double(credit),
    debitamount: double(debit),
    description,
    totalamount: double(await balanceAfter(`${shop}/${book}`, credit, debit)),
  });

  const further = furtherStep(shop, category.further, debit, transactionid, entry);
  const sentence =
    category.side === 'credit'
      ? `CREDIT Transaction Entry with ID: (${transactionid})  of amount Rs.${decimalText(credit)} is deposited by ${operator} to Cashier for ${description}`
      : `DEBIT Transaction Entry with ID: (${transactionid})  of amount Rs.${decimalText(debit)} is deducted by ${operator} from Cashier for ${description}`;
  const later: Step[] = [
    ...(further ? [further] : []),
    {
      label: 'the activity history sentence',
      run: async () => {
        await addDoc(collection(`${shop}/recordhistory`), {
          recordtime: Timestamp.now(),
          recorddata: sentence,
        });
      },
    },
  ];

  try {
    await createDoc(doc(`${shop}/cashier/${transactionid}`), await entry('cashier'));
  } catch (e) {
    if (e instanceof DbError && e.code === 'already-exists') return { ok: false, ...ID_TAKEN };
    throw new ChainFailure(e, ['the cashier entry', ...later.map((s) => s.label)]);
  }
  await runSteps(later);
  return { ok: true, transactionid };
}

function furtherStep(
  shop: string,
  further: Further,
  debit: number,
  transactionid: number,
  entry: (book: string) => Promise<WriteData>,
): Step | null {
  switch (further.kind) {
    case 'none':
      return null;
    case 'book':
      return {
        label: `the entry in ${BOOK_NAMES[further.book]}`,
        run: async () =>
          createDoc(doc(`${shop}/${further.book}/${transactionid}`), await entry(further.book)),
      };
    case 'expense':
      return {
        label: `the ${further.field} expense total`,
        run: () => updateDoc(doc(`${shop}/expenses/expensebook`), { [further.field]: increment(debit) }),
      };
  }
}

const BOOK_NAMES = {
  ledgerbook: 'the Ledger Book',
  deliveryrecords: 'the delivery records',
  baggagerecords: 'the baggage records',
} as const;
