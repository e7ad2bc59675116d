/**
 * The date-range picker dialog: a calendar between `first` and `last` where the first tap picks
 * the range's first day and the second its last (a day before the first starts the range anew),
 * with "CANCEL" and "SAVE". Resolves with the picked days at midnight — two for a range, one when
 * only a first day was picked — or null when cancelled.
 *
 *   const dates = await pickDateRange({ initial: [now, addDays(now, 3)], first, last });
 */
import { startOfDay } from 'date-fns';
import { openDialog } from '../nav/dialogHost';
import { lazyDialog } from './pickerFrame';

export interface PickDateRangeOptions {
  /** The range shown picked when the dialog opens. */
  initial: [Date, Date];
  first: Date;
  last: Date;
}

export function pickDateRange({ initial, first, last }: PickDateRangeOptions): Promise<Date[] | null> {
  return new Promise((resolve) => {
    let answer: Date[] | null = null;
    const handle = openDialog((close) => (
      <RangeView
        initial={initial}
        first={startOfDay(first)}
        last={startOfDay(last)}
        onDone={(dates) => {
          answer = dates;
          close();
        }}
        onCancel={close}
      />
    ));
    handle.closed.then(() => resolve(answer));
  });
}

/** The calendar arrives with the first picker opened. */
const RangeView = lazyDialog(() => import('./DateRangePickerView').then((m) => m.RangeView));
