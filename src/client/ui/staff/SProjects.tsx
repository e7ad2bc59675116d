/**
 * "Manage Staffs", the admin home's staff tab: four tabs listing every account, the pending ones,
 * the approved ones and the blocked ones, each card with its call and mail links, its approve and
 * block dialogs and the way to the account screen. The lists follow live queries and write nothing.
 */
import { AppBar, Box, Tab, Tabs, Toolbar, Typography } from '@mui/material';
import { type TouchEvent, useRef, useState } from 'react';
import { collection, useQuery } from '../../db';
import { useNav } from '../../nav';
import { circularProgress } from '../../theme';
import { MULI, colors as palette } from '../../widgets/style';
import {
  NO_STAFFS,
  STAFF_TABS,
  type StaffAccountValues,
  type StaffListKind,
  staffListQuery,
} from './staffAdmin.logic';
import { type BlockDialogLayout, buildItemall, EmptyStaffs, ListNotice, useCountOrder } from './staffCard';
import { screen } from '../openScreen';

/** A horizontal swipe longer than this (in pixels) changes the tab. */
const SWIPE = 60;

/**
 * The tab index is the one state here. Tapping a tab and swiping the panel both set it, and it
 * selects the highlighted tab, the panel's label and the list component together.
 */
export function SProjects(_props: Record<string, unknown>) {
  const [tab, setTab] = useState(0);
  // Where the current touch began, or null between touches. It is a ref because nothing drawn
  // depends on it, so storing it needs no render.
  const start = useRef<{ x: number; y: number } | null>(null);
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    start.current = t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    // A lifted finger is no longer in touches when the touch ends; changedTouches still holds it.
    const t = e.changedTouches[0];
    const s = start.current;
    // Cleared before the checks, so an end without a new start is ignored whichever way this one
    // turns out.
    start.current = null;
    if (!t || !s) return;
    const dx = t.clientX - s.x;
    // Keeps scrolling from changing tabs: the move must reach SWIPE and be at least as wide as it
    // is high. With dx -80 and a height of 30 the tab changes; with dx -80 and a height of 100 it
    // does not. Exactly 60 is enough.
    if (Math.abs(dx) < SWIPE || Math.abs(dx) < Math.abs(t.clientY - s.y)) return;
    // A swipe to the left (negative dx) goes to the next tab, one to the right goes back. The
    // result is held within the list: a right swipe on tab 0 gives -1, which becomes 0.
    setTab((i) => Math.min(STAFF_TABS.length - 1, Math.max(0, i + (dx < 0 ? 1 : -1))));
  };
  // The chosen list is rendered with the tab as its key, so a change of tab unmounts the old list
  // and mounts a new one, with its own count and live query.
  const List = TAB_LISTS[STAFF_TABS[tab].kind];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%' }}>
      <AppBar position="static" elevation={2} sx={{ backgroundColor: palette.royalPurple }}>
        <Toolbar variant="dense" sx={{ minHeight: 52 }}>
          <Typography component="h1" sx={{ ...MULI, fontSize: 18, color: '#ffffff' }}>
            Manage Staffs
          </Typography>
        </Toolbar>
        <Tabs
          value={tab}
          onChange={(_e, i: number) => setTab(i)}
          variant="scrollable"
          scrollButtons={false}
          textColor="inherit"
          TabIndicatorProps={{ style: { backgroundColor: '#ffffff' } }}
          aria-label="Staff lists"
        >
          {STAFF_TABS.map((t) => (
            <Tab key={t.kind} label={t.label} sx={{ color: '#ffffff', fontWeight: 600 }} />
          ))}
        </Tabs>
      </AppBar>
      <Box
        role="tabpanel"
        aria-label={STAFF_TABS[tab].label}
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', background: palette.mistBlue }}
      >
        <List key={tab} />
      </Box>
    </Box>
  );
}

export function AllStaffs() {
  return <StaffTabList kind="all" />;
}
export function PendingStaffs() {
  return <StaffTabList kind="pending" />;
}
export function ApprovedStaffs() {
  return <StaffTabList kind="approved" />;
}
export function BlockedStaffs() {
  return <StaffTabList kind="blocked" />;
}

/**
 * Typed as a Record over StaffListKind, so a new kind does not compile until it has a list here
 * and a layout in BLOCK_LAYOUTS.
 */
const TAB_LISTS: Record<StaffListKind, () => React.JSX.Element> = {
  all: AllStaffs,
  pending: PendingStaffs,
  approved: ApprovedStaffs,
  blocked: BlockedStaffs,
};

/**
 * The block dialog's layout for the cards of each tab; only the pending tab also sets a height.
 */
const BLOCK_LAYOUTS: Record<StaffListKind, BlockDialogLayout> = {
  all: { fullWidth: true },
  pending: { fullWidth: true, height: 160 },
  approved: { fullWidth: true },
  blocked: { fullWidth: true },
};

/** One tab: the spinner until the one-time count ends, then the live query's cards. */
function StaffTabList({ kind }: { kind: StaffListKind }) {
  const nav = useNav();
  // Counts the whole staffs collection whichever tab is shown; the kind narrows only the live
  // query below.
  const count = useCountOrder(collection('staffs'));
  // null holds the query back until the count ends, while the hook itself still runs on every
  // render.
  const live = useQuery(count.loading ? null : staffListQuery(kind));
  // The count's error comes before the spinner and the live result, so it is shown whatever state
  // the live query is in.
  if (count.error) return <ListNotice>The staff accounts could not be loaded: {count.error}</ListNotice>;
  if (count.loading || live.loading) return circularProgress();
  if (live.error)
    return <ListNotice>The staff accounts could not be loaded: {live.error.message}</ListNotice>;
  // A missing snapshot is treated like an empty one, so both end in the "no staffs" text.
  const docs = live.snapshot?.docs ?? [];
  if (docs.length === 0) return <EmptyStaffs text={NO_STAFFS} />;
  // Opening a card hands a copy of its values to the account screen, as the linked-staff list
  // does.
  const onOpen = (values: StaffAccountValues) => nav.push(screen('StaffAccountDetails', { ...values }));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, p: 1.25, pb: 3 }}>
      {docs.map((d) => buildItemall(d, { onOpen, blockLayout: BLOCK_LAYOUTS[kind] }))}
    </Box>
  );
}
