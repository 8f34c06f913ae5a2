/**
 * The planner's date picker, in its own module so that the picker code loads only when a date button is pressed.
 * It picks a day between 1 August 2015 and 1 January 2101 in the British locale.
 */
import { DayPicker } from '../widgets/day_picker';

const FIRST_DATE = new Date(2015, 7, 1);
const LAST_DATE = new Date(2101, 0, 1);

export interface PlannerDatePickerProps {
  /** The value the picker opens on. */
  initial: Date;
  /** The picked day at local midnight, or null when cancelled. */
  onDone: (picked: Date | null) => void;
}

export default function PlannerDatePicker({ initial, onDone }: PlannerDatePickerProps) {
  return <DayPicker initial={initial} first={FIRST_DATE} last={LAST_DATE} onDone={onDone} />;
}
