/**
 * The staff dashboard, the staff home's first tab: the signed-in staff member's header, the account
 * state with its urgent message, and the linked shops, each with its level and, for an approved and
 * unblocked account, nine function tiles behind their level gates and, at level 3, the shop dashboard.
 * The staff user comes from the session; the account and its links are followed live.
 */
import AssessmentIcon from '@mui/icons-material/Assessment';
import BlockIcon from '@mui/icons-material/Block';
import DescriptionIcon from '@mui/icons-material/Description';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutline';
import PaymentsIcon from '@mui/icons-material/Payments';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SavingsIcon from '@mui/icons-material/Savings';
import SearchIcon from '@mui/icons-material/Search';
import StorefrontIcon from '@mui/icons-material/Storefront';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import { Box, Card, CardActionArea, CircularProgress, Divider, Typography } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { statusTimeText } from '../../../shared/shopTree';
import { Timestamp } from '../../../shared/timestamp';
import type { DocData, Value } from '../../../shared/values';
import { collection, doc, getDoc, type QueryDocumentSnapshot, useDoc, useQuery } from '../../db';
import { whoAmI } from '../../db/auth';
import { type Nav, useNav } from '../../nav';
import { errorText } from '../../widgets/chain';
import { circularProgress } from '../../theme';
import {
  type AccountState,
  accountState,
  handOver,
  type LinkValues,
  levelLine,
  linkValues,
  OPEN_SHOP_DASHBOARD,
  offersShopDashboard,
  passes,
  refusalText,
  STAFF_TILES,
  type StaffTile,
  shopValues,
} from './dashboard.logic';
import { showMessageDialog } from '../../widgets/dialogs';
import { Dialogs } from '../../widgets/LoadingDialog';
import { routeScreen } from './routeScreen';
import { openSaleTypeDialog, showRefusalDialog } from './saleTypeDialog';
import { ShopPage } from '../../widgets/pageFrame';
import { MULI, PNB, PNR, colors as palette } from '../../widgets/style';
import { screen } from '../openScreen';
import { shopOf } from '../shopContext';
import type { ScreenParams } from '../screenParams';

type StaffDashBoardProps = ScreenParams['StaffDashboard'];

/** The operator values the tiles hand on. */
interface StaffOperator {
  /**
   * Always the session's user name. The two optional values come from the account document and are
   * undefined when the stored value is not a string.
   */
  staffusername: string;
  stafffullname?: string;
  staffphotourl?: string;
}

/**
 * One state at a time: the user name exists only in the staff state and the message only in the
 * error state, so a branch cannot read a value that was never set.
 */
type Session =
  | { state: 'loading' }
  | { state: 'staff'; username: string }
  | { state: 'none' }
  | { state: 'error'; message: string };

/**
 * Asks once, on mount, who is signed in, and lets the answer choose the body. The account is
 * followed in a child component, so its hooks start only when a user name is known. The props are
 * ignored: a caller cannot open another member's dashboard by passing a different name.
 */
export function StaffDashBoard(_props: StaffDashBoardProps) {
  const [session, setSession] = useState<Session>({ state: 'loading' });
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives after the page has closed sets no state.
    let live = true;
    whoAmI().then(
      (me) =>
        live &&
        setSession(me?.role === 'staff' ? { state: 'staff', username: me.username } : { state: 'none' }),
      (e) => live && setSession({ state: 'error', message: errorText(e) }),
    );
    // Only stops the answer from being used; the request itself runs on.
    return () => {
      live = false;
    };
  }, []);

  // The four states are mutually exclusive, and the last branch relies on that: once the other
  // three are ruled out, the compiler knows that the session carries a user name.
  let body: ReactNode;
  if (session.state === 'loading') body = circularProgress();
  else if (session.state === 'none')
    body = <Notice>You are not signed in as a staff member. Please sign in again.</Notice>;
  else if (session.state === 'error')
    body = <Notice>Your account could not be loaded: {session.message}</Notice>;
  else body = <StaffAccount username={session.username} />;
  return <ShopPage title="Dashboard">{body}</ShopPage>;
}

