/**
 * The date picker dialog: a calendar between `first` and `last`, "CANCEL" and "OK". Resolves with
 * the picked day (at midnight) or null when cancelled. An initial date outside the range opens the
 * calendar at the nearest end with nothing picked; only dates within the range can be returned.
 */
import { startOfDay } from 'date-fns';
import { openDialog } from '../nav/dialogHost';
import { lazyDialog } from './pickerFrame';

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

/** The calendar arrives with the first picker opened. */
const PickerView = lazyDialog(() => import('./DatePickerView').then((m) => m.PickerView));
