/**
 * Step 1, " Add Items": the entry card (product lookup, product card or one-time product form; from
 * 50 items a notice in its place), the bill's rows, the totals strip and the last scan message.
 */
import AddIcon from '@mui/icons-material/Add';
import Inventory2Icon from '@mui/icons-material/Inventory2Outlined';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLongOutlined';
import RemoveIcon from '@mui/icons-material/Remove';
import { Box, ButtonBase, Divider, IconButton, Typography } from '@mui/material';
import type { NonGstBillingItem } from '../../../shared/docs/sale';
import { currencysymbol, decimalText, round2 } from '../../../shared/money';
import { Field, colors } from '../productFormParts';
import { MAX_ITEMS_TEXT, canAddItems, totalsCard } from '../saleForm/billList';
import { Caption, FONT, LinkText, SaleCard, SideButton, WideButton } from '../saleForm/parts';
import type { NonGstSaleState } from './nongstSale';
import { OneTimeForm } from './OneTimeForm';
import { ProductCard } from './ProductCard';
import type { NonGstActions } from './useNonGstSaleState';

/**
 * Draws the step from `sale` alone and keeps no state: every press or typed text goes out through
 * `act`, and the result comes back as a new `sale`. While `canAddItems` allows it, `sale.entry`
 * picks which of the three entry views fills the card. Once it refuses, the whole card gives way
 * to the notice, so neither lookup nor form can be reached, but the rows and totals stay usable.
 */
export function ItemsStep({ sale, act }: { sale: NonGstSaleState; act: NonGstActions }) {
  // An empty `lines` shows the placeholder and leaves out the totals. Row keys join the product ID
  // with the position, so two lines with the same ID still get distinct keys. Removing a line
  // changes the keys of those after it, which remounts them; that loses nothing as long as
  // `BillRow` holds no state of its own.
  const bill = sale.bill;
  return (
    <Box sx={{ pb: 4 }}>
      {canAddItems(bill) ? (
        <SaleCard testid="entry-card">
          {sale.entry === 'search' ? <Lookup sale={sale} act={act} /> : null}
          {sale.entry === 'onetime' ? <OneTimeForm s={sale.onetime} act={act} /> : null}
          {sale.entry === 'panel' ? <ProductCard p={sale.panel} act={act} /> : null}
        </SaleCard>
      ) : (
        <Box sx={{ p: 2 }}>
          <Caption text={MAX_ITEMS_TEXT} align="center" bold color={colors.deepOrange} />
        </Box>
      )}
      <Box sx={{ px: 1.5, pt: 1 }}>
        <Caption text="   Billing Items" bold size={16} />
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
            <BillRow key={`${l.item.productidforbill}-${i}`} item={l.item} index={i} act={act} />
          ))}
          <Totals sale={sale} />
        </>
      )}
      <Box sx={{ px: 1.5 }}>
        <Caption text={sale.scanmessage} size={12} testid="scan-message" />
      </Box>
    </Box>
  );
}

/**
 * Shows the ID search and the name search as alternatives: typing in one hides the other. With
 * neither typed, both fields appear, with the list picker and the barcode scan beside them and the
 * one-time product button below. With an ID typed, the name row goes and the picker button becomes
 * SEARCH. With a name typed, the ID row and the scan button go. Search results are listed
 * whichever field is in use, and +ADD passes the whole result on, not just its ID.
 */
