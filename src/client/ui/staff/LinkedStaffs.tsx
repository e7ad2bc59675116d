/**
 * "Appointed Staffs": the staff accounts linked to one shop, opened from the shop dashboard's
 * "Shop Staffs" tile. The shop's link documents are followed live, and each row follows its staff
 * document live as a staff card. Only the admin approves or blocks from here; a staff operator of
 * the shop sees the accounts the server lets them read, the others by user name only.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import PersonIcon from '@mui/icons-material/Person';
import { AppBar, Avatar, Box, Card, IconButton, Toolbar, Typography } from '@mui/material';
import { isSafeSegment } from '../../../shared/paths';
import { collection, doc, type QueryDocumentSnapshot, useDoc, useQuery } from '../../db';
import { useNav } from '../../nav';
import { circularProgress } from '../../theme';
import { MULI, PNB, PNR } from '../../widgets/style';
import { mayDecide, NO_LINKED_STAFFS, type StaffAccountValues } from './staffAdmin.logic';
import { buildItemall, EmptyStaffs, ListNotice, useCountOrder } from './staffCard';
import { screen } from '../openScreen';
import { useShop } from '../shopContext';
import type { ScreenParams } from '../screenParams';

/** Read with the shop context alone: the shop. */
type LinkedStaffsProps = ScreenParams['LinkedStaffs'];

/**
 * Takes the shop from the context and picks one body from two reads, the count and the live links.
 * The states are tested in a fixed order: count error, loading, live error, no links, rows.
 */
export function LinkedStaffs(_params: LinkedStaffsProps) {
  const shop = useShop();
  const { shopid, shopname } = shop;
  const nav = useNav();
  const links = collection('shops', String(shopid), 'linkedstaffs');
  const count = useCountOrder(links);
  // Hooks must run on every render, so the wait for the count is expressed by passing null instead
  // of by skipping the call. The links are queried once the count is no longer loading.
  const live = useQuery(count.loading ? null : links);
  const onOpen = (values: StaffAccountValues) => nav.push(screen('StaffAccountDetails', { ...values }));

  let body: React.ReactNode;
  // Tested first, so a failed count is reported even if the live query has documents. count.error
  // is shown directly, while live.error carries its text in message.
  if (count.error) body = <ListNotice>The shop's staff could not be loaded: {count.error}</ListNotice>;
  else if (count.loading || live.loading) body = circularProgress();
  else if (live.error)
    body = <ListNotice>The shop's staff could not be loaded: {live.error.message}</ListNotice>;
  else if (!live.snapshot?.docs.length) body = <EmptyStaffs text={NO_LINKED_STAFFS} />;
  else {
    // Reached only with at least one link, which is why the snapshot is read here without a null
    // check. Each row is keyed by the link document's id, so a row keeps its own staff
    // subscription when other links come or go.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, p: 1.25, pb: 3 }}>
        {mayDecide() ? null : (
          <Typography sx={{ ...PNR, fontSize: 13, color: '#363b5f', textAlign: 'center' }}>
            Only the admin can approve or block staff accounts.
          </Typography>
        )}
        {live.snapshot.docs.map((d) => (
          <LinkedStaffRow key={d.id} link={d} onOpen={onOpen} />
        ))}
      </Box>
    );
  }
  // The bar stands outside the chosen body, so Back works while loading and after an error too.
  // minHeight 0 lets the body shrink below its content and scroll by itself.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%' }}>
      <AppBar position="static" elevation={2}>
        <Toolbar variant="dense" sx={{ minHeight: 56 }}>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => nav.pop()} sx={{ mr: 1 }}>
            <ArrowBackIcon />
          </IconButton>
          <Box sx={{ minWidth: 0 }}>
            <Typography component="h1" sx={{ ...MULI, fontSize: 18, color: '#ffffff', lineHeight: 1.2 }}>
              Appointed Staffs
            </Typography>
            <Typography noWrap sx={{ ...PNR, fontSize: 12, color: '#ffffff' }}>
              {shopname}
            </Typography>
          </Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#F6F6F6' }}>{body}</Box>
    </Box>
  );
}

/** One link: empty until its staff document arrives, then that account's card. */
function LinkedStaffRow(p: { link: QueryDocumentSnapshot; onOpen: (values: StaffAccountValues) => void }) {
  // The stored field may have any type; a value that is not a string becomes empty text, so the
  // check below gets a string in each case.
  const stored = p.link.data().username;
  const username = typeof stored === 'string' ? stored : '';
  // The name is about to become a segment of a document path, so it is checked first. A refused
  // link still gets a row, labelled with the link's own id because its username cannot be used.
  if (!isSafeSegment(username))
    return <UsernameRow username={p.link.id} note="This link names no valid account" />;
  // The document read lives in its own component because a hook may not follow the early return
  // above.
  return <StaffRow username={username} {...p} />;
}

/**
 * Follows one staff document and falls back to a plain name row when there is no account to draw.
 */
function StaffRow(p: { username: string; onOpen: (values: StaffAccountValues) => void }) {
  const { username } = p;
  const staff = useDoc(doc('staffs', username));
  // The row stays blank while loading, without a spinner, so a long list does not fill with them.
  if (staff.loading) return null;
  if (staff.error || !staff.snapshot?.exists()) {
    // Three reasons in order: a 'permission-denied' error gives the admin-only note, another error
    // gives "Not loaded:" with its message, and no error at all means that the document does not
    // exist.
    const why = staff.error
      ? staff.error.code === 'permission-denied'
        ? 'Details shown to the admin only'
        : `Not loaded: ${staff.error.message}`
      : 'No such staff account';
    return <UsernameRow username={username} note={why} />;
  }
  // The live snapshot is passed on, so the card is rebuilt when the account changes. The block
  // dialog is not full width here, unlike in the tabs of "Manage Staffs".
  return buildItemall(staff.snapshot, {
    onOpen: p.onOpen,
    blockLayout: { fullWidth: false },
  });
}

/**
 * The fallback for links without a readable account; it has no onOpen, so it leads nowhere. Long
 * names without blanks may break at any character instead of widening the card.
 */
function UsernameRow({ username, note }: { username: string; note: string }) {
  return (
    <Card
      data-staff={username}
      sx={{ borderRadius: '8px', p: 1.25, display: 'flex', alignItems: 'center', gap: 1.5, flexShrink: 0 }}
    >
      <Avatar sx={{ width: 48, height: 48 }}>
        <PersonIcon />
      </Avatar>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ ...PNB, fontSize: 15, color: '#363b5f', overflowWrap: 'anywhere' }}>
          {username}
        </Typography>
        <Typography sx={{ ...PNR, fontSize: 12, color: '#757575' }}>{note}</Typography>
      </Box>
    </Card>
  );
}
