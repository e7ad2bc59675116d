/**
 * Step 1, "Add Items": the entry card (product search, catalogue item panel or one-time product
 * form; from 50 items a notice in its place), the bill's rows, the totals card and the button that
 * opens step 2.
 */
import { Box } from '@mui/material';
import { colors } from '../../../widgets/style';
import { BillingRow } from './BillingRow';
import { CatalogueItemPanel } from './CatalogueItemPanel';
import { MAX_ITEMS_TEXT, canAddItems } from './billList';
import type { GstSaleState } from './gstSale';
import { BillTotalsCard, EmptyBillNotice, ProductLookup } from './itemParts';
import { OneTimeProductForm } from './OneTimeProductForm';
import { Caption, SaleCard, WideButton } from './parts';
import type { SaleActions } from './useStoreNewSaleState';

/**
 * Shows one entry section at a time, picked by the single value `sale.entry`; when canAddItems
 * refuses, the whole card gives way to the notice, so no further item can be entered, but the rows
 * below stay. The totals and the button to step 2 are drawn only with at least one line on the
 * bill. The row key joins product id and position, and `index` is how a row tells its handlers
 * which line it means, so the rows must be drawn in the order of `bill.lines`. No state is kept
 * here: everything comes from `sale` and goes back through `act`.
 */
export function AddItemsStep({ sale, act }: { sale: GstSaleState; act: SaleActions }) {
  const bill = sale.bill;
  return (
    <Box sx={{ pb: 4 }}>
      {canAddItems(bill) ? (
        <SaleCard testid="entry-card">
          {sale.entry === 'search' ? <ProductLookup l={sale.lookup} act={act} /> : null}
          {sale.entry === 'onetime' ? <OneTimeProductForm s={sale.onetime} act={act} /> : null}
          {sale.entry === 'panel' ? <CatalogueItemPanel p={sale.panel} act={act} /> : null}
        </SaleCard>
      ) : (
        <Box sx={{ p: 2 }}>
          <Caption text={MAX_ITEMS_TEXT} align="center" bold color={colors.deepOrange} />
        </Box>
      )}
      <Box sx={{ px: 1.5, pt: 1 }}>
        <Caption text="  Billing Items" bold size={16} />
      </Box>
      {bill.lines.length === 0 ? (
        <EmptyBillNotice />
      ) : (
        <>
          {bill.lines.map((l, i) => (
            <BillingRow key={`${l.item.productidforbill}-${i}`} item={l.item} index={i} act={act} />
          ))}
          <BillTotalsCard bill={sale.bill} withGst />
          <Box sx={{ px: 1, pt: 1 }}>
            <WideButton label=" Save Items & Proceed            1/3" onPress={() => act.openStep(2)} />
          </Box>
        </>
      )}
    </Box>
  );
}
