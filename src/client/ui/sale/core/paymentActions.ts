/**
 * The payment-box actions both sale forms' state hooks share: fees, amount paid, the payment
 * texts, the method, the sale rule and the warranty switch.
 */
import { dropFocus } from '../../../widgets/fields';
import { choosePaymentMethod, chooseRule, type PaymentState, type PaymentTexts } from './payment';
import { type FeeBox, feeChanged, paidChanged } from './paymentBoxes';

interface WithPayment {
  payment: PaymentState;
  bill: { billitemstotal: number };
}

export interface PaymentBoxActions {
  fee(box: FeeBox, text: string): void;
  paid(text: string): void;
  paymentText(field: keyof PaymentTexts, text: string): void;
  paymentMethod(code: string): void;
  rule(value: number): void;
  warranty(on: boolean): void;
}

/** Builds the shared payment-box actions on a hook's `update`. */
export function paymentBoxActions<S extends WithPayment>(
  update: (fn: (s: S) => S) => void,
): PaymentBoxActions {
  const setPayment = (fn: (p: PaymentState) => PaymentState) =>
    update((s) => ({ ...s, payment: fn(s.payment) }));
  return {
    fee(box, text) {
      update((s) => {
        const r = feeChanged(s.payment.boxes, box, text, s.bill.billitemstotal);
        const saved = r.cleared ? { ...s.payment.saved, [r.cleared]: 0 } : s.payment.saved;
        return { ...s, payment: { ...s.payment, boxes: r.boxes, saved } };
      });
    },
    paid: (text) => setPayment((p) => ({ ...p, boxes: paidChanged(p.boxes, text) })),
    paymentText: (field, text) => setPayment((p) => ({ ...p, texts: { ...p.texts, [field]: text } })),
    paymentMethod(code) {
      dropFocus();
      setPayment((p) => choosePaymentMethod(p, code));
    },
    rule: (value) => setPayment((p) => chooseRule(p, value)),
    warranty: (on) => setPayment((p) => ({ ...p, iswarranty: on })),
  };
}
