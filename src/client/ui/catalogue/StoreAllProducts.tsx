/**
 * The products of one category (`StoreAllproducts`): a live card per product with its id, stock,
 * HSN/SAC, price, name, units sold and a "LOW STOCK" badge at or below `minstock`. Any product of
 * the shop is found by name, typed id or barcode and opened in its details; "New Product" adds one
 * to this category; each card's buttons edit or delete its product.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { currencysymbol, decimalText } from '../../../shared/money';
import { query, where } from '../../db';
import { useNav } from '../../nav';
import { runChain } from '../../widgets/chain';
import { openConfirm, showMessageDialog } from '../../widgets/dialogs';
import { dropFocus } from '../../widgets/fields';
import { colors, MULI, PNB, PNR } from '../../widgets/style';
import { deleteProduct } from './productDelete';
import { isLowStock, type ProductTile, productTileOf } from './catalogue.logic';
import { AddFab } from '../kit/catalogueParts';
import { ProductList } from './productList';
import { screen } from '../openScreen';
import { useShop } from '../shopContext';
import type { ScreenParams } from '../screenParams';

/** Read with the shop context: the shop, the operator and their level. */
type StoreAllproductsProps = ScreenParams['StoreAllproducts'];

/**
 * Wires the category into ProductList through functions: `listed` narrows the products collection
 * it is handed to this category, `row` turns one document into a card, and `fab` draws the add
 * button. The screen keeps no state of its own; editing, adding and deleting start in the handlers
 * below.
 */
export function StoreAllproducts(params: StoreAllproductsProps) {
  const shop = useShop();
  // The screen's params are spread last, so they win over a shop value of the same key. `shop`
  // stays apart, unmixed, because screen() takes the shop context as its own argument.
  const props = { ...shop, ...params };
  const nav = useNav();

  // Passes just the product id and the shop, so none of the tile's possibly defaulted values (0
  // for a missing stock, '' for a missing name) travel to the edit screen.
  const edit = (p: ProductTile) => nav.push(screen('StoreEditproducts', { productid: p.productid }, shop));

  // Asks first, then runs deleteProduct through runChain. Nothing here takes the card off the list
  // or reports success; a dialog appears only for a refusal.
  const remove = async (p: ProductTile) => {
    const yes = await openConfirm({
      title: 'Delete this product?',
      message: `Are you sure you want to delete ${p.productname} product`,
      no: 'No',
      yes: 'Yes! Delete',
    });
    // Anything but a yes ends here, before deleteProduct is called.
    if (!yes) return;
    const result = await runChain(() => deleteProduct({ shopid: props.shopid, productid: p.productid }));
    // Two results are nested: `result.ok` says whether the chain ran through, `result.value.ok`
    // whether the deletion was accepted. The order of the tests matters, as `value` is read only
    // once the outer one is ok. With the outer one false this handler shows nothing.
    if (result.ok && !result.value.ok) showMessageDialog(result.value.title, result.value.message);
  };

  return (
    <ProductList
      subtitle={props.categoryname ?? ''}
      nameHint="Search all Products by name ...."
      columns={2}
      listed={(allproducts) => query(allproducts, where('categoryid', '==', props.categoryid))}
      row={(d, openDetails) => {
        // productTileOf replaces missing or wrongly typed fields, so the card needs no checks of
        // its own: a numeric id 4455 becomes '4455', a missing stock 0, a missing price null.
        const p = productTileOf(d.data());
        // The low flag is worked out here because the card does not know `minstock`. The limit
        // itself counts as low: with `minstock` 10, a stock of 10 gets the badge and 11 does not.
        return (
          <ProductCard
            key={d.id}
            product={p}
            low={isLowStock(p.totalstockexisting, props.minstock)}
            onDetails={() => openDetails(p.productid)}
            onEdit={() => edit(p)}
            onDelete={() => void remove(p)}
          />
        );
      }}
      fab={() => (
        <AddFab
          label="New Product"
          onClick={() => {
            dropFocus();
            // Carries the category's id and name to the form. A missing name goes as '', the same
            // fallback as the subtitle.
            nav.push(
              screen(
                'StoreAddproducts',
                { categoryid: props.categoryid, categoryname: props.categoryname ?? '' },
                shop,
              ),
            );
          }}
        />
      )}
    />
  );
}

