/**
 * A calendar in a dialog, for the dialogs that pick a day. It is imported only by modules that are themselves
 * loaded on first use, so the picker code never weighs on a screen's first frame.
 */
import { startOfDay } from 'date-fns';
import { enGB } from 'date-fns/locale';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { PICKER_HEADER_FORMAT } from '../common/dates';
import { showDialog } from '../platform/dialogs';

export interface PickDateOptions {
  /** The day the calendar opens on. */
  initial: Date;
  first: Date;
  last: Date;
}

/** The picked day at local midnight, or null when the picker was cancelled or dismissed. */
export async function pickDate({ initial, first, last }: PickDateOptions): Promise<Date | null> {
  const picked = await showDialog<Date | null>((close) => (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enGB}>
      <StaticDatePicker
        defaultValue={initial}
        minDate={first}
        maxDate={last}
        onAccept={(value) => close(value ? startOfDay(value) : null)}
        onCancel={() => close(null)}
        slotProps={{ actionBar: { actions: ['cancel', 'accept'] }, toolbar: { toolbarFormat: PICKER_HEADER_FORMAT } }}
      />
    </LocalizationProvider>
  ));
  return picked ?? null;
}
