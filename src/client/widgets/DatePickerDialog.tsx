/**
 * The date picker dialog: a calendar between `first` and `last`, "CANCEL" and "OK". Resolves with
 * the picked day (at midnight) or null when cancelled. An initial date outside the range opens the
 * calendar at the nearest end with nothing picked; only dates within the range can be returned.
 */
import { Button, Dialog, DialogActions } from '@mui/material';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { startOfDay } from 'date-fns';
import { useState } from 'react';
import { openDialog } from '../nav/dialogHost';

export interface PickDateOptions {
  initial: Date;
  first: Date;
  last: Date;
}

export function pickDate({ initial, first, last }: PickDateOptions): Promise<Date | null> {
  return new Promise((resolve) => {
    let answer: Date | null = null;
    const handle = openDialog((close) => (
      <PickerView
        initial={initial}
        first={startOfDay(first)}
        last={startOfDay(last)}
        onDone={(d) => {
          answer = d;
          close();
        }}
        onCancel={close}
      />
    ));
    handle.closed.then(() => resolve(answer));
  });
}

function PickerView({
  initial,
  first,
  last,
  onDone,
  onCancel,
}: {
  initial: Date;
  first: Date;
  last: Date;
  onDone: (d: Date) => void;
  onCancel: () => void;
}) {
  const inRange = initial >= first && initial <= new Date(last.getTime() + 86_399_999);
  const [value, setValue] = useState<Date | null>(inRange ? startOfDay(initial) : null);
  const reference = initial < first ? first : initial > last ? last : initial;
  return (
    <Dialog open onClose={onCancel}>
      <DateCalendar
        value={value}
        referenceDate={reference}
        minDate={first}
        maxDate={last}
        onChange={(d: Date | null) => setValue(d)}
      />
      <DialogActions>
        <Button onClick={onCancel}>CANCEL</Button>
        <Button disabled={!value} onClick={() => value && onDone(startOfDay(value))}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