/** The name the staff home imports. */
export const StaffDashboard = StaffDashBoard;

/**
 * Follows the account document and turns it into the flags and operator values that the header,
 * the state bars and the shop cards share. Reading order matters: loading and a deleted account
 * return early, then a missing first reading, and only then is the remembered data used.
 */
function StaffAccount({ username }: { username: string }) {
  const staff = useDoc(doc('staffs', username));
  // The last state seen stays shown if the account's session ends (a block ends it).
  const last = useRef<DocData | null>(null);
  // Only an existing document replaces the remembered one, so an error that comes later leaves the
  // last known account on the page. A ref is enough, since the change of the followed document
  // already causes the render.
  if (staff.snapshot?.exists()) last.current = staff.snapshot.data() ?? null;

  if (staff.loading) return circularProgress();
  // Must come before the remembered data is used. Otherwise an account deleted while the page is
  // open would go on showing from the ref.
  if (staff.snapshot && !staff.snapshot.exists()) return <Notice>Your staff account was not found.</Notice>;
  const data = last.current;
  // Status 401 is read as the end of the session. Other errors only mean that the account is no
  // longer followed, and they leave the tiles in place.
  const ended = staff.error?.status === 401;
  // Reached with null only if no account document was ever seen, so there is nothing to show
  // beneath the notice.
  if (!data) {
    return (
      <Notice>
        {ended
          ? 'Your session has ended. Please sign in again.'
          : `Your account could not be loaded: ${staff.error?.message}`}
      </Notice>
    );
  }
  // Once the session has ended nothing in a shop can be opened any more.
  const state = accountState(data.accountapproved, data.isBlocked);
  // Only the active flag is overridden. The pending, blocked and approved flags stay as last seen,
  // so a member whose session ended because of a block still reads the block and its reason, while
  // the tiles are gone.
  const account = ended ? { ...state, active: false } : state;
  // Rebuilt on each render from the followed document, so a changed name or photo reaches the
  // header and the values that the tiles hand on.
  const operator: StaffOperator = {
    staffusername: username,
    stafffullname: textOf(data.stafffullname),
    staffphotourl: textOf(data.staffphotourl),
  };
  // A followed-account error is shown between the header and the state bars, and the rest of the
  // page stays. With a 401 it asks for a new sign-in; otherwise it gives the error's own message.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', pb: 2 }}>
      <HeaderBand operator={operator} since={data.accountcreationtime} />
      {staff.error ? (
        <Notice>
          {ended
            ? 'Your session has ended. Please sign in again.'
            : `Your account is no longer followed: ${staff.error.message}`}
        </Notice>
      ) : null}
      <AccountGroups account={account} message={textOf(data.urgentmessage)} />
      <LinkedShops operator={operator} account={account} />
      <Box sx={{ height: 16 }} />
    </Box>
  );
}

/**
 * Draws the member's photo, name and joining time. The joining line appears only if the stored
 * value is a Timestamp, so an account without one gets no empty badge. Its white space is
 * preserved because the text is padded with two spaces on both sides.
 */
