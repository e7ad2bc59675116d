/**
 * The invoice details screen of one sale: its header, the B2C and B2B invoice actions, the live
 * payment card and the pay-due form.
 *
 *   <StoreSailDetails shopid={123456} invoiceid={4821937465} newtype … />
 *   fetchdoc(shopid, invoiceid, opening) → SaleLoad    the sale's three documents read once
 *   runDocument(kind, action, model, invoiceid, view)  one invoice built, then viewed, shared or printed
 *
 * The invoice model is loaded once when the screen opens; after that the payment card follows the
 * sale document live, and the invoice documents print what was loaded. A sale that cannot be read
 * says why instead of spinning.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AssignmentTurnedInIcon from '@mui/icons-material/AssignmentTurnedIn';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EmailIcon from '@mui/icons-material/Email';
import ErrorIcon from '@mui/icons-material/Error';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import PrintIcon from '@mui/icons-material/Print';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import { AppBar, Box, Button, ButtonBase, Card, IconButton, Toolbar, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { salePaths } from '../../../shared/docs/sale';
import type { DocData } from '../../../shared/values';
import { doc, getDoc, useDoc } from '../../db';
import { useNav, useRootNav } from '../../nav';
import { buildInvoicePdf, type InvoiceKind, invoiceFileName, preparePdfEngine } from '../../pdf/build';
import { type InvoiceData, invoiceDataFromDocs } from '../../pdf/invoiceData';
import { printPdf, sharePdf } from '../../platform/pdf';
import { secureAddress } from '../../platform/secureAddress';
import { isSecurePage } from '../../platform/secureContext';
import { showToast } from '../../platform/toast';
import { circularProgress } from '../../theme';
import { showMessageDialog } from '../../widgets/dialogs';
import { colors, MULI, PNB, PNR } from '../../widgets/style';
import { type FormTexts, PayDueForm } from './PayDueForm';
import { screen } from '../openScreen';
import {
  type DocumentAction,
  type DocumentCard,
  documentKind,
  loadProblem,
  offersB2b,
  type PaymentCard,
  paymentCard,
  savedInvoiceText,
} from './saleDetails.logic';
import type { ScreenParams } from '../screenParams';
import { useShop } from '../shopContext';

/** What the screen is opened with; openers other than billing give only some of these. */
type StoreSailDetailsProps = ScreenParams['StoreSailDetails'];

/**
 * The ok flag decides which half is there: the model, or a sentence ready to be shown to the user.
 */
export type SaleLoad = { ok: true; model: InvoiceData } | { ok: false; problem: string };

/**
 * Reads the sale's item list, the sale and its billing details, one after the other, and builds
 * the invoice model. Resolves with the reason when the sale cannot be read; never rejects.
 */
export async function fetchdoc(
  shopid: number,
  invoiceid: number,
  opening: { state?: string; jurdname?: string } = {},
): Promise<SaleLoad> {
  // Wraps the reads and the building of the model, so that a refused read and a damaged document
  // both end as a problem text.
  try {
    // Turns away NaN, fractions and numbers too large to be exact before they become part of a
    // document path.
    if (!Number.isSafeInteger(shopid) || !Number.isSafeInteger(invoiceid)) {
      return { ok: false, problem: `There is no sale numbered ${invoiceid} in shop ${shopid}.` };
    }
    // The item list comes first because its absence needs explaining: the sale is then looked up
    // to tell a billing that stopped halfway from a number that was not billed in this shop.
    const itemdata = await getDoc(doc(salePaths.itemdata(shopid, invoiceid)));
    if (!itemdata.exists()) {
      const sale = await getDoc(doc(salePaths.sale(shopid, invoiceid)));
      return {
        ok: false,
        problem: sale.exists()
          ? `The billing of invoice ${invoiceid} did not complete: its item list was never written.`
          : `Invoice ${invoiceid} does not exist in this shop.`,
      };
    }
    const sale = await getDoc(doc(salePaths.sale(shopid, invoiceid)));
    // Reached when an item list exists without its sale; without this check the model would be
    // built from an empty sale.
    if (!sale.exists()) return { ok: false, problem: `Invoice ${invoiceid} does not exist in this shop.` };
    const billingdata = await getDoc(doc(salePaths.billingdata(shopid, invoiceid)));
    if (!billingdata.exists()) {
      return {
        ok: false,
        problem: `The billing of invoice ${invoiceid} did not complete: its billing details were never written.`,
      };
    }
    // A field of the wrong type makes this throw, and the catch below passes the reason on. A
    // total stored as the text '634.25', for instance, ends as a problem naming sale.totalamount.
    const model = invoiceDataFromDocs(
      { sale: sale.data() ?? {}, billingdata: billingdata.data() ?? {}, itemdata: itemdata.data() ?? {} },
      { invoiceid, ...(await shopPlace(shopid, opening)) },
    );
    return { ok: true, model };
  } catch (e) {
    console.error(e);
    // The error itself goes to the console, while the screen gets the wording loadProblem chooses
    // for it, such as the one about missing rights.
    return { ok: false, problem: loadProblem(e) };
  }
}

