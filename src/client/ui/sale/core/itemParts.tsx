/**
 * Pieces of the "Add Items" step both sale forms share: the step's frame, the product lookup, the
 * empty-bill notice, the frame of a bill row and the totals card.
 */
import AddIcon from '@mui/icons-material/Add';
import Inventory2Icon from '@mui/icons-material/Inventory2Outlined';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLongOutlined';
import RemoveIcon from '@mui/icons-material/Remove';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { Fragment, type ReactNode } from 'react';
import { currencysymbol } from '../../../../shared/money';
import { useFocusFirstField } from '../../../widgets/focusFirstField';
import { Field } from '../../../widgets/fields';
import { colors } from '../../../widgets/style';
import { type BillState, type ListItem, MAX_ITEMS_TEXT, canAddItems, totalsCard } from './billList';
import type { EntrySection } from './entrySteps';
import type { LookupState, SearchRecord } from './lookup';
import { Caption, FONT, LinkText, SaleCard, SideButton, WideButton } from './parts';

/**
 * What the lookup asks of its owner. The lookup keeps no search state itself: each callback is
 * expected to lead to a new `LookupState`, and the boxes show what that state holds.
 */
export interface LookupActions {
  /**
   * Gets the box's text; the box then displays `productidtext`, so a handler that does not store
   * the text leaves the typing without effect.
   */
  productIdTyped(text: string): void;
  /**
   * Reached by the SEARCH button and by Enter, both only while `isidtyped` is set. It takes no
   * argument, so the handler has to read the id from the state.
   */
  searchManually(): void;
  showProductPicker(): void;
  nameTyped(text: string): void;
  /**
   * Offered only while neither search has been started, as is `openOneTimeForm`.
   */
  scan(): void;
  /**
   * Receives the whole result record, not just its id.
   */
  addFromResult(r: SearchRecord): void;
  openOneTimeForm(): void;
}

/**
 * The "Add Items" step: the entry card (the lookup, the catalogue item or the one-time form; from
 * 50 items a notice in its place), the bill's rows under `heading` with the totals card and what
 * follows them on a bill with lines (`billed`), then the step's foot.
 */
export function ItemsStepFrame<I extends ListItem>(p: {
  /**
   * Only these three parts are required, so either form can pass its larger state as it is.
   */
  sale: { bill: BillState<I>; entry: EntrySection; lookup: LookupState };
  act: LookupActions;
  /**
   * The caller passes this and `oneTime` on every render; `entry` decides which one is mounted,
   * and neither is while the item limit notice is up.
   */
  panel: ReactNode;
  oneTime: ReactNode;
  heading: string;
  /**
   * `index` is the line's position in `bill.lines`, counted from 0. It is also part of the row's
   * key, so two lines of the same product stay distinct, but removing a line changes the keys of
   * the lines after it.
   */
  row: (item: I, index: number) => ReactNode;
  /**
   * Affects just the GST figure of the totals card; the rows are the caller's own.
   */
  withGst: boolean;
  /**
   * Left out on an empty bill, together with the totals card.
   */
  billed?: ReactNode;
  /**
   * Unlike `billed`, shown whether or not the bill has lines.
   */
  children?: ReactNode;
}) {
  const { bill, entry } = p.sale;
  // The limit check comes before the choice of section, so a full bill hides the panel and the
  // one-time form as well as the search. `entry` itself is not changed: once the bill can take
  // items again, the section it names reappears. The rows and totals stay visible throughout.
  return (
    <Box sx={{ pb: 4 }}>
      {canAddItems(bill) ? (
        <SaleCard testid="entry-card">
          {entry === 'search' ? <ProductLookup l={p.sale.lookup} act={p.act} /> : null}
          {entry === 'onetime' ? p.oneTime : null}
          {entry === 'panel' ? p.panel : null}
        </SaleCard>
      ) : (
        <Box sx={{ p: 2 }}>
          <Caption text={MAX_ITEMS_TEXT} align="center" bold color={colors.deepOrange} />
        </Box>
      )}
      <Box sx={{ px: 1.5, pt: 1 }}>
        <Caption text={p.heading} bold size={16} />
      </Box>
      {bill.lines.length === 0 ? (
        <EmptyBillNotice />
      ) : (
        <>
          {bill.lines.map((l, i) => (
            <Fragment key={`${l.item.productidforbill}-${i}`}>{p.row(l.item, i)}</Fragment>
          ))}
          <BillTotalsCard bill={bill} withGst={p.withGst} />
          {p.billed}
        </>
      )}
      {p.children}
    </Box>
  );
}

