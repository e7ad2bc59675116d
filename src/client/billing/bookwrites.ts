/**
 * The document client as the narrow `BillingDb` surface (`defaultDb`), and a book's balance taken
 * on the server (`runningBalance`).
 */
import { collection, createDoc, doc, getDoc, getSum, setDoc, updateDoc } from '../db';
import type { BillingDb } from './types';

export const defaultDb: BillingDb = {
  async get(path) {
    const snap = await getDoc(doc(path));
    return snap.exists() ? snap.data() : undefined;
  },
  create: (path, data) => createDoc(doc(path), data),
  set: (path, data, options) => setDoc(doc(path), data, options),
  update: (path, data) => updateDoc(doc(path), data),
  sum: (path, field) => getSum(collection(path), field),
};

/** A book's balance: the sum of credit minus debit over every entry, taken on the server. */
export async function runningBalance(db: BillingDb, bookPath: string): Promise<number> {
  const [credit, debit] = await Promise.all([
    db.sum(bookPath, 'creditamount'),
    db.sum(bookPath, 'debitamount'),
  ]);
  return credit - debit;
}
