/**
 * The planner's date picker, in its own module so that the picker code loads only when a date button is pressed.
 * It picks a day between 1 August 2015 and 1 January 2101 in the British locale.
 */
import { startOfDay } from 'date-fns';
import { enGB } from 'date-fns/locale';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { PICKER_HEADER_FORMAT } from '../common/dates';

const FIRST_DATE = new Date(2015, 7, 1);
const LAST_DATE = new Date(2101, 0, 1);

export interface PlannerDatePickerProps {
  /** The value the picker opens on. */
  initial: Date;
  /** The picked day at local midnight, or null when cancelled. */
  onDone: (picked: Date | null) => void;
}

export default function PlannerDatePicker({ initial, onDone }: PlannerDatePickerProps) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enGB}>
      <StaticDatePicker
        defaultValue={initial}
        minDate={FIRST_DATE}
        maxDate={LAST_DATE}
        // The calendar keeps the opening value's time of day; a picked day is its midnight.
        onAccept={(value) => onDone(value ? startOfDay(value) : null)}
        onCancel={() => onDone(null)}
        slotProps={{ actionBar: { actions: ['cancel', 'accept'] }, toolbar: { toolbarFormat: PICKER_HEADER_FORMAT } }}
      />
    </LocalizationProvider>
  );
}
