/**
 * One customer's details: a header with the name, id and numbers of sales, call and mail buttons,
 * the way to the customer's sales, and the billing and delivery address cards. The addresses are
 * read once from the customer's form details; the counts come with the screen.
 *
 *   <StoreCustomerDetails custid={12345678} paid={4} due={1} isbillingsame shopid={123456} … />
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EmailIcon from '@mui/icons-material/Email';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import { AppBar, Box, ButtonBase, Card, Divider, IconButton, Toolbar, Typography } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { doc, getDoc } from '../../db';
import { useNav } from '../../nav';
import { errorText } from '../../widgets/chain';
import { circularProgress } from '../../theme';
import { type CustomerDetails, customerDetails, openLink } from './customers.logic';
import { ListMessage } from '../kit/salesWidgets';
import { MULI, PNB, PNR, colors } from '../../widgets/style';
import { screen } from '../openScreen';
import { useShop } from '../shopContext';
import type { ScreenParams } from '../screenParams';

/** Read with the shop context: the shop, the operator, their level, the state and jurisdiction. */
type StoreCustomerDetailsProps = ScreenParams['StoreCustomerDetails'];

/**
 * The `kind` field decides which other field exists: `details` only when loaded, `problem` only
 * when failed. Code has to test `kind` before reading either, and the chain that builds the body
 * below relies on that narrowing.
 */
type Load =
  { kind: 'loading' } | { kind: 'loaded'; details: CustomerDetails } | { kind: 'failed'; problem: string };

/**
 * Reads the customer's form details once. A customer without them, or a read that fails, says so
 * instead of waiting for ever.
 */
export async function fetchdata(shopid: number, custid: number, isbillingsame: boolean): Promise<Load> {
  // The try spans the id check, the read and the mapping, so a rejected read or an error thrown
  // while the texts are built comes back as a `failed` value. The caller can therefore use a plain
  // `then` with no rejection handler.
  try {
    // Both ids become path segments through String(), so a bad number would not fail by itself:
    // NaN would ask for a document called "NaN". customerRow can produce that, since Number('abc')
    // is NaN when no whole customer id is stored. The check stops it before any read is made.
    if (!Number.isSafeInteger(shopid) || !Number.isSafeInteger(custid)) {
      return { kind: 'failed', problem: 'This customer cannot be found in this shop.' };
    }
    // For shop 123456 and customer 12345678 the path is
    // shops/123456/allcustomers/12345678/formdetails/formdetails: one fixed-name document in a
    // subcollection below the customer's own record.
    const snap = await getDoc(
      doc('shops', String(shopid), 'allcustomers', String(custid), 'formdetails', 'formdetails'),
    );
    const data = snap.data();
    // Only a missing document ends here. A form that exists but has no fields is still truthy and
    // goes on to customerDetails, where each absent text becomes '' and the address line is just
    // its separators, ", , , ".
    if (!data) return { kind: 'failed', problem: 'The details of this customer were never saved.' };
    // The flag comes from the caller, not from the form, and settles whether the delivery texts
    // repeat the billing block or come from the form's own delivery keys.
    return { kind: 'loaded', details: customerDetails(data, isbillingsame) };
  } catch (e) {
    return { kind: 'failed', problem: `The details of this customer could not be read: ${errorText(e)}` };
  }
}

/**
 * Loads the form details for the given customer and draws one of three bodies under a fixed title
 * bar: the spinner, the problem text or the cards. The sale counts, the customer id and the
 * billing flag arrive as parameters; names, addresses and contact data come from the loaded form.
 */
