/**
 * The staff account screen ("ACCOUNT OVERVIEW"): the account's overview, one live card per shop
 * linked to it with the access level there, and "+ Assign New Shop", which links the account to a
 * further shop. Linking and level changes are the admin's; another operator sees them read-only.
 */
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PersonIcon from '@mui/icons-material/Person';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import StorefrontIcon from '@mui/icons-material/Storefront';
import {
  Avatar,
  Box,
  Button,
  Card,
  CardActionArea,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  List,
  ListItemButton,
  Radio,
  Typography,
} from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { statusTimeText } from '../../../shared/shopTree';
import type { Timestamp } from '../../../shared/timestamp';
import { collection, type QueryDocumentSnapshot, useQuery } from '../../db';
import { useNav } from '../../nav';
import { openDialog } from '../../nav/dialogHost';
import { circularProgress, currencysymbol } from '../../theme';
import { showMessageDialog } from '../../widgets/dialogs';
import { ShopPage } from '../../widgets/pageFrame';
import { MULI, PNB, PNR, colors as palette } from '../../widgets/style';
import {
  LEVEL_CONFIRM_TEXT,
  LEVELS,
  linkCard,
  linkConfirmText,
  mayDecide,
  type PickedShop,
  pickedShop,
  type StaffAccountValues,
  type StaffLevel,
} from './staffAdmin.logic';
import { linkShop, setLevel } from './staffAdmin.writes';
import { ListNotice } from './staffCard';
import type { ScreenParams } from '../screenParams';

/**
 * The opener hands the account's values in as parameters and this screen does not query them, so
 * the header shows what was passed while the linked shops come from the database. The same object
 * travels on unchanged to the cards, the picker and the two writes.
 */
type StaffAccountDetailsProps = ScreenParams['StaffAccountDetails'];

export function StaffAccountDetails(p: StaffAccountDetailsProps) {
  const nav = useNav();
  // One result per render decides both whether the assign card appears and whether the radios are
  // enabled, so the two cannot disagree within a render.
  const admin = mayDecide();
  return (
    <ShopPage title="ACCOUNT OVERVIEW" onBack={() => nav.pop()} background="#f4f5f9">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 1.5, pb: 4 }}>
        <Overview {...p} />
        <LinkedShops account={p} admin={admin} />
        {admin ? (
          <Card sx={{ background: palette.skyBlue, borderRadius: '8px', flexShrink: 0 }}>
            <CardActionArea onClick={() => openShopPicker(p)} sx={{ py: 2 }}>
              <Typography sx={{ ...PNB, fontSize: 16, color: '#ffffff', textAlign: 'center' }}>
                + Assign New Shop
              </Typography>
            </CardActionArea>
          </Card>
        ) : (
          <Typography sx={{ ...PNR, fontSize: 13, color: palette.slateNavy, textAlign: 'center' }}>
            Only the admin can assign shops and change access levels.
          </Typography>
        )}
      </Box>
    </ShopPage>
  );
}

/** The "Staff Since" chip of an account's creation time. */
export function gettime(timestamp: Timestamp | null): ReactElement {
  // A null time leaves the text empty, and the chip is still drawn, reading just "Staff Since".
  // The spaces padding the label survive because the text is set with `whiteSpace: 'pre'`.
  const text = timestamp ? statusTimeText(timestamp.toDate()) : '';
  return (
    <Box
      data-staff-since=""
      sx={{
        display: 'inline-block',
        borderRadius: '10px',
        px: '6px',
        py: '4px',
        background: palette.sunOrange,
      }}
    >
      <Typography sx={{ ...PNR, fontSize: 12, color: '#ffffff', textAlign: 'center', whiteSpace: 'pre' }}>
        {`  Staff Since ${text}  `}
      </Typography>
    </Box>
  );
}

/**
 * An empty photo URL becomes undefined, so the avatar falls back to its child, the person icon;
 * the same child shows when the image fails to load. Names may break at any character, which keeps
 * a long unbroken one inside the card.
 */
function Overview(p: StaffAccountValues) {
  return (
    <Card sx={{ borderRadius: '10px', p: 1.5, flexShrink: 0 }}>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Avatar
          variant="rounded"
          src={p.staffphotourl || undefined}
          alt=""
          sx={{ width: 100, height: 100, borderRadius: '12px', flexShrink: 0 }}
        >
          <PersonIcon sx={{ fontSize: 64 }} />
        </Avatar>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ ...PNB, fontSize: 18, color: palette.slateNavy, overflowWrap: 'anywhere' }}>
            {p.stafffullname}
          </Typography>
          <IconLine icon={<EmailOutlinedIcon sx={{ fontSize: 16 }} />} text={p.staffemailid} />
          <IconLine icon={<PhoneOutlinedIcon sx={{ fontSize: 16 }} />} text={p.staffmobile} />
          <Typography sx={{ ...MULI, fontSize: 12, letterSpacing: 1, color: palette.royalPurple, mt: 0.5 }}>
            STAFF ACCOUNT
          </Typography>
          <Typography sx={{ ...PNR, fontSize: 13, color: palette.slateNavy, whiteSpace: 'pre-wrap' }}>
            {`Username:  ${p.staffusername}`}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1.5 }}>{gettime(p.staffaccounttime)}</Box>
    </Card>
  );
}

