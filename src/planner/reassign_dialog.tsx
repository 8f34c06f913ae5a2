/**
 * The "Reassign" dialog: one drop-down of the team (its id-0 entry reads "Unassign") and the "all future
 * appointments" switch. It closes before its request starts; the planner then shows the outcome.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { asMap, isFlagSet, readInt } from '../models/json';
import type { AppointmentRecord } from '../models/records';
import type { User } from '../models/user';
import { showDialog } from '../platform/dialogs';
import { NOTHING_SELECTED, reassignAppointments, type PlannerActionHost } from './batch_actions';

interface ReassignChoice {
  assigneeId: number;
  allFuture: boolean;
}

interface ReassignDialogProps {
  assignees: readonly User[];
  /** The id chosen when the dialog opens, or null for none. */
  preset: number | null;
  onReassign: (choice: ReassignChoice) => void;
}

function ReassignDialog({ assignees, preset, onReassign }: ReassignDialogProps) {
  const [chosen, setChosen] = useState<number | null>(preset);
  const [allFuture, setAllFuture] = useState(false);
  const labelOf = (user: User): string => (user.id === 0 ? 'Unassign' : user.name);
  return (
    <>
      <DialogTitle>Reassign</DialogTitle>
      <DialogContent>
        <Select<number | ''>
          fullWidth
          displayEmpty
          value={chosen ?? ''}
          onChange={(event) => setChosen(event.target.value === '' ? null : Number(event.target.value))}
          renderValue={(value) => {
            const user = value === '' ? undefined : assignees.find((entry) => entry.id === value);
            return user ? labelOf(user) : <Typography component="span" color="text.secondary">Please select</Typography>;
          }}
          inputProps={{ 'aria-label': 'Assignee' }}
        >
          {assignees.map((user) => (
            <MenuItem key={user.id} value={user.id}>
              {labelOf(user)}
            </MenuItem>
          ))}
        </Select>
        <FormControlLabel
          sx={{ mt: 2, ml: 0, display: 'flex', justifyContent: 'space-between' }}
          labelPlacement="start"
          label="Reassign all future appointments too?"
          control={<Switch checked={allFuture} onChange={(event) => setAllFuture(event.target.checked)} />}
        />
      </DialogContent>
      {chosen !== null ? (
        <DialogActions>
          <Button variant="contained" onClick={() => onReassign({ assigneeId: chosen, allFuture })}>
            Reassign
          </Button>
        </DialogActions>
      ) : null}
    </>
  );
}

/** The team member the appointment is assigned to, as an entry of the menu; null when none matches. */
function currentAssignee(appointment: AppointmentRecord, assignees: readonly User[]): number | null {
  const assignee = asMap(appointment.assignee_user);
  if (!assignee) return null;
  const id = readInt(assignee.id);
  return assignees.find((user) => user.id === id)?.id ?? null;
}

export interface ReassignOptions {
  /** From the multi-select menu rather than a row's swipe action. */
  fromMultiSelect?: boolean;
  /** Multi-select is on. */
  multiSelect: boolean;
  /** The planner's assignee menu ("Select all", id 0, first). */
  assignees: readonly User[];
  host: PlannerActionHost;
  /** After a reassign the service took: leave multi-select and reload the day. */
  onDone: () => void;
}

/**
 * Reassigns the appointments through the dialog. A row's own action does nothing on a completed appointment or
 * while multi-select is on; one appointment opens with its current assignee chosen.
 */
export async function showReassignDialog(appointments: readonly AppointmentRecord[], options: ReassignOptions): Promise<void> {
  const { fromMultiSelect = false, multiSelect, assignees, host, onDone } = options;
  if (appointments.length === 0) {
    host.showMessage(NOTHING_SELECTED);
    return;
  }
  const single = appointments.length === 1;
  if (single && !fromMultiSelect && (multiSelect || isFlagSet(appointments[0].complete))) return;
  const preset = single ? currentAssignee(appointments[0], assignees) : null;
  const choice = await showDialog<ReassignChoice>((close) => <ReassignDialog assignees={assignees} preset={preset} onReassign={close} />);
  if (!choice) return;
  if ((await reassignAppointments(host, appointments, choice.assigneeId, choice.allFuture)) === 'done') onDone();
}
