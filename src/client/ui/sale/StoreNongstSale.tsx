/**
 * The non-GST sale screen `StoreNonGstNewSale`: one sale without tax composed in two steps under a
 * step tab bar (the items; the customer and the payment) and handed to the non-GST billing run,
 * which ends by putting the invoice screen in this screen's place. Back closes the screen at once;
 * nothing is written before the submit.
 */
import { ItemsStep } from './nongstForm/ItemsStep';
import { PaymentStep } from './nongstForm/PaymentStep';
import { useNonGstSaleState } from './nongstForm/useNonGstSaleState';
import { SaleFormPage, invoiceScreen } from './core/SaleFormPage';
import { useShop } from '../shopContext';

/** The form of the shop context it is opened under. */
export function StoreNonGstNewSale() {
  const { sale, act } = useNonGstSaleState(useShop(), invoiceScreen);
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
