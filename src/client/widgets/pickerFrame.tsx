/** The date pickers' dialog that holds the spinner, or the retry message, while a calendar's code arrives. */
import { Dialog } from '@mui/material';
import type { ComponentType } from 'react';
import { lazyScreen } from './lazyScreen';

/** A picker view fetched on first use; until then its dialog shows the spinner. */
export function lazyDialog<P extends { onCancel: () => void }>(load: () => Promise<ComponentType<P>>) {
  return lazyScreen(load, {
    frame: (content, props) => (
      <Dialog
        open
        onClose={props.onCancel}
        slotProps={{ paper: { sx: { minWidth: 280, minHeight: 200, display: 'flex' } } }}
      >
        {content}
      </Dialog>
    ),
  });
}
