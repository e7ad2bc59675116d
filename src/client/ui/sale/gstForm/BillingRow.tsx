/** One line of the bill: collapsed (id, name, total with GST, quantity) or expanded with its figures. */
import { Divider } from '@mui/material';
import type { GstBillingItem } from '../../../../shared/docs/sale';
import { currencysymbol, decimalText, round2 } from '../../../../shared/money';
import { lineFigures } from '../../../../shared/pricing';
import { gstCodeOf } from '../../../../shared/tables/gstCodes';
import { BillRowFrame } from '../core/itemParts';
import { Caption } from '../core/parts';
import type { SaleActions } from './useStoreNewSaleState';

/**
 * The sub-total, GST and total are worked out from the item on each render, not read from stored
 * figures, so a changed quantity or discount shows up in the collapsed and the expanded view
 * together.
 */
export function BillingRow({ item, index, act }: { item: GstBillingItem; index: number; act: SaleActions }) {
  const f = lineFigures(item);
  // Picks the tax lines: 'intra' draws CGST and SGST, 'inter' draws IGST. With an unknown code or
  // another kind neither block appears, though the total is still drawn from `f.total`.
  const kind = gstCodeOf(item.gsttypeforbill)?.kind;
  const rate = item.productrateperitemforbill;
  // Rupees off one item, not a percentage and not for the whole line. With a rate of 200 and a
  // discount of 25 the details show 12.5% and a total per item of 175, whatever the quantity. A
  // rate of 0 shows 0%, as dividing by it would give NaN or Infinity.
  const d = item.productdiscountforbill;
  const c = currencysymbol;
  return (
    <BillRowFrame
      index={index}
      item={item}
      name={`${item.productnameforbill}  (${item.producthsnsacforbill})`}
      total={`${c} ${decimalText(f.total)}`}
      note={`Including GST ${decimalText(f.gst)}`}
      act={act}
      details={
        <>
          <Divider />
          <Caption text={`Rate per Item=    ${decimalText(rate)}`} size={13} />
          <Caption
            text={`Item Discount=  - ${decimalText(round2(d))}    (${decimalText(rate === 0 ? 0 : round2((d / rate) * 100))}%)`}
            size={13}
          />
          <Divider />
          <Caption text={`Total per Item=   ${decimalText(round2(rate - d))}`} size={13} />
          <Divider />
          <Caption text={`Quantity =            x ${item.quantityforbill}`} size={13} />
          <Divider />
          <Caption text={`Sub-Total=           ${decimalText(f.base)}`} size={13} />
          {kind === 'intra' ? (
            <>
              <Caption
                text={`CGST=      + ${decimalText(f.cgst)} (${item.cgstname} OF ${c} ${decimalText(f.base)})`}
                size={13}
              />
              <Caption
                text={`SGST= + ${decimalText(f.sgst)} (${item.sgstname} OF ${c} ${decimalText(f.base)})`}
                size={13}
              />
            </>
          ) : null}
          {kind === 'inter' ? (
            <Caption
              text={`IGST=      +${decimalText(f.igst)} (${item.igstname} OF ${c} ${decimalText(f.base)})`}
              size={13}
            />
          ) : null}
          <Divider />
          <Caption text={`Total=  ${decimalText(f.total)}`} size={14} bold />
        </>
      }
    />
  );
}
