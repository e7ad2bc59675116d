/**
 * What the date pickers share: the calendar's locale (English, United States, on date-fns), and
 * the dialog that holds the spinner, or the retry message, while a calendar's code arrives.
 */
import { Dialog } from '@mui/material';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { enUS } from 'date-fns/locale/en-US';
import type { ComponentType, ReactNode } from 'react';
import { lazyScreen } from './lazyScreen';

export function PickerLocale({ children }: { children: ReactNode }) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
      {children}
    </LocalizationProvider>
  );
}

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
