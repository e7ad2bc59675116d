/**
 * The staff card that every staff list shows (`buildItemall`), with its call and mail links and the
 * approve and block dialogs it opens. The card only shows what the account document holds: its
 * switch never moves by itself, and changes once a dialog's write has reached the live list.
 *
 *   StaffCard        one account: photo, user name, full name, state chip and the controls
 *   buildItemall     a card from a staff document snapshot (a malformed document says so)
 *   dialogapprove / dialogblock   the confirmations and their single update
 *   useCountOrder    the one-time count that ends a list's loading state
 *   EmptyStaffs / ListNotice      a list's empty text and its failure notice
 */
import BlockIcon from '@mui/icons-material/Block';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import PeopleAltOutlinedIcon from '@mui/icons-material/PeopleAltOutlined';
import PersonIcon from '@mui/icons-material/Person';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import {
  Avatar,
  Box,
  Button,
  Card,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { getCount, type Query } from '../../db';
import type { SnapshotLike } from '../../models/record';
import { Staff } from '../../models/user';
import { openDialog } from '../../nav/dialogHost';
import { errorText } from '../../widgets/chain';
import { canLaunch, launchUrl } from '../../platform/launcher';
import { showMessageDialog } from '../../widgets/dialogs';
import { MULI, PNB, PNR } from '../../widgets/style';
import {
  APPROVE_TITLE,
  accountChip,
  approveMessage,
  BLOCK_REASON_MAX,
  BLOCK_TITLE,
  blockReasonError,
  MENTION_REASON_MESSAGE,
  MENTION_REASON_TITLE,
  mailLink,
  mayDecide,
  type StaffAccountValues,
  switchAction,
  telLink,
} from './staffAdmin.logic';
import { approveAccount, blockAccount } from './staffAdmin.writes';

/** How the block dialog's content area is sized in a list. */
export interface BlockDialogLayout {
  /** Fixed height of the scrolling content (the pending list's is 160). */
  height?: number;
  /** Whether the content is as wide as the dialog (all tab lists; not the appointed staff). */
  fullWidth?: boolean;
}

export interface StaffCardProps {
  staff: Staff;
  /** Opens the account screen with the card's values. */
  onOpen: (values: StaffAccountValues) => void;
  blockLayout?: BlockDialogLayout;
}

/** A card from a staff document; a document that cannot be read as an account says so. */
export function buildItemall(snapshot: SnapshotLike & { id: string }, props: Omit<StaffCardProps, 'staff'>) {
  let staff: Staff;
  try {
    staff = Staff.fromDocument(snapshot);
  } catch (e) {
    return (
      <Card key={snapshot.id} sx={{ borderRadius: '8px', p: 1.5, flexShrink: 0 }}>
        <Typography role="alert" sx={{ ...PNR, fontSize: 13, color: '#c62828' }}>
          {`The account ${snapshot.id} cannot be shown: ${errorText(e)}`}
        </Typography>
      </Card>
    );
  }
  return <StaffCard key={snapshot.id} staff={staff} {...props} />;
}

export function StaffCard({ staff, onOpen, blockLayout }: StaffCardProps) {
  const fullname = staff.stafffullname ?? '';
  const username = staff.staffusername ?? '';
  const chip = accountChip(staff.isBlocked, staff.accountapproved);
  const decides = mayDecide();
  const open = () =>
    onOpen({
      staffaccounttime: staff.accountcreationtime,
      stafffullname: fullname,
      staffemailid: staff.staffemail ?? '',
      staffmobile: staff.staffmobile ?? '',
      staffusername: username,
      staffphotourl: staff.staffphotourl ?? '',
    });
  const onSwitch = (turnedOn: boolean) => {
    const action = switchAction(turnedOn, decides);
    if (action === 'approve') dialogapprove(fullname, username);
    else if (action === 'block') dialogblock(fullname, username, blockLayout);
  };
  return (
    <Card
      data-staff={username}
      sx={{
        position: 'relative',
        borderRadius: '8px',
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.12)',
        background: '#ffffff',
        p: 1.25,
        pt: 3,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
      }}
    >
      <Box
        data-chip=""
        sx={{
          position: 'absolute',
          top: 0,
          right: 0,
          background: chip.background,
          color: chip.color,
          borderRadius: '0 8px 0 8px',
          px: 0.75,
          py: 0.25,
          ...PNB,
          fontSize: 11,
          whiteSpace: 'pre',
        }}
      >
        {chip.text}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 78, flexShrink: 0 }}>
        <Avatar src={staff.staffphotourl ?? undefined} alt="" sx={{ width: 70, height: 70 }}>
          <PersonIcon sx={{ fontSize: 44 }} />
        </Avatar>
        <Typography sx={{ ...MULI, fontSize: 10, color: '#757575', mt: 0.5 }}>USERNAME</Typography>
        <Typography
          sx={{ ...PNB, fontSize: 12, color: '#363b5f', overflowWrap: 'anywhere', textAlign: 'center' }}
        >
          {username}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{ ...PNB, fontSize: 18, color: '#363b5f', overflowWrap: 'anywhere', lineHeight: 1.2 }}
        >
          {fullname}
        </Typography>
        <Typography sx={{ ...PNR, fontSize: 13, color: '#757575' }}>Staff</Typography>
        <Box sx={{ height: '1px', background: '#e0e0e0', my: 0.75 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <IconButton aria-label="Call" onClick={() => void launch(telLink(staff.staffmobile ?? ''))}>
            <PhoneOutlinedIcon sx={{ color: '#43A047' }} />
          </IconButton>
          <IconButton aria-label="Mail" onClick={() => void launch(mailLink(staff.staffemail ?? ''))}>
            <EmailOutlinedIcon sx={{ color: '#1E88E5' }} />
          </IconButton>
          {chip.blockButton ? (
            <IconButton
              aria-label="Block"
              disabled={!decides}
              onClick={() => dialogblock(fullname, username, blockLayout)}
            >
              <BlockIcon sx={{ color: decides ? '#E53935' : undefined }} />
            </IconButton>
          ) : (
            <Box sx={{ width: 40 }} />
          )}
          <Switch
            checked={chip.switchOn}
            disabled={!decides}
            onChange={(_e, on) => onSwitch(on)}
            slotProps={{ input: { 'aria-label': 'Approved' } }}
            color="success"
          />
        </Box>
      </Box>
      <IconButton aria-label="Open account" onClick={open} sx={{ flexShrink: 0 }}>
        <ChevronRightIcon />
      </IconButton>
    </Card>
  );
}

