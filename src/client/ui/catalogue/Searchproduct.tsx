/**
 * The "All Products" screen (`SearchProducts`): every product of a shop by name, live. A product is
 * found by the beginning of its name, by its typed id or by its barcode and opened in its details;
 * "New Product" leads operators with level 3 or more to the categories, where products are added.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { orderBy, query } from '../../db';
import { useNav } from '../../nav';
import { showMessageDialog } from '../../widgets/dialogs';
import { dropFocus } from '../../widgets/fields';
import { colors, PNB, PNR } from '../../widgets/style';
import { newProductRefusal, type SearchCopy, salesLine, searchCopyOf } from './catalogue.logic';
import { AddFab, ForwardGlyph, ProductGlyph } from '../kit/catalogueParts';
import { ProductList } from './productList';
import { screen } from '../openScreen';
import { useShop } from '../shopContext';
import type { ScreenParams } from '../screenParams';

/** Read with the shop context alone: the shop, the operator and their level. */
type SearchProductsProps = ScreenParams['SearchProducts'];

/** The stock at or below which the categories opened from here mark products low. */
const MINSTOCK_FROM_SEARCH = 5;

export function SearchProducts(_params: SearchProductsProps) {
  const shop = useShop();
  const nav = useNav();
  const { level } = shop;

  const newProduct = () => {
    dropFocus();
    const refusal = newProductRefusal(level);
    if (refusal !== null) {
      showMessageDialog(refusal, '');
      return;
    }
    nav.push(screen('StoreCategory', { minstock: MINSTOCK_FROM_SEARCH }, shop));
  };

  return (
    <ProductList
      subtitle={shop.shopname}
      nameHint="Search all Product by name ...."
      columns={1}
      listed={(allproducts) => query(allproducts, orderBy('productname', 'asc'))}
      row={(d, openDetails) => {
        const p = searchCopyOf(d.data());
        return (
          <ProductRow
            key={d.id}
            product={p}
            onOpen={() => {
              dropFocus();
              openDetails(p.productid);
            }}
          />
        );
      }}
      fab={(isnamesearching) =>
        isnamesearching ? undefined : <AddFab label="New Product" onClick={newProduct} />
      }
    />
  );
}

/** A product of the list (its id, name, sales and stock), opening its details. */
function ProductRow({ product, onOpen }: { product: SearchCopy; onOpen: () => void }) {
  return (
    <ButtonBase
      data-product={product.productid}
      onClick={onOpen}
      sx={{
        display: 'flex',
        width: 'calc(100% - 16px)',
        mx: 1,
        mb: 1,
        gap: 1.5,
        px: 1.5,
        py: 1.25,
        justifyContent: 'flex-start',
        textAlign: 'left',
        background: '#ffffff',
        borderRadius: 2,
        boxShadow: '0 1px 3px rgba(0,0,0,0.1)',
      }}
    >
      <ProductGlyph />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ ...PNR, fontSize: 12, color: colors.steelGrey, overflowWrap: 'anywhere' }}>
          ID: {product.productid}
        </Typography>
        <Typography sx={{ ...PNB, fontSize: 15, color: colors.slateNavy, overflowWrap: 'anywhere' }}>
          {product.productname}
        </Typography>
        <Typography sx={{ ...PNR, fontSize: 12, color: colors.slateNavy, whiteSpace: 'pre-wrap' }}>
          {salesLine(product)}
        </Typography>
      </Box>
      <ForwardGlyph />
    </ButtonBase>
  );
}
