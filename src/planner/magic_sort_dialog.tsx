/**
 * "Magic Sort": the service works out the day's route from a first (and, for shorter days, a final) stop. The
 * dialog stays open until the service has answered, then the planner reloads the day in its new order.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { useMounted } from '../common/hooks';
import { Appointment } from '../models/appointment';
import { asMap, readInt, readText } from '../models/json';
import type { AddressRecord, AppointmentRecord, CustomerRecord } from '../models/records';
import { addressDescription, appointmentJob } from '../models/record_readers';
import { showDialog } from '../platform/dialogs';
import { callApiPost, type PlannerActionHost } from './batch_actions';

/** From this many candidates on, the service picks the final stop itself. */
export const FINAL_STOP_LIMIT = 28;

export const MAGIC_SORT_FAILED = 'Unable to sort - please try again later';

/**
 * The To do appointments that have a job address, as the dialog's entries. Ids are read leniently, so a row
 * whose id came as text (or whose date is unreadable) is still offered rather than stopping the dialog.
 */
export function sortCandidates(todo: readonly AppointmentRecord[]): Appointment[] {
  return todo.flatMap((record) => {
    const job = appointmentJob(record);
    const address = asMap(job?.address) as AddressRecord | null;
    if (!address) return [];
    const customer = (asMap(job?.customer) ?? {}) as CustomerRecord;
    return [new Appointment(readInt(record.id), address, customer)];
  });
}

/** The route sort's form: every To do id in list order (as the records hold them), the first and final stops. */
export function magicSortFields(todo: readonly AppointmentRecord[], first: Appointment, final: Appointment | null): Record<string, string> {
  return {
    first_appointment_id: String(first.id),
    appointments: JSON.stringify(todo.map((record) => record.id)),
    ...(final ? { destination_appointment_id: String(final.id) } : {}),
  };
}

const entryText = (candidate: Appointment): string => `${readText(candidate.customer.name)} - ${addressDescription(candidate.address)}`;

interface CandidateMenuProps {
  candidates: readonly Appointment[];
  chosen: Appointment | null;
  hint: string;
  onChosen: (candidate: Appointment) => void;
}

function CandidateMenu({ candidates, chosen, hint, onChosen }: CandidateMenuProps) {
  const index = chosen ? candidates.indexOf(chosen) : -1;
  return (
    <Select<number | ''>
      fullWidth
      displayEmpty
      value={index < 0 ? '' : index}
      onChange={(event) => {
        const picked = event.target.value === '' ? undefined : candidates[Number(event.target.value)];
        if (picked) onChosen(picked);
      }}
      renderValue={(value) =>
        value === '' ? <Typography component="span" color="text.secondary">{hint}</Typography> : entryText(candidates[value])
      }
      inputProps={{ 'aria-label': hint }}
      sx={{ mb: 2, '& .MuiSelect-select': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } }}
    >
      {candidates.map((candidate, position) => (
        <MenuItem key={position} value={position} sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {entryText(candidate)}
        </MenuItem>
      ))}
    </Select>
  );
}

interface MagicSortDialogProps {
  candidates: readonly Appointment[];
  /** Sends the sort; true once the service took it. */
  onSort: (first: Appointment, final: Appointment | null) => Promise<boolean>;
  close: () => void;
}

function MagicSortDialog({ candidates, onSort, close }: MagicSortDialogProps) {
  const mounted = useMounted();
  const [first, setFirst] = useState<Appointment | null>(null);
  const [final, setFinal] = useState<Appointment | null>(null);
  const [busy, setBusy] = useState(false);
  const offersFinal = candidates.length < FINAL_STOP_LIMIT;
  const canSort = first !== null && (final !== null || !offersFinal);

  const sort = async () => {
    if (!first) return;
    setBusy(true);
    const sorted = await onSort(first, offersFinal ? final : null);
    if (!mounted()) return;
    if (sorted) close();
    else setBusy(false);
  };

  return (
    <>
      <DialogTitle>Magic Sort Appointments</DialogTitle>
      <DialogContent sx={{ pt: 1 }}>
        <CandidateMenu
          candidates={candidates}
          chosen={first}
          hint="Select your first appointment"
          onChosen={(candidate) => {
            setFirst(candidate);
            setFinal(null);
          }}
        />
        {first && offersFinal ? (
          <CandidateMenu
            candidates={candidates.filter((candidate) => candidate.id !== first.id)}
            chosen={final}
            hint="Select your final appointment"
            onChosen={setFinal}
          />
        ) : null}
      </DialogContent>
      {canSort ? (
        <DialogActions>
          <Button variant="contained" disabled={busy} onClick={() => void sort()}>
            Sort
          </Button>
        </DialogActions>
      ) : null}
    </>
  );
}

export interface MagicSortOptions {
  host: PlannerActionHost;
  /** Reloads the day after the service has sorted it. */
  reload: () => void;
}

/** Opens the route sort for the day's To do list (in list order). */
export async function showMagicSortDialog(todo: readonly AppointmentRecord[], { host, reload }: MagicSortOptions): Promise<void> {
  const candidates = sortCandidates(todo);
  const onSort = async (first: Appointment, final: Appointment | null): Promise<boolean> => {
    host.setLoading(true);
    try {
      await callApiPost('appointments/magic-sort', magicSortFields(todo, first, final));
    } catch {
      if (host.isMounted()) {
        host.setLoading(false);
        host.showMessage(MAGIC_SORT_FAILED);
      }
      return false;
    }
    if (host.isMounted()) reload();
    return true;
  };
  await showDialog<void>((close) => <MagicSortDialog candidates={candidates} onSort={onSort} close={() => close()} />);
}