/** Opens a call or mail link when the launcher can; otherwise only the console hears of it. */
export async function launch(link: string): Promise<void> {
  try {
    if (!canLaunch(link)) throw new Error('Could not launch ' + link);
    await launchUrl(link);
  } catch (e) {
    console.error(errorText(e));
  }
}

// --- list pieces ---------------------------------------------------------------------------------

/**
 * `countOrder`: counts the list's collection once when the list opens; the live list starts only
 * after it. A failed count is said instead of leaving the spinner for ever.
 */
export function useCountOrder(counted: Query): { loading: boolean; error: string | null } {
  const [state, setState] = useState<{ loading: boolean; error: string | null }>({
    loading: true,
    error: null,
  });
  useEffect(() => {
    let live = true;
    getCount(counted).then(
      () => live && setState({ loading: false, error: null }),
      (e) => live && setState({ loading: true, error: errorText(e) }),
    );
    return () => {
      live = false;
    };
  }, [counted.key]);
  return state;
}

export function EmptyStaffs({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 4, px: 2 }}>
      <PeopleAltOutlinedIcon sx={{ fontSize: 150, color: '#b9becd' }} />
      <Typography sx={{ ...PNR, fontSize: 15, color: '#363b5f', textAlign: 'center' }}>{text}</Typography>
    </Box>
  );
}

