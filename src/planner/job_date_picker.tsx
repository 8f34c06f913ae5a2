/**
 * The job editor's calendar, in its own module so that the picker code loads only when a date button is
 * pressed. British locale; the caller sets the first and last day offered.
 */
import { startOfDay } from 'date-fns';
import { enGB } from 'date-fns/locale';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { PICKER_HEADER_FORMAT } from '../common/dates';

export interface JobDatePickerProps {
  initial: Date;
  firstDate: Date;
  lastDate: Date;
  /** The picked day at local midnight, or null when cancelled. */
  onDone: (picked: Date | null) => void;
}

export default function JobDatePicker({ initial, firstDate, lastDate, onDone }: JobDatePickerProps) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enGB}>
      <StaticDatePicker
        defaultValue={initial}
        minDate={firstDate}
        maxDate={lastDate}
        onAccept={(value) => onDone(value ? startOfDay(value) : null)}
        onCancel={() => onDone(null)}
        slotProps={{ actionBar: { actions: ['cancel', 'accept'] }, toolbar: { toolbarFormat: PICKER_HEADER_FORMAT } }}
      />
    </LocalizationProvider>
  );
}
