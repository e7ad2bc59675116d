/**
 * The GST sale screen `StoreNewSale`: one GST sale of one shop composed in three steps under a
 * step tab bar (the items, the customer's address, the payment) and handed to the GST billing run,
 * which ends by putting the invoice screen in this screen's place. Back closes the screen at once;
 * nothing is written before the submit.
 */
import { SaleFormPage, invoiceScreen } from './core/SaleFormPage';
import { AddItemsStep } from './gstForm/AddItemsStep';
import { AddressStep } from './gstForm/AddressStep';
import { PaymentStep } from './gstForm/PaymentStep';
import { useStoreNewSaleState } from './gstForm/useStoreNewSaleState';
import { useShop } from '../shopContext';

/** The form of the shop context it is opened under. */
export function StoreNewSale() {
  const { sale, act } = useStoreNewSaleState(useShop(), invoiceScreen);
  return (
    <SaleFormPage
      title="GST Sales & Billing Form"
      step={sale.step}
      onTab={act.openStep}
      tabs={[
        { top: '  Step 1', bottom: ' Add Items', mark: sale.bill.lines.length > 0 },
        { top: '  Step 2', bottom: ' Address', mark: sale.isaddresssaved },
        { top: '  Step 3', bottom: ' Payment', last: true },
      ]}
    >
      {sale.step === 1 ? <AddItemsStep sale={sale} act={act} /> : null}
      {sale.step === 2 ? <AddressStep sale={sale} act={act} /> : null}
      {sale.step === 3 ? <PaymentStep sale={sale} act={act} /> : null}
    </SaleFormPage>
  );
}