function HeaderBand({ operator, since }: { operator: StaffOperator; since: Value | undefined }) {
  // Set when the photo fails to load. The image is then dropped and the plain coloured square
  // stays, in place of the browser's broken-image mark.
  const [broken, setBroken] = useState(false);
  return (
    <Box sx={{ background: palette.royalPurple, color: palette.white, p: 2 }}>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
        <Box
          sx={{
            width: 84,
            height: 84,
            borderRadius: '12px',
            border: `2px solid ${palette.white}`,
            overflow: 'hidden',
            flexShrink: 0,
            background: palette.periwinkle,
          }}
        >
          {operator.staffphotourl && !broken ? (
            <Box
              component="img"
              src={operator.staffphotourl}
              alt=""
              onError={() => setBroken(true)}
              sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            />
          ) : null}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ ...PNR, fontSize: 13 }}>Welcome</Typography>
          <Typography sx={{ ...PNB, fontSize: 20, overflowWrap: 'anywhere' }}>
            {operator.stafffullname ?? ''}
          </Typography>
          <Typography sx={{ ...MULI, fontSize: 12, letterSpacing: 1, color: palette.amberAccent }}>
            STAFF ACCOUNT
          </Typography>
          <Typography sx={{ ...PNR, fontSize: 13, whiteSpace: 'pre-wrap' }}>
            {`Username:  ${operator.staffusername}`}
          </Typography>
        </Box>
      </Box>
      {since instanceof Timestamp ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1.5 }}>
          <Box sx={{ background: palette.sunOrange, borderRadius: '8px', px: 0.5, py: 0.5 }}>
            <Typography
              sx={{ ...PNR, fontSize: 12, color: palette.white, whiteSpace: 'pre', textAlign: 'center' }}
            >
              {`  Staff Since ${statusTimeText(since.toDate())}  `}
            </Typography>
          </Box>
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Shows a bar for each flag that is set. The urgent message goes with the pending and blocked bars
 * only, so an approval removes the sign-up note from the page even while the text is still stored
 * in the account.
 */
function AccountGroups({ account, message }: { account: AccountState; message?: string }) {
  return (
    <Box sx={{ px: 1.5, display: 'flex', flexDirection: 'column', gap: 1, mt: 1.5 }}>
      {account.pending ? (
        <>
          <StateBar
            icon={<ErrorOutlineIcon />}
            background="#FFFF8D"
            color="#5D4037"
            text="   ADMIN APPROVAL PENDING"
          />
          <MessageBox border="#FDD835" color="#F9A825" text={message} />
        </>
      ) : null}
      {account.blocked ? (
        <>
          <StateBar icon={<BlockIcon />} background="#FF8A80" color="#B71C1C" text="   ACCOUNT BLOCKED" />
          <MessageBox border="#FFCDD2" color="#E57373" text={message} />
        </>
      ) : null}
      {account.approved ? (
        <StateBar
          icon={<VerifiedUserIcon />}
          background="#66BB6A"
          color="#ffffff"
          text="   ACCOUNT APPROVED"
        />
      ) : null}
    </Box>
  );
}

/**
 * The labels passed in start with three spaces, which form the gap after the icon. They survive
 * only because white space is preserved here.
 */
function StateBar(p: { icon: ReactNode; background: string; color: string; text: string }) {
  return (
    <Box
      sx={{
        background: p.background,
        color: p.color,
        borderRadius: '8px',
        display: 'flex',
        alignItems: 'center',
        px: 1.5,
        py: 1,
      }}
    >
      {p.icon}
      <Typography sx={{ ...PNB, fontSize: 14, whiteSpace: 'pre' }}>{p.text}</Typography>
    </Box>
  );
}

/**
 * Without a text the bordered box is still drawn, just empty.
 */
function MessageBox(p: { border: string; color: string; text?: string }) {
  return (
    <Box sx={{ border: `2px solid ${p.border}`, borderRadius: '8px', p: 1.5 }}>
      <Typography sx={{ ...PNR, fontSize: 13, color: p.color }}>{p.text ?? ''}</Typography>
    </Box>
  );
}

// --- linked shops ---------------------------------------------------------------------------------

