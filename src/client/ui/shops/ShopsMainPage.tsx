/*
 * Shows the admin's shops and starts the actions on them. On mounting, `countShops` reads the shop
 * count and the admin's photo once; when it has finished, `ShopList` takes over with a live query
 * and draws a card per document. Editing, adding and opening a dashboard push another screen,
 * whereas the status switch goes through a confirmation to `setShopStatus`. That function changes
 * no local state: a card's new look comes from the live query.
 */
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import StorefrontIcon from '@mui/icons-material/Storefront';
import {
  Box,
  Button,
  Card,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Switch,
  Typography,
} from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { statusTimeText } from '../../../shared/shopTree';
import type { DocData } from '../../../shared/values';
import { collection, doc, getDoc, getDocs, useQuery } from '../../db';
import { sendCommand } from '../../db/commands';
import { useNav } from '../../nav';
import { openDialog } from '../../nav/dialogHost';
import { errorText, runChain } from '../../widgets/chain';
import { circularProgress } from '../../theme';
import { dialogTaskSuccess, showMessageDialog } from '../../widgets/dialogs';
import { ShopPage } from '../../widgets/pageFrame';
import { colors, MULI, PNB, PNR } from '../../widgets/style';
import { confirmTexts, dashboardContext, type Operator, shopCard } from './ShopsMainPage.logic';
import { screen } from '../openScreen';
import type { ScreenParams } from '../screenParams';

type ShopsMainPageProps = ScreenParams['ShopsMainPage'];

/** The admin's shops as live cards: open or close each for the day, edit it or open its dashboard. */
export function ShopsMainPage(props: ShopsMainPageProps) {
  // Each field falls back separately, so a caller may give just some of them. `??` replaces null
  // and undefined but keeps a level of 0.
  const op: Operator = {
    operatorusername: props.operatorusername ?? 'admin',
    operatorfullname: props.operatorfullname ?? 'admin',
    level: props.level ?? 4,
  };
  const nav = useNav();
  // Cleared together with setting the count, so `ShopList` does not mount before the count it
  // needs is known.
  const [loading, setLoading] = useState(true);
  const [shopCount, setShopCount] = useState(0);
  const [adminphotourl, setAdminphotourl] = useState<string | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  // A notice, not an error: it appears above the list and leaves the cards usable.
  const [photoNote, setPhotoNote] = useState<string | null>(null);

  // Runs once per mount. The callbacks test `live`, so answers that arrive after the page has
  // closed are dropped.
  useEffect(() => {
    let live = true;
    countShops(
      (n) => {
        if (!live) return;
        setShopCount(n);
        setLoading(false);
      },
      (url) => live && setAdminphotourl(url),
      (note) => live && setPhotoNote(note),
      (e) => live && setLoadError(e),
    );
    return () => {
      live = false;
    };
  }, []);

  const openAdd = () => nav.push(screen('AddShop', {}));
  let body: ReactNode;
  // Tested before `loading`, because a failed count leaves `loading` true; in the other order the
  // spinner would hide the message.
  if (loadError) {
    body = (
      <Typography role="alert" sx={{ ...PNR, p: 3, color: colors.slateNavy, textAlign: 'center' }}>
        {loadError}
      </Typography>
    );
  } else if (loading) {
    body = circularProgress();
  } else {
    // The dashboard context is built at the tap, from the document the card was last drawn with
    // and the photo loaded by then.
    body = (
      <ShopList
        countAtOpening={shopCount}
        onAdd={openAdd}
        onEdit={(shopid) => nav.push(screen('EditShop', { shopid }))}
        onDashboard={(id, d) =>
          nav.push(screen('StoreDashboard', {}, dashboardContext(id, d, op, adminphotourl)))
        }
      />
    );
  }
  return (
    <ShopPage title="My Shops / Branches">
      {photoNote ? (
        <Typography sx={{ ...PNR, fontSize: 12, color: colors.slateNavy, px: 2, pt: 1 }}>
          {photoNote}
        </Typography>
      ) : null}
      {body}
    </ShopPage>
  );
}

