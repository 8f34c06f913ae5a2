/**
 * One category's jobs in their order, reordered by dragging the numbered circle. Each move is saved as one
 * whole order; only one save is on its way at a time and the latest order goes when it returns. A failed save
 * says so and shows the service's order again.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import WorkIcon from '@mui/icons-material/Work';
import { useLatest, useMounted } from '../common/hooks';
import { callApi, requireAnswer } from '../common/includes';
import { formatMoney } from '../common/money';
import { asMap, isNumericText, readText, type Json } from '../models/json';
import type { JobRecord } from '../models/records';
import { recordList } from '../models/record_readers';
import { showSnackBar } from '../platform/dialogs';
import { useNavigator } from '../platform/navigator';
import { store } from '../platform/store';
import type { RouteProps } from '../routes';
import { colors } from '../theme';
import { GoCardlessCustomerBadge } from '../gocardless/gocardless_badges';
import { EmptyStateWidget } from '../widgets/empty_state_widget';
import { GradientAppBar } from '../widgets/gradient_app_bar';
import { LazyReorderableList } from '../planner/lazy_reorderable_list';
import type { DragHandleProps } from '../planner/reorderable_list';
import { moveItem } from '../planner/reorder';

export const ORDER_SAVE_FAILED = 'Unable to save the new order - please try again.';

/** The form field of an order: the jobs' ids and positions as JSON text without spaces. */
export function orderingField(jobs: readonly JobRecord[]): Record<string, string> {
  // The position comes from the array index, so an ordering value already on a job is ignored. The
  // null fallback matters because JSON.stringify leaves out a key whose value is undefined, while
  // null keeps the id key in the entry. Jobs 3 and 1 in that order give
  // [{"id":3,"ordering":0},{"id":1,"ordering":1}].
  return { jobs: JSON.stringify(jobs.map((job, index) => ({ id: job.id ?? null, ordering: index }))) };
}

/** "£25.00"; a price that is no number is shown as sent after the pound sign; none is £0.00. */
export function jobPriceText(price: unknown): string {
  // A missing price becomes the text 0 first, so it takes the same formatting path as a real
  // amount.
  const text = price === null || price === undefined ? '0' : readText(price);
  // A value of type number is formatted without the text check; a string must pass isNumericText
  // first. So 25 and "25.5" become £25.00 and £25.50, while "ask" skips formatMoney and comes out
  // as £ask.
  return typeof price === 'number' || isNumericText(text) ? formatMoney(text) : `£${text}`;
}

/**
 * Picks the address line for a tile, trying the job_address first, then the job's own address,
 * then the customer's.
 */
function jobAddress(job: JobRecord): string {
  // The first candidate that is a map wins, even when its description is blank; a later address is
  // not tried in that case. A candidate of another shape is passed over.
  for (const address of [job.job_address, job.address, asMap(job.customer)?.address]) {
    if (asMap(address)) return readText(asMap(address)?.description);
  }
  // The tile leaves out its address line when it gets an empty text.
  return '';
}

/** Sends whole orders one at a time; of those made while one is on its way, only the latest goes next. */
export class RoundOrderSender {
  /**
   * Stays true from the first send until a run ends with no order waiting, including the hand-over
   * from one run to the next.
   */
  private running = false;
  /**
   * A single slot, not a queue: each order holds the full list of positions, so a newer one makes
   * the older one pointless.
   */
  private waiting: Record<string, string> | null = null;

  /** `settled` hears whether the last order sent was saved, once no newer one waits. */
  constructor(private readonly settled: (saved: boolean) => void) {}

  /**
   * Returns at once; the outcome is heard through settled. With orders A, B and C sent in quick
   * succession, A goes out, B lands in the slot, C overwrites B, and C goes out when A's call
   * ends.
   */
  send(fields: Record<string, string>): void {
    if (this.running) {
      this.waiting = fields;
      return;
    }
    void this.run(fields);
  }

  /**
   * Makes one call and then either starts the waiting order or reports. A failed call doesn't stop
   * the chain, because the waiting order still has to be tried.
   */
  private async run(fields: Record<string, string>): Promise<void> {
    this.running = true;
    let saved = true;
    try {
      // A call that ends without an answer has to count as a failed save, so requireAnswer sits
      // inside the try and its throw lands in the same catch as a failing call.
      requireAnswer(await callApi('round/jobs/ordering', null, fields));
    } catch {
      saved = false;
    }
    // The slot is emptied before the next run starts. Otherwise that run would find the same order
    // still waiting and send it again without end.
    const next = this.waiting;
    this.waiting = null;
    // The result of this call is dropped when a newer order follows: if A fails and C succeeds,
    // settled hears true once, since C carries the whole order anyway.
    if (next) {
      void this.run(next);
      return;
    }
    // Cleared before settled is called, so an order sent from inside that callback starts a run of
    // its own instead of waiting for one that has already ended.
    this.running = false;
    this.settled(saved);
  }
}

/**
 * The drag handle's props go on the numbered circle alone, so pressing the rest of the row opens
 * the job. The circle counts from 1 for the reader, while the saved ordering counts from 0.
 */
