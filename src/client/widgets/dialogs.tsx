import CheckIcon from '@mui/icons-material/Check';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { type DialogHandle, openDialog } from '../nav/dialogHost';

/**
 * Dialogs that inform, and one that asks. Each opens over the whole window from any code; a tap
 * outside or a back press closes every one of them.
 *
 *   dialogTaskSuccess(title, message?)  the success dialog after a completed write, with "OK"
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

const BADGE_RADIUS = 66;

/** A white card under a green badge with a check mark: title, optional message, then "OK". */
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
    <Dialog
      open
      onClose={onClose}
      transitionDuration={100}
      aria-labelledby="task-success-title"
      slotProps={{
        paper: {
          elevation: 0,
          sx: { background: 'transparent', boxShadow: 'none', borderRadius: '16px', overflow: 'visible' },
        },
      }}
    >
      <Box sx={{ position: 'relative', pt: `${BADGE_RADIUS}px`, width: 300, maxWidth: '100%' }}>
        <Box
          sx={{
            background: '#ffffff',
            borderRadius: '16px',
            boxShadow: '0 10px 10px rgba(0, 0, 0, 0.26)',
            pt: `${BADGE_RADIUS + 16}px`,
            px: 2,
            pb: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <Typography
            id="task-success-title"
            sx={{ fontFamily: '"Poppins", sans-serif', fontWeight: 700, fontSize: 20, textAlign: 'center' }}
          >
            {title}
          </Typography>
          {message ? (
            <Typography
              sx={{
                fontFamily: '"Poppins", sans-serif',
                fontSize: 14,
                textAlign: 'center',
                mt: 2,
                whiteSpace: 'pre-line',
              }}
              data-testid="task-success-message"
            >
              {message}
            </Typography>
          ) : null}
          <Box sx={{ height: 24 }} />
          <Box sx={{ alignSelf: 'flex-end' }}>
            <Button variant="text" onClick={onClose}>
              OK
            </Button>
          </Box>
        </Box>
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            top: 0,
            left: '50%',
            transform: 'translateX(-50%)',
            width: BADGE_RADIUS * 2,
            height: BADGE_RADIUS * 2,
            borderRadius: '50%',
            background: '#69F0AE',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CheckIcon sx={{ fontSize: 70, color: '#ffffff' }} />
        </Box>
      </Box>
    </Dialog>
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
