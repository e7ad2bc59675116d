/**
 * The body the two product lists share (all products of a shop, the products of one category): the
 * "All Products" page with the search mode button, the search strip over the list, the products
 * live from the shop's `allproducts` (or, while a name is typed, the name search's results in
 * their place), and the floating button. A product found or tapped opens in its details.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import {
  type CollectionReference,
  collection,
  type Query,
  type QueryDocumentSnapshot,
  useQuery,
} from '../../db';
import { useNav } from '../../nav';
import { circularProgress } from '../../theme';
import { ShopPage } from '../../widgets/pageFrame';
import { LOOKUP_TEXTS } from './catalogue.logic';
import { EmptyArt, FAB_ROOM, ReadFailed, useOneSecondLoading } from '../kit/catalogueParts';
import { NameSearchResults } from './searchResults';
import { ModeButton, SearchStrip, STRIP_HEIGHT, useProductSearch } from './productSearch';
import { screen } from '../openScreen';
import { useShop } from '../shopContext';

export interface ProductListProps {
  /** The title bar's second line. */
  subtitle: string;
  /** The name field's hint. */
  nameHint: string;
  /** Columns of the name search's results. */
  columns: 1 | 2;
  /** The products listed, from the shop's `allproducts`. */
  listed: (allproducts: CollectionReference) => Query;
  /** One product of the list; `openDetails` opens a product's details. */
  row: (product: QueryDocumentSnapshot, openDetails: (productid: string) => void) => ReactNode;
  /** The floating button; `isnamesearching` while the search's results stand in the list's place. */
  fab: (isnamesearching: boolean) => ReactNode;
}

export function ProductList(props: ProductListProps) {
  const shop = useShop();
  const nav = useNav();
  const loading = useOneSecondLoading();
  const openDetails = (productid: string) => nav.push(screen('StoreproductDetails', { productid }, shop));
  const search = useProductSearch(shop.shopid, openDetails);
  const showList = !loading && !search.isnamesearching;
  const products = useQuery(
    showList ? props.listed(collection('shops', String(shop.shopid), 'allproducts')) : null,
  );

  let list: ReactNode = null;
  if (search.isnamesearching) {
    list = (
      <NameSearchResults
        results={search.results}
        error={search.searchError}
        columns={props.columns}
        onOpen={openDetails}
      />
    );
  } else if (products.error) {
    list = <ReadFailed what="The products could not be loaded." error={products.error} />;
  } else if (products.snapshot?.empty) {
    list = <EmptyArt text={LOOKUP_TEXTS.noProducts} />;
  } else if (products.snapshot) {
    list = products.snapshot.docs.map((d) => props.row(d, openDetails));
  }

  return (
    <ShopPage
      title="All Products"
      subtitle={props.subtitle}
      onBack={() => nav.pop()}
      action={<ModeButton search={search} />}
      fab={props.fab(search.isnamesearching)}
    >
      {loading ? (
        circularProgress()
      ) : (
        <>
          <SearchStrip search={search} nameHint={props.nameHint} />
          <Box sx={{ pt: 1, pb: `${FAB_ROOM}px`, minHeight: `calc(100% - ${STRIP_HEIGHT}px)` }}>{list}</Box>
        </>
      )}
    </ShopPage>
  );
}