/** Reads the shops once for their count, then the admin's photo; a failure is said, not spun on. */
async function countShops(
  onCount: (n: number) => void,
  onPhoto: (url: string | null) => void,
  onPhotoNote: (note: string) => void,
  onError: (message: string) => void,
): Promise<void> {
  // Declared outside the `try` because it is reported after the photo read, at the very end.
  let count: number;
  try {
    count = (await getDocs(collection('shops'))).size;
  } catch (e) {
    onError(`The shops could not be loaded: ${errorText(e)}`);
    // Ends without calling `onCount`, so the page stays on the error and the live list is not
    // started.
    return;
  }
  try {
    // Has its own `try`: a missing or unreadable profile costs the photo and not the shop list.
    const admin = await getDoc(doc('admin/credentials'));
    const url = admin.data()?.adminphotourl;
    // There is no return here: with no profile `url` is undefined, so the next line reports a null
    // photo and the count still follows.
    if (!admin.exists()) onPhotoNote('The admin profile was not found; dashboards open without its photo.');
    onPhoto(typeof url === 'string' ? url : null);
  } catch (e) {
    // `onPhoto` is not called on this path when the read itself fails; the photo state then keeps
    // its initial null.
    onPhotoNote(`The admin profile could not be read (${errorText(e)}); dashboards open without its photo.`);
  }
  // Reported last on purpose of order: the list appears once the photo read has settled, so a
  // dashboard opened from it does not miss a photo that was still on its way.
  onCount(count);
}

/**
 * The shop cards from the live list, or the empty-list picture while there is no shop. The count
 * read at opening decides until the live list first answers; after that the list decides, so a
 * shop created meanwhile appears at once.
 */
function ShopList(props: {
  /**
   * A one-time reading that is not updated afterwards; it matters while the live query has no
   * snapshot.
   */
  countAtOpening: number;
  onAdd: () => void;
  onEdit: (shopid: number) => void;
  onDashboard: (id: string, d: DocData) => void;
}) {
  const shops = useQuery(collection('shops'));
  // Opening with 0 shops and then receiving a snapshot of 1 gives 1, so the picture yields to the
  // card. Opening with 3 and no snapshot yet gives 3, so the empty-list text does not flash before
  // the cards arrive.
  const count = shops.snapshot ? shops.snapshot.size : props.countAtOpening;
  // With an error the count proves nothing about the shops, so the branch below shows the message
  // instead of claiming that there are none. Cards from a snapshot still held are drawn beneath
  // it.
  if (count < 1 && !shops.error) {
    return (
      <Box sx={{ p: 2 }}>
        <NoShopPicture />
        <Typography sx={{ ...PNR, textAlign: 'center', color: colors.slateNavy, my: 2 }}>
          No shops created yet. Add your first shop or branch below.
        </Typography>
        <AddShopCard onClick={props.onAdd} />
      </Box>
    );
  }
  return (
    <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {shops.error ? (
        <Typography role="alert" sx={{ ...PNR, color: colors.slateNavy, textAlign: 'center' }}>
          The shops could not be followed: {shops.error.message}
        </Typography>
      ) : null}
      {shops.snapshot?.docs.map((d) => (
        <ShopCardView
          key={d.id}
          id={d.id}
          data={d.data()}
          onEdit={props.onEdit}
          onDashboard={props.onDashboard}
        />
      ))}
      <AddShopCard onClick={props.onAdd} />
      <Box sx={{ height: 50, flexShrink: 0 }} />
    </Box>
  );
}

/**
 * Two identifiers are in use here. The status change and the dashboard take the document id, while
 * editing takes the numeric `card.shopid`, which `shopCard` reads from the document or else
 * converts from the id.
 */
