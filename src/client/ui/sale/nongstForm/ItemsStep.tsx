/**
 * Step 1, " Add Items": the entry card (product lookup, product card or one-time product form; from
 * 50 items a notice in its place), the bill's rows, the totals strip and the last scan message.
 */
import { Box, Divider } from '@mui/material';
import type { NonGstBillingItem } from '../../../../shared/docs/sale';
import { currencysymbol, decimalText, round2 } from '../../../../shared/money';
import { BillRowFrame, ItemsStepFrame } from '../core/itemParts';
import { Caption } from '../core/parts';
import type { NonGstSaleState } from './nongstSale';
import { OneTimeForm } from './OneTimeForm';
import { ProductCard } from './ProductCard';
import type { NonGstActions } from './useNonGstSaleState';

/**
 * The shared frame gets this form's parts as props: both entry cards as ready elements, and a
 * function that draws one bill row from its item and index. `withGst={false}` tells the frame that
 * this bill carries no GST.
 */
export function ItemsStep({ sale, act }: { sale: NonGstSaleState; act: NonGstActions }) {
  return (
    <ItemsStepFrame
      sale={sale}
      act={act}
      panel={<ProductCard p={sale.panel} act={act} />}
      oneTime={<OneTimeForm s={sale.onetime} act={act} />}
      heading="   Billing Items"
      row={(item, i) => <BillRow item={item} index={i} act={act} />}
      withGst={false}
    >
      <Box sx={{ px: 1.5 }}>
        <Caption text={sale.scanmessage} size={12} testid="scan-message" />
      </Box>
    </ItemsStepFrame>
  );
}

/**
 * Rounds to two decimals before formatting, for the products and quotients that floating-point
 * arithmetic can leave with long tails. The stored rate and subtotal are printed without it.
 */
const two = (x: number) => decimalText(round2(x));

/**
 * The stored figures are per unit and the row multiplies them by the quantity itself. With a rate
 * of 100, a discount of 10, a subtotal of 90 and a quantity of 3, the total is 270, the note says
 * 30 and the discount shows as 10 (10%). A rate of 0 gives 0% instead of a division by zero.
 */
function BillRow({ item, index, act }: { item: NonGstBillingItem; index: number; act: NonGstActions }) {
  const q = item.quantityforbill;
  const rate = item.productrateperitemforbill;
  const d = item.productdiscountforbill;
  const c = currencysymbol;
  return (
    <BillRowFrame
      index={index}
      item={item}
      name={item.productnameforbill}
      total={`${c} ${two(q * item.productsubtotalforbill)}`}
      note={`Including Discount ${c} ${two(q * d)}`}
      act={act}
      details={
        <>
          <Divider />
          <Caption text={`Rate per Item=    ${decimalText(rate)}`} size={13} />
          <Divider />
          <Caption
            text={`Item Discount=  - ${two(d)}    (${two(rate === 0 ? 0 : (d / rate) * 100)}%)`}
            size={13}
          />
          <Divider />
          <Caption text={`Total per Item=   ${decimalText(item.productsubtotalforbill)}`} size={13} />
          <Divider />
          <Caption text={`Quantity =            x ${q}`} size={13} />
          <Divider />
          <Caption text={`Total=  ${two(q * item.productsubtotalforbill)}`} size={14} bold />
        </>
      }
    />
  );
}
