/**
 * The steps before and of the billing, alike in both sale forms: the invoice and due date pickers,
 * the customer read from the book, and the billing confirmation with its one run.
 *
 *   billingSteps(kit, parts)   `setPayment`, `readCustomer`, `confirmBilling` and the pickers' actions
 */
import { type DocData, doc, getDoc } from '../../../db';
import { CheckingInBackgroundError, OutcomeUnknownError, whenKnown } from '../../../db/commands';
import { runChain } from '../../../widgets/chain';
import { pickDate } from '../../../widgets/DatePickerDialog';
import { Dialogs } from '../../../widgets/LoadingDialog';
import { dropFocus } from '../../../widgets/fields';
import type { ListItem } from './billList';
import type { CustomerRow } from './customerRow';
import { askChoice } from './parts';
import { type PaymentState, pickDueDate, pickInvoiceDate, pickerRange } from './payment';
import { pickCustomer } from './pickers';
import { type CoreSale, type SaleKit, refuse } from './saleKit';

/** The form's lock once its bill went and its outcome is not known yet. */
const SENT = 'sent';
export const ALREADY_SENT = {
  title: 'Already sent',
  message: 'This bill was sent. Whether it was saved is shown once it is known.',
} as const;

/** The send of a failed billing whose outcome is not known yet. */
function unknownSend(result: unknown): OutcomeUnknownError | undefined {
  const r = result as { ok?: unknown; error?: { cause?: unknown } } | null;
  if (r?.ok !== false) return undefined;
  const cause = r.error?.cause;
  return cause instanceof OutcomeUnknownError ? cause : undefined;
}

export const CONFIRM_BILLING = {
  title: 'Confirm Billing ?',
  message:
    'Do you want to submit billing and generate Invoice. Please accept payment from customer before proceeding.',
} as const;

/** What a form's billing steps do their own way. */
export interface BillingParts {
  shopid: number;
  /** Whether the date pickers take the keyboard focus off before they open. */
  dropFocusBeforePicker: boolean;
}

export interface DatePickerActions {
  pickInvoiceDate(): void;
  pickDueDate(): void;
}

export function billingSteps<S extends CoreSale<I>, I extends ListItem>(
  kit: SaleKit<S>,
  parts: BillingParts,
) {
  const { latest, alive, busy, update } = kit;
  const { shopid } = parts;
  const setPayment = (fn: (p: PaymentState) => PaymentState) =>
    update((s) => ({ ...s, payment: fn(s.payment) }));

  /**
   * Picks a customer of the book and reads the form details kept with it, after the connection
   * check; `what` names them in the messages ("address", "details").
   */
  async function readCustomer(
    what: string,
    guarded: boolean,
  ): Promise<{ row: CustomerRow; data: DocData } | null> {
    const row = await pickCustomer(shopid);
    if (!row || !alive.current || (guarded && busy.current.has('customer'))) return null;
    const r = await runChain(
      () =>
        getDoc(
          doc('shops', String(shopid), 'allcustomers', String(row.customerid), 'formdetails', 'formdetails'),
        ),
      {
        busy: guarded ? { held: busy.current, key: 'customer' } : undefined,
        offlineMessage: 'please check your internet connection.',
        failureTitle: 'Please Retry',
        failureMessage: () => `The ${what} of this customer could not be read.`,
      },
    );
    if (!r.ok) return null;
    if (!r.value.exists()) {
      refuse({
        title: 'Customer details missing',
        message: `The ${what} of this customer could not be found.`,
      });
      return null;
    }
    return { row, data: r.value.data() as DocData };
  }

  /**
   * Asks to confirm the billing and runs it once under the loading dialog. A second YES while it
   * runs, and an answer given after the form closed, bill nothing (null). A bill sent whose outcome
   * is not known yet (its check left for the background, or another account now signed in) locks
   * the form as sent: no second send of it, until the outcome learnt says it was not saved. A check
   * left answers null (the outcome is told when it comes).
   */
  async function confirmBilling<R>(run: () => Promise<R>, delay = 0): Promise<R | null> {
    if (busy.current.has(SENT)) {
      refuse(ALREADY_SENT);
      return null;
    }
    const answer = await askChoice(CONFIRM_BILLING.title, CONFIRM_BILLING.message, ['NO', 'YES']);
    if (answer !== 'YES' || busy.current.has('billing') || busy.current.has(SENT) || !alive.current)
      return null;
    busy.current.add('billing');
    if (delay > 0) {
      await new Promise((r) => setTimeout(r, delay));
      if (!alive.current) {
        busy.current.delete('billing');
        return null;
      }
    }
    const loading = Dialogs.showLoadingDialog();
    let result: R;
    try {
      result = await run();
    } finally {
      loading.close();
      busy.current.delete('billing');
    }
    const unknown = unknownSend(result);
    if (unknown?.requestid) {
      busy.current.add(SENT);
      void whenKnown(unknown.requestid).then((o) => {
        if (o.outcome === 'notapplied') busy.current.delete(SENT);
      });
      if (unknown instanceof CheckingInBackgroundError) return null;
    }
    return result;
  }

  const pick = async (initial: Date, apply: (p: PaymentState, picked: Date) => PaymentState) => {
    if (parts.dropFocusBeforePicker) dropFocus();
    const picked = await pickDate({ initial, ...pickerRange(new Date()) });
    if (!picked) return;
    dropFocus();
    setPayment((p) => apply(p, picked));
  };

  const actions: DatePickerActions = {
    pickInvoiceDate: () =>
      void pick(latest.current.payment.invoicedate, (p, picked) => pickInvoiceDate(p, picked, new Date())),
    pickDueDate: () => void pick(latest.current.payment.paymentduedate, pickDueDate),
  };

  return { setPayment, readCustomer, confirmBilling, actions };
}
