/**
 * Step 1, "Add Items": the entry card (product search, catalogue item panel or one-time product
 * form; from 50 items a notice in its place), the bill's rows, the totals card and the button that
 * opens step 2.
 */
import Inventory2Icon from '@mui/icons-material/Inventory2Outlined';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLongOutlined';
import { Box, ButtonBase, Typography } from '@mui/material';
import { currencysymbol } from '../../../shared/money';
import { Field, colors } from '../productFormParts';
import { BillingRow } from './BillingRow';
import { CatalogueItemPanel } from './CatalogueItemPanel';
import { MAX_ITEMS_TEXT, canAddItems, totalsCard } from './billList';
import type { GstSaleState } from './gstSale';
import { OneTimeProductForm } from './OneTimeProductForm';
import { Caption, FONT, SaleCard, SideButton, WideButton } from './parts';
import type { SaleActions } from './useStoreNewSaleState';

/**
 * Holds no state of its own: what appears follows from `sale`, and changes go out through `act`.
 * `sale.entry` picks one of three blocks for the entry card, and a value outside those three would
 * leave the card empty. A full bill swaps only that card for the notice; the rows below stay
 * active, so quantities can still be changed there.
 */
export function AddItemsStep({ sale, act }: { sale: GstSaleState; act: SaleActions }) {
  // An empty `bill.lines` hides the totals and the proceed button along with the rows, so step 2
  // cannot be opened from here without at least one item.
  const bill = sale.bill;
  // Rows are mapped straight from `bill.lines` because each one hands its index back to `act` to
  // say which line it means; sorting or filtering here would make the buttons act on the wrong
  // line. The key joins product id and index so that two lines with the same id do not clash. When
  // an earlier line goes away, later rows get new keys and remount, which loses nothing, since the
  // expanded flag is kept on the item.
  return (
    <Box sx={{ pb: 4 }}>
      {canAddItems(bill) ? (
        <SaleCard testid="entry-card">
          {sale.entry === 'search' ? <SearchBlock sale={sale} act={act} /> : null}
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
        <Box sx={{ textAlign: 'center', py: 2 }}>
          <ReceiptLongIcon sx={{ fontSize: 100, color: colors.steelGrey }} />
          <Caption
            text={'No Items added yet.\nAdd existing Product using \nproduct ID/ Name/ Barcode'}
            align="center"
            color={colors.steelGrey}
          />
        </Box>
      ) : (
        <>
          {bill.lines.map((l, i) => (
            <BillingRow key={`${l.item.productidforbill}-${i}`} item={l.item} index={i} act={act} />
          ))}
          <TotalsCard sale={sale} />
          <Box sx={{ px: 1, pt: 1 }}>
            <WideButton label=" Save Items & Proceed            1/3" onPress={() => act.openStep(2)} />
          </Box>
        </>
      )}
    </Box>
  );
}

/**
 * Two flags keep the ways of searching apart. With neither set, both fields show, with the list,
 * barcode and one-time product buttons. `isidtyped` removes the name row and turns the list button
 * into SEARCH; `isnametyped` removes the ID row and the barcode button. The state must not set
 * both at once, as both fields would vanish and leave nothing to type in or erase.
 */
function SearchBlock({ sale, act }: { sale: GstSaleState; act: SaleActions }) {
  // `searchresults` is drawn whatever the flags say, so the state has to empty it once the results
  // no longer apply. Its product ids serve as keys and must be unique within the list.
  const l = sale.lookup;
  return (
    <>
      {!l.isnametyped ? (
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <Field
            name="productid"
            label="Search by Product ID"
            value={l.productidtext}
            onText={act.productIdTyped}
            capitals
          />
          {l.isidtyped ? (
            <SideButton label="SEARCH" onPress={act.searchManually} color={colors.leafGreen} />
          ) : (
            <SideButton label={'SELECT\nFROM LIST'} onPress={act.showProductPicker} />
          )}
        </Box>
      ) : null}
      {!l.isidtyped ? (
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <Field name="namesearch" label="Search by name" value={l.namesearchtext} onText={act.nameTyped} />
          {!l.isnametyped ? (
            <SideButton label={'SCAN\nBARCODE'} onPress={act.scan} color={colors.slateNavy} />
          ) : null}
        </Box>
      ) : null}
      {l.searchresults.map((r) => (
        <Box
          key={r.productid}
          data-testid="search-result"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            p: 1,
            borderRadius: '8px',
            border: `1px solid ${colors.cloudGrey}`,
          }}
        >
          <Inventory2Icon sx={{ fontSize: 30, color: colors.indigo }} />
          <Typography sx={{ flex: 1, minWidth: 0, ...FONT.semibold }}>{r.productname}</Typography>
          <ButtonBase
            onClick={() => act.addFromResult(r)}
            sx={{ color: colors.leafGreen, whiteSpace: 'pre', ...FONT.bold, fontSize: 13 }}
          >
            {'    +ADD    '}
          </ButtonBase>
        </Box>
      ))}
      {!l.isidtyped && !l.isnametyped ? (
        <>
          <Caption text={'OR\n'} align="center" size={12} color={colors.steelGrey} />
          <WideButton
            label="+  Create New One-Time Product"
            onPress={act.openOneTimeForm}
            color={colors.indigo}
            outlined
          />
        </>
      ) : null}
    </>
  );
}

/**
 * Mounted only when the bill has lines, so an empty bill needs no handling here.
 */
function TotalsCard({ sale }: { sale: GstSaleState }) {
  // Worked out again from the bill on each render, so a changed quantity shows at once. The
  // discount and GST are a breakdown printed under the total; nothing here adds them to it or
  // takes them off.
  const t = totalsCard(sale.bill);
  // `whiteSpace: 'pre'` keeps the spaces written into the strings, which the browser would
  // otherwise collapse: they are the gap between the item count and the units.
  return (
    <SaleCard testid="totals-card">
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}>
        <Box>
          <Box sx={{ display: 'flex', alignItems: 'baseline' }}>
            <Typography sx={{ ...FONT.bold, fontSize: 30, whiteSpace: 'pre' }}>{` ${t.items}`}</Typography>
            <Typography
              sx={{ ...FONT.medium, fontSize: 14, whiteSpace: 'pre' }}
            >{`   (${t.units} UNITS)`}</Typography>
          </Box>
          <Caption text="TOTAL ITEMS  " size={12} />
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Typography data-testid="bill-total" sx={{ ...FONT.bold, fontSize: 22, whiteSpace: 'pre' }}>
            {`${currencysymbol} ${t.total} `}
          </Typography>
          <Caption text="INCLUDING " size={11} align="right" />
          <Caption
            text={`Total Discount: ${currencysymbol} ${t.discount} `}
            size={12}
            align="right"
            testid="bill-discount"
          />
          <Caption
            text={`Total GST: ${currencysymbol} ${t.gst} `}
            size={12}
            align="right"
            testid="bill-gst"
          />
        </Box>
      </Box>
    </SaleCard>
  );
}