/** Search by id (or pick from the list), by name or by barcode, the name results, and the one-time entry. */
export function ProductLookup({ l, act }: { l: LookupState; act: LookupActions }) {
  // The two searches exclude each other: a typed id hides the name box, and a typed name hides the
  // id row. With both flags set neither box would show, so the state must hold at most one.
  // Scanning and the one-time entry are offered only when both are clear.
  const idle = !l.isidtyped && !l.isnametyped;
  // Shown again after an item went on the bill: typing goes on in the product search.
  const focusRef = useFocusFirstField<HTMLDivElement>();
  // The wrapper is there to give the focus hook an element to search in. `display: contents` keeps
  // it out of the layout, so the rows are laid out as if they sat directly in the card. The
  // results below depend on `searchresults` alone, not on the flags, and are keyed by product id,
  // so an id may appear only once in the list.
  return (
    <Box ref={focusRef} sx={{ display: 'contents' }}>
      {!l.isnametyped ? (
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <Field
            name="productid"
            label="Search by Product ID"
            value={l.productidtext}
            onText={act.productIdTyped}
            onEnter={l.isidtyped ? act.searchManually : undefined}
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
    </Box>
  );
}

/** The notice shown while the bill has no lines. */
export function EmptyBillNotice() {
  return (
    <Box sx={{ textAlign: 'center', py: 2 }}>
      <ReceiptLongIcon sx={{ fontSize: 100, color: colors.steelGrey }} />
      <Caption
        text={'No Items added yet.\nAdd existing Product using \nproduct ID/ Name/ Barcode'}
        align="center"
        color={colors.steelGrey}
      />
    </Box>
  );
}

/**
 * The row calls these with the `index` it was given, so that must be the line's real position in
 * the bill. A row keeps no state: its quantity and whether it is open are read from the item, and
 * a press shows only once the bill has changed.
 */
export interface RowActions {
  plusUnit(i: number): void;
  /**
   * The button is not disabled at any quantity, so what a press at one unit does is up to the
   * handler.
   */
  minusUnit(i: number): void;
  /**
   * `on` is the state wanted, not a toggle: SEE DETAILS sends true and HIDE sends false.
   */
  expand(i: number, on: boolean): void;
}

/**
 * The card of one bill line: its number, its item's id, `name`, line total with its note and the
 * quantity buttons; expanded, `details` (the line's figures) under a divider and the HIDE link.
 */
export function BillRowFrame({
  index,
  item,
  name,
  total,
  note,
  details,
  act,
}: {
  /**
   * Counted from 0 for the actions and shown one higher: index 0 reads "ITEM 1".
   */
  index: number;
  /**
   * Only the id, the quantity and the open flag are read from it, which lets lines of both sales
   * use the same frame.
   */
  item: ListItem;
  name: string;
  /**
   * Shown exactly as given, so the currency sign and the number format must already be in the
   * text.
   */
  total: string;
  note: string;
  /**
   * Mounted only while the row is expanded.
   */
  details: ReactNode;
  act: RowActions;
}) {
  const { productidforbill: productid, quantityforbill: quantity, isexpanded: expanded } = item;
  // The card is positioned `relative` so that the item number, placed absolutely, sits in its own
  // corner and not in that of some outer element. When closed, the SEE DETAILS link stands under
  // the name; when open, the product id takes its place and the way back is the HIDE link below
  // the details.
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
          <Caption text={`                ID: ${productid}`} size={12} />
          <Typography sx={{ ...FONT.semibold, fontSize: 15, wordBreak: 'break-word' }}>{name}</Typography>
          {expanded ? (
            <Box sx={{ mt: 0.5 }}>
              <Caption text="Product ID" size={11} color={colors.steelGrey} />
              <Caption text={productid} size={13} />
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
            {total}
          </Typography>
          <Caption text={note} size={11} align="right" />
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', mt: 0.5 }}>
            <IconButton aria-label="Less" size="small" onClick={() => act.minusUnit(index)}>
              <RemoveIcon fontSize="small" />
            </IconButton>
            <Typography data-testid="line-quantity" sx={{ ...FONT.semibold, fontSize: 14, px: 0.5 }}>
              {`${quantity} unit`}
            </Typography>
            <IconButton aria-label="More" size="small" onClick={() => act.plusUnit(index)}>
              <AddIcon fontSize="small" />
            </IconButton>
          </Box>
        </Box>
      </Box>
      {expanded ? (
        <Box data-testid="line-details" sx={{ mt: 1, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          {details}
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

/** The bill's item and unit counts, total and discount; with `withGst` also its total GST. */
export function BillTotalsCard({ bill, withGst }: { bill: BillState<ListItem>; withGst: boolean }) {
  // The figures come ready from the bill's state; nothing is summed from the lines here, so a
  // change to a line must also update the bill's totals.
  const t = totalsCard(bill);
  // `whiteSpace: 'pre'` keeps the spaces written into the texts, which HTML would otherwise
  // collapse; they separate the item count from the units.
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
          {withGst ? (
            <Caption
              text={`Total GST: ${currencysymbol} ${t.gst} `}
              size={12}
              align="right"
              testid="bill-gst"
            />
          ) : null}
        </Box>
      </Box>
    </SaleCard>
  );
}
