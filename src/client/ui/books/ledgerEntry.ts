/**
 * The manual ledger entry form's rules and its save.
 *
 *   TRANSACTION_TYPES / LEDGER_DESCRIPTIONS   the two drop-downs' rows
 *   setdesc(form, value) / typeDescription(form, text)
 *   descriptionError(text); amountError is the cashier form's
 *   saveCheck(form)                   the dialog or the field errors that end a save
 *   uploadLedgerEntry(save)           one command: the entry under a new 14-digit id and the sentence
 *
 * A manual ledger entry carries no `transactionby`.
 */
import { parseAmount } from '../../../shared/money';
import { sendCommand } from '../../db/commands';
import { amountError, type SaveOutcome, type Stop } from './cashierEntry';

export { amountError };

export const TRANSACTION_TYPES = [
  { label: 'DEBIT', value: '1' },
  { label: 'CREDIT', value: '2' },
] as const;

export interface LedgerDescription {
  value: string;
  label: string;
  /** The description written; null for "Others (Mention)", whose text is typed. */
  description: string | null;
}

const fixed = (value: string, label: string, description = label): LedgerDescription => ({
  value,
  label,
  description,
});

export const LEDGER_DESCRIPTIONS: readonly LedgerDescription[] = [
  fixed('1', 'Shop Rent'),
  fixed('2', 'Electricity Bill'),
  fixed('3', 'Stock Purchase'),
  fixed('4', 'Labour Payment'),
  fixed('5', 'Withdrawl'),
  fixed('6', 'Deposit'),
  fixed('7', 'Food & Beverages'),
  fixed('8', 'Staff Salary'),
  fixed('9', 'Transportation Cost'),
  fixed('10', 'Maintainance Charge'),
  fixed('11', 'Debt'),
  fixed('12', 'Party Payment'),
  fixed('13', 'Loan Repayment'),
  fixed('14', 'Investment'),
  fixed('15', 'Personal Use'),
  fixed('16', 'Gift to Relatives'),
  fixed('17', 'GST Filing & Return Charges', 'GST Filing & Return'),
  fixed('18', 'Cess'),
  { value: '19', label: 'Others (Mention)', description: null },
];

export interface LedgerForm {
  /** "1" DEBIT, "2" CREDIT; null when not chosen (the entry is then a credit). */
  transactiontype: string | null;
  descriptionvalue: string | null;
  descriptiontext: string | null;
  isdescriptionset: boolean;
  descriptionfield: string;
  amount: string;
}

export const EMPTY_LEDGER_FORM: LedgerForm = {
  transactiontype: null,
  descriptionvalue: null,
  descriptiontext: null,
  isdescriptionset: false,
  descriptionfield: '',
  amount: '',
};

/** A Description choice: a fixed row sets its description; "Others (Mention)" shows an empty field. */
export function setdesc(form: LedgerForm, value: string): LedgerForm {
  const f = {
    ...form,
    descriptionvalue: value,
    descriptionfield: value === '19' ? '' : form.descriptionfield,
  };
  const row = LEDGER_DESCRIPTIONS.find((r) => r.value === value);
  if (!row?.description) return f;
  return { ...f, descriptiontext: row.description, isdescriptionset: true };
}

export function typeDescription(form: LedgerForm, text: string): LedgerForm {
  return { ...form, descriptionfield: text, descriptiontext: text, isdescriptionset: true };
}

export function descriptionError(text: string): string | null {
  const t = text.trim();
  if (t.length < 3) return 'Enter a decription';
  if (t.length > 28) return 'Enter description less than 28 characters';
  return null;
}

/** The category dialog, 'fields' when a field shows an error, or null when the save may go on. */
export function saveCheck(form: LedgerForm): Stop | 'fields' | null {
  if (!form.isdescriptionset && form.descriptiontext === null) {
    return { title: 'No transaction Type Selected', message: 'Select a Type to Save' };
  }
  if (form.descriptionvalue === '19' && descriptionError(form.descriptionfield)) return 'fields';
  if (amountError(form.amount)) return 'fields';
  return null;
}

export interface LedgerSave {
  shopid: number;
  side: 'credit' | 'debit';
  description: string;
  amount: number;
}

export function saveOf(shopid: number, form: LedgerForm): LedgerSave | null {
  const saved = form.descriptionvalue === '19' ? typeDescription(form, form.descriptionfield) : form;
  const amount = parseAmount(form.amount.trim());
  if (saved.descriptiontext === null || amount === null) return null;
  return {
    shopid,
    side: form.transactiontype === '1' ? 'debit' : 'credit',
    description: saved.descriptiontext,
    amount,
  };
}

/** Who the sentence names: "Admin" for the admin, else the staff member's user name. */
export function sentenceName(operator: string): string {
  return operator === 'admin' ? 'Admin' : operator;
}

/** Saves the entry and its sentence as one command; the server draws the id and the balance. */
export async function uploadLedgerEntry(save: LedgerSave, _operator?: string): Promise<SaveOutcome> {
  const answer = await sendCommand('ledgerentry', save.shopid, {
    side: save.side,
    description: save.description,
    amount: save.amount,
  });
  if (!answer.ok) return { ok: false, title: answer.title, message: answer.message };
  return { ok: true, transactionid: answer.transactionid as number };
}
