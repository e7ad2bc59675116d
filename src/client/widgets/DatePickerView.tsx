/** The date picker dialog's calendar, fetched when a date picker first opens. */
import { Button, Dialog, DialogActions } from '@mui/material';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { startOfDay } from 'date-fns';
import { useState } from 'react';
import { PickerLocale } from './pickerLocale';

/**
 * Expects `first` and `last` already at midnight, as pickDate passes them; the range test below
 * counts on that.
 */
export function PickerView({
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
  // `last` is its day's midnight, so 86,399,999 ms more reaches 23:59:59.999: an `initial` of
  // 15:30 on the last day is still in range.
  const inRange = initial >= first && initial <= new Date(last.getTime() + 86_399_999);
  // An `initial` outside the range leaves null here, which keeps OK disabled until a day is
  // tapped.
  const [value, setValue] = useState<Date | null>(inRange ? startOfDay(initial) : null);
  // Later on the last day `initial` is already past `last`, but falling back to `last` still opens
  // the same month.
  const reference = initial < first ? first : initial > last ? last : initial;
  return (
    <PickerLocale>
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
    </PickerLocale>
  );
}