function JobsListTile({ job, index, handle, onTap }: { job: JobRecord; index: number; handle: DragHandleProps; onTap: () => void }) {
  const address = jobAddress(job);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', bgcolor: '#fff', borderBottom: '1px solid #E5E7EB' }}>
      <ButtonBase onClick={onTap} sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '10px', textAlign: 'left' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', flexWrap: 'wrap' }}>
            <Typography sx={{ color: colors.primary, fontWeight: 600 }}>{readText(asMap(job.customer)?.name) || 'Customer'}</Typography>
            <GoCardlessCustomerBadge customer={asMap(job.customer)} compact detailed={false} />
          </Box>
          {address !== '' ? (
            <Typography sx={{ fontSize: 13, color: '#757575', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{address}</Typography>
          ) : null}
        </Box>
        <Typography sx={{ fontWeight: 600 }}>{jobPriceText(job.price)}</Typography>
      </ButtonBase>
      <Box
        {...handle}
        aria-label={`Position ${index + 1}, drag to reorder`}
        sx={{ mr: '12px', width: 30, height: 30, borderRadius: '50%', border: `1.5px solid ${colors.primary}`, bgcolor: '#E3ECF8', color: colors.primary, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center', touchAction: 'none', cursor: 'grab', flexShrink: 0 }}
      >
        {index + 1}
      </Box>
    </Box>
  );
}

/**
 * Reads the jobs kept under the round's key so that the list can show before the service replies.
 * Anything stored without a jobs array counts as no jobs.
 */
function storedJobs(cacheKey: string): JobRecord[] {
  const jobs = asMap(store.read(cacheKey))?.jobs;
  return Array.isArray(jobs) ? recordList<JobRecord>(jobs) : [];
}

/**
 * Shows stored jobs first and replaces them when the load returns. A drag changes the list on
 * screen at once and hands the order to the sender; the list is loaded again if that save fails or
 * if a job screen returns a result.
 */
export default function RoundWidget({ title, roundId }: RouteProps['/round']) {
  const nav = useNavigator();
  const mounted = useMounted();
  const loads = useLatest();
  const cacheKey = `round_${roundId}`;
  const [jobs, setJobs] = useState<JobRecord[]>(() => storedJobs(cacheKey));
  const [loading, setLoading] = useState(true);

  const loadRound = async (): Promise<void> => {
    // Takes a new load number. A reply is used while its number is still the current one, so a
    // slow earlier load can't overwrite a later load or a drag.
    const n = loads.next();
    setLoading(true);
    try {
      const reply = asMap(requireAnswer(await callApi(`round/${roundId}`, cacheKey)));
      // Throwing here sends a reply of the wrong shape to the catch, which keeps the jobs on
      // screen instead of replacing them with an empty list.
      if (!reply || !Array.isArray(reply.jobs)) throw new Error('Unexpected reply');
      if (mounted() && loads.isCurrent(n)) setJobs(recordList<JobRecord>(reply.jobs));
    } catch {
      // The jobs on screen stay.
    } finally {
      // A load that has been overtaken leaves the spinner alone, because the newer load, or the
      // drag that overtook it, now decides when it goes.
      if (mounted() && loads.isCurrent(n)) setLoading(false);
    }
  };
  // The sender below is created once and keeps the callback of the first render. Going through
  // this ref lets that callback reach the loadRound of the latest render.
  const loadRef = useRef(loadRound);
  loadRef.current = loadRound;

  // Kept in state with an initialiser so that the screen has one sender for its lifetime. A new
  // sender on each render would not know about a save already on its way, and two could overlap.
  const [sender] = useState(
    () =>
      new RoundOrderSender((saved) => {
        // Runs after a failed save too, and even when the screen has closed, so that the next
        // visit doesn't start from a copy with the old order.
        store.remove(cacheKey);
        if (saved || !mounted()) return;
        showSnackBar(ORDER_SAVE_FAILED, { duration: 4000, color: colors.destructive });
        void loadRef.current();
      }),
  );

  useEffect(() => {
    void loadRound();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const reorder = (from: number, to: number) => {
    // The ordering values are rewritten to match the new places, so the jobs in state agree with
    // the positions that orderingField sends.
    const moved = moveItem(jobs, from, to).map((job, index) => ({ ...job, ordering: index }));
    setJobs(moved);
    // A load still on its way would put the old order back.
    loads.next();
    // Needed because the load overtaken above no longer clears the spinner itself.
    setLoading(false);
    sender.send(orderingField(moved));
  };

  const openJob = (job: JobRecord) => {
    // Any result other than undefined or null counts as a change and reloads the round, false
    // included. Coming back without a result leaves the list as it is.
    void nav.pushNamed('/job', { name: readText(asMap(job.customer)?.name) || 'Customer', id: job.id }).then((result) => {
      if (result !== undefined && result !== null && mounted()) void loadRound();
    });
  };

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <GradientAppBar title={title ?? ''} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
        {loading ? <CircularProgress size={18} sx={{ position: 'absolute', top: 10, right: 10, zIndex: 2 }} /> : null}
        {jobs.length > 0 ? (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '16px', py: '10px', bgcolor: '#F3F4F6', color: '#4B5563' }}>
              <DragIndicatorIcon fontSize="small" />
              <Typography sx={{ fontSize: 13 }}>
                {`${jobs.length} active ${jobs.length === 1 ? 'job' : 'jobs'} — drag the numbered circle to reorder`}
              </Typography>
            </Box>
            <LazyReorderableList
              items={jobs}
              itemKey={(job) => readText(job.id as Json)}
              renderItem={(job, index, handle) => <JobsListTile job={job} index={index} handle={handle} onTap={() => openJob(job)} />}
              onReorder={reorder}
              testId="round.jobs"
            />
          </>
        ) : !loading ? (
          <EmptyStateWidget title="No active jobs in this category" message="Assign jobs to this category from a job's details screen." icon={WorkIcon} iconColor="#9E9E9E" />
        ) : null}
      </Box>
    </Box>
  );
}