/**
 * The shop's state and jurisdiction for the invoice: as the road that opened it handed them, and
 * from the shop document where it handed none (the staff dashboard, quick mode and the books hand
 * none). A shop that cannot be read leaves them empty rather than stopping the invoice.
 */
async function shopPlace(
  shopid: number,
  opening: { state?: string; jurdname?: string },
): Promise<{ state: string; jurdname: string }> {
  // With both values handed over, the shop document is not read at all.
  if (opening.state && opening.jurdname) return { state: opening.state, jurdname: opening.jurdname };
  let shop: DocData = {};
  try {
    shop = (await getDoc(doc(`shops/${shopid}`))).data() ?? {};
  } catch (e) {
    // Logged and passed over: shop stays an empty object, so what was not handed over becomes an
    // empty text below.
    console.error(e);
  }
  // A field that is missing or not a text counts as empty, so no number or object can end up in
  // the printed address.
  const stored = (key: string) => (typeof shop[key] === 'string' ? (shop[key] as string) : '');
  // Decided per value, and by || instead of ??, so an empty text from the opener also falls back
  // to the shop. Handed just the jurisdiction KOCHI, a Kerala shop gives its own state together
  // with KOCHI.
  return { state: opening.state || stored('state'), jurdname: opening.jurdname || stored('jurdname') };
}

const GREEN = '#4CAF50';
/** The page's width: the phone's, at most the app column's 480. */
const SCREEN = 'min(100vw, 480px)';

/**
 * Works in two stages. The effect loads the invoice model once for these ids; when that has
 * succeeded, useDoc starts following the sale document. The model feeds the invoice documents, the
 * live sale feeds the payment card and the pay-due form, and the form's texts and visibility are
 * held here because the form is unmounted while hidden.
 */
export function StoreSailDetails(props: StoreSailDetailsProps) {
  const nav = useNav();
  const shop = useShop();
  const { shopid } = shop;
  const { invoiceid, newtype } = props;
  // Null means that the first load has not answered yet, which is different from a load that
  // failed.
  const [load, setLoad] = useState<SaleLoad | null>(null);
  const [isformhidden, setIsformhidden] = useState(true);
  // The pay-due form's fields keep what was typed while the form is hidden.
  const [form, setForm] = useState<FormTexts>(() => ({
    amount: '',
    details: '',
    method: '1',
    due: new Date(),
  }));

  useEffect(() => {
    // Cleared when the screen closes or the ids change, so that a late answer for an earlier sale
    // is dropped instead of replacing the current one.
    let open = true;
    // Called as the screen opens and not awaited, so getting the PDF engine ready does not hold up
    // the loading of the sale.
    preparePdfEngine();
    // Needs no catch, because fetchdoc turns its failures into a result. The state and
    // jurisdiction are those of the moment the effect runs; a later change to them alone does not
    // load the sale again.
    fetchdoc(shopid, invoiceid, { state: shop.state, jurdname: shop.jurdname }).then((r) => {
      if (open) setLoad(r);
    });
    return () => {
      open = false;
    };
  }, [shopid, invoiceid]);

  const loaded = load?.ok ? load.model : null;
  // A hook has to run on every render, so the wait for the model is expressed by passing null
  // instead of skipping the call.
  const live = useDoc(loaded ? doc(salePaths.sale(shopid, invoiceid)) : null);
  // Null here can mean no snapshot yet or a sale that is gone; the branches below tell the two
  // apart by testing for the snapshot first.
  const liveData = live.snapshot?.exists() ? (live.snapshot.data() ?? null) : null;

  const barColor = newtype ? GREEN : colors.royalPurple;
  let body: ReactNode;
  // The order of these tests matters. The failed load is handled before the live document because
  // nothing is being followed then, and the check for a vanished sale must come after the one for
  // a pending snapshot, or a sale still on its way would be reported as deleted. The short wait
  // for the first snapshot leaves the page blank.
  if (load === null) body = circularProgress();
  else if (!load.ok) body = <Problem text={load.problem} />;
  else if (live.error) body = <Problem text={loadProblem(live.error)} />;
  else if (live.loading || !live.snapshot) body = null;
  else if (!liveData) body = <Problem text={`Invoice ${invoiceid} no longer exists in this shop.`} />;
  else
    body = (
      <SaleView
        props={props}
        model={load.model}
        sale={liveData}
        barColor={barColor}
        isformhidden={isformhidden}
        toggleForm={() => setIsformhidden((h) => !h)}
        form={form}
        setForm={setForm}
      />
    );

  // The bar stands outside the body, so Back works while the sale is loading and when it cannot be
  // shown.
  return (
    <Box
      data-screen="StoreSailDetails"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        flexShrink: 0,
        minHeight: '100%',
        width: '100%',
        bgcolor: colors.mistBlue,
      }}
    >
      <AppBar position="static" elevation={0} sx={{ backgroundColor: barColor }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => nav.pop()} sx={{ mr: 1 }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ ...PNB, fontSize: 20, color: colors.white }}>
            {newtype ? 'Billing Successful' : 'Invoice Details'}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}

