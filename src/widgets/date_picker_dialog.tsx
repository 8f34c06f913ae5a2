/**
 * A calendar in a dialog, for the dialogs that pick a day. It is imported only by modules that are themselves
 * loaded on first use, so the picker code never weighs on a screen's first frame.
 */
import { showDialog } from '../platform/dialogs';
import { DayPicker } from './day_picker';

export interface PickDateOptions {
  /** The day the calendar opens on. */
  initial: Date;
  first: Date;
  last: Date;
}

/** The picked day at local midnight, or null when the picker was cancelled or dismissed. */
export async function pickDate({ initial, first, last }: PickDateOptions): Promise<Date | null> {
  const picked = await showDialog<Date | null>((close) => <DayPicker initial={initial} first={first} last={last} onDone={close} />);
  return picked ?? null;
}
