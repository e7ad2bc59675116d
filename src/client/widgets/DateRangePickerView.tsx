/** The date-range picker dialog's calendar, fetched when a range picker first opens. */
import { Box, Button, Dialog, DialogActions, Typography } from '@mui/material';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { PickersDay, type PickersDayProps } from '@mui/x-date-pickers/PickersDay';
import { isAfter, isBefore, isSameDay, startOfDay } from 'date-fns';
import { useState } from 'react';
import { PickerLocale } from './pickerLocale';

/**
 * Fixed to en-US so the header reads the same whatever the browser's language, e.g. "Dec 28,
 * 2026".
 */
const DAY_TEXT = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });

/**
 * The picked range lives in this component's state, not in DateCalendar, which knows only single
 * days: each tap goes through tapDay, and RangeDay paints the result back onto the calendar.
 */
export function RangeView({
  initial,
  first,
  last,
  onDone,
  onCancel,
}: {
  initial: [Date, Date];
  first: Date;
  last: Date;
  onDone: (dates: Date[]) => void;
  onCancel: () => void;
}) {
  // Both ends are cut to midnight so that the dates handed to `onDone` carry no time. `end` is
  // null between the first tap and the second; SAVE then returns one date instead of two.
  const [range, setRange] = useState<{ start: Date | null; end: Date | null }>({
    start: startOfDay(initial[0]),
    end: startOfDay(initial[1]),
  });
  const label = (d: Date | null) => (d ? DAY_TEXT.format(d) : '—');
  return (
    <PickerLocale>
      <Dialog open onClose={onCancel} slotProps={{ paper: { 'aria-label': 'Date Range' } as object }}>
        <Box sx={{ px: 3, pt: 2, background: '#574CD8', color: '#ffffff' }}>
          <Typography sx={{ fontSize: 12, opacity: 0.8 }}>SELECT RANGE</Typography>
          <Typography data-range-text="" sx={{ fontSize: 20, pb: 1.5 }}>
            {label(range.start)} – {label(range.end)}
          </Typography>
        </Box>
        <DateCalendar
          value={null}
          referenceDate={range.start ?? initial[0]}
          minDate={first}
          maxDate={last}
          onChange={(d: Date | null) => d && setRange((r) => tapDay(r, d))}
          slots={{ day: RangeDay }}
          slotProps={{ day: { rangeStart: range.start, rangeEnd: range.end } as Partial<PickersDayProps> }}
        />
        <DialogActions>
          <Button onClick={onCancel}>CANCEL</Button>
          <Button
            disabled={!range.start}
            onClick={() => range.start && onDone(range.end ? [range.start, range.end] : [range.start])}
          >
            SAVE
          </Button>
        </DialogActions>
      </Dialog>
    </PickerLocale>
  );
}

/**
 * Draws one day of the calendar. It sits at module level because a component created inside
 * RangeView would be a new type on each render and remount every day cell.
 */
function RangeDay(props: PickersDayProps & { rangeStart?: Date | null; rangeEnd?: Date | null }) {
  // The two range props are taken out here so that the spread does not pass them on to PickersDay.
  const { rangeStart, rangeEnd, day, ...other } = props;
  const edge = (rangeStart && isSameDay(day, rangeStart)) || (rangeEnd && isSameDay(day, rangeEnd));
  // Both comparisons are strict, so a range whose ends are the same day has nothing inside, and
  // neither has one without an end.
  const inside = rangeStart && rangeEnd && isAfter(day, rangeStart) && isBefore(day, rangeEnd);
  return (
    <PickersDay
      {...other}
      day={day}
      selected={Boolean(edge)}
      sx={
        inside && !other.outsideCurrentMonth
          ? { background: 'rgba(87, 76, 216, 0.15)', borderRadius: 0 }
          : undefined
      }
    />
  );
}

/** The next range after a tap on `day`. */
export function tapDay(range: { start: Date | null; end: Date | null }, day: Date) {
  const d = startOfDay(day);
  // With the 10th picked alone, a tap on the 8th starts anew at the 8th. With 10–15 complete, a
  // tap on any day starts anew.
  if (!range.start || range.end || isBefore(d, range.start)) return { start: d, end: null };
  // Reached for a day on or after the start: 10th then 15th gives 10–15, and the 10th twice gives
  // a one-day range of two equal dates.
  return { start: range.start, end: d };
}
