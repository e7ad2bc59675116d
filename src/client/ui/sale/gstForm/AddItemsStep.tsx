/**
 * Step 1, "Add Items": the entry card (product search, catalogue item panel or one-time product
 * form; from 50 items a notice in its place), the bill's rows, the totals card and the button that
 * opens step 2.
 */
import { Box } from '@mui/material';
import { BillingRow } from './BillingRow';
import { CatalogueItemPanel } from './CatalogueItemPanel';
import type { GstSaleState } from './gstSale';
import { ItemsStepFrame } from '../core/itemParts';
import { OneTimeProductForm } from './OneTimeProductForm';
import { WideButton } from '../core/parts';
import type { SaleActions } from './useStoreNewSaleState';

export function AddItemsStep({ sale, act }: { sale: GstSaleState; act: SaleActions }) {
  return (
    <ItemsStepFrame
      sale={sale}
      act={act}
      panel={<CatalogueItemPanel p={sale.panel} act={act} />}
      oneTime={<OneTimeProductForm s={sale.onetime} act={act} />}
      heading="  Billing Items"
      row={(item, i) => <BillingRow item={item} index={i} act={act} />}
      withGst
      billed={
        <Box sx={{ px: 1, pt: 1 }}>
          <WideButton label=" Save Items & Proceed            1/3" onPress={() => act.openStep(2)} />
        </Box>
      }
    />
  );
}
