/**
 * The planner's "Filter by Assignee" dialog: one drop-down of the worker choices. Each choice applies at once
 * (the planner loads that worker's day); the dialog stays until dismissed by tapping outside it.
 */
import { useState } from 'react';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import type { User } from '../models/user';
import { showDialog } from '../platform/dialogs';

interface PlannerAssigneeDialogProps {
  assignees: readonly User[];
  selected: User;
  onChosen: (user: User) => void;
}

function PlannerAssigneeDialog({ assignees, selected, onChosen }: PlannerAssigneeDialogProps) {
  const [shown, setShown] = useState(selected.id);
  return (
    <>
      <DialogTitle>Filter by Assignee</DialogTitle>
      <DialogContent>
        <Select<number>
          fullWidth
          value={shown}
          inputProps={{ 'aria-label': 'Assignee' }}
          onChange={(event) => {
            const user = assignees.find((entry) => entry.id === Number(event.target.value));
            if (!user) return;
            setShown(user.id);
            onChosen(user);
          }}
        >
          {assignees.map((user) => (
            <MenuItem key={user.id} value={user.id}>
              {user.name}
            </MenuItem>
          ))}
        </Select>
      </DialogContent>
    </>
  );
}

/** Opens the dialog on the worker in view; `onChosen` hears every choice made in it. */
export async function showPlannerAssigneeDialog(assignees: readonly User[], selected: User, onChosen: (user: User) => void): Promise<void> {
  await showDialog(() => <PlannerAssigneeDialog assignees={assignees} selected={selected} onChosen={onChosen} />);
}