export function ListNotice({ children }: { children: ReactNode }) {
  return (
    <Typography role="alert" sx={{ ...PNR, fontSize: 14, color: '#c62828', p: 2, textAlign: 'center' }}>
      {children}
    </Typography>
  );
}

// --- the dialogs ---------------------------------------------------------------------------------

/** A tap outside does not close these confirmations; back (or Escape) does. */
const ignoreBackdrop = (close: () => void) => (_e: unknown, reason: string) => {
  if (reason !== 'backdropClick') close();
};

/** The approve confirmation; "Yes. Approve account!" makes the one update. */
export function dialogapprove(fullname: string, username: string): void {
  openDialog((close) => (
    <Dialog open onClose={ignoreBackdrop(close)} aria-labelledby="approve-title">
      <DialogTitle id="approve-title">{APPROVE_TITLE}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line', color: 'rgba(0, 0, 0, 0.7)' }}>
          {approveMessage(fullname, username)}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>No</Button>
        <Button
          onClick={() => {
            close();
            void approveAccount(username);
          }}
        >
          Yes. Approve account!
        </Button>
      </DialogActions>
    </Dialog>
  ));
}

/** The block confirmation with its reason form; the reason is stored as typed. */
export function dialogblock(fullname: string, username: string, layout: BlockDialogLayout = {}): void {
  openDialog((close) => (
    <BlockDialog fullname={fullname} username={username} layout={layout} close={close} />
  ));
}

function BlockDialog(p: {
  fullname: string;
  username: string;
  layout: BlockDialogLayout;
  close: () => void;
}) {
  const [reason, setReason] = useState('');
  const error = blockReasonError(reason);
  const block = () => {
    if (error) {
      showMessageDialog(MENTION_REASON_TITLE, MENTION_REASON_MESSAGE);
      return;
    }
    p.close();
    void blockAccount(p.username, reason);
  };
  return (
    <Dialog open onClose={ignoreBackdrop(p.close)} aria-labelledby="block-title">
      <DialogTitle id="block-title">{BLOCK_TITLE}</DialogTitle>
      <DialogContent
        sx={{
          width: p.layout.fullWidth ? undefined : 'fit-content',
          height: p.layout.height,
          overflowY: 'auto',
        }}
      >
        <Box component="form" onSubmit={(e) => e.preventDefault()}>
          <Typography sx={{ color: 'rgba(0, 0, 0, 0.7)', whiteSpace: 'pre-line' }}>
            {'Please verify details below before blocking account:\n\n'}
          </Typography>
          <Typography sx={{ color: 'rgba(0, 0, 0, 0.87)' }}>{`Full name: ${p.fullname}`}</Typography>
          <Typography sx={{ color: 'rgba(0, 0, 0, 0.87)' }}>{`Username: ${p.username}`}</Typography>
          <Box sx={{ height: 8 }} />
          <Box sx={{ width: 60, height: '2px', background: '#bdbdbd' }} />
          <Box sx={{ height: 12 }} />
          <TextField
            variant="filled"
            fullWidth
            multiline
            rows={4}
            value={reason}
            onChange={(e) => setReason(e.target.value.slice(0, BLOCK_REASON_MAX))}
            placeholder="Reason for Blocking ....."
            error={error !== null}
            helperText={
              <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
                <span>{error ?? ''}</span>
                <span>{`${reason.length}/${BLOCK_REASON_MAX}`}</span>
              </Box>
            }
            slotProps={{
              htmlInput: {
                'aria-label': 'Reason for Blocking',
                maxLength: BLOCK_REASON_MAX,
                autoCapitalize: 'words',
              },
              input: { disableUnderline: true },
            }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={p.close}>No</Button>
        <Button onClick={block}>Yes. Block account!</Button>
      </DialogActions>
    </Dialog>
  );
}
