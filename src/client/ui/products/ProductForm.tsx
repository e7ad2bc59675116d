/**
 * The product form of the add and edit screens: details with the expiry date, pricing, stock (on
 * the add screen only) and comments, and the button under it. The screens hold the form's state
 * through `useProductForm` and add what is theirs (the add screen's id rows above the details).
 *
 *   const form = useProductForm({ withStock: true });
 *   <ProductForm form={form} top={idRows} button="Save Product" onPress={save} />
 *   form.hasErrors()   form.checked() → the values to send, or null once a dialog has said why not
 */
import { type ReactNode, useState } from 'react';
import { pickDate } from '../../widgets/DatePickerDialog';
import { showMessageDialog } from '../../widgets/dialogs';
import {
  type DetailTexts,
  type ExpiryState,
  expiryPicked,
  expiryPickerRange,
  expiryRowTapped,
  expirySwitched,
  hsnError,
  nameError,
  openingPricing,
  type PricingAction,
  type PricingState,
  pricingErrors,
  pricingReducer,
  type SavedDetails,
  type SavedPricing,
  saveDetails,
  savePricing,
  saveStock,
  stockError,
} from './productForm.logic';
import { CommentsRows, DetailsRows, FootButton, FormCard, PricingBlock, StockRows } from './productFormParts';

/** The form's values as sent: pricing, details, and the stock when the form has it. */
export interface CheckedProduct {
  pricing: SavedPricing;
  details: SavedDetails;
  /** The opening stock; 0 on a form without the stock rows. */
  stock: number;
}

export function useProductForm({ withStock }: { withStock: boolean }) {
  const [details, setDetails] = useState<DetailTexts>({
    name: '',
    hsn: '',
    stock: withStock ? '0' : '',
    comments: '',
  });
  const [expiry, setExpiry] = useState<ExpiryState>(() => ({
    hasexpiry: false,
    producthasexpiry: false,
    productexpirydate: new Date(),
  }));
  const [pricing, setPricing] = useState<PricingState>(openingPricing);

  return {
    withStock,
    details,
    expiry,
    pricing,
    setDetails,
    setExpiry,
    setPricing,
    dispatch: (a: PricingAction) => setPricing((s) => pricingReducer(s, a)),
    setText: (field: keyof DetailTexts, text: string) => setDetails((d) => ({ ...d, [field]: text })),
    async selectDate() {
      const { first, last } = expiryPickerRange(new Date());
      const picked = await pickDate({ initial: expiry.productexpirydate, first, last });
      setExpiry((e) => expiryPicked(e, picked));
    },
    /** A field of the form shows a message. */
    hasErrors(): boolean {
      const e = pricingErrors(pricing);
      return (
        nameError(details.name) !== null ||
        hsnError(details.hsn) !== null ||
        Object.values(e).some((m) => m !== null) ||
        (withStock && stockError(details.stock) !== null)
      );
    },
    /** The values to send, or null after "Some errors" has said what stops them. */
    checked(): CheckedProduct | null {
      const savedPricing = savePricing(pricing);
      if (!savedPricing.ok) {
        showMessageDialog('Some errors', savedPricing.message);
        return null;
      }
      let stock = 0;
      if (withStock) {
        const s = saveStock(details.stock);
        if (!s.ok) {
          showMessageDialog('Some errors', s.message);
          return null;
        }
        stock = s.value;
      }
      return { pricing: savedPricing.value, details: saveDetails(details), stock };
    },
  };
}

export type ProductFormState = ReturnType<typeof useProductForm>;

export function ProductForm(p: {
  form: ProductFormState;
  /** Rows above the details. */
  top?: ReactNode;
  button: string;
  onPress: () => void;
}) {
  const { form } = p;
  return (
    <>
      <FormCard>
        {p.top}
        <DetailsRows
          texts={form.details}
          setText={form.setText}
          expiry={form.expiry}
          onSwitch={(on) => form.setExpiry((e) => expirySwitched(e, on))}
          onExpiryRow={() => {
            void form.selectDate();
            form.setExpiry(expiryRowTapped);
          }}
        />
        <PricingBlock s={form.pricing} dispatch={form.dispatch} />
        {form.withStock ? (
          <StockRows text={form.details.stock} setText={(t) => form.setText('stock', t)} />
        ) : null}
        <CommentsRows text={form.details.comments} setText={(t) => form.setText('comments', t)} />
      </FormCard>
      <FootButton label={p.button} onPress={p.onPress} />
    </>
  );
}
