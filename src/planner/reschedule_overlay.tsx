/**
 * The reschedule/skip overlay, drawn over the To do list on a dimmed layer (it is not a page of its own). Owners
 * pick a target day and may move all future visits too; everyone may skip.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { amber } from '@mui/material/colors';
import { formatDate } from '../common/dates';
import { useMounted } from '../common/hooks';
import { readText } from '../models/json';
import type { AppointmentRecord } from '../models/records';
import { addressDescription, appointmentCustomer } from '../models/record_readers';
import { colors } from '../theme';
import { rescheduleAppointments, skipAppointments, type PlannerActionHost } from './batch_actions';
import { selectDate } from './week_strip';

export interface RescheduleOverlayProps {
  /** What the overlay acts on: one row's appointment or the multi-select selection. */
  targets: readonly AppointmentRecord[];
  /** The planner's day when the overlay opened; the target day starts there. */
  startDate: Date;
  isOwner: boolean;
  host: PlannerActionHost;
  onClose: () => void;
  /** After a reschedule or skip the service took: leave multi-select and reload the day. */
  onDone: () => void;
}

function titles(targets: readonly AppointmentRecord[]): { title: string; subtitle: string } {
  if (targets.length !== 1) return { title: `${targets.length} jobs`, subtitle: '' };
  const customer = appointmentCustomer(targets[0]);
  return { title: readText(customer?.name), subtitle: addressDescription(customer?.address) };
}

export function RescheduleOverlay({ targets, startDate, isOwner, host, onClose, onDone }: RescheduleOverlayProps) {
  const mounted = useMounted();
  const [rescheduleDate, setRescheduleDate] = useState(startDate);
  const [allFuture, setAllFuture] = useState(false);
  const [busy, setBusy] = useState(false);
  const { title, subtitle } = titles(targets);

  const pickDate = async () => {
    const picked = await selectDate(rescheduleDate);
    if (picked && mounted()) setRescheduleDate(picked);
  };

  const reschedule = async () => {
    setBusy(true);
    const outcome = await rescheduleAppointments(host, targets, rescheduleDate, allFuture);
    if (mounted()) setBusy(false);
    if (outcome === 'done') onDone();
    // A failure leaves the overlay up for another try.
    if (outcome === 'done' || outcome === 'empty') onClose();
  };

  const skip = async () => {
    onClose();
    if ((await skipAppointments(host, targets)) === 'done') onDone();
  };

  return (
    <Box sx={{ position: 'absolute', inset: 0, zIndex: 5, bgcolor: 'rgba(0,0,0,0.54)', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
      <Card role="dialog" aria-label={title} sx={{ width: '100%', maxWidth: 420, p: 2 }}>
        <Typography variant="h6">{title}</Typography>
        <Typography variant="body2" color="text.secondary" sx={{ minHeight: 20 }}>
          {subtitle}
        </Typography>
        {isOwner ? (
          <>
            <Button variant="outlined" fullWidth sx={{ mt: 2 }} onClick={() => void pickDate()} disabled={busy}>
              {formatDate(rescheduleDate, 'dd.MM.yyyy')}
            </Button>
            <FormControlLabel
              sx={{ mt: 1, ml: 0, display: 'flex', justifyContent: 'space-between' }}
              labelPlacement="start"
              label="Reschedule all future appointments too?"
              control={<Switch checked={allFuture} onChange={(event) => setAllFuture(event.target.checked)} />}
            />
          </>
        ) : null}
        <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
          {isOwner ? (
            <Button variant="contained" fullWidth disabled={busy} onClick={() => void reschedule()} sx={{ bgcolor: amber[500], color: '#000', '&:hover': { bgcolor: amber[600] } }}>
              Reschedule
            </Button>
          ) : null}
          <Button variant="contained" fullWidth disabled={busy} onClick={() => void skip()} sx={{ bgcolor: colors.destructive, '&:hover': { bgcolor: colors.destructive } }}>
            Skip
          </Button>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
          <Button onClick={onClose}>Cancel</Button>
        </Box>
      </Card>
    </Box>
  );
}