function LinkedShops({ operator, account }: { operator: StaffOperator; account: AccountState }) {
  const links = useQuery(collection('staffs', operator.staffusername, 'linkedshops'));
  // As with the account, the last list seen stays shown when the session ends.
  const last = useRef<QueryDocumentSnapshot[] | null>(null);
  // Set only when a snapshot is present, so a failed follow does not wipe a list that was already
  // shown.
  if (links.snapshot) last.current = links.snapshot.docs;
  const docs = last.current;
  const ended = links.error?.status === 401;
  // A 401 gives no notice here, because the account part of the page has its own for that status.
  // Other failures are shown above the remembered cards, or alone if no list ever came.
  const problem =
    links.error && !ended ? <Notice>Your shops could not be loaded: {links.error.message}</Notice> : null;
  // Before the first answer this is null, so nothing is drawn. That keeps "No shops is assigned"
  // for a list that really came back empty.
  if (!docs) return problem;
  if (docs.length === 0) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: 2, mt: 3 }}>
        <StorefrontIcon sx={{ fontSize: 140, color: palette.steelGrey }} />
        <Typography sx={{ ...PNR, textAlign: 'center', color: palette.slateNavy }}>
          No shops is assigned to you yet. Please wait until admin assign you a shop.
        </Typography>
      </Box>
    );
  }
  // Cards are keyed by the link's document id, so a level change updates the existing card and a
  // new link adds one without remounting the others.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 1.5, mt: 1.5 }}>
      {problem}
      {docs.map((d) => (
        <LinkedShopCard key={d.id} link={linkValues(d.id, d.data())} operator={operator} account={account} />
      ))}
    </Box>
  );
}

/**
 * Looked up by the tile's label, so a key must equal the label in STAFF_TILES character for
 * character. A label without an entry draws its tile with no icon.
 */
const TILE_ICONS: Record<string, ReactNode> = {
  'New Sale Entry': <ReceiptLongIcon />,
  'Update Stock': <SearchIcon />,
  'Sales Invoices': <DescriptionIcon />,
  'Sales Report': <AssessmentIcon />,
  'C+SGST': <PaymentsIcon />,
  'IGST Records': <PaymentsIcon />,
  'Ledger Book': <SavingsIcon />,
  'Profit Book': <TrendingUpIcon />,
  Cashier: <PointOfSaleIcon />,
};

/**
 * Two separate gates apply. The dashboard button depends on the level and the account flags, while
 * the tile grid depends on the active flag alone. A level-1 member therefore sees the same tiles
 * as a level-3 member, and the level is checked on the tap.
 */