/**
 * The colour is set on the surrounding box and inherited by both the icon and the text, so callers
 * pass an icon with a size but no colour.
 */
function IconLine({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: palette.slateNavy }}>
      {icon}
      <Typography sx={{ ...PNR, fontSize: 13, overflowWrap: 'anywhere' }}>{text}</Typography>
    </Box>
  );
}

// --- linked shops --------------------------------------------------------------------------------

function LinkedShops({ account, admin }: { account: StaffAccountValues; admin: boolean }) {
  // The links live in a subcollection under the account's user name, one document per shop. That
  // makes `staffusername` the key here: a different value would list another account's shops.
  const links = useQuery(collection('staffs', account.staffusername, 'linkedshops'));
  // Loading and error are ruled out before the list is examined. Testing for an empty list first
  // would show "No Shops" while the query is still running, or in place of its error message.
  if (links.loading) return circularProgress();
  if (links.error)
    return <ListNotice>The linked shops could not be loaded: {links.error.message}</ListNotice>;
  // A missing snapshot is treated like an empty one, so the code below can rely on an array.
  const docs = links.snapshot?.docs ?? [];
  if (docs.length === 0) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: 1 }}>
        <StorefrontIcon sx={{ fontSize: 150, color: palette.steelGrey }} />
        <Typography
          sx={{ ...PNR, fontSize: 14, color: palette.slateNavy, textAlign: 'center', whiteSpace: 'pre-wrap' }}
        >
          {
            'No Shops is assigned to this Staff yet.\n\n Assign a shop so that he can start managing your shop'
          }
        </Typography>
      </Box>
    );
  }
  // Cards are keyed by document id, so when the query delivers a changed list React keeps each
  // remaining shop's card instead of reusing it for a neighbour.
  return (
    <>
      {docs.map((d) => (
        <LinkedShopCard key={d.id} link={d} account={account} admin={admin} />
      ))}
    </>
  );
}

/**
 * The card keeps no state of its own: the checked radio is worked out from the link document.
 * Tapping another level therefore does not move the mark; it moves when the query delivers a
 * document with the new level, and answering "No" leaves it where it was.
 */
function LinkedShopCard(p: { link: QueryDocumentSnapshot; account: StaffAccountValues; admin: boolean }) {
  // `linkCard` turns the document id and its raw fields into the values drawn below, so the markup
  // does not read the stored fields itself.
  const card = linkCard(p.link.id, p.link.data());
  // Reduced to the same id and name pair that the shop picker yields, so changing a level and
  // linking a shop hand the same shape to the write functions.
  const shop: PickedShop = { shopid: card.shopid, shopname: card.shopname };
  return (
    <Card data-linked-shop={card.shopid} sx={{ borderRadius: '10px', p: 1.5, flexShrink: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <StorefrontIcon sx={{ fontSize: 40, color: palette.royalPurple }} />
        <Typography sx={{ ...PNB, fontSize: 17, color: palette.slateNavy, overflowWrap: 'anywhere' }}>
          {card.shopname}
        </Typography>
      </Box>
      <Divider sx={{ my: 1 }} />
      <Box
        role="radiogroup"
        aria-label="Access level"
        sx={{ display: 'flex', justifyContent: 'space-around' }}
      >
        {LEVELS.map((l) => (
          <Box key={l.level} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <Radio
              checked={card.level === l.level}
              disabled={!p.admin}
              onChange={() => {
                // Choosing the level already held opens no confirmation, and so leads to no write.
                if (card.level !== l.level) confirmLevel(p.account, shop, l.level);
              }}
              slotProps={{ input: { 'aria-label': l.label } }}
            />
            <Typography sx={{ ...PNR, fontSize: 12, color: palette.slateNavy }}>{l.label}</Typography>
            <IconButton
              size="small"
              aria-label={`About ${l.label}`}
              onClick={() => showMessageDialog(l.label, l.rights)}
            >
              <InfoOutlinedIcon sx={{ fontSize: 18, color: palette.sunOrange }} />
            </IconButton>
          </Box>
        ))}
      </Box>
      <Divider sx={{ my: 1 }} />
      <FigureRow
        figure={String(card.totalsales)}
        label="Sales by Staff"
        button=" Sales Report    "
        onClick={() => showMessageDialog('Not Available', 'This feature is under development.')}
      />
      <Divider sx={{ my: 1 }} />
      <FigureRow
        figure={`${currencysymbol} ${card.salarysofar}`}
        label="Salary So Far"
        button="Manage Salary "
        onClick={() => showMessageDialog('Not available', 'This feature is under development.')}
      />
    </Card>
  );
}

/**
 * The figure arrives as finished text, which is why the caller adds the currency symbol for the
 * salary but not for the sales. Captions such as "Manage Salary " keep their outer spaces through
 * `whiteSpace: 'pre'`, and those spaces affect the button's width.
 */
function FigureRow(p: { figure: string; label: string; button: string; onClick: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <Box>
        <Typography sx={{ ...PNB, fontSize: 18, color: palette.slateNavy }}>{p.figure}</Typography>
        <Typography sx={{ ...PNR, fontSize: 12, color: '#757575' }}>{p.label}</Typography>
      </Box>
      <Button variant="outlined" onClick={p.onClick} sx={{ textTransform: 'none', whiteSpace: 'pre' }}>
        {p.button}
      </Button>
    </Box>
  );
}

// --- dialogs -------------------------------------------------------------------------------------

/** "Confirm ?" with "No" and "Yes"; "Yes" closes it and runs `onYes`. */
function confirm(text: string, onYes: () => void): void {
  // `open` is constant, so it takes the `close` given by `openDialog` to remove the dialog. A tap
  // outside and Escape arrive through `onClose` and count as "No", since `onYes` is called from
  // the "Yes" button alone.
  openDialog((close) => (
    <Dialog open onClose={close} aria-labelledby="confirm-title">
      <DialogTitle id="confirm-title">Confirm ?</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: 'rgba(0, 0, 0, 0.7)' }}>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>No</Button>
        <Button
          onClick={() => {
            // Closing comes first, so the dialog does not stay up while the confirmed action runs,
            // nor if that action throws at once.
            close();
            onYes();
          }}
        >
          Yes
        </Button>
      </DialogActions>
    </Dialog>
  ));
}

