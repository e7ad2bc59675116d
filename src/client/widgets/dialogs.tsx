import CheckIcon from '@mui/icons-material/Check';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  type SxProps,
  type Theme,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { type DialogHandle, openDialog } from '../nav/dialogHost';

/**
 * Dialogs that inform, and one that asks. Each opens over the whole window from any code; a tap
 * outside or a back press closes every one of them.
 *
 *   dialogTaskSuccess(title, message?)  the success dialog after a completed write, with "OK"
 *   <SuccessDialog><SuccessCard look? actions?/></SuccessDialog>   its parts, for a card of another look
 *   showMessageDialog(title, message)   a title and a message, no buttons
 *   showNoInternetDialog(message?)      "No Internet", by default with "Check your internet connection."
 *   openConfirm({ title, message, no, yes })   a question with two buttons; resolves true for `yes`
 */
export function dialogTaskSuccess(title: string, message?: string): DialogHandle {
  return openDialog((close) => <TaskSuccessDialog title={title} message={message} onClose={close} />);
}

export function showMessageDialog(title: string, message: string): DialogHandle {
  return openDialog((close) => (
    <Dialog open onClose={close} aria-labelledby="message-dialog-title">
      <DialogTitle id="message-dialog-title">{title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: 'rgba(0, 0, 0, 0.6)', whiteSpace: 'pre-line' }}>{message}</Typography>
      </DialogContent>
    </Dialog>
  ));
}

export function showNoInternetDialog(message = 'Check your internet connection.'): DialogHandle {
  return showMessageDialog('No Internet', message);
}

/** How a success card looks: its badge, the space under it, the title's and message's type, the gap above the buttons. */
export interface SuccessLook {
  badgeRadius: number;
  badgeColour: string;
  /** The icon inside the badge. */
  badgeIcon: ReactNode;
  /** Space between the badge's lower edge and the title. */
  titleGap: number;
  titleSx: SxProps<Theme>;
  messageSx: SxProps<Theme>;
  /** Space between the message and the buttons. */
  buttonGap: number;
}

/** The success dialog's look: a green badge of radius 66 with a check mark. */
const TASK_SUCCESS_LOOK: SuccessLook = {
  badgeRadius: 66,
  badgeColour: '#69F0AE',
  badgeIcon: <CheckIcon sx={{ fontSize: 70, color: '#ffffff' }} />,
  titleGap: 16,
  titleSx: { fontFamily: '"Poppins", sans-serif', fontWeight: 700, fontSize: 20 },
  messageSx: { fontFamily: '"Poppins", sans-serif', fontSize: 14, whiteSpace: 'pre-line' },
  buttonGap: 24,
};

/** The dialog a success card is shown in: transparent around the card, with curved corners. */
export function SuccessDialog(p: {
  onClose: () => void;
  /** The id of the card's title. */
  titleId: string;
  transitionDuration?: number;
  children: ReactNode;
}) {
  return (
    <Dialog
      open
      onClose={p.onClose}
      transitionDuration={p.transitionDuration}
      aria-labelledby={p.titleId}
      slotProps={{
        paper: {
          elevation: 0,
          sx: { background: 'transparent', boxShadow: 'none', borderRadius: '16px', overflow: 'visible' },
        },
      }}
    >
      {p.children}
    </Dialog>
  );
}

/**
 * A white card under a round badge that overlaps its top edge: the title, the message when there
 * is one, then the buttons (by default "OK" at the right, calling `onOk`).
 */
export function SuccessCard(p: {
  title: string;
  titleId: string;
  message?: string;
  look?: SuccessLook;
  onOk?: () => void;
  /** In place of the "OK" at the right. */
  actions?: ReactNode;
}) {
  const look = p.look ?? TASK_SUCCESS_LOOK;
  const r = look.badgeRadius;
  return (
    <Box sx={{ position: 'relative', pt: `${r}px`, width: 300, maxWidth: '100%' }}>
      <Box
        sx={{
          background: '#ffffff',
          borderRadius: '16px',
          boxShadow: '0 10px 10px rgba(0, 0, 0, 0.26)',
          pt: `${r + look.titleGap}px`,
          px: 2,
          pb: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <Typography id={p.titleId} sx={[{ textAlign: 'center' }, look.titleSx].flat()}>
          {p.title}
        </Typography>
        {p.message ? (
          <Typography
            sx={[{ textAlign: 'center', mt: 2 }, look.messageSx].flat()}
            data-testid="task-success-message"
          >
            {p.message}
          </Typography>
        ) : null}
        <Box sx={{ height: look.buttonGap }} />
        {p.actions ?? (
          <Box sx={{ alignSelf: 'flex-end' }}>
            <Button variant="text" onClick={p.onOk}>
              OK
            </Button>
          </Box>
        )}
      </Box>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: 0,
          left: '50%',
          transform: 'translateX(-50%)',
          width: r * 2,
          height: r * 2,
          borderRadius: '50%',
          background: look.badgeColour,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {look.badgeIcon}
      </Box>
    </Box>
  );
}

/** The success dialog after a completed write: the green check card, entering in 100 ms. */
function TaskSuccessDialog({
  title,
  message,
  onClose,
}: {
  title: string;
  message?: string;
  onClose: () => void;
}) {
  return (
    <SuccessDialog onClose={onClose} titleId="task-success-title" transitionDuration={100}>
      <SuccessCard title={title} titleId="task-success-title" message={message} onOk={onClose} />
    </SuccessDialog>
  );
}

/**
 * A question with two text buttons. Resolves true for the second button; the first, a tap outside
 * and a back press resolve false.
 */
export function openConfirm(opts: {
  title: string;
  message: string;
  no: string;
  yes: string;
}): Promise<boolean> {
  let answer = false;
  const handle = openDialog((close) => (
    <Dialog open onClose={close} aria-labelledby="confirm-title">
      <DialogTitle id="confirm-title">{opts.title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: 'rgba(0, 0, 0, 0.6)', whiteSpace: 'pre-line' }}>{opts.message}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{opts.no}</Button>
        <Button
          onClick={() => {
            answer = true;
            close();
          }}
        >
          {opts.yes}
        </Button>
      </DialogActions>
    </Dialog>
  ));
  return handle.closed.then(() => answer);
}
