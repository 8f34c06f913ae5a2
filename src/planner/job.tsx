/**
 * The job editor: creates jobs and quotes for a customer, and edits a job, a quote or one appointment of a job.
 * The stored record paints the form at once; the fresh reply fills it again only while the user has not touched
 * a field. Saves and one-tap actions wait until a record is shown, and each runs once at a time.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AddIcon from '@mui/icons-material/Add';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CurrencyPoundIcon from '@mui/icons-material/CurrencyPound';
import PersonIcon from '@mui/icons-material/Person';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import SkipPreviousIcon from '@mui/icons-material/SkipPrevious';
import TimerIcon from '@mui/icons-material/Timer';
import TuneIcon from '@mui/icons-material/Tune';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { config } from '../config';
import { formatDate, formatYmd, parseServiceDateTime } from '../common/dates';
import { lazyPart } from '../common/lazy_part';
import { useMounted } from '../common/hooks';
import { callApi, failureText, requireAnswer, SESSION_EXPIRED_MESSAGE } from '../common/includes';
import { GoCardlessCustomerBadge } from '../gocardless/gocardless_badges';
import { isGoCardlessCustomer } from '../gocardless/gocardless_status';
import { asMap, readInt, readText, type Json } from '../models/json';
import { asRecord, isCustomerInactive, jobServiceNotes, jobServicePrice, recordName } from '../models/record_readers';
import type { AppointmentLinkRecord, CustomerRecord, JobRecord, JobServiceRecord } from '../models/records';
import { Round } from '../models/round';
import { Service } from '../models/service';
import { storedAccount, storedUser } from '../models/user_record';
import { showDialog, showSnackBar, type Close } from '../platform/dialogs';
import { useNavigator } from '../platform/navigator';
import { store } from '../platform/store';
import { launchUrl } from '../platform/url_launcher';
import { colors } from '../theme';
import { GradientAppBar } from '../widgets/gradient_app_bar';
import { StatusBadge } from '../widgets/status_badge';
import { TopRightLoadingIndicator } from '../widgets/top_right_loading_indicator';
import { JobAddressField } from './job_address_field';
import {
  addBody,
  addResult,
  assigneeUsers,
  formFromRecord,
  grossPence,
  isNewMode,
  isQuoteMode,
  jobMode,
  newJobForm,
  NOTES_MAX_LENGTH,
  parsePrice,
  recordSource,
  servicesTotal,
  updateAppointmentBody,
  updateJobBody,
  type JobForm,
  type JobMode,
  type JobProps,
} from './job_form';
import {
  DAY_OF_WEEK_NAMES,
  firstSelectableDay,
  INTERVAL_TYPES,
  intervalNumbers,
  intervalTypeLabel,
  isQuoteExpired,
  MONTHLY,
  monthlyPlace,
  AD_HOC,
  WEEK_OF_MONTH_NAMES,
} from './job_recurrence';
import { renameJobServices, servicesNotOnJob, showEditServiceDialog, showSelectServiceDialog } from './job_services';

/**
 * The calendar comes through a dynamic import, so its code is fetched apart from the editor's own;
 * the spinner is what the helper is given to show in its place.
 */
const JobDatePicker = lazyPart(
  () => import('./job_date_picker').then((module) => module.default),
  <CircularProgress sx={{ m: 4 }} />,
);

const MESSAGE_MS = 4000;
/**
 * Date months count from zero, so this is 1 January 2101. It is the upper limit for the start,
 * expiry and convert pickers alike.
 */
const LAST_PICKABLE_DAY = new Date(2101, 0, 1);
/**
 * 1 January 2000 is the lower limit in the convert dialog only. The form's own pickers take theirs
 * from firstSelectableDay, which depends on the day already chosen.
 */
const FIRST_CONVERT_DAY = new Date(2000, 0, 1);
const DATE_BUTTON_FORMAT = 'E dd.MM.yyyy';
const AMBER = '#D97706';
const DARK_BLUE = '#1E3A8A';
export const INVALID_PRICE_MESSAGE = 'Please enter a valid price';

/**
 * The three requests save() can send. 'job' serves a plain job, a quote and the job behind an
 * appointment; 'appointment' changes just the one visit named by secondaryId.
 */
type Save = 'add' | 'job' | 'appointment';
/**
 * Actions that send no form fields. They share one busy value, so while one of them runs the
 * buttons of the others are disabled too.
 */
type OneTap = 'convert' | 'skip' | 'toggle';

/** Opens the calendar; resolves with the picked day at midnight, or null when nothing new was picked. */
async function pickDate(current: Date, firstDate: Date): Promise<Date | null> {
  // The promise stays open until the calendar calls onDone, so callers must check that they are
  // still mounted after awaiting it.
  const picked = await showDialog<Date | null>((close) => (
    <JobDatePicker initial={current} firstDate={firstDate} lastDate={LAST_PICKABLE_DAY} onDone={(date) => close(date)} />
  ));
  // Two Date objects are never equal by identity, so their times are compared. Confirming the day
  // already set gives null, and callers then leave the form alone and do not mark it as touched.
  return picked && picked.getTime() !== current.getTime() ? picked : null;
}