function ShopCardView(props: {
  id: string;
  data: DocData;
  onEdit: (shopid: number) => void;
  onDashboard: (id: string, d: DocData) => void;
}) {
  // Recomputed from the document on each render, so the colour, badge, sign and switch follow one
  // `isopen` and cannot disagree.
  const card = shopCard(props.id, props.data);
  // Used for the card and again for its text column, so a closed shop is tinted throughout.
  const bg = card.isopen ? '#ffffff' : '#FFCDD2';
  const text = colors.slateNavy;
  return (
    <Card
      data-shopid={card.shopid}
      sx={{
        background: bg,
        border: '1px solid #ffffff',
        borderRadius: '5px',
        boxShadow: '0 1px 4px rgba(158, 158, 158, 0.5)',
        p: 1.5,
        flexShrink: 0,
      }}
    >
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Box
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 64, flexShrink: 0 }}
        >
          <StorefrontIcon sx={{ fontSize: 60, color: colors.royalPurple }} />
          {card.isopen ? (
            <Box
              sx={{
                background: '#4CAF50',
                color: '#ffffff',
                fontSize: 11,
                fontWeight: 700,
                px: 1,
                borderRadius: '3px',
                my: 0.5,
              }}
            >
              LIVE
            </Box>
          ) : (
            <Box sx={{ height: 8 }} />
          )}
          <OpenSign open={card.isopen} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, background: bg, color: text }}>
          <Typography sx={{ ...PNB, fontSize: 18, color: text, overflowWrap: 'anywhere' }}>
            {card.shopname}
          </Typography>
          <Typography sx={{ ...PNR, fontSize: 13, color: text }}>GSTIN: {card.shopgstno}</Typography>
          <Divider sx={{ my: 0.5 }} />
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Typography sx={{ ...PNB, fontSize: 13, color: text }}>SHOP STATUS</Typography>
            <Switch
              checked={card.isopen}
              onChange={() => confirmStatusChange(props.id, card.isopen)}
              slotProps={{ input: { 'aria-label': 'SHOP STATUS' } }}
              sx={{
                '& .MuiSwitch-switchBase.Mui-checked': { color: '#4CAF50' },
                '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: '#4CAF50' },
              }}
            />
          </Box>
          <ContactRow icon={<EmailOutlinedIcon sx={{ fontSize: 16 }} />} text={card.shopemail} />
          <ContactRow icon={<PhoneOutlinedIcon sx={{ fontSize: 16 }} />} text={card.shopmobile} />
          <Divider sx={{ my: 0.5 }} />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', gap: 1, mt: 1 }}>
        <Button
          variant="outlined"
          onClick={() => props.onEdit(card.shopid)}
          sx={{
            borderRadius: 999,
            borderColor: colors.royalPurple,
            color: colors.royalPurple,
            textTransform: 'none',
            whiteSpace: 'pre',
          }}
        >
          {'Edit Shop Details '}
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => props.onDashboard(props.id, props.data)}
          sx={{
            borderRadius: 999,
            background: 'rgba(87, 76, 216, 0.8)',
            color: '#ffffff',
            textTransform: 'none',
            whiteSpace: 'pre',
          }}
        >
          {'  View Dashboard   '}
        </Button>
      </Box>
    </Card>
  );
}

