/**
 * A job added from the planner: the customer picker, the job editor preset to that customer and the shown day,
 * and, while the day's reply does not list the new job yet, the "Adding job..." banner with its re-polls.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { formatYmd } from '../common/dates';
import { loadOnUse } from '../common/load_on_use';
import { asList, asMap, readInt, readIntOrNull, readText, type Json } from '../models/json';
import type { CustomerRecord } from '../models/records';
import type { Navigator } from '../platform/navigator';
import type { PlannerDayRecord } from './planner_day';

/** True when the day's reply holds an appointment of the job, whatever its filters, tab or status. */
export function hasJobInAppointments(reply: PlannerDayRecord | null, jobId: number | null): boolean {
  if (jobId === null || reply === null || !Array.isArray(reply.appointments)) return false;
  return asList(reply.appointments).some((entry) => {
    const appointment = asMap(entry);
    if (appointment === null) return false;
    const id = appointment.job_id ?? asMap(appointment.job)?.id;
    return id !== null && id !== undefined && readInt(id) === jobId;
  });
}

interface PendingHost {
  /** Loads the shown day; resolves once its reply is applied (or dropped). */
  load: () => Promise<void>;
  /** The shown day as "yyyy-MM-dd". */
  currentDay: () => string;
  mounted: () => boolean;
}

/**
 * The "Adding job..." state: one armed timer at a time, re-polling after each delay in turn until the job is
 * listed, the day changes, or the delays run out.
 */
export class PendingNewJob {
  pending = false;
  private jobId: number | null = null;
  private date: string | null = null;
  private count = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private shown: PlannerDayRecord | null = null;
  private host: PendingHost | null = null;
  private readonly delaysMs: number[];
  private readonly onChange: (pending: boolean) => void;

  constructor(delaysSeconds: readonly number[], onChange: (pending: boolean) => void) {
    this.delaysMs = delaysSeconds.map((seconds) => seconds * 1000);
    this.onChange = onChange;
  }

  start(jobId: number | null, day: string, host: PendingHost): void {
    clearTimeout(this.timer);
    this.host = host;
    this.pending = true;
    this.jobId = jobId;
    this.date = day;
    this.count = 0;
    this.onChange(true);
    this.scheduleNext();
  }

  clear(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.jobId = null;
    this.date = null;
    this.count = 0;
    if (!this.pending) return;
    this.pending = false;
    if (this.host?.mounted() ?? false) this.onChange(false);
  }

  /** Whether the reply last shown lists the job. */
  found(jobId: number | null): boolean {
    return hasJobInAppointments(this.shown, jobId);
  }

  /** A load of `day` is starting: a job expected on another day is no longer waited for. */
  beforeLoad(day: string): void {
    if (this.pending && this.date !== day) this.clear();
  }

  /** A fresh reply is on screen: the job's arrival ends the wait. */
  replyShown(reply: PlannerDayRecord | null): void {
    this.shown = reply;
    if (this.pending && this.found(this.jobId)) this.clear();
  }

  /** The planner closes. */
  dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.pending = false;
  }

  private scheduleNext(): void {
    const host = this.host;
    if (host === null || !host.mounted() || !this.pending) return;
    if (this.count >= this.delaysMs.length) {
      this.clear();
      return;
    }
    const delay = this.delaysMs[this.count];
    this.count += 1;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.rePoll(host), delay);
  }

  private async rePoll(host: PendingHost): Promise<void> {
    if (!host.mounted() || !this.pending) return;
    if (host.currentDay() !== this.date) {
      this.clear();
      return;
    }
    await host.load();
    if (!host.mounted() || !this.pending) return;
    if (this.found(this.jobId) || this.count >= this.delaysMs.length) this.clear();
    else this.scheduleNext();
  }
}

/** The planner's pending new job, kept for as long as the planner lives; `pendingNewJob` redraws the banner. */
export function usePendingNewJob(delaysSeconds: readonly number[]): { pendingNewJob: boolean; pendingJob: PendingNewJob } {
  const [pendingNewJob, setPendingNewJob] = useState(false);
  const [pendingJob] = useState(() => new PendingNewJob(delaysSeconds, setPendingNewJob));
  useEffect(() => () => pendingJob.dispose(), [pendingJob]);
  return { pendingNewJob, pendingJob };
}

/** The editor's title for a new job of the customer, and the customer's id (none when it has no numeric id). */
export function newJobArguments(customer: CustomerRecord): { title: string; customerId: number | undefined } {
  const name = readText(customer.name);
  const id: Json | undefined = customer.id;
  const customerId = typeof id === 'number' && Number.isInteger(id) ? id : (readIntOrNull(readText(id)) ?? undefined);
  return { title: name !== '' ? name : 'New Job', customerId };
}

/** What the job editor's result says of an added job: its id, its start day, and whether it is a quote. */
export function addedJob(result: unknown): { jobId: number | null; startDate: string | null; isQuote: boolean } {
  const map = asMap(result);
  const jobId = map?.jobId !== undefined && map.jobId !== null ? readInt(map.jobId) : null;
  const startDate = map?.startDate !== undefined && map.startDate !== null ? readText(map.startDate) : null;
  return { jobId, startDate, isQuote: map?.isQuote === true };
}

/**
 * The whole add-job flow: pick a customer, open the editor on the shown day, reload, and wait for the job when
 * the reload does not list it yet.
 */
export async function addJobForPickedCustomer(nav: Navigator, pendingJob: PendingNewJob, host: PendingHost & { startDate: () => Date }): Promise<void> {
  const picker = await loadOnUse(() => import('./customer_picker'));
  if (picker === null) return;
  const customer = await picker.showCustomerPickerDialog(nav);
  if (customer === undefined || !host.mounted()) return;
  const start = host.startDate();
  const day = formatYmd(start);
  const { title, customerId } = newJobArguments(customer);
  const result = await nav.pushNamed('/job', { name: title, secondaryId: customerId, data: { initialStartDate: day } });
  if (result === undefined || result === null || !host.mounted()) return;
  const added = addedJob(result);
  const track = !added.isQuote && (added.startDate === null || added.startDate === day);
  await host.load();
  if (host.mounted() && track && !pendingJob.found(added.jobId)) pendingJob.start(added.jobId, day, host);
}

export function AddingJobBanner() {
  return (
    <Box data-testid="planner.adding_job_banner" sx={{ display: 'flex', alignItems: 'center', gap: '10px', px: '16px', py: '8px', bgcolor: '#E3F2FD', color: '#0D47A1', fontSize: 14 }}>
      <CircularProgress size={14} />
      Adding job...
    </Box>
  );
}
