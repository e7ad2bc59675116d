/**
 * The non-GST sale screen `StoreNonGstNewSale`: one sale without tax composed in two steps under a
 * step tab bar (the items; the customer and the payment) and handed to the non-GST billing run,
 * which ends by putting the invoice screen in this screen's place. Back closes the screen at once;
 * nothing is written before the submit.
 */
import { ItemsStep } from './nongstForm/ItemsStep';
import type { StoreNonGstNewSaleProps } from './nongstForm/nongstSale';
import { PaymentStep } from './nongstForm/PaymentStep';
import { useNonGstSaleState } from './nongstForm/useNonGstSaleState';
import { SaleFormPage, invoiceScreen } from './core/SaleFormPage';

export type { StoreNonGstNewSaleProps } from './nongstForm/nongstSale';

export function StoreNonGstNewSale(props: StoreNonGstNewSaleProps) {
  const { sale, act } = useNonGstSaleState(props, invoiceScreen);
  return (
    <SaleFormPage
      title="NON-GST Billing Form"
      step={sale.step}
      onTab={act.openStep}
      tabs={[
        { top: '  Step 1', bottom: ' Add Items', mark: sale.bill.lines.length > 0 },
        { top: '  Step 2', bottom: ' Payment', last: true },
      ]}
    >
      {sale.step === 1 ? <ItemsStep sale={sale} act={act} /> : <PaymentStep sale={sale} act={act} />}
    </SaleFormPage>
  );
}
