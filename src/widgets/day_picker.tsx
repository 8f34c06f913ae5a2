/**
 * The calendar every date picker shows: British locale, a day between `first` and `last`, Cancel and OK. Import
 * it only from modules that are themselves loaded on first use, so the picker code never weighs on a first frame.
 */
import { startOfDay } from 'date-fns';
import { enGB } from 'date-fns/locale';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';

export interface DayPickerProps {
  /** The value the calendar opens on. */
  initial: Date;
  first: Date;
  last: Date;
  /** The picked day at local midnight, or null when cancelled. */
  onDone: (picked: Date | null) => void;
}

export function DayPicker({ initial, first, last, onDone }: DayPickerProps) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enGB}>
      <StaticDatePicker
        defaultValue={initial}
        minDate={first}
        maxDate={last}
        // The calendar keeps the opening value's time of day; a picked day is its midnight.
        onAccept={(value) => onDone(value ? startOfDay(value) : null)}
        onCancel={() => onDone(null)}
        slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
      />
    </LocalizationProvider>
  );
}