function LinkedShopCard(p: { link: LinkValues; operator: StaffOperator; account: AccountState }) {
  const nav = useNav();
  const { link } = p;
  return (
    <Card data-linked-shop={link.shopid} sx={{ borderRadius: '10px', p: 1.5, flexShrink: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <StorefrontIcon sx={{ fontSize: 44, color: palette.royalPurple }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ ...PNB, fontSize: 17, color: palette.royalPurple, overflowWrap: 'anywhere' }}>
            {link.shopname ?? ''}
          </Typography>
          <Typography sx={{ ...PNR, fontSize: 13, color: palette.jadeGreen, whiteSpace: 'pre' }}>
            {levelLine(link.level)}
          </Typography>
        </Box>
      </Box>
      <Divider sx={{ my: 1 }} />
      {offersShopDashboard(link.level, p.account) ? (
        <OpenShopDashboard link={link} operator={p.operator} nav={nav} />
      ) : null}
      <Box sx={{ height: 8 }} />
      {p.account.active ? (
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
          {STAFF_TILES.map((t) => (
            <Card key={t.label} sx={{ borderRadius: '8px', boxShadow: '0 1px 4px rgba(0, 0, 0, 0.15)' }}>
              <CardActionArea
                onClick={() => tapTile(t, link, p.operator, nav)}
                sx={{ display: 'flex', flexDirection: 'column', py: 1.5, px: 0.5, height: '100%' }}
              >
                <Box sx={{ color: palette.royalPurple, '& svg': { fontSize: 34 } }}>
                  {TILE_ICONS[t.label]}
                </Box>
                <Typography sx={{ ...PNR, fontSize: 12, color: palette.slateNavy, textAlign: 'center' }}>
                  {t.label}
                </Typography>
              </CardActionArea>
            </Card>
          ))}
        </Box>
      ) : null}
    </Card>
  );
}

/** A tile's gate on its own card's level: open the function for the card's shop, or refuse. */
function tapTile(tile: StaffTile, link: LinkValues, operator: StaffOperator, nav: Nav): void {
  // The level is that of the tapped card. With links at level 1 and level 3, "Sales Report" is
  // refused on the first card, with "Level-1" in the message, and opens on the second.
  if (!passes(link.level, tile.bound)) {
    showRefusalDialog(refusalText(tile.refusal, link.level));
    return;
  }
  // A new sale needs the shop's address, tax number and contacts, which come from the shop
  // document and not from the link, so this target goes through a read first. The promise can be
  // left unawaited because a failed read is handled inside.
  if (tile.target === 'saleType') {
    void newSaleEntry(link.shopid, operator.staffusername);
    return;
  }
  // The tile only describes which values it wants; handOver fills them from the link and the
  // operator. For "Sales Report" on shop 222222 at level 3, the pushed screen receives that shop
  // id, the level and the staff user name.
  nav.push(routeScreen(tile.target.screen, handOver(tile.target.values, { link, ctx: operator })));
}

/** Reads the card's shop once, then asks for the bill type; a failed read or missing shop is said. */
async function newSaleEntry(shopid: number, staffusername: string): Promise<void> {
  // Put up before the read, so the member sees that the tap was taken. Both the normal and the
  // failing path close it.
  const waiting = Dialogs.showLoadingDialog();
  try {
    const snap = await getDoc(doc('shops', String(shopid)));
    // Closed before the result is looked at, so that neither the bill-type dialog nor the "not
    // found" message opens on top of the loading dialog.
    waiting.close();
    const data = snap.data();
    // A shop that was deleted is not a failed read: the snapshot arrives, but it has no data. It
    // gets its own message and no sale is started.
    if (!data) {
      showMessageDialog('Shop not found', 'This shop no longer exists. Please contact admin.');
      return;
    }
    openSaleTypeDialog({ from: 'staff', shop: shopValues(snap.id, data), staffusername });
  } catch (e) {
    waiting.close();
    showMessageDialog('Shop not loaded', `The shop could not be read: ${errorText(e)}`);
  }
}

/**
 * A component of its own, so the shop document is followed only for cards that offer the
 * dashboard, and the follow ends with the component when the level drops or the account is
 * blocked.
 */
function OpenShopDashboard({ link, operator, nav }: { link: LinkValues; operator: StaffOperator; nav: Nav }) {
  const shop = useDoc(doc('shops', String(link.shopid)));
  // The error is checked first, since a failed read may leave no snapshot and would otherwise spin
  // without end.
  if (shop.error) return <Notice>The shop could not be loaded: {shop.error.message}</Notice>;
  if (!shop.snapshot) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <CircularProgress size={28} />
      </Box>
    );
  }
  const data = shop.snapshot.data();
  if (!data) return <Notice>This shop no longer exists.</Notice>;
  // Runs on the tap and combines three sources: the followed shop document, the link with its
  // level, and the operator. A shop address changed while the card is open is therefore handed on
  // in its new form.
  const open = () => {
    const values = handOver(OPEN_SHOP_DASHBOARD.values, {
      doc: shopValues(shop.snapshot!.id, data),
      link,
      ctx: operator,
    });
    // The dashboard takes no parameters of its own. What it needs travels in the shop context
    // built from the handed values.
    nav.push(screen('StoreDashboard', {}, shopOf(values)));
  };
  return (
    <Card sx={{ background: palette.royalPurple, borderRadius: '8px' }}>
      <CardActionArea onClick={open} sx={{ py: 1.5 }}>
        <Typography sx={{ ...PNB, fontSize: 15, color: palette.white, textAlign: 'center' }}>
          Open Shop Dashboard
        </Typography>
      </CardActionArea>
    </Card>
  );
}

/**
 * Shared by the session, account and shop messages. The alert role lets a screen reader announce a
 * notice when it appears.
 */
function Notice({ children }: { children: ReactNode }) {
  return (
    <Typography role="alert" sx={{ ...PNR, fontSize: 14, color: '#c62828', p: 2, textAlign: 'center' }}>
      {children}
    </Typography>
  );
}

/**
 * Narrows a stored value to text. A number, a null or a missing field becomes undefined, so
 * callers can fall back with ?? and never print a value of another type.
 */
function textOf(v: Value | undefined): string | undefined {
  return typeof v === 'string' ? v : undefined;
}
