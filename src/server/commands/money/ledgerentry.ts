/** ledgerentry: a manual ledger entry, one transaction, as the cashier's (see cashierentry.ts). */
import { decimalText } from '../../../shared/money';
import { Timestamp } from '../../../shared/timestamp';
import { double } from '../../../shared/values';
import { newDocumentId } from '../../routes/db';
import { bookBalance } from '../books';
import type { Command } from '../command';
import { LedgerEntrySchema } from '../../../shared/commands/schemas/money';
import { inputCheck } from '../input';
import { freeId } from './entries';

/** A manual ledger entry carries no `transactionby`; its sentence names "Admin" for the admin. */
export const ledgerentry: Command<'ledgerentry'> = {
  level: 2,
  inShop: true,
  parse: inputCheck(LedgerEntrySchema),
  // The input has already passed the schema in parse, so its side, description and amount are used
  // without further checks.
  prepare({ shopid, operator, input }) {
    const { side, description, amount } = input;
    // The unused side is stored as 0, so the total can add the credit and subtract the debit in
    // either case.
    const credit = side === 'credit' ? amount : 0.0;
    const debit = side === 'debit' ? amount : 0.0;
    const who = operator === 'admin' ? 'Admin' : operator;
    const book = `shops/${shopid}/ledgerbook`;
    return async (tx) => {
      // The id and the balance are both read before the first write, so the total builds on the
      // ledger without this entry.
      const transactionid = await freeId(tx, [book]);
      const balance = await bookBalance(tx, book);
      // With a balance of 1000, a debit of 250 stores a total of 750 and a credit of 250 stores
      // 1250.
      tx.create(`${book}/${transactionid}`, {
        transactionid,
        transactiontime: Timestamp.now(),
        creditamount: double(credit),
        debitamount: double(debit),
        description,
        totalamount: double(balance + credit - debit),
      });
      // Written in the same transaction as the entry, and it quotes the entry's id.
      tx.create(`shops/${shopid}/recordhistory/${newDocumentId()}`, {
        recordtime: Timestamp.now(),
        recorddata:
          side === 'debit'
            ? `DEBIT Transaction Entry with ID: (${transactionid})  of amount Rs.${decimalText(debit)} is deducted by ${who} for ${description}`
            : `CREDIT Transaction Entry with ID: (${transactionid})  of amount Rs.${decimalText(credit)} is deposited by ${who} for ${description}`,
      });
      return { transactionid };
    };
  },
};
