/**
 * The planner's action-button menu at the bottom right: the everyday menu (filters, new job, reminders, route
 * sort), or, in multi-select on the To do tab, the owners' menu that acts on the selection.
 */
import Box from '@mui/material/Box';
import { amber } from '@mui/material/colors';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import { ChildFabs, type ChildFab } from '../widgets/child_fabs';
import { deferredGlyphs } from '../widgets/deferred_glyph';

// The children show only once the menu is opened.
const Glyph = deferredGlyphs(() => import('./planner_fab_glyphs').then((module) => module.PLANNER_FAB_GLYPHS));

/** The route sort needs at least this many To do appointments to be worth offering. */
export const MAGIC_SORT_MIN_APPOINTMENTS = 3;

export interface PlannerFabsProps {
  isOwner: boolean;
  multiSelect: boolean;
  tabIndex: number;
  categoryFilterActive: boolean;
  /** Appointments in the To do list. */
  todoCount: number;
  onToggle: (open: boolean) => void;
  onFilterByCategory: () => void;
  /** The new-job flow; its button shows once the planner has one. */
  onAddNewJob?: () => void;
  onFilterByAssignee: () => void;
  /** The reminders dialog; its button shows once the planner has one. */
  onSendReminders?: () => void;
  onMagicSort: () => void;
  onReassignSelected: () => void;
  onRescheduleSelected: () => void;
}

function everydayButtons(props: PlannerFabsProps): ChildFab[] {
  const buttons: (ChildFab | false)[] = [
    {
      tag: 'filter_by_category',
      tooltip: 'Filter by Category',
      icon: <Glyph name={props.categoryFilterActive ? 'filterActive' : 'filter'} />,
      foregroundColor: props.categoryFilterActive ? amber[800] : undefined,
      onPressed: props.onFilterByCategory,
    },
    props.isOwner && props.onAddNewJob !== undefined && { tag: 'add_new_job', tooltip: 'Add New Job', icon: <Glyph name="addJob" />, onPressed: props.onAddNewJob },
    props.isOwner && { tag: 'filter_by_assignee', tooltip: 'Filter by Assignee', icon: <Glyph name="people" />, onPressed: props.onFilterByAssignee },
    props.isOwner && props.onSendReminders !== undefined && {
      tag: 'send_appointment_reminders',
      tooltip: 'Send Appointment Reminders',
      icon: <Glyph name="reminders" />,
      onPressed: props.onSendReminders,
    },
    props.todoCount >= MAGIC_SORT_MIN_APPOINTMENTS && { tag: 'magic_sort', tooltip: 'Magic Sort', icon: <Glyph name="magicSort" />, onPressed: props.onMagicSort },
  ];
  return buttons.filter((button): button is ChildFab => button !== false);
}

/** The menu for the planner's state; null for a worker in multi-select (the mode is the owners'). */
export function PlannerFabs(props: PlannerFabsProps) {
  if (props.multiSelect && props.tabIndex === 0) {
    if (!props.isOwner) return null;
    return (
      <Box key="planner_multi_actions_fab" data-testid="planner_multi_actions_fab">
        <ChildFabs
          tag="appointment_multiple_actions"
          color={amber[500]}
          onToggle={props.onToggle}
          children={[
            { tag: 'reassign_appointments', tooltip: 'Reassign', icon: <Glyph name="people" />, onPressed: props.onReassignSelected },
            { tag: 'reschedule_appointments', tooltip: 'Reschedule', icon: <CalendarMonthIcon />, onPressed: props.onRescheduleSelected },
          ]}
        />
      </Box>
    );
  }
  return (
    <Box key="planner_actions_fab" data-testid="planner_actions_fab">
      <ChildFabs
        tag="appointment_actions"
        color={props.categoryFilterActive ? amber[800] : undefined}
        onToggle={props.onToggle}
        children={everydayButtons(props)}
      />
    </Box>
  );
}