// --- the page once loaded --------------------------------------------------------------------------

function SaleView(p: {
  props: StoreSailDetailsProps;
  /**
   * The sale as loaded on opening; it is what gets printed, viewed and shared.
   */
  model: InvoiceData;
  /**
   * The sale as it stands now; a payment made elsewhere arrives through this one and redraws the
   * card.
   */
  sale: DocData;
  barColor: string;
  isformhidden: boolean;
  toggleForm: () => void;
  form: FormTexts;
  setForm: (change: (f: FormTexts) => FormTexts) => void;
}) {
  const { props, model, sale } = p;
  const shop = useShop();
  const rootNav = useRootNav();
  // The print layout reads the latest version of the sale at the tap.
  const latest = useRef(sale);
  // Set during rendering, so the ref is already up to date when a button of this render can be
  // tapped.
  latest.current = sale;
  // A sale whose payment fields cannot be laid out costs just the card: its place is taken by the
  // problem text, and the invoice actions stay usable.
  const card = paymentCard(sale);

  // Takes its arguments in two steps: the card is fixed while rendering, the action comes with the
  // tap. One function thus serves both the B2C and the B2B card.
  const act = (which: DocumentCard) => (action: DocumentAction) => {
    // Gets the bill type twice, as loaded and as it stands now, since the live sale may have
    // changed after the model was built.
    const kind = documentKind(which, action, model.billtype, latest.current.billtype);
    // Started without waiting, which is fine because runDocument reports its own failures. The
    // viewer goes on the root stack, so it covers the bottom bar too.
    void runDocument(kind, action, model, props.invoiceid, (bytes) =>
      rootNav.push(screen('PDFScreen', { bytes })),
    );
  };

  // The first action card overlaps the coloured band: the band is 160 high, the card starts at 106
  // and is 90 high, so it ends at 196, just inside the 200 of the surrounding box. Changing one of
  // these numbers means checking the others.
  return (
    <Box sx={{ pb: '20px' }}>
      <Box sx={{ position: 'relative', height: 200 }}>
        <Box sx={{ height: 160, bgcolor: p.barColor, display: 'flex', px: 2, pt: 1 }}>
          <Box sx={{ width: `calc(${SCREEN} / 1.8)`, display: 'flex', flexDirection: 'column' }}>
            <Typography sx={{ ...PNR, fontSize: 14, color: colors.white }}>Invoice No.</Typography>
            <Typography data-testid="invoice-number" sx={{ ...PNB, fontSize: 26, color: colors.white }}>
              {String(props.invoiceid)}
            </Typography>
            <Typography sx={{ ...MULI, fontSize: 13, color: colors.white, alignSelf: 'flex-end' }}>
              {props.newtype ? 'INVOICE GENERATED' : 'INVOICE'}
            </Typography>
          </Box>
          <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}>
            {props.newtype ? (
              <CheckCircleIcon
                aria-label="Billed"
                sx={{ fontSize: 100, color: colors.white, animation: `${popIn} 0.9s ease-out both` }}
              />
            ) : (
              <ReceiptLongIcon aria-label="Invoice" sx={{ fontSize: 70, color: colors.white, mt: 1 }} />
            )}
          </Box>
        </Box>
        <Box
          sx={{
            position: 'absolute',
            top: 106,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <ActionCard heading="B2C Invoice" onAction={act('b2c')} />
        </Box>
      </Box>

      {card.ok ? (
        <PaymentCardView
          card={card.card}
          billedOn={model.invoicedatetext}
          isformhidden={p.isformhidden}
          toggleForm={p.toggleForm}
          form={
            p.isformhidden ? null : (
              <PayDueForm
                props={{
                  shopid: shop.shopid,
                  invoiceid: props.invoiceid,
                  operatorusername: shop.operatorusername,
                }}
                sale={sale}
                amountdue={sale.amountdue as number}
                texts={p.form}
                setTexts={p.setForm}
              />
            )
          }
        />
      ) : (
        <Problem text={card.problem} />
      )}

      {offersB2b(model.billtype) ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
          <ActionCard heading="B2B Invoice" onAction={act('b2b')} />
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Grows past its full size and settles back: over the 0.9 s used above, the peak of 1.15 comes at
 * 0.54 s. It is defined below SaleView but read only while rendering, when the module has finished
 * loading.
 */
const popIn = keyframes`
  0% { transform: scale(0.2); opacity: 0; }
  60% { transform: scale(1.15); opacity: 1; }
  100% { transform: scale(1); opacity: 1; }
`;

/**
 * The order here is the order of the buttons. Share and email differ in label and icon, but
 * runDocument sends both down the same sharing path.
 */
const ACTIONS: { action: DocumentAction; label: string; icon: ReactNode }[] = [
  { action: 'print', label: 'Print', icon: <PrintIcon sx={{ fontSize: 30, color: '#546E7A' }} /> },
  { action: 'view', label: 'View', icon: <PictureAsPdfIcon sx={{ fontSize: 30, color: '#E53935' }} /> },
  { action: 'share', label: 'Share', icon: <WhatsAppIcon sx={{ fontSize: 30, color: '#25D366' }} /> },
  { action: 'email', label: 'Email', icon: <EmailIcon sx={{ fontSize: 30, color: '#EA4335' }} /> },
];

/**
 * The spoken name joins heading and label, as in 'B2C Invoice Print', because a GST sale can show
 * two of these cards with the same four buttons.
 */
function ActionCard(p: { heading: string; onAction: (a: DocumentAction) => void }) {
  return (
    <Card
      data-card={p.heading}
      elevation={3}
      sx={{ height: 90, width: `calc(${SCREEN} / 1.2)`, borderRadius: '10px', px: 1.5, py: 0.75 }}
    >
      <Typography sx={{ ...PNB, fontSize: 13, color: colors.slateNavy }}>{p.heading}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mt: 0.25 }}>
        {ACTIONS.map((a) => (
          <ButtonBase
            key={a.action}
            aria-label={`${p.heading} ${a.label}`}
            onClick={() => p.onAction(a.action)}
            sx={{ display: 'flex', flexDirection: 'column', borderRadius: 1, px: 1 }}
          >
            {a.icon}
            <Typography sx={{ ...PNR, fontSize: 12, color: colors.slateNavy }}>{a.label}</Typography>
          </ButtonBase>
        ))}
      </Box>
    </Card>
  );
}

/**
 * One document run: builds the invoice and views, shares or prints it. Nothing is awaited by the
 * page; a document that cannot be built or printed is reported in a dialog, and a shared one the
 * browser could only save as a file is told in a notice naming the file.
 */
export async function runDocument(
  kind: InvoiceKind,
  action: DocumentAction,
  model: InvoiceData,
  invoiceid: number,
  view: (bytes: Uint8Array) => void,
): Promise<void> {
  // Declared outside the two try blocks: the first fills it, the second uses it. Keeping them
  // apart lets the dialog say whether making the invoice failed or what was done with it
  // afterwards.
  let bytes: Uint8Array;
  try {
    // Just printing asks for the print copy; viewing, sharing and emailing get the same view copy.
    bytes = await buildInvoicePdf(kind, model, { copy: action === 'print' ? 'print' : 'view' });
  } catch (e) {
    console.error(e);
    showMessageDialog('Invoice not made', e instanceof Error ? e.message : String(e));
    // Without bytes there is nothing to show or send, so the run ends after the dialog.
    return;
  }
  try {
    if (action === 'view') view(bytes);
    else if (action === 'print') await printPdf(bytes);
    else {
      const fileName = invoiceFileName(invoiceid);
      // Any other outcome of sharing stays silent here; only a saved file needs a notice, because
      // the user has to know its name to find it.
      if ((await sharePdf(bytes, fileName)) === 'downloaded') {
        // The secure address is looked up just when the page is not secure already, where it can
        // be offered in the notice; on a secure page null is passed and the lookup is skipped.
        showToast(savedInvoiceText(fileName, isSecurePage() ? null : await secureAddress()));
      }
    }
  } catch (e) {
    console.error(e);
    // Email takes the sharing path, so its failures are worded as not shared.
    const what = action === 'print' ? 'printed' : 'shared';
    showMessageDialog(`Invoice not ${what}`, e instanceof Error ? e.message : String(e));
  }
}

// --- payment card ----------------------------------------------------------------------------------

function PaymentCardView(p: {
  /**
   * Holds texts ready to show and two flags, paid and gstMark, so this component does layout and
   * no arithmetic.
   */
  card: PaymentCard;
  billedOn: string;
  isformhidden: boolean;
  toggleForm: () => void;
  /**
   * Null while the form is hidden. That removes the form's fields from the page, but not what was
   * typed, which the screen keeps.
   */
  form: ReactNode;
}) {
  const { card } = p;
  // The 35 px box beside the heading is there with or without the GST mark, so the heading keeps
  // its width on both kinds of bill.
  return (
    <Card data-card="Payment Details" elevation={2} sx={{ mx: 1.5, mt: 1, borderRadius: '10px', p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ ...PNB, fontSize: 17, color: colors.slateNavy }}>Payment Details</Typography>
          <Typography sx={{ ...PNR, fontSize: 12, color: colors.slateNavy }}>
            {'Billed on : '}
            {p.billedOn}
          </Typography>
        </Box>
        <Box sx={{ width: 35, height: 35, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {card.gstMark ? <GstMark /> : null}
        </Box>
      </Box>
      <Divider />
      <Box sx={{ display: 'flex' }}>
        <Labelled label="Payment Status">
          <Box
            component="span"
            data-testid="payment-status"
            sx={{
              ...PNB,
              fontSize: 12,
              whiteSpace: 'pre',
              borderRadius: '5px',
              px: 0.5,
              py: 0.25,
              color: card.paid ? '#26A852' : '#FF5981',
              bgcolor: card.paid ? '#D1F0D9' : '#FFCCDA',
            }}
          >
            {card.chip}
          </Box>
        </Labelled>
        <Labelled label="Invoice Amount" value={card.invoiceAmount} />
        <Labelled label="Payment Type" value={card.paymentType} />
      </Box>
      <Divider />
      <Box sx={{ display: 'flex' }}>
        <Labelled label="Payment Due Date" value={card.paymentDueDate} />
        <Labelled label="Amount Paid" value={card.amountPaid} />
        <Labelled label="Amount Due" value={card.amountDue} />
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Labelled label=" Due Percentage" value={card.duePercentage} />
        <Button
          onClick={p.toggleForm}
          startIcon={<AssignmentTurnedInIcon sx={{ color: '#2196F3' }} />}
          sx={{ ...PNB, fontSize: 13, textTransform: 'none', color: colors.slateNavy }}
        >
          {p.isformhidden ? 'Pay Due Amount' : 'Hide Form'}
        </Button>
      </Box>
      {p.form}
    </Card>
  );
}

/**
 * Drawn at 35 px to fill the box PaymentCardView reserves for it; change the two sizes together.
 */
function GstMark() {
  return (
    <Box
      aria-label="GST"
      sx={{
        ...PNB,
        width: 35,
        height: 35,
        borderRadius: '50%',
        border: `2px solid ${colors.jadeGreen}`,
        color: colors.jadeGreen,
        fontSize: 10,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      GST
    </Box>
  );
}

function Divider() {
  return <Box sx={{ height: '1px', bgcolor: colors.amber, my: 1 }} />;
}

/**
 * Children win over the value, which is how the payment status puts its coloured chip where a
 * plain text would stand. The data-label is trimmed because ' Due Percentage' carries a leading
 * space that the pre setting keeps visible on the page.
 */
function Labelled(p: { label: string; value?: string; children?: ReactNode }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, pr: 0.5 }} data-label={p.label.trim()}>
      <Typography sx={{ ...PNR, fontSize: 11, color: colors.steelGrey, whiteSpace: 'pre' }}>
        {p.label}
      </Typography>
      {p.children ?? (
        <Typography
          data-value=""
          sx={{
            ...PNB,
            fontSize: 14,
            color: colors.slateNavy,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {p.value}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Stands in for the whole body when the sale cannot be loaded or followed, and for the payment
 * card alone when just that cannot be laid out. The alert role makes screen readers announce it as
 * it appears.
 */
function Problem({ text }: { text: string }) {
  return (
    <Box role="alert" sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <ErrorIcon sx={{ fontSize: 40, color: colors.crimson }} />
      <Typography sx={{ ...PNB, fontSize: 16, color: colors.slateNavy, textAlign: 'center' }}>
        The sale cannot be shown
      </Typography>
      <Typography sx={{ ...PNR, fontSize: 14, color: colors.slateNavy, textAlign: 'center' }}>
        {text}
      </Typography>
    </Box>
  );
}