/**
 * Asks for the start day of the job that a quote turns into. The day lives in this dialog's own
 * state and the form's start date is not changed. Cancel closes without a value, which convert()
 * reads as "send nothing"; Convert closes with the day shown.
 */
function ConvertQuoteDialog({ initial, close }: { initial: Date; close: Close<Date> }) {
  const [day, setDay] = useState(initial);
  async function choose() {
    // The calendar opens on top of this dialog. A null answer keeps the day already displayed.
    const picked = await pickDate(day, FIRST_CONVERT_DAY);
    if (picked) setDay(picked);
  }
  return (
    <>
      <DialogTitle>Convert Quote to Job</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1 }}>Confirm the start date for this job:</Typography>
        <Button data-testid="job_form.quote_convert.date_button" startIcon={<CalendarMonthIcon />} onClick={() => void choose()}>
          {formatDate(day, DATE_BUTTON_FORMAT)}
        </Button>
      </DialogContent>
      <DialogActions>
        <Button data-testid="job_form.quote_convert.cancel" onClick={() => close()}>
          Cancel
        </Button>
        <Button data-testid="job_form.quote_convert.confirm" variant="contained" color="success" onClick={() => close(day)}>
          Convert
        </Button>
      </DialogActions>
    </>
  );
}

/** A check that the reply is a list whose every entry builds. */
function listCheck<T>(build: (value: unknown) => T[]): (reply: Json) => boolean {
  // The returned function is passed to callApi as its check. It does a trial build and throws the
  // result away, so the caller builds the list a second time from the reply.
  return (reply) => {
    if (!Array.isArray(reply)) return false;
    try {
      // A builder that throws on a bad entry is turned into a plain false here, so one bad entry
      // rejects the whole reply instead of giving a shortened list.
      build(reply);
      return true;
    } catch {
      return false;
    }
  };
}

/** A list the store holds, or the service's reply stored under the same key; a reply of the wrong shape fails. */
async function loadNamedList<T>(key: string, build: (value: unknown) => T[]): Promise<T[]> {
  // Only undefined counts as not stored, so a stored empty list is used as it is and no request
  // goes out. A stored list is therefore not refreshed here; manageServices calls the service
  // directly for that reason. If the stored value does not build, the promise rejects and load()
  // reports it.
  const cached = store.read(key);
  if (cached !== undefined) return build(cached);
  // The key is both the request path and the storage key, so 'rounds' is asked for as rounds and
  // kept under rounds.
  const reply = await callApi(key, key, null, true, { check: listCheck(build) });
  // A null reply becomes an empty list rather than a failure, so by itself it does not bring up
  // the Retry notice.
  return reply === null ? [] : build(reply);
}

/**
 * Rejects a list, a bare value or null where a single record is expected.
 */
const isRecordReply = (reply: Json): boolean => asMap(reply) !== null;

/**
 * The synchronous twin of loadNamedList, for the first render. It runs inside a state initialiser,
 * where a throw would break the render, so a stored value that does not build gives an empty list.
 * The same value then fails again in loadNamedList, and there it shows up as a failed load.
 */
function storedNamedList<T>(key: string, build: (value: unknown) => T[]): T[] {
  try {
    const cached = store.read(key);
    return cached === undefined ? [] : build(cached);
  } catch {
    return [];
  }
}

function Label({ children }: { children: ReactNode }) {
  return (
    <Typography sx={{ mt: 2, mb: 0.5, fontWeight: 600 }} component="div">
      {children}
    </Typography>
  );
}

/**
 * Existing records show the name they were opened with. New ones are put together from the mode:
 * newQuote with the name Smith gives "New Quote for Smith". A missing name becomes an empty
 * string.
 */
function title(mode: JobMode, name: string | undefined): string {
  if (!isNewMode(mode)) return name ?? '';
  return `New ${mode === 'newQuote' ? 'Quote' : 'Job'} for ${name ?? ''}`;
}

/**
 * Gives null when there is no link, and passes on whatever the parser gives for the link's start
 * date, so callers must handle a missing day.
 */
function linkDay(link: AppointmentLinkRecord | null): Date | null {
  return link ? parseServiceDateTime(link.start_date) : null;
}

/**
 * The props fix the mode and the record source. State starts from the store, load() then brings
 * fresh data, and every field change goes through edit(). save() and oneTap() send requests and
 * close the screen with a result the opener can act on; a failure leaves the screen open with the
 * form intact.
 */
