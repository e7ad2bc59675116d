/**
 * The "All Products" screen (`SearchProducts`): every product of a shop by name, live. A product is
 * found by the beginning of its name, by its typed id or by its barcode and opened in its details;
 * "New Product" leads operators with level 3 or more to the categories, where products are added.
 */
import AddIcon from '@mui/icons-material/Add';
import { Box, ButtonBase, Fab, Typography } from '@mui/material';
import { collection, orderBy, query, useQuery } from '../../db';
import { useNav } from '../../nav';
import { circularProgress } from '../../theme';
import { LOOKUP_TEXTS, newProductRefusal, type SearchCopy, salesLine, searchCopyOf } from './catalogue.logic';
import { CataloguePage, EmptyArt, FAB_ROOM, ForwardGlyph, NameSearchResults, ProductGlyph, ReadFailed, useOneSecondLoading } from './catalogueParts';
import { colors, PNB, PNR } from '../../widgets/style';
import { showMessageDialog } from '../../widgets/dialogs';
import { dropFocus } from '../../widgets/fields';
import { ModeButton, SearchStrip, STRIP_HEIGHT, useProductSearch } from './productSearch';
import { StoreCategory } from './StoreCategory';
import { StoreproductDetails } from '../products/StroreProductDetail';

export interface SearchProductsProps {
  shopid: number;
  shopname?: string;
  operatorusername?: string;
  level?: number;
}

/** The stock at or below which the categories opened from here mark products low. */
const MINSTOCK_FROM_SEARCH = 5;

export function SearchProducts(props: SearchProductsProps) {
  const nav = useNav();
  const loading = useOneSecondLoading();
  const level = props.level ?? 0;
  const openDetails = (productid: string) =>
    nav.push(
      <StoreproductDetails
        shopid={props.shopid}
        shopname={props.shopname}
        operatorusername={props.operatorusername}
        productid={productid}
        level={props.level}
      />,
    );
  const search = useProductSearch(props.shopid, openDetails);
  const showList = !loading && !search.isnamesearching;
  const products = useQuery(
    showList
      ? query(collection('shops', String(props.shopid), 'allproducts'), orderBy('productname', 'asc'))
      : null,
  );

  const newProduct = () => {
    dropFocus();
    const refusal = newProductRefusal(level);
    if (refusal !== null) {
      showMessageDialog(refusal, '');
      return;
    }
    nav.push(
      <StoreCategory
        shopid={props.shopid}
        shopname={props.shopname}
        operatorusername={props.operatorusername}
        level={props.level}
        minstock={MINSTOCK_FROM_SEARCH}
      />,
    );
  };

  let list: React.ReactNode = null;
  if (search.isnamesearching) {
    list = (
      <NameSearchResults
        results={search.results}
        error={search.searchError}
        columns={1}
        onOpen={openDetails}
      />
    );
  } else if (products.error) {
    list = <ReadFailed what="The products could not be loaded." error={products.error} />;
  } else if (products.snapshot?.empty) {
    list = <EmptyArt text={LOOKUP_TEXTS.noProducts} />;
  } else if (products.snapshot) {
    list = products.snapshot.docs.map((d) => {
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
    });
  }

  return (
    <CataloguePage
      title="All Products"
      subtitle={props.shopname ?? ''}
      onBack={() => nav.pop()}
      action={<ModeButton search={search} />}
      fab={
        search.isnamesearching ? undefined : (
          <Fab
            variant="extended"
            onClick={newProduct}
            sx={{
              background: colors.royalPurple,
              color: '#ffffff',
              '&:hover': { background: colors.periwinkle },
            }}
          >
            <AddIcon sx={{ mr: 1 }} />
            New Product
          </Fab>
        )
      }
    >
      {loading ? (
        circularProgress()
      ) : (
        <>
          <SearchStrip search={search} nameHint="Search all Product by name ...." />
          <Box sx={{ pt: 1, pb: `${FAB_ROOM}px`, minHeight: `calc(100% - ${STRIP_HEIGHT}px)` }}>{list}</Box>
        </>
      )}
    </CataloguePage>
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
