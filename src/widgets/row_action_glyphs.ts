/** The glyphs of a planner row's swipe actions (those its marks do not draw anyway), shown only on a swipe. */
import DirectionsIcon from '@mui/icons-material/Directions';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import EventRepeatIcon from '@mui/icons-material/EventRepeat';
import UndoIcon from '@mui/icons-material/Undo';

export const ROW_ACTION_GLYPHS = {
  reschedule: EventRepeatIcon,
  navigate: DirectionsIcon,
  complete: DoneAllIcon,
  undo: UndoIcon,
};