export default function JobWidget(props: JobProps) {
  const { jobId, secondaryId, isQuote, initialStartDate } = props;
  const mode = jobMode(props);
  // No source means there is no record to read: the job state starts as null and loadRecord
  // returns at once.
  const source = recordSource(props);
  const nav = useNavigator();
  const isMounted = useMounted();
  const user = storedUser();
  const account = storedAccount();
  const users = assigneeUsers(user);

  // The initialiser function runs on the first render only, so the store is not read again on
  // later renders. After that, job changes only when loadRecord gets a reply.
  const [job, setJob] = useState<JobRecord | null>(() => (source ? asRecord<JobRecord>(store.read(source.cacheKey)) : null));
  // Defaults come first and the stored record is laid over them. The start day passed in props
  // counts only for new jobs and quotes; an edit takes its day from the record.
  const [form, setForm] = useState<JobForm>(() => {
    const fresh = newJobForm(account, isNewMode(mode) ? initialStartDate : null);
    return job ? formFromRecord(job, fresh) : fresh;
  });
  const [rounds, setRounds] = useState<Round[]>(() => storedNamedList('rounds', (value) => Round.listFromMaps(value)));
  const [services, setServices] = useState<Service[]>(() => storedNamedList('services', (value) => Service.listFromMaps(value)));
  // Starts as true because the first load begins right after the first render. save() uses the
  // same flag, so the indicator covers both loading and saving.
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  // State for drawing, such as disabled buttons and the "Adding..." label. The refs below do the
  // actual guarding.
  const [saving, setSaving] = useState<Save | null>(null);
  const [busy, setBusy] = useState<OneTap | null>(null);
  // A ref, because loadRecord reads it after an await and a state value captured earlier would be
  // out of date. Nothing in this component clears it: after the first edit, a Retry still updates
  // the record but leaves the fields alone.
  const touched = useRef(false);
  const started = useRef(false);
  // A second tap in the same frame sees no re-render yet: these hold the running save and action.
  const savingNow = useRef(false);
  const busyNow = useRef(false);

  // New jobs and quotes have nothing to wait for. An edit needs a record from the store or from a
  // reply; until then save() and oneTap() return at once, so the default form cannot overwrite a
  // real job.
  const recordShown = isNewMode(mode) || job !== null;
  const customer = asRecord<CustomerRecord>(job?.customer);

  // The path for user changes. The change function receives the form as it is when the update is
  // applied, so two changes made close together both survive, and fields it does not return keep
  // their values.
  function edit(change: (current: JobForm) => Partial<JobForm>) {
    // Set at once rather than with the next render, so a reply that arrives right after a
    // keystroke already sees it.
    touched.current = true;
    setForm((current) => ({ ...current, ...change(current) }));
  }

  async function loadRecord(): Promise<void> {
    if (!source) return;
    // The check turns down a reply that is not a record, so it is not treated as the job.
    const reply = await callApi(source.path, source.cacheKey, null, true, { check: isRecordReply });
    const record = asRecord<JobRecord>(reply);
    // No session: keep a stored record; without one there is nothing to edit, and the screen says so.
    if (!record && store.read(source.cacheKey) === undefined) throw new Error(SESSION_EXPIRED_MESSAGE);
    // Reached without a record only when a stored copy exists; the form painted from that copy
    // simply stays.
    if (!record || !isMounted()) return;
    // The record is replaced even when the form was touched. Customer, neighbouring appointments
    // and the skipped and deleted states then follow the fresh data, while the fields keep what
    // the user entered.
    setJob(record);
    if (!touched.current) setForm((current) => formFromRecord(record, current));
  }

  // Runs on mount and again from the Retry button. Starting it clears the earlier failure notice.
  async function load(): Promise<void> {
    setLoading(true);
    setLoadFailed(false);
    // The three loads run side by side, and allSettled waits for all of them even if one rejects.
    // If rounds fails while the record and services arrive, those two are still shown, and the
    // notice with Retry appears as well.
    const results = await Promise.allSettled([
      loadRecord(),
      loadNamedList('rounds', (value) => Round.listFromMaps(value)).then((list) => isMounted() && setRounds(list)),
      loadNamedList('services', (value) => Service.listFromMaps(value)).then((list) => isMounted() && setServices(list)),
    ]);
    if (!isMounted()) return;
    setLoading(false);
    setLoadFailed(results.some((result) => result.status === 'rejected'));
  }

  // The empty dependency list ties the first load to mounting. Giving a mounted editor new props
  // would not load another record.
  useEffect(() => {
    // The development double-run of effects must not start a second first load.
    if (started.current) return;
    started.current = true;
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Changes the job's services (as they are when the change lands) and sets the price to their sum. */
  function changeServices(change: (jobServices: JobServiceRecord[]) => JobServiceRecord[]) {
    edit((current) => {
      const jobServices = change(current.jobServices);
      // The sum replaces the price even if the user typed one by hand. Services at 10 and 5.5 give
      // a price of 15.5 and the text "15.50"; number and text are set together so they agree.
      const price = servicesTotal(jobServices);
      return { jobServices, price, priceText: price.toFixed(2) };
    });
  }

  // Opens the dialog for one service line and applies its answer: a delete, or a new price and
  // notes for this job. A dismissed dialog changes nothing, so a price typed by hand also
  // survives.
  async function editService(entry: JobServiceRecord) {
    const change = await showEditServiceDialog(entry, isQuoteMode(mode));
    if (!change || !isMounted()) return;
    if (change.kind === 'delete') {
      // Deletion matches by id, so every line with the same service id goes, not just the tapped
      // one.
      changeServices((jobServices) => jobServices.filter((service) => readInt(service.id) !== readInt(entry.id)));
      return;
    }
    // An edit matches by object identity, so only the tapped line changes even if another has the
    // same id. Price and notes are written to the pivot, the part that belongs to this job; its
    // other fields are copied over, and the service's own fields stay as they were.
    changeServices((jobServices) =>
      jobServices.map((service) =>
        service === entry ? { ...service, pivot: { ...asMap(service.pivot), price: change.price, notes: change.notes } } : service,
      ),
    );
  }

  // Offers only services that are not on the job yet. A service created inside the dialog joins
  // the offered list through the callback at once, whether or not it is then picked for the job.
  async function addService() {
    const entry = await showSelectServiceDialog(servicesNotOnJob(services, form.jobServices), (created) =>
      setServices((current) => [...current, created]),
    );
    if (entry && isMounted()) changeServices((jobServices) => [...jobServices, entry]);
  }

  // Waits until the services screen is closed, then asks the service for the list again, since
  // names may have changed there. loadNamedList would not do, as it returns a stored list without
  // a request.
  async function manageServices() {
    await nav.pushNamed('/services');
    if (!isMounted()) return;
    try {
      const build = (value: unknown) => Service.listFromMaps(value);
      const reply = await callApi('services', 'services', null, true, { check: listCheck(build) });
      if (!isMounted()) return;
      const list = reply === null ? [] : build(reply);
      setServices(list);
      // Uses setForm and not edit(): bringing names up to date is not a user change, so the form
      // does not count as touched and the price is not worked out again.
      setForm((current) => ({ ...current, jobServices: renameJobServices(current.jobServices, list) }));
    } catch {
      // A failure, or a reply that is no list of services: the offered services stay as they were.
    }
  }

  async function pickStartDate() {
    // The lower limit depends on the current start day as well. A null answer, for a cancelled or
    // unchanged pick, stops at the next line.
    const picked = await pickDate(form.startDate, firstSelectableDay(form.startDate));
    if (!picked || !isMounted()) return;
    // Only a new start day moves a monthly job's week and weekday; other jobs keep theirs.
    edit((current) => ({ startDate: picked, ...(current.intervalTypeId === MONTHLY ? monthlyPlace(picked) : {}) }));
  }

  // Changes the expiry day alone. The badge and the expired note are worked out from this form
  // value, so they follow the new day before anything is saved.
  async function pickExpiryDate() {
    const picked = await pickDate(form.expiryDate, firstSelectableDay(form.expiryDate));
    if (picked && isMounted()) edit(() => ({ expiryDate: picked }));
  }

  // The interval goes back to '1' because the numbers on offer depend on the type, and the old one
  // might not be among them. Choosing monthly fills week and weekday from the start day, so both
  // selects have a value; any other type clears them, so no leftover monthly place is sent.
  function chooseType(typeId: string) {
    edit((current) => ({
      intervalTypeId: typeId,
      interval: '1',
      ...(typeId === MONTHLY ? monthlyPlace(current.startDate) : { intervalIterator: null, intervalDayOfWeek: null }),
    }));
  }

  /** The form to send: the typed price must read as a number. */
  function formToSend(): JobForm | null {
    // The text is parsed again instead of trusting form.price, because that number keeps the last
    // readable value while the user types. Without this step, a save could send an older price
    // than the field shows.
    const price = parsePrice(form.priceText);
    if (price === null) {
      showSnackBar(INVALID_PRICE_MESSAGE, { duration: MESSAGE_MS, color: colors.destructive });
      return null;
    }
    return { ...form, price };
  }

  // Sends one of three requests and closes the editor when it succeeds. On failure the screen
  // stays open with the form unchanged, so the user can try again.
  async function save(kind: Save) {
    if (!recordShown || savingNow.current) return;
    // Checked before the guard is taken, so an unreadable price returns without leaving later
    // saves blocked.
    const sending = formToSend();
    if (!sending) return;
    savingNow.current = true;
    const context = { mode, form: sending, secondaryId };
    // The job request uses the id of the loaded record, while the appointment request uses
    // secondaryId from the props. All three bodies are built from the same form and context.
    const request =
      kind === 'add'
        ? { path: 'job/add', body: addBody(context), failure: `Unable to add ${isQuote ? 'quote' : 'job'} - please try again` }
        : kind === 'job'
          ? { path: `job/${readInt(job?.id)}/update`, body: updateJobBody(context), failure: 'Unable to update job - please try again' }
          : {
              path: `appointment/${secondaryId}/update`,
              body: updateAppointmentBody(context),
              failure: 'Unable to update appointment - please try again',
            };
    setSaving(kind);
    setLoading(true);
    try {
      // requireAnswer is inside the try, so an answer it refuses is handled like a failed request.
      const answer: Json = requireAnswer(await callApi(request.path, null, request.body));
      // After a success the guard stays set, so no second save can start while the screen closes.
      // If the editor is already gone, nothing is popped, since that could close a different
      // screen.
      if (!isMounted()) return;
      setLoading(false);
      // An add hands back a result built from the answer and the start day that was sent; an
      // update just reports true.
      nav.pop(kind === 'add' ? addResult(answer, isQuote, sending.startDate) : true);
    } catch {
      // Released before the mounted check, and it must be, or no further attempt could start after
      // a failure.
      savingNow.current = false;
      if (!isMounted()) return;
      setSaving(null);
      setLoading(false);
      showSnackBar(request.failure, { duration: MESSAGE_MS, color: colors.destructive });
    }
  }

  // Runs one action at a time. run() resolves to true when the request went through, which closes
  // the editor with true, and to false when the user backed out, which frees the buttons. A
  // rejection frees them too and shows the failure's own text, where save() uses a fixed message.
  async function oneTap(action: OneTap, run: () => Promise<boolean>) {
    if (!recordShown || busyNow.current) return;
    busyNow.current = true;
    setBusy(action);
    try {
      const done = await run();
      // As in save(), success keeps the guard set until the screen is gone.
      if (done && isMounted()) {
        nav.pop(true);
        return;
      }
      busyNow.current = false;
      if (isMounted()) setBusy(null);
    } catch (error) {
      busyNow.current = false;
      if (!isMounted()) return;
      setBusy(null);
      showSnackBar(failureText(error), { duration: MESSAGE_MS, color: colors.destructive });
    }
  }

  // Only an exact 0 reads as not skipped. With no record loaded this is true, but the button is
  // disabled at that point.
  const skipped = job?.skipped !== 0;
  // Only an exact 1 counts as deleted, so with no record loaded the button reads "Delete" and is
  // disabled.
  const deleted = job?.deleted === 1;

  // The direction comes from the record and not from the form: a record with skipped 0 calls skip,
  // and a skipped one calls unskip.
  function skipOrUnskip() {
    void oneTap('skip', async () => {
      requireAnswer(await callApi(`appointment/${secondaryId}/${skipped ? 'unskip' : 'skip'}`, null));
      return true;
    });
  }

  // The same button deletes and restores. Deleting calls deactivate, which activate can reverse,
  // so no confirmation is asked for.
  function deactivateOrRestore() {
    void oneTap('toggle', async () => {
      requireAnswer(await callApi(`job/${readInt(job?.id)}/${deleted ? 'activate' : 'deactivate'}`, null));
      return true;
    });
  }

  // The dialog opens inside oneTap, so the other one-tap buttons are already disabled while the
  // user picks a day. Cancelling returns false, and that frees them again.
  function convert() {
    void oneTap('convert', async () => {
      const day = await showDialog<Date>((close) => <ConvertQuoteDialog initial={form.startDate} close={close} />);
      if (!day || !isMounted()) return false;
      // Only the day is sent. Other unsaved changes in the form are not part of this request.
      requireAnswer(await callApi(`job/${jobId}/convert`, null, { start_date: formatYmd(day) }));
      return true;
    });
  }

  // Swaps this editor for one on the previous or next appointment of the same job. The job id
  // stays and secondaryId changes.
  function openAppointment(link: AppointmentLinkRecord, transition: 'slide-left' | 'slide-right') {
    const day = linkDay(link);
    // The opener waits on this editor: it hears what the replacing editor closes with, so a save there still
    // makes the planner reload.
    let forward: (result: unknown) => void = () => undefined;
    // A promise's executor runs immediately, so forward already holds the real resolve when the
    // navigation below uses it.
    const relay = new Promise((resolve) => (forward = resolve));
    // The relay is handed over as this editor's result, still pending. If the new editor later
    // closes with true, forward(true) settles the relay and the original opener receives true.
    // Moving on several times chains the relays in the same way.
    void nav
      .pushReplacementNamed(
        '/job',
        {
          name: `${readText(customer?.name)} - ${day ? formatDate(day, 'd/M/yyyy') : ''}`,
          id: readInt(job?.id),
          secondaryId: readInt(link.id),
          transition,
        },
        relay,
      )
      .then(forward);
  }

  // Does nothing without a customer. An inactive one gets " (deleted)" after the name in the title
  // of the screen that opens.
  function openCustomer() {
    if (!customer) return;
    void nav.pushNamed('/customer', {
      name: `${recordName(customer)}${isCustomerInactive(customer) ? ' (deleted)' : ''}`,
      id: readInt(customer.id),
    });
  }

  const expired = isQuoteMode(mode) && isQuoteExpired(form.expiryDate);
  const lastAppointment = asRecord<AppointmentLinkRecord>(job?.last_appointment);
  const nextAppointment = asRecord<AppointmentLinkRecord>(job?.next_appointment);
  // An appointment always has this row, for its customer button. A job or quote has it only for
  // the GoCardless badge, and new ones never do.
  const showCustomerRow = mode === 'editAppointment' || ((mode === 'editJob' || mode === 'editQuote') && isGoCardlessCustomer(customer));
  // The record's assignee stays chosen when the menu does not list it (a worker's menu holds only "Unassigned"),
  // so a save never unassigns the job by accident.
  const assigneeChoices = users.some((entry) => entry.id === form.assigneeId)
    ? users
    : [...users, { id: form.assigneeId, name: readInt(user?.id) === form.assigneeId ? readText(user?.name) : 'Current assignee' }];
  const vatRegistered = account?.vat_registered === 1;
  const actionsDisabled = !recordShown;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <GradientAppBar title={title(mode, props.title)} />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <TopRightLoadingIndicator visible={loading} />
        <Box data-testid="job_form.scrollview" sx={{ height: '100%', overflowY: 'auto', p: 2, pb: 6 }}>
          {loadFailed ? (
            <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
              <Typography color="error" sx={{ flex: 1 }}>
                {job ? 'Could not refresh this record.' : 'Could not load this record.'}
              </Typography>
              <Button onClick={() => void load()}>Retry</Button>
            </Box>
          ) : null}

          {mode === 'editQuote' ? (
            <Box sx={{ mb: 1 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <IconButton
                  aria-label="View online"
                  title="View online"
                  disabled={!job?.uuid}
                  onClick={() => void launchUrl(`${config.serviceSiteUrl}/quote/${encodeURIComponent(readText(job?.uuid))}`)}
                >
                  <VisibilityIcon />
                </IconButton>
                {expired ? (
                  <StatusBadge label="Expired" backgroundColor="#FEE2E2" foregroundColor={colors.destructive} />
                ) : (
                  <StatusBadge label={`Valid until ${formatDate(form.expiryDate, 'd/M/yyyy')}`} backgroundColor="#DCFCE7" foregroundColor={colors.confirm} />
                )}
              </Box>
              {expired ? (
                <Box role="note" sx={{ display: 'flex', gap: 1, alignItems: 'center', color: colors.destructive, mt: 1 }}>
                  <CalendarMonthIcon fontSize="small" />
                  <Typography variant="body2">
                    {`This quote expired on ${formatDate(form.expiryDate, DATE_BUTTON_FORMAT)}. Update the Quote Expiry Date below to extend it.`}
                  </Typography>
                </Box>
              ) : null}
            </Box>
          ) : null}

          {showCustomerRow ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
              {mode === 'editAppointment' ? (
                <IconButton aria-label="Customer" title="Customer" disabled={!customer} onClick={openCustomer}>
                  <PersonIcon />
                </IconButton>
              ) : null}
              {isGoCardlessCustomer(customer) ? <GoCardlessCustomerBadge customer={customer} compact={false} detailed /> : null}
            </Box>
          ) : null}

          {lastAppointment || nextAppointment ? (
            <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 1 }}>
              {lastAppointment ? (
                <Button startIcon={<SkipPreviousIcon />} onClick={() => openAppointment(lastAppointment, 'slide-left')}>
                  {formatLink(lastAppointment)}
                </Button>
              ) : (
                <span />
              )}
              {nextAppointment ? (
                <Button endIcon={<SkipNextIcon />} onClick={() => openAppointment(nextAppointment, 'slide-right')}>
                  {formatLink(nextAppointment)}
                </Button>
              ) : null}
            </Box>
          ) : null}

          <Label>Start Date</Label>
          <Button data-testid="job_form.start_date" variant="outlined" sx={{ fontWeight: 700 }} onClick={() => void pickStartDate()}>
            {formatDate(form.startDate, DATE_BUTTON_FORMAT)}
          </Button>

          {isQuoteMode(mode) ? (
            <>
              <Label>Quote Expiry Date</Label>
              <Button
                data-testid="job_form.expiry_date"
                variant="outlined"
                color={expired ? 'error' : 'primary'}
                sx={{ fontWeight: 700 }}
                onClick={() => void pickExpiryDate()}
              >
                {formatDate(form.expiryDate, DATE_BUTTON_FORMAT)}
              </Button>
            </>
          ) : null}

          <Box sx={{ mt: 2 }}>
            <JobAddressField
              value={form.address}
              country={readText(account?.country)}
              onTyped={(address) => edit(() => ({ address }))}
              onPicked={(picked) => edit(() => ({ address: picked.address, picked }))}
            />
          </Box>

          <Label>{form.intervalTypeId === AD_HOC ? 'Frequency:' : 'Every:'}</Label>
          <Box sx={{ display: 'flex', gap: 1 }}>
            {form.intervalTypeId !== AD_HOC ? (
              <TextField
                select
                data-testid="job_form.interval_frequency"
                label="Frequency"
                value={intervalNumbers(form.intervalTypeId).includes(form.interval) ? form.interval : ''}
                onChange={(event) => edit(() => ({ interval: event.target.value }))}
                sx={{ minWidth: 90 }}
              >
                {intervalNumbers(form.intervalTypeId).map((number) => (
                  <MenuItem key={number} value={number}>
                    {number}
                  </MenuItem>
                ))}
              </TextField>
            ) : null}
            <TextField
              select
              data-testid="job_form.interval_type"
              label="Interval"
              value={INTERVAL_TYPES.some(([id]) => id === form.intervalTypeId) ? form.intervalTypeId : ''}
              onChange={(event) => chooseType(event.target.value)}
              sx={{ minWidth: 140 }}
            >
              {INTERVAL_TYPES.map(([id, name]) => (
                <MenuItem key={id} value={id}>
                  {intervalTypeLabel(name, form.interval)}
                </MenuItem>
              ))}
            </TextField>
          </Box>
          {form.intervalTypeId === MONTHLY ? (
            <>
              <Label>On the:</Label>
              <Box sx={{ display: 'flex', gap: 1 }}>
                <TextField
                  select
                  data-testid="job_form.interval_iterator"
                  label="Week"
                  value={form.intervalIterator ?? ''}
                  onChange={(event) => edit(() => ({ intervalIterator: event.target.value }))}
                  sx={{ minWidth: 100 }}
                >
                  {WEEK_OF_MONTH_NAMES.map(([id, name]) => (
                    <MenuItem key={id} value={id}>
                      {name}
                    </MenuItem>
                  ))}
                </TextField>
                <TextField
                  select
                  data-testid="job_form.interval_day_of_week"
                  label="Weekday"
                  value={form.intervalDayOfWeek ?? ''}
                  onChange={(event) => edit(() => ({ intervalDayOfWeek: event.target.value }))}
                  sx={{ minWidth: 150 }}
                >
                  {DAY_OF_WEEK_NAMES.map(([id, name]) => (
                    <MenuItem key={id} value={id}>
                      {name}
                    </MenuItem>
                  ))}
                </TextField>
              </Box>
            </>
          ) : null}

          <Box sx={{ display: 'flex', alignItems: 'center', mt: 2 }}>
            <Typography sx={{ fontWeight: 600 }}>Services:</Typography>
            <IconButton data-testid="job_form.services" aria-label="Add service to job" title="Add service to job" onClick={() => void addService()}>
              <AddIcon />
            </IconButton>
            <Box sx={{ flex: 1 }} />
            <Button data-testid="job_form.services.manage" startIcon={<TuneIcon />} onClick={() => void manageServices()}>
              Manage services
            </Button>
          </Box>
          <List disablePadding aria-label="Services">
            {form.jobServices.map((service, index) => (
              <Box key={`${index}-${readInt(service.id)}`}>
                {index > 0 ? <Divider /> : null}
                <ListItemButton onClick={() => void editService(service)} sx={{ gap: 2 }}>
                  <Typography sx={{ minWidth: 64 }}>{`£${jobServicePrice(service).toFixed(2)}`}</Typography>
                  <Typography sx={{ flex: 1 }}>{readText(service.name)}</Typography>
                  <Typography
                    variant="body2"
                    sx={{ width: 96, textAlign: 'right', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                  >
                    {jobServiceNotes(service)}
                  </Typography>
                </ListItemButton>
              </Box>
            ))}
          </List>

          <Label>Price:</Label>
          <TextField
            fullWidth
            data-testid="job_form.price"
            value={form.priceText}
            onChange={(event) => {
              // The text is kept exactly as typed, so half-finished input is not rewritten under
              // the cursor. The number changes only when the text parses; otherwise it keeps the
              // last readable value, which the VAT line falls back on.
              const priceText = event.target.value;
              const price = parsePrice(priceText);
              edit((current) => ({ priceText, price: price ?? current.price }));
            }}
            slotProps={{
              input: { startAdornment: <InputAdornment position="start"><CurrencyPoundIcon fontSize="small" /></InputAdornment> },
              htmlInput: { inputMode: 'decimal', 'aria-label': 'Price' },
            }}
          />
          {vatRegistered ? (
            <Typography variant="body2" sx={{ mt: 0.5 }}>
              {`Price (including VAT): £${(grossPence(parsePrice(form.priceText) ?? form.price) / 100).toFixed(2)}`}
            </Typography>
          ) : null}

          <Label>Category:</Label>
          <TextField
            select
            fullWidth
            data-testid="job_form.category"
            label="Category"
            value={form.roundId !== null && rounds.some((round) => round.id === form.roundId) ? String(form.roundId) : 'none'}
            onChange={(event) => edit(() => ({ roundId: event.target.value === 'none' ? null : Number(event.target.value) }))}
          >
            <MenuItem value="none">None</MenuItem>
            {rounds.map((round) => (
              <MenuItem key={round.id} value={String(round.id)}>
                {round.name}
              </MenuItem>
            ))}
          </TextField>

          <Label>Duration:</Label>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <TextField
              data-testid="job_form.duration_hours"
              placeholder="Hours"
              value={form.hoursText}
              onChange={(event) => edit(() => ({ hoursText: event.target.value }))}
              slotProps={{
                input: {
                  startAdornment: <InputAdornment position="start"><AccessTimeIcon fontSize="small" /></InputAdornment>,
                  endAdornment: <InputAdornment position="end">Hours</InputAdornment>,
                },
                htmlInput: { inputMode: 'numeric', 'aria-label': 'Hours' },
              }}
            />
            <TextField
              data-testid="job_form.duration_minutes"
              placeholder="Minutes"
              value={form.minutesText}
              onChange={(event) => edit(() => ({ minutesText: event.target.value }))}
              slotProps={{
                input: {
                  startAdornment: <InputAdornment position="start"><TimerIcon fontSize="small" /></InputAdornment>,
                  endAdornment: <InputAdornment position="end">Minutes</InputAdornment>,
                },
                htmlInput: { inputMode: 'numeric', 'aria-label': 'Minutes' },
              }}
            />
          </Box>

          <Label>Notes:</Label>
          <TextField
            fullWidth
            multiline
            minRows={3}
            maxRows={6}
            data-testid="job_form.notes"
            value={form.notes}
            onChange={(event) => edit(() => ({ notes: event.target.value.slice(0, NOTES_MAX_LENGTH) }))}
            slotProps={{ htmlInput: { maxLength: NOTES_MAX_LENGTH, autoCapitalize: 'sentences', 'aria-label': 'Notes' } }}
          />
          {form.notes.length >= NOTES_MAX_LENGTH - 1000 ? (
            <Typography variant="body2">{`${form.notes.length} / ${NOTES_MAX_LENGTH}`}</Typography>
          ) : null}

          <Label>Assignee:</Label>
          <TextField
            select
            fullWidth
            data-testid="job_form.assignee"
            label="Assignee"
            value={String(form.assigneeId)}
            onChange={(event) => edit(() => ({ assigneeId: Number(event.target.value) }))}
          >
            {assigneeChoices.map((choice) => (
              <MenuItem key={choice.id} value={String(choice.id)}>
                {choice.name}
              </MenuItem>
            ))}
          </TextField>

          <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1, mt: 3 }}>
            {isNewMode(mode) ? (
              <Button data-testid="job_form.submit" variant="contained" disabled={saving !== null} onClick={() => void save('add')}>
                {saving === 'add' ? (
                  <>
                    <CircularProgress size={14} sx={{ color: '#fff', mr: 1 }} />
                    {`Adding ${isQuote ? 'quote' : 'job'}...`}
                  </>
                ) : (
                  `Add ${isQuote ? 'Quote' : 'Job'}`
                )}
              </Button>
            ) : (
              <>
                <Button
                  data-testid="job_form.update_job"
                  variant="contained"
                  disabled={actionsDisabled || saving !== null}
                  onClick={() => void save('job')}
                >
                  {mode === 'editAppointment' ? 'Update Job' : 'Update'}
                </Button>
                {mode === 'editAppointment' ? (
                  <>
                    <Button
                      data-testid="job_form.update_appointment"
                      variant="contained"
                      sx={{ bgcolor: DARK_BLUE }}
                      disabled={actionsDisabled || saving !== null}
                      onClick={() => void save('appointment')}
                    >
                      Update Appointment
                    </Button>
                    <Button variant="contained" sx={{ bgcolor: AMBER }} disabled={actionsDisabled || busy !== null} onClick={skipOrUnskip}>
                      {`${skipped ? 'Unskip' : 'Skip'} Appointment`}
                    </Button>
                  </>
                ) : null}
                <Button
                  data-testid="job_form.inactive_toggle"
                  variant="contained"
                  color={deleted ? 'success' : 'error'}
                  disabled={actionsDisabled || busy !== null}
                  onClick={deactivateOrRestore}
                >
                  {deleted ? 'Restore' : 'Delete'}
                </Button>
              </>
            )}
          </Box>
          {mode === 'editQuote' ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
              <Button
                data-testid="job_form.quote_convert"
                variant="contained"
                color="success"
                disabled={actionsDisabled || busy !== null}
                onClick={convert}
              >
                Convert to Job
              </Button>
            </Box>
          ) : null}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The label on the previous and next buttons. A link whose day cannot be read gives an empty
 * label, and the button with its icon still works.
 */
function formatLink(link: AppointmentLinkRecord): string {
  const day = linkDay(link);
  return day ? formatDate(day, 'd/M/yyyy') : '';
}