export function StoreCustomerDetails(params: StoreCustomerDetailsProps) {
  // The shop context is also kept by itself, because the sales screen below is opened with it as a
  // separate argument and not with the merged props.
  const shop = useShop();
  // The parameters are spread last, so a value given to this screen wins over one of the same name
  // in the shop context.
  const props = { ...useShop(), ...params };
  const nav = useNav();
  const [load, setLoad] = useState<Load>({ kind: 'loading' });

  useEffect(() => {
    // Each run of the effect has its own flag. When an id or the billing flag changes, or the
    // screen closes, the cleanup turns the old run's flag off, so a slow answer for an earlier
    // customer cannot replace the later one's details.
    let live = true;
    fetchdata(props.shopid, props.custid, props.isbillingsame).then((r) => {
      if (live) setLoad(r);
    });
    return () => {
      live = false;
    };
  }, [props.shopid, props.custid, props.isbillingsame]);

  // The order of the branches matters to the types: once loading and failed are ruled out, only
  // the loaded state is left and `load.details` can be read.
  let body: ReactNode;
  if (load.kind === 'loading') body = circularProgress();
  else if (load.kind === 'failed')
    body = <ListMessage testid="details-error" text="Error" detail={load.problem} />;
  else {
    const d = load.details;
    // Total Sales is added up here from the parameters: 4 paid and 1 due show as 5. The buttons
    // ignore openLink's promise, which is fine because openLink catches launcher errors itself and
    // resolves to false. The sales screen gets the name from the form, which becomes its subtitle.
    // The delivery card needs no billing check, as customerDetails has already chosen its texts.
    body = (
      <Box sx={{ pb: 3 }}>
        <Box
          sx={{
            height: 250,
            background: colors.royalPurple,
            borderBottomLeftRadius: 32,
            borderBottomRightRadius: 32,
            color: '#ffffff',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 0.5,
            px: 1,
          }}
        >
          <Box
            sx={{
              width: 64,
              height: 64,
              borderRadius: '50%',
              background: '#ffffff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <PersonIcon sx={{ fontSize: 48, color: colors.steelGrey }} />
          </Box>
          <Typography sx={{ ...PNB, fontSize: 20, textAlign: 'center' }} data-field="custname">
            {d.custname}
          </Typography>
          <Typography sx={{ ...PNR, fontSize: 13 }} data-field="custid">{`ID: ${props.custid}`}</Typography>
          <Box
            sx={{
              display: 'flex',
              justifyContent: 'space-around',
              alignItems: 'center',
              width: '100%',
              mt: 1.5,
            }}
          >
            <Count label="Total Sales" value={props.paid + props.due} />
            <Count label="Paid" value={props.paid} />
            <Count label="Due" value={props.due} />
            <RoundButton label="Call" onClick={() => void openLink(`tel:${d.custphone}`)}>
              <PhoneIcon />
            </RoundButton>
            <RoundButton label="Mail" onClick={() => void openLink(`mailto:${d.custemail}`)}>
              <EmailIcon />
            </RoundButton>
          </Box>
        </Box>
        <Card sx={{ mx: 1.5, mt: 2, background: colors.skyBlue, borderRadius: 2 }} elevation={2}>
          <ButtonBase
            onClick={() =>
              nav.push(
                screen('StorecustomersSales', { customerid: props.custid, customername: d.custname }, shop),
              )
            }
            sx={{ width: '100%', display: 'flex', justifyContent: 'space-between', px: 2, py: 1.5 }}
          >
            <Typography sx={{ ...PNB, fontSize: 16, color: '#ffffff', whiteSpace: 'pre' }}>
              {' View All Sales      '}
            </Typography>
            <ChevronRightIcon sx={{ color: '#ffffff' }} />
          </ButtonBase>
        </Card>
        <Card sx={{ mx: 1.5, mt: 2, p: 2, borderRadius: 2 }} elevation={1} data-card="billing">
          <Typography sx={{ ...PNB, fontSize: 16, color: colors.slateNavy }}>Billing address</Typography>
          <Line>{d.custname}</Line>
          <Line>{`GSTIN:  ${d.custgst}`}</Line>
          <Divider sx={{ my: 1 }} />
          <Line>{d.address}</Line>
          <Line>{`State:  ${d.custstate}`}</Line>
          <Line>{`Phone:  ${d.custphone}`}</Line>
          <Line>{`Email:  ${d.custemail}`}</Line>
        </Card>
        <Card
          sx={{ mx: 1.5, mt: 2, p: 2, borderRadius: 2, textAlign: 'center' }}
          elevation={1}
          data-card="delivery"
        >
          <Typography sx={{ ...PNB, fontSize: 16, color: colors.slateNavy }}>Delivery address</Typography>
          <Divider sx={{ my: 1 }} />
          <Line>{d.deliveryaddress}</Line>
          <Line>{`State:  ${d.deliverystate}`}</Line>
          <Line>{`Phone:  ${d.deliveryphone}`}</Line>
        </Card>
      </Box>
    );
  }

  // The title bar sits outside the changing body, so Back works while the details load and after a
  // failed read. `minHeight: 0` lets the lower box shrink below its content's height, which makes
  // the content scroll inside it instead of stretching the page.
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%' }}
      data-screen="StoreCustomerDetails"
    >
      <AppBar position="static" elevation={0} sx={{ backgroundColor: colors.royalPurple }}>
        <Toolbar variant="dense" sx={{ minHeight: 48 }}>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => nav.pop()}>
            <ArrowBackIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', background: colors.mistBlue }}>{body}</Box>
    </Box>
  );
}

/**
 * The label doubles as the `data-count` mark, so changing the wording also changes what a lookup
 * by that attribute has to use.
 */
function Count({ label, value }: { label: string; value: number }) {
  return (
    <Box sx={{ textAlign: 'center' }} data-count={label}>
      <Typography sx={{ ...MULI, fontSize: 12, opacity: 0.9 }}>{label}</Typography>
      <Typography sx={{ ...PNB, fontSize: 18 }} data-value="">
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The child is only an icon, so the label is not drawn; it serves as the button's accessible name.
 */
function RoundButton(props: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <IconButton
      aria-label={props.label}
      onClick={props.onClick}
      sx={{ background: '#ffffff', color: colors.royalPurple, '&:hover': { background: colors.cloudGrey } }}
    >
      {props.children}
    </IconButton>
  );
}

/**
 * Takes one string, which is why callers build "State:  …" as a template and not as mixed
 * children. `pre-wrap` keeps the double space after the colon and any line breaks in the stored
 * text, while long addresses still wrap.
 */
function Line({ children }: { children: string }) {
  return (
    <Typography sx={{ ...PNR, fontSize: 14, color: colors.slateNavy, whiteSpace: 'pre-wrap', mt: 0.5 }}>
      {children}
    </Typography>
  );
}
