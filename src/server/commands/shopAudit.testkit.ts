/**
 * For tests: an audit of one shop's money and stock straight from the store. Every counter is set
 * against the complete sales, every running balance against the entries before it, and every
 * invoice number must be used once.
 */
import type { DocData } from '../../shared/values';
import type { DocumentStore } from '../store/types';

export interface ShopAudit {
  sales: number;
  incomplete: number;
  /** Every difference found, as text; empty when the shop's books agree. */
  problems: string[];
}

const cents = (x: unknown) => Math.round((typeof x === 'number' ? x : Number.NaN) * 100);

/**
 * Each entry's `totalamount` must equal the book's credits minus debits up to and including it.
 * Entries are taken in the order of their balances along the book's direction, which is the
 * order they were written in when every balance is right.
 */
export function balanceProblems(name: string, entries: DocData[], units = false): string[] {
  const scale = (x: unknown) => (units ? Number(x) : cents(x));
  const sorted = [...entries].sort((a, b) => {
    const ta = (a.transactiontime as { seconds: number; nanoseconds: number } | undefined) ?? {
      seconds: 0,
      nanoseconds: 0,
    };
    const tb = (b.transactiontime as { seconds: number; nanoseconds: number } | undefined) ?? {
      seconds: 0,
      nanoseconds: 0,
    };
    return ta.seconds - tb.seconds || ta.nanoseconds - tb.nanoseconds;
  });
  // Entries of one instant may be listed in any order: within a tie, follow the balances.
  const grouped: DocData[] = [];
  for (let i = 0; i < sorted.length; ) {
    let j = i;
    const key = JSON.stringify(sorted[i].transactiontime);
    while (j < sorted.length && JSON.stringify(sorted[j].transactiontime) === key) j++;
    const tie = sorted.slice(i, j);
    let running = grouped.reduce((t, e) => t + scale(e.creditamount) - scale(e.debitamount), 0);
    while (tie.length > 0) {
      const k = tie.findIndex(
        (e) => scale(e.totalamount) === running + scale(e.creditamount) - scale(e.debitamount),
      );
      const next = tie.splice(Math.max(k, 0), 1)[0];
      grouped.push(next);
      running += scale(next.creditamount) - scale(next.debitamount);
    }
    i = j;
  }
  const problems: string[] = [];
  let running = 0;
  for (const e of grouped) {
    running += scale(e.creditamount) - scale(e.debitamount);
    // Money books carry unrounded item amounts in their balances: allow the last paisa.
    if (Math.abs(scale(e.totalamount) - running) > (units ? 0 : 1)) {
      problems.push(
        `${name}: entry ${String(e.transactionid)} holds ${e.totalamount}, the entries up to it sum to ${running}`,
      );
    }
  }
  return problems;
}

export async function auditShop(store: DocumentStore, shopid: number): Promise<ShopAudit> {
  const shop = `shops/${shopid}`;
  const all = async (collection: string) =>
    (await store.query({ collection, filters: [] })).map(
      (d) => ({ id: d.id, ...d.data }) as DocData & { id: string },
    );
  const problems: string[] = [];
  const sales = await all(`${shop}/allsales`);
  const complete = sales.filter((s) => s.iscomplete === true);
  const incomplete = sales.length - complete.length;
  if (incomplete > 0) problems.push(`${incomplete} incomplete sales`);
  const numbers = new Set(sales.map((s) => s.invoicenumber));
  if (numbers.size !== sales.length) problems.push('an invoice number is used twice');

  const counters = (await store.get(`${shop}/expenses/salesbook`))?.data ?? {};
  const due = complete.filter((s) => s.amountdue !== 0).length;
  if (Number(counters.totalpaid ?? 0) + Number(counters.totaldue ?? 0) !== complete.length) {
    problems.push(
      `sales counters ${counters.totalpaid}+${counters.totaldue} for ${complete.length} complete sales`,
    );
  }
  if (Number(counters.totaldue ?? 0) !== due)
    problems.push(`due counter ${counters.totaldue} for ${due} due sales`);

  const paymentbook = (await store.get(`${shop}/expenses/paymentbook`))?.data ?? {};
  const byMethod = new Map<string, number>();
  for (const s of complete)
    byMethod.set(String(s.paymentypename), (byMethod.get(String(s.paymentypename)) ?? 0) + 1);
  const cashSales = byMethod.get('CASH AT COUNTER') ?? 0;
  const cashEntries = (await all(`${shop}/cashier`)).filter((e) => String(e.id).startsWith('START'));
  if (cashEntries.length !== cashSales)
    problems.push(`${cashEntries.length} cashier sale entries for ${cashSales} cash sales`);
  // The new shop's cashier count starts at 1 (its opening entry).
  if (Number(paymentbook.cashier) !== cashSales + 1)
    problems.push(`cashier counter ${paymentbook.cashier} for ${cashSales} cash sales`);
  const upiSales = byMethod.get('UPI') ?? 0;
  if (Number(paymentbook.upi) !== upiSales || Number(paymentbook.upibulb) !== upiSales) {
    problems.push(`UPI counters ${paymentbook.upi}/${paymentbook.upibulb} for ${upiSales} UPI sales`);
  }
  const cashPaid = complete
    .filter((s) => s.paymentypename === 'CASH AT COUNTER')
    .reduce((t, s) => t + Number(s.amountpaid), 0);
  const cashBooked = cashEntries.reduce((t, e) => t + Number(e.creditamount), 0);
  if (cashPaid !== cashBooked)
    problems.push(`the cashier holds ${cashBooked} from sales that took ${cashPaid} in cash`);

  for (const book of ['cashier', 'upi', 'allproductsalesbook']) {
    problems.push(...balanceProblems(book, await all(`${shop}/${book}`)));
  }
  const sold = new Map<string, number>();
  for (const s of complete) {
    const items = (await store.get(`${shop}/allsales/${s.id}/additionaldetails/itemdata`))?.data.mapData;
    for (const it of (items ?? []) as DocData[]) {
      const id = String(it.productidforbill);
      sold.set(id, (sold.get(id) ?? 0) + Number(it.quantityforbill));
    }
  }
  for (const p of await all(`${shop}/allproducts`)) {
    const ledger = await all(`${shop}/allproducts/${p.id}/stockdetails`);
    problems.push(...balanceProblems(`stock of ${p.id}`, ledger, true));
    const initial = ledger.find((e) => e.id === p.id);
    const expected = Number(initial?.creditamount ?? 0) - (sold.get(p.id) ?? 0);
    if (p.totalstockexisting !== expected)
      problems.push(`product ${p.id} counts ${p.totalstockexisting} in stock, its sales leave ${expected}`);
    if (p.totalsales !== (sold.get(p.id) ?? 0))
      problems.push(`product ${p.id} counts ${p.totalsales} sold, its sales hold ${sold.get(p.id) ?? 0}`);
  }
  return { sales: complete.length, incomplete, problems };
}
