/**
 * The non-GST product card: the loaded product with its price range and stock, its discount (typed
 * in per cent or slid in rupees, never below the minimum price), the profit link and ADD / CLEAR.
 */
import { currencysymbol } from '../../../../shared/money';
import { numberText } from '../../../../shared/pricing';
import { DiscountRow } from '../core/DiscountRow';
import { ItemPanelFrame } from '../core/ItemPanelFrame';
import type { PanelState } from '../core/itemPanel';
import { Caption } from '../core/parts';
import type { NonGstActions } from './useNonGstSaleState';

export function ProductCard({ p, act }: { p: PanelState; act: NonGstActions }) {
  const c = currencysymbol;
  return (
    <ItemPanelFrame
      p={p}
      act={act}
      limits={
        <>
          <Caption text={`Min Selling Price:${c} ${numberText(p.minprice)}`} size={12} align="right" />
          <Caption text={`MaxSelling Price:${c} ${numberText(p.loadedmrp)}`} size={12} align="right" />
        </>
      }
    >
      <Caption text="  Selling Price" bold />
      <DiscountRow p={p} act={act} />
    </ItemPanelFrame>
  );
}