function ContactRow({ icon, text }: { icon: ReactNode; text: string }) {
  // `whiteSpace: 'pre'` preserves the three leading blanks that separate text from icon and also
  // prevents wrapping, so a long address is cut with an ellipsis.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', color: colors.slateNavy, my: 0.25 }}>
      {icon}
      <Typography
        sx={{ ...MULI, fontSize: 13, whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {`   ${text}`}
      </Typography>
    </Box>
  );
}

/** The hanging OPEN / CLOSED sign under the shop picture. */
function OpenSign({ open }: { open: boolean }) {
  // The label gives the state to assistive technology, and the drawn cord and nail are hidden from
  // it as decoration.
  return (
    <Box
      aria-label={open ? 'open' : 'closed'}
      sx={{
        height: 40,
        width: 60,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <svg width="30" height="11" viewBox="0 0 30 11" aria-hidden="true">
        <path d="M3 11 L15 2 L27 11" fill="none" stroke="#795548" strokeWidth="1.5" />
        <circle cx="15" cy="2" r="1.8" fill="#5d4037" />
      </svg>
      <Box
        sx={{
          px: 0.75,
          height: 22,
          display: 'flex',
          alignItems: 'center',
          borderRadius: '3px',
          background: open ? '#4CAF50' : '#e53935',
          color: '#ffffff',
          fontSize: 11,
          fontWeight: 700,
          letterSpacing: 0.5,
        }}
      >
        {open ? 'OPEN' : 'CLOSED'}
      </Box>
    </Box>
  );
}

function AddShopCard({ onClick }: { onClick: () => void }) {
  // Shown under the cards as well as in the empty list. `flexShrink: 0` keeps its height when it
  // sits in the list's flex column.
  return (
    <Card
      onClick={onClick}
      role="button"
      sx={{ background: colors.skyBlue, borderRadius: '5px', py: 2.5, cursor: 'pointer', flexShrink: 0 }}
    >
      <Typography sx={{ ...PNB, fontSize: 17, color: '#ffffff', textAlign: 'center', whiteSpace: 'pre' }}>
        {'+      Add New Shop / Branch'}
      </Typography>
    </Card>
  );
}

function NoShopPicture() {
  // The fixed height of 200 leaves 20 above and below the icon of 160.
  return (
    <Box sx={{ height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <StorefrontIcon sx={{ fontSize: 160, color: colors.steelGrey }} />
    </Box>
  );
}

/**
 * A tap on a shop's switch: the switch itself never moves; the confirmation decides, and the card
 * changes when the live list delivers the written document.
 */
function confirmStatusChange(id: string, isopen: boolean): void {
  // The state is the one at the tap, and the same value goes on to `setShopStatus`. If the live
  // list changes while the dialog is open, the command still does what its text announced.
  const t = confirmTexts(isopen);
  openDialog((close) => (
    <Dialog open onClose={close} aria-labelledby="shop-status-title">
      <DialogTitle id="shop-status-title">{t.title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: 'rgba(0, 0, 0, 0.6)' }}>{t.message}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>No</Button>
        <Button
          onClick={() => {
            // Closed before the command starts, so a second tap cannot send it again and the
            // result's dialog does not open over this one. The promise is not awaited, as the
            // outcome is reported inside `setShopStatus`.
            close();
            void setShopStatus(id, isopen);
          }}
        >
          {t.yes}
        </Button>
      </DialogActions>
    </Dialog>
  ));
}

/** Opens or closes the shop with its status time and history sentence, as one command. */
async function setShopStatus(id: string, wasOpen: boolean): Promise<void> {
  // The status time is taken once the connection check has passed.
  const send = () =>
    sendCommand('shopstatus', Number(id), { isopen: !wasOpen, statustime: statusTimeText(new Date()) });
  // `send` is passed uncalled, which is what lets the chain run its connection check before the
  // command and its time are made.
  const result = await runChain(send, {
    checkOnline: true,
    failureTitle: 'Task Unsuccessful',
    // Names the change that did not happen: with `wasOpen` true the target was `isopen: false`,
    // hence "closed".
    failureMessage: (e) => `The shop was not ${wasOpen ? 'closed' : 'opened'}: ${errorText(e)}`,
  });
  // The chain was given the failure title and message above, so there is nothing to add here.
  if (!result.ok) return;
  // A command that went through can still be refused; its own title and message are then shown in
  // place of the success dialog.
  if (!result.value.ok) showMessageDialog(result.value.title, result.value.message);
  else dialogTaskSuccess('Task Successful');
}
