import { Box, CircularProgress, Dialog, DialogContent, Typography } from '@mui/material';
import { openDialog } from '../nav/dialogHost';

/** An open loading dialog; only its opener closes it. */
export interface LoadingDialogHandle {
  close(): void;
}

/** The blocking "Please Wait ..." dialog's body. */
function LoadingDialogView() {
  return (
    <Dialog
      open
      disableEscapeKeyDown
      onClose={() => {}}
      slotProps={{ paper: { sx: { backgroundColor: '#ffffff' } } }}
      aria-label="Please Wait ..."
    >
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: 2, py: 1 }}>
          <CircularProgress thickness={4.4} color="primary" />
          <Box sx={{ height: 10 }} />
          <Typography sx={{ color: 'rgba(0, 0, 0, 0.867)' }}>Please Wait ...</Typography>
        </Box>
      </DialogContent>
    </Dialog>
  );
}

export const Dialogs = {
  /**
   * Opens the blocking "Please Wait ..." dialog on the root page stack, above every page and the
   * bottom bar, and returns at once. Neither a back press nor a tap outside closes it, nor the
   * Escape key: the caller closes it through the returned handle when its work ends, before it
   * opens its next dialog.
   */
  showLoadingDialog(): LoadingDialogHandle {
    const handle = openDialog(() => <LoadingDialogView />, { canPop: false });
    return { close: handle.close };
  },
};