function Lookup({ sale, act }: { sale: NonGstSaleState; act: NonGstActions }) {
  const l = sale.lookup;
  // True only while neither search is in use; it governs the scan button and the one-time product
  // button, so neither is offered in the middle of a search.
  const idle = !l.isidtyped && !l.isnametyped;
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
          {idle ? <SideButton label={'SCAN\nBARCODE'} onPress={act.scan} color={colors.slateNavy} /> : null}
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
      {idle ? (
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
 * Rounds before formatting, since a product of decimals can carry float residue: 3 × 0.1 is
 * 0.30000000000000004 in a float64. Amounts multiplied or divided here go through it, while the
 * rate and the per-item total are printed as stored.
 */
const two = (x: number) => decimalText(round2(x));

/**
 * Draws one bill line, folded or with its details, as `item.isexpanded` says; that flag is part of
 * the item, so the fold survives a remount. The actions receive only `index`, so it must be the
 * line's position in `bill.lines`: sorting or filtering the rows before drawing them would make
 * the buttons change another line. The badge shows that position plus one.
 */
function BillRow({ item, index, act }: { item: NonGstBillingItem; index: number; act: NonGstActions }) {
  // Multiplies the per-item amounts. With 3 units, a per-item subtotal of 90 and a discount of 10,
  // the row shows a total of 270 and a discount of 30.
  const q = item.quantityforbill;
  // The rate before discount, and the base of the discount's percentage. A rate of 0 is caught
  // there and shown as 0 %, because 0 / 0 would give NaN. For a rate of 200 and a discount of 30
  // the details show 15 %.
  const rate = item.productrateperitemforbill;
  // An amount of money for one unit, not a percentage and not the whole line's discount; the row
  // multiplies it by the quantity and the details show it for a single item.
  const d = item.productdiscountforbill;
  const c = currencysymbol;
  return (
    <Box
      data-testid="billing-row"
      sx={{
        mx: 1,
        my: 1,
        p: 1.25,
        background: '#ffffff',
        borderRadius: '12px',
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.14)',
        position: 'relative',
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          background: colors.indigo,
          color: '#ffffff',
          px: 1,
          py: 0.25,
          borderRadius: '12px 0 12px 0',
          fontSize: 11,
          ...FONT.semibold,
        }}
      >
        {`ITEM ${index + 1}`}
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Caption text={`                ID: ${item.productidforbill}`} size={12} />
          <Typography sx={{ ...FONT.semibold, fontSize: 15, wordBreak: 'break-word' }}>
            {item.productnameforbill}
          </Typography>
          {item.isexpanded ? (
            <Box sx={{ mt: 0.5 }}>
              <Caption text="Product ID" size={11} color={colors.steelGrey} />
              <Caption text={item.productidforbill} size={13} />
            </Box>
          ) : (
            <LinkText
              text="SEE DETAILS                         "
              onPress={() => act.expand(index, true)}
              color={colors.blue}
            />
          )}
        </Box>
        <Box sx={{ textAlign: 'right', flex: 'none' }}>
          <Typography data-testid="line-total" sx={{ ...FONT.bold, fontSize: 17 }}>
            {`${c} ${two(q * item.productsubtotalforbill)}`}
          </Typography>
          <Caption text={`Including Discount ${c} ${two(q * d)}`} size={11} align="right" />
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', mt: 0.5 }}>
            <IconButton aria-label="Less" size="small" onClick={() => act.minusUnit(index)}>
              <RemoveIcon fontSize="small" />
            </IconButton>
            <Typography data-testid="line-quantity" sx={{ ...FONT.semibold, fontSize: 14, px: 0.5 }}>
              {`${q} unit`}
            </Typography>
            <IconButton aria-label="More" size="small" onClick={() => act.plusUnit(index)}>
              <AddIcon fontSize="small" />
            </IconButton>
          </Box>
        </Box>
      </Box>
      {item.isexpanded ? (
        <Box data-testid="line-details" sx={{ mt: 1, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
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
          <LinkText
            text=" HIDE                      "
            onPress={() => act.expand(index, false)}
            color={colors.blue}
          />
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Drawn only when the bill has at least one line, so it needs no empty state.
 */
function Totals({ sale }: { sale: NonGstSaleState }) {
  // Worked out from the bill on each render, so a change of quantity shows here without a separate
  // update. The total and the discount are put into the text as `totalsCard` returns them, without
  // the rounding the rows apply.
  const t = totalsCard(sale.bill);
  return (
    <SaleCard testid="totals-card">
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}>
        <Box>
          <Box sx={{ display: 'flex', alignItems: 'baseline' }}>
            <Typography sx={{ ...FONT.bold, fontSize: 30, whiteSpace: 'pre' }}>{` ${t.items}`}</Typography>
            <Typography sx={{ ...FONT.medium, fontSize: 14, whiteSpace: 'pre' }}>
              {`   (${t.units} UNITS)`}
            </Typography>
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
        </Box>
      </Box>
    </SaleCard>
  );
}
