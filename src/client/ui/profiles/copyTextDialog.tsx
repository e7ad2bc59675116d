/**
 * A text to copy by hand, for a browser that neither shares nor copies: the text in a box that one
 * tap selects whole, and "OK".
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { type DialogHandle, openDialog } from '../../nav/dialogHost';

export function showTextToCopy(title: string, message: string, text: string): DialogHandle {
  return openDialog((close) => (
    <Dialog open onClose={close} aria-labelledby="copy-dialog-title">
      <DialogTitle id="copy-dialog-title">{title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: 'rgba(0, 0, 0, 0.6)', mb: 1.5 }}>{message}</Typography>
        <Typography
          data-copy-text=""
          sx={{
            userSelect: 'all',
            WebkitUserSelect: 'all',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            bgcolor: '#f1f1f1',
            borderRadius: 1,
            p: 1.5,
          }}
        >
          {text}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>OK</Button>
      </DialogActions>
    </Dialog>
  ));
}
