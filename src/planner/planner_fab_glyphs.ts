/** The glyphs of the planner's menu children, which show only once the menu is opened. */
import AddHomeIcon from '@mui/icons-material/AddHome';
import AlarmIcon from '@mui/icons-material/Alarm';
import AutoFixHighIcon from '@mui/icons-material/AutoFixHigh';
import FilterAltIcon from '@mui/icons-material/FilterAlt';
import FilterAltOutlinedIcon from '@mui/icons-material/FilterAltOutlined';
import PeopleIcon from '@mui/icons-material/People';

export const PLANNER_FAB_GLYPHS = {
  filter: FilterAltOutlinedIcon,
  filterActive: FilterAltIcon,
  addJob: AddHomeIcon,
  people: PeopleIcon,
  reminders: AlarmIcon,
  magicSort: AutoFixHighIcon,
};
