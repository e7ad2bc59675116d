/**
 * Test build only: the invoice details screen reachable by name, and `window.__qfBill`, which bills
 * a sample sale through the real billing run in the browser and then opens its invoice details
 * screen right after billing, as the sale forms do.
 */
import { createElement } from 'react';
import { sendSale } from '../src/client/ui/sale/sendSale';
import { gstUpiDueSale, nonGstSale, SHOP_CTX } from '../src/shared/billing/fixtures.testkit';
import { registerDevScreen } from '../src/client/devOpen';
import { rootStack } from '../src/client/nav';
import { StoreSailDetails } from '../src/client/ui/invoice/StoreSaleDetails';
import { ShopProvider, shopContext } from '../src/client/ui/shopContext';

export interface BillRequest {
  kind: 'gst' | 'nongst';
  shopid: number;
  /** The customer of a non-GST sale (default none). */
  customername?: string;
}

declare global {
  interface Window {
    __qfBill?: (req: BillRequest) => Promise<number>;
  }
}

registerDevScreen('StoreSailDetails', StoreSailDetails);

window.__qfBill = async ({ kind, shopid, customername = '' }) => {
  const ctx = { ...SHOP_CTX, shopid };
  const r =
    kind === 'gst'
      ? await sendSale('gstsale', gstUpiDueSale({ addnewcustomer: true }), ctx)
      : await sendSale(
          'nongstsale',
          nonGstSale({ billamountpaid: 200, billamountdue: 116, customername }),
          ctx,
        );
  if (!r.ok) throw new Error(`${r.error.title}: ${r.error.message}`);
  rootStack.push(
    createElement(
      ShopProvider,
      {
        shop: shopContext({
          shopid,
          operatorusername: 'admin',
          state: 'Kerala,  Code: 32',
          jurdname: 'ERNAKULAM',
          level: 4,
        }),
      },
      createElement(StoreSailDetails, { newtype: true, invoiceid: r.invoicenumber }),
    ),
  );
  return r.invoicenumber;
};