/**
 * White space is kept as written, so the blanks around " 3 SALES " widen the pill and the text
 * does not wrap.
 */
function Badge({ text, color }: { text: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{
        ...MULI,
        fontSize: 11,
        color: '#ffffff',
        background: color,
        borderRadius: '10px',
        px: 1,
        py: 0.4,
        whiteSpace: 'pre',
      }}
    >
      {text}
    </Box>
  );
}

/**
 * Takes text already formatted by the caller. `minWidth: 0` lets the grid cell become narrower
 * than its content, so a long product id breaks inside its column and does not push the others
 * aside. Labels keep their leading blanks.
 */
function Field({ label, value, align }: { label: string; value: string; align?: 'right' }) {
  return (
    <Box sx={{ minWidth: 0, textAlign: align ?? 'left' }}>
      <Typography sx={{ ...PNR, fontSize: 10.5, color: 'rgba(255,255,255,0.8)', whiteSpace: 'pre' }}>
        {label}
      </Typography>
      <Typography sx={{ ...PNB, fontSize: 12.5, color: '#ffffff', overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Draws one product and passes clicks on through its callbacks. A null price leaves the price
 * blank, while 0 is still written as a price. Without a low stock, an empty box 78 pixels wide
 * takes the badge's place, so the row keeps three items to spread.
 */
function ProductCard(props: {
  product: ProductTile;
  /**
   * Decided by the caller; the card compares no numbers.
   */
  low: boolean;
  onDetails: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const p = props.product;
  // Shared by both round buttons. The hover colour is set because MUI's own hover tint is
  // translucent and would let the card show through.
  const round = {
    background: '#ffffff',
    boxShadow: '0 1px 4px rgba(0,0,0,0.25)',
    '&:hover': { background: colors.cloudGrey },
  };
  // `position: 'relative'` makes this box the anchor of the button column, which lies outside the
  // inner box that clips its overflow. The right padding of 6 in the rows keeps their content
  // clear of those buttons.
  return (
    <Box data-product={p.productid} sx={{ position: 'relative', mx: 1.5, mb: 1.5 }}>
      <Box
        sx={{
          background: '#ffffff',
          borderRadius: 3,
          overflow: 'hidden',
          boxShadow: '0 2px 6px rgba(0,0,0,0.1)',
        }}
      >
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: '1.3fr 1fr 1fr 1fr',
            gap: 1,
            px: 1.5,
            py: 1,
            pr: 6,
            background: colors.slateNavy,
          }}
        >
          <Field label="Product ID" value={p.productid} />
          <Field label="      Stock" value={`${p.totalstockexisting} units`} />
          <Field label="HSN/SAC" value={p.producthsn} />
          <Field
            label="Price"
            value={p.finalprice === null ? '' : `${currencysymbol} ${decimalText(p.finalprice)}`}
            align="right"
          />
        </Box>
        <Box sx={{ px: 1.5, pt: 1, pr: 6 }}>
          <Typography sx={{ ...PNR, fontSize: 11, color: colors.steelGrey }}>Product Name</Typography>
          <Typography sx={{ ...PNB, fontSize: 15, color: colors.slateNavy, overflowWrap: 'anywhere' }}>
            {p.productname}
          </Typography>
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: 1,
            pl: 1.5,
            pr: 6,
            py: 1.25,
          }}
        >
          <Badge text={` ${p.totalsales} SALES `} color={colors.jadeGreen} />
          {props.low ? (
            <Box data-low-stock="">
              <Badge text="LOW STOCK" color={colors.redAccent} />
            </Box>
          ) : (
            <Box sx={{ width: 78 }} />
          )}
          <ButtonBase onClick={props.onDetails} sx={{ borderRadius: '10px' }}>
            <Badge text="SEE DETAILS >" color={colors.blue} />
          </ButtonBase>
        </Box>
      </Box>
      <Box sx={{ position: 'absolute', right: 8, top: 58, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <IconButton size="small" aria-label={`Edit ${p.productname}`} onClick={props.onEdit} sx={round}>
          <EditIcon fontSize="small" sx={{ color: colors.royalPurple }} />
        </IconButton>
        <IconButton size="small" aria-label={`Delete ${p.productname}`} onClick={props.onDelete} sx={round}>
          <DeleteIcon fontSize="small" sx={{ color: colors.pink }} />
        </IconButton>
      </Box>
    </Box>
  );
}
