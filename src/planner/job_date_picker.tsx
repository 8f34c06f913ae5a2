/**
 * The job editor's calendar, in its own module so that the picker code loads only when a date button is
 * pressed. British locale; the caller sets the first and last day offered.
 */
import { DayPicker } from '../widgets/day_picker';

export interface JobDatePickerProps {
  initial: Date;
  firstDate: Date;
  lastDate: Date;
  /** The picked day at local midnight, or null when cancelled. */
  onDone: (picked: Date | null) => void;
}

export default function JobDatePicker({ initial, firstDate, lastDate, onDone }: JobDatePickerProps) {
  return <DayPicker initial={initial} first={firstDate} last={lastDate} onDone={onDone} />;
}