/**
 * The question is one fixed text for every level, so it does not name the one chosen; the level is
 * held in the callback until "Yes". `void` discards what `setLevel` returns, so nothing here waits
 * for the write or reads its result.
 */
function confirmLevel(account: StaffAccountValues, shop: PickedShop, level: StaffLevel): void {
  confirm(LEVEL_CONFIRM_TEXT, () => void setLevel(account, shop, level));
}

/** "Select a shop": every shop, live; a tap asks to link the account to it. */
function openShopPicker(account: StaffAccountValues): void {
  // The list is a component of its own because it uses a query hook, which ties the query to the
  // time the picker is on screen instead of to the account screen.
  openDialog((close) => (
    <Dialog open onClose={close} aria-labelledby="shop-picker-title" fullWidth>
      <DialogTitle id="shop-picker-title">Select a shop</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <ShopPickerList
          onPick={(shop) => {
            // The picker goes before the question opens, so the two do not stack. Answering "No"
            // therefore leads back to the account screen and not to the shop list.
            close();
            confirm(
              linkConfirmText(account.stafffullname, shop.shopname),
              () => void linkShop(account, shop),
            );
          }}
        />
      </DialogContent>
    </Dialog>
  ));
}

function ShopPickerList({ onPick }: { onPick: (shop: PickedShop) => void }) {
  // The whole collection is read without a filter, and the list is not told which account it
  // serves, so shops already linked to the account are not left out here.
  const shops = useQuery(collection('shops'));
  if (shops.loading) return circularProgress();
  if (shops.error) return <ListNotice>The shops could not be loaded: {shops.error.message}</ListNotice>;
  const docs = shops.snapshot?.docs ?? [];
  // The text for no shops is reached once loading and failure have been excluded, in the same
  // order as in `LinkedShops`.
  if (docs.length === 0) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <StorefrontIcon sx={{ fontSize: 120, color: palette.steelGrey }} />
        <Typography sx={{ ...PNR, fontSize: 14, textAlign: 'center' }}>
          No shops created yet. Create a Shop first.
        </Typography>
      </Box>
    );
  }
  return (
    <List dense>
      {docs.map((d) => {
        // `pickedShop` answers null for a document it cannot turn into an id and name pair. Such a
        // document gets no row, so `onPick` receives a usable shop each time.
        const shop = pickedShop(d.id, d.data());
        if (!shop) return null;
        return (
          <li key={d.id}>
            <ListItemButton data-pick-shop={shop.shopid} onClick={() => onPick(shop)} sx={{ gap: 1.5 }}>
              <StorefrontIcon sx={{ color: palette.royalPurple }} />
              <Typography sx={{ ...PNR, fontSize: 15 }}>{shop.shopname}</Typography>
            </ListItemButton>
          </li>
        );
      })}
    </List>
  );
}
