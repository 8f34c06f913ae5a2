/**
 * The planner's date picker (1 August 2015 to 1 January 2101, en-GB) in a dialog, for the screens that pick a
 * day the planner's way. Its code loads only when a date is tapped.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { lazyPart } from '../common/lazy_part';
import { showDialog } from '../platform/dialogs';

const PlannerDatePicker = lazyPart(
  () => import('../planner/planner_date_picker').then((module) => module.default),
  <CircularProgress sx={{ m: 4 }} />,
);

/** Opens the picker at `initial`; completes with the picked day at midnight, or null when cancelled. */
export function pickPlannerDay(initial: Date): Promise<Date | null | undefined> {
  return showDialog<Date | null>((close) => <PlannerDatePicker initial={initial} onDone={(date) => close(date)} />);
}
