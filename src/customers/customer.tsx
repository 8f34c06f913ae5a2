/**
 * The customer page: the stored record at once, then the service's. Balance and status, contact actions, the map
 * of the address, the latest invoices and payments, upcoming visits, quotes, jobs and deleted jobs; the hub from
 * which the customer is edited and their jobs and quotes are added and opened.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import DirectionsIcon from '@mui/icons-material/Directions';
import EditNoteIcon from '@mui/icons-material/EditNote';
import EmailIcon from '@mui/icons-material/Email';
import ListIcon from '@mui/icons-material/List';
import PhoneIcon from '@mui/icons-material/Phone';
import SmsIcon from '@mui/icons-material/Sms';
import ThumbUpIcon from '@mui/icons-material/ThumbUp';
import WalletIcon from '@mui/icons-material/Wallet';
import { useLatest, useMounted } from '../common/hooks';
import { callApi } from '../common/includes';
import { sendWhatsApp } from '../common/messaging';
import { formatPhoneNumber } from '../common/phone';
import { asList, asMap, isFlagSet, readDecimal, readIntOrNull, readText, type JsonMap } from '../models/json';
import type { AppointmentRecord, CustomerRecord, JobRecord } from '../models/records';
import { customerPhoneText, recordList } from '../models/record_readers';
import { storedUser } from '../models/user_record';
import { openMaps } from '../platform/maps_launcher';
import { useNavigator } from '../platform/navigator';
import { store } from '../platform/store';
import { launchUrl } from '../platform/url_launcher';
import type { RouteProps } from '../routes';
import { colors } from '../theme';
import { GoCardlessCustomerBadge, GoCardlessPendingBadge } from '../gocardless/gocardless_badges';
import { isGoCardlessPaymentPending } from '../gocardless/gocardless_status';
import { lazyPart } from '../widgets/lazy_part';
import { showRecordPayment } from '../payments/show_record_payment';
import { BalanceWidget } from '../widgets/balance_widget';
import { GradientAppBar } from '../widgets/gradient_app_bar';
import { SectionHeader } from '../widgets/section_header';
import { StatusBadge } from '../widgets/status_badge';
import { TopRightLoadingIndicator } from '../widgets/top_right_loading_indicator';
import { WhatsAppIcon } from '../widgets/whatsapp_icon';
import type { MapPoint } from './customer_map';
import {
  customerAddressText,
  dayText,
  grossPence,
  invoiceDayText,
  invoiceTitle,
  isInvoicePaid,
  isPaymentVoid,
  isQuoteExpired,
  jobPricePence,
  jobSummaryText,
  penceText,
  quoteExpiry,
  recordLocation,
  upcomingPricePence,
  upcomingServices,
} from './customer_rows';
import { formatDate } from '../common/dates';
import { toPence } from '../common/money';

/**
 * The map module comes in through a dynamic import, and above only its type is imported, which is
 * erased when the code is built. A plain value import from './customer_map' would pull the map's
 * code into the same chunk as this page.
 */
const CustomerMap = lazyPart(() => import('./customer_map'));

/** Scrolling comes back this long after the finger leaves the map. */
export const MAP_SCROLL_RESUME_MS = 200;
const GREY = '#616161';
const RED = '#D32F2F';

/** The page's lists, rebuilt from a record that carries them. */
interface ShownLists {
  /**
   * Jobs that are neither deleted nor quotes.
   */
  jobs: JobRecord[];
  quotes: JobRecord[];
  /**
   * Deleted jobs that are not quotes. The page shows this section only when the list has entries.
   */
  history: JobRecord[];
  upcoming: AppointmentRecord[];
}

/**
 * Shared starting value for a page without a record. It must not be changed in place; listsFrom
 * copies the lists it is given before replacing any of them.
 */
const NO_LISTS: ShownLists = { jobs: [], quotes: [], history: [], upcoming: [] };

/** Applies a record: the lists it carries replace the shown ones; lists it lacks stay. */
function listsFrom(record: CustomerRecord, shown: ShownLists): ShownLists {
  // A shallow copy is enough, because the lists below are replaced whole and never pushed to.
  const next = { ...shown };
  // An empty array counts as carried and clears the three job lists, while a missing or non-array
  // value leaves them as shown. The three lists come from the one array and so change together.
  if (Array.isArray(record.jobs)) {
    const jobs = recordList<JobRecord>(record.jobs);
    // The flags count only when they read as exactly 1. With deleted 0 and quote 1 a job goes to
    // quotes, with deleted 1 and quote 0 to history, and with both at 1 it lands in none of the
    // three lists.
    const deleted = (job: JobRecord) => readDecimal(job.deleted) === 1;
    const quote = (job: JobRecord) => readDecimal(job.quote) === 1;
    next.jobs = jobs.filter((job) => !deleted(job) && !quote(job));
    next.quotes = jobs.filter((job) => !deleted(job) && quote(job));
    next.history = jobs.filter((job) => deleted(job) && !quote(job));
  }
  // Upcoming visits are carried apart from the jobs, so a record may replace one and keep the
  // other.
  if (Array.isArray(record.upcoming_appointments)) next.upcoming = recordList<AppointmentRecord>(record.upcoming_appointments);
  return next;
}

/**
 * What a record decides, held in one state value so that the customer, the map point and the lists
 * change in the same render.
 */
interface PageState {
  customer: CustomerRecord | null;
  location: MapPoint | null;
  lists: ShownLists;
}

/**
 * Turns a record into the page's state, for the stored copy and for a reply alike. The customer is
 * replaced whole, but a record without a usable point keeps the point already shown. Code that
 * wants the old point gone must therefore clear it first, as edit does.
 */
function readRecord(record: CustomerRecord, shown: PageState): PageState {
  return { customer: record, location: recordLocation(record.address) ?? shown.location, lists: listsFrom(record, shown.lists) };
}

/**
 * Runs as the state initialiser, so a stored record is on screen from the first render, before any
 * request. With nothing stored, customer is null and the page body stays empty until a reply
 * arrives.
 */
function initialState(cacheKey: string): PageState {
  const stored = asMap(store.read(cacheKey)) as CustomerRecord | null;
  const empty: PageState = { customer: null, location: null, lists: NO_LISTS };
  return stored ? readRecord(stored, empty) : empty;
}

/**
 * Shows the given amount in bold. For a VAT-registered account the amount worked out by grossPence
 * stands above it in brackets, so callers pass the amount before that step.
 */
function PriceColumn({ pence, vatRegistered }: { pence: number; vatRegistered: boolean }) {
  return (
    <Box sx={{ minWidth: 72, textAlign: 'left' }}>
      {vatRegistered ? <Typography sx={{ fontSize: 12, color: GREY }}>({penceText(grossPence(pence))})</Typography> : null}
      <Typography sx={{ fontWeight: 600 }}>{penceText(pence)}</Typography>
    </Box>
  );
}

/**
 * Common layout of the list rows. Without onTap the content is a plain box rather than a button,
 * so a row that leads nowhere, such as a payment, takes no focus and announces no action.
 */
function Row({ leading, title, subtitle, trailing, onTap }: { leading: ReactNode; title: ReactNode; subtitle?: ReactNode; trailing?: ReactNode; onTap?: () => void }) {
  const body = (
    <>
      {leading}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
        {subtitle ? <Box sx={{ fontSize: 13, color: GREY }}>{subtitle}</Box> : null}
      </Box>
    </>
  );
  // Both variants share these styles, so tappable and plain rows line up. minWidth 0 lets long
  // text wrap inside the flex row instead of pushing the trailing control out.
  const sx = { flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '10px', textAlign: 'left' } as const;
  // The trailing control sits beside the tappable part, never inside it.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', pr: trailing ? '8px' : 0 }}>
      {onTap ? (
        <ButtonBase onClick={onTap} sx={sx}>
          {body}
        </ButtonBase>
      ) : (
        <Box sx={sx}>{body}</Box>
      )}
      {trailing}
    </Box>
  );
}

/**
 * Puts a divider above each child except the first, so an empty list draws nothing. The wrapper is
 * keyed by position; the key on the row inside still makes React remount the row when another
 * record takes that position.
 */
function Rows({ children }: { children: ReactNode[] }) {
  return (
    <>
      {children.map((child, index) => (
        <Box key={index}>
          {index > 0 ? <Divider /> : null}
          {child}
        </Box>
      ))}
    </>
  );
}

const Nothing = ({ text }: { text: string }) => <Typography sx={{ px: '16px', py: '12px', color: GREY }}>{text}</Typography>;

/**
 * One label serves as both the accessible name and the hover title, since the button shows nothing
 * but an icon.
 */
function HeaderButton({ label, testId, icon, onPress }: { label: string; testId?: string; icon: ReactNode; onPress: () => void }) {
  return (
    <IconButton size="small" aria-label={label} title={label} data-testid={testId} onClick={onPress} sx={{ color: colors.primary }}>
      {icon}
    </IconButton>
  );
}

/**
 * The text takes the remaining width and may break at any character, so a long e-mail address
 * without spaces wraps instead of squeezing out the buttons.
 */
function ContactRow({ text, actions }: { text: string; actions: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '4px' }}>
      <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{text}</Typography>
      {actions}
    </Box>
  );
}

/**
 * One phone value is used in three forms: customerPhoneText for display, formatPhoneNumber for the
 * tel: and sms: links, and the raw value for sendWhatsApp. The caller leaves the row out when the
 * value is null or undefined.
 */
function PhoneRow({ phone }: { phone: unknown }) {
  const number = formatPhoneNumber(phone);
  return (
    <ContactRow
      text={customerPhoneText(phone)}
      actions={
        <>
          <IconButton aria-label="Call" title="Call" onClick={() => void launchUrl(`tel:${number}`)}>
            <PhoneIcon sx={{ color: colors.accent }} />
          </IconButton>
          <IconButton aria-label="Send text" title="Send text" onClick={() => void launchUrl(`sms:${number}`)}>
            <SmsIcon sx={{ color: colors.accent }} />
          </IconButton>
          <IconButton aria-label="WhatsApp" title="WhatsApp" onClick={() => sendWhatsApp(phone, '')}>
            <WhatsAppIcon size={22} color="#075E54" />
          </IconButton>
        </>
      }
    />
  );
}

/**
 * Renders the stored record first, then lets load merge the service's reply into it. The same load
 * runs again after visits to other pages, after a successful edit, after a payment that was not
 * cancelled, and from Retry. A failed load keeps whatever was already shown and adds the alert bar
 * above it.
 */
export default function CustomerWidget({ title, customerId }: RouteProps['/customer']) {
  const nav = useNavigator();
  const mounted = useMounted();
  // Numbers the loads, so that a slow earlier request can be told from the newest one and dropped.
  const loads = useLatest();
  const cacheKey = `customer_${customerId}`;
  const [user] = useState(storedUser);
  const [page, setPage] = useState<PageState>(() => initialState(cacheKey));
  // Starts true because the first load begins in an effect, after the first render. Starting at
  // false would mount the map for the stored point and take it away again at once.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [pageScrollEnabled, setPageScrollEnabled] = useState(true);
  // Kept in a ref because the touch handlers and the unmount cleanup must reach the same timer
  // across renders, and changing it needs no render.
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const vatRegistered = isFlagSet(asMap(user?.account)?.vat_registered);

  // Fetches the customer and settles the loading and failed flags. It catches its own failures, so
  // callers may start it without awaiting it; the outcome shows in the state alone.
  const load = async (): Promise<void> => {
    const n = loads.next();
    setLoading(true);
    setFailed(false);
    // Read before the request, to be compared afterwards. If the stored token changes while the
    // request runs, the reply is not written to the store under this customer's key.
    const token = store.read('token');
    try {
      const reply = asMap(await callApi(`customer/${customerId}`, null));
      // Checked straight after the await, before anything is stored or shown. If load 1 answers
      // after load 2 has started, it stops here and leaves the loading flag to load 2.
      if (!mounted() || !loads.isCurrent(n)) return;
      // Thrown inside the try, so a reply that is not a record takes the same path as a failed
      // request: the shown data stays and Retry appears.
      if (reply === null) throw new Error('No customer in the reply');
      // Only the newest load of this session stores its reply.
      if (store.read('token') === token) store.write(cacheKey, reply);
      // The updater form merges into the state as it is when the reply arrives. Using the page
      // value captured when load began would bring back a point that edit has cleared since.
      setPage((shown) => readRecord(reply as CustomerRecord, shown));
      setLoading(false);
    } catch {
      // A failure of an outdated load is ignored too; otherwise it would show the alert while a
      // newer load is still running or has already succeeded.
      if (!mounted() || !loads.isCurrent(n)) return;
      setLoading(false);
      setFailed(true);
    }
  };

  useEffect(() => {
    void load();
    // Leaving the page within the delay after a touch would otherwise let the timer set state on a
    // page that is gone.
    return () => clearTimeout(scrollTimer.current);
    // One first load per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { customer, location, lists } = page;
  // Takes the promise of an opened page and reloads once it closes, whatever its result, because
  // the page on top may have changed this customer's data. Nothing is loaded if this page was
  // unmounted meanwhile.
  const reloadAfter = (opened: Promise<unknown>) =>
    void opened.then(() => {
      if (mounted()) void load();
    });

  // The arguments depend on the caller. An existing job passes its id; an appointment passes the
  // job's id with its own id as secondaryId; adding passes no id and puts the customer's id in
  // secondaryId.
  const openJob = (name: string, args: { id?: number; secondaryId?: number; isQuote?: boolean }) => {
    reloadAfter(nav.pushNamed('/job', { name, ...args }));
  };

  const edit = () => {
    // The form is opened with the customer's name as its title, so the button does nothing until a
    // record with a name is present.
    if (!customer || customer.name === undefined || customer.name === null) return;
    void nav.pushNamed('/customer-form', { name: readText(customer.name), id: customerId }).then((result) => {
      // Any result other than true, such as closing without saving, leaves the page as it is and
      // sends no request.
      if (result !== true || !mounted()) return;
      // The address may have moved: its old point is forgotten until the reply brings the new one.
      setPage((shown) => {
        // The coordinates are blanked on copies of the record and its address, since state objects
        // must not be changed in place. A record without an address map is kept unchanged.
        const address = asMap(shown.customer?.address);
        const customerCopy = address ? { ...shown.customer, address: { ...address, latitude: null, longitude: null } } : shown.customer;
        // Clearing location is what removes the old point: readRecord falls back to the shown one,
        // so a reply without coordinates would otherwise put the map back at the former address.
        return { ...shown, customer: customerCopy, location: null };
      });
      // Comes after the clearing above, so the reply is merged into a state that no longer holds
      // the old point.
      void load();
    });
  };

  // Serves both the wallet button of an unpaid invoice and the add button of the payments section.
  // The latter passes null, and the payment then starts without an invoice.
  const openRecordPayment = (invoice: JsonMap | null) => {
    // The id in the record wins; the id the page was opened with is used when the record has none
    // that reads as a number.
    const id = readIntOrNull(customer?.id) ?? customerId;
    if (id === undefined || id === null || !customer) return;
    const firstPayment = Array.isArray(customer.latest_payments) ? asMap(customer.latest_payments[0]) : null;
    // Prefers the record's own latest_payment and falls back to the first entry of
    // latest_payments. With neither present the value is null.
    const latestPayment = asMap(customer.latest_payment) ?? firstPayment;
    void showRecordPayment({ customerId: id, invoiceId: invoice ? readIntOrNull(invoice.id) : null, invoice, customer, deferredGoCardless: false, latestPayment }).then((outcome) => {
      // Every outcome except a cancelled one reloads, so the balance, invoices and payments are
      // fetched again.
      if (outcome.status !== 'cancelled' && mounted()) void load();
    });
  };

  // Stops the page from scrolling while a finger is on the map, so a drag moves one and not both.
  // The pending timer goes first: after a lift at 0 ms and a new touch at 100 ms, the old timer
  // would turn scrolling back on at 200 ms, in the middle of the drag.
  const fingerDown = () => {
    clearTimeout(scrollTimer.current);
    setPageScrollEnabled(false);
  };
  // Also handles a cancelled touch; without that, a touch taken over by the system would leave the
  // page locked. Clearing before setting keeps at most one timer pending, counted from the latest
  // lift.
  const fingerUp = () => {
    clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(() => setPageScrollEnabled(true), MAP_SCROLL_RESUME_MS);
  };

  const name = customer ? readText(customer.name) : '';
  const address = customer ? customerAddressText(customer.address) : '';
  // Null means the record carries no list, and an empty array means there are no invoices. Only
  // the second shows "No invoices"; with null the section has just its header. Payments follow the
  // same rule.
  const invoices = customer && Array.isArray(customer.latest_invoices) ? recordList<JsonMap>(customer.latest_invoices) : null;
  const payments = customer && Array.isArray(customer.latest_payments) ? recordList<JsonMap>(customer.latest_payments) : null;

  // Builds the rows for quotes, jobs and job history. Only quotes get an expiry line and badge.
  // The index in the key keeps keys distinct even if two records have the same id or none.
  const jobRow = (job: JobRecord, isQuote: boolean, index: number) => {
    // The summary is both the row's title and the name handed to the job page.
    const summary = jobSummaryText(job, asList(job.services));
    const expiry = isQuote ? quoteExpiry(job) : null;
    const expired = isQuote && isQuoteExpired(job);
    return (
      <Row
        key={`${readText(job.id)}_${index}`}
        leading={<PriceColumn pence={jobPricePence(job)} vatRegistered={vatRegistered} />}
        title={summary}
        subtitle={
          <>
            {readText(job.start_date)}
            {expiry ? (
              <Box sx={{ fontSize: 12, color: expired ? RED : GREY, fontWeight: expired ? 600 : 400 }}>
                {expired ? 'Expired ' : 'Valid until '}
                {formatDate(expiry, 'd/M/yyyy')}
              </Box>
            ) : null}
          </>
        }
        trailing={expired ? <StatusBadge label="Expired" backgroundColor="#FFEBEE" foregroundColor="#C62828" borderColor="#E57373" fontSize={11} /> : undefined}
        onTap={() => openJob(summary, { id: job.id, isQuote: isQuote || undefined })}
      />
    );
  };

  // Null until there is a customer, which leaves just the bars and the edit button. The map is
  // mounted only between loads, so each reload removes it and mounts it afresh with the point then
  // in state.
  const body = customer ? (
    <>
      {location && !loading ? (
        <Box onTouchStart={fingerDown} onTouchEnd={fingerUp} onTouchCancel={fingerUp}>
          <CustomerMap location={location} />
        </Box>
      ) : null}
      <Box sx={{ px: '16px', py: '12px' }}>
        <Typography sx={{ fontWeight: 600 }}>Balance:</Typography>
        <BalanceWidget balance={readDecimal(customer.balance)} />
        <Typography sx={{ fontWeight: 600, mt: '8px' }}>Status:</Typography>
        <Box sx={{ display: 'flex', gap: '6px', flexWrap: 'wrap' }}>
          {isFlagSet(customer.inactive) ? (
            <StatusBadge label="Deleted" backgroundColor="#FFEBEE" foregroundColor="#C62828" borderColor="#E57373" />
          ) : (
            <StatusBadge label="Active" backgroundColor="#E8F5E9" foregroundColor="#2E7D32" borderColor="#81C784" />
          )}
          <GoCardlessCustomerBadge customer={customer} compact={false} detailed />
        </Box>
        {address !== '' ? (
          <ContactRow
            text={address}
            actions={
              <IconButton aria-label="Navigate" title="Navigate" onClick={() => void openMaps(address)}>
                <DirectionsIcon sx={{ color: colors.accent }} />
              </IconButton>
            }
          />
        ) : null}
        {customer.phone !== null && customer.phone !== undefined ? <PhoneRow phone={customer.phone} /> : null}
        {customer.phone_2 !== null && customer.phone_2 !== undefined ? <PhoneRow phone={customer.phone_2} /> : null}
        {customer.email !== null && customer.email !== undefined ? (
          <ContactRow
            text={readText(customer.email)}
            actions={
              <IconButton aria-label="Send e-mail" title="Send e-mail" onClick={() => void launchUrl(`mailto:${readText(customer.email)}`)}>
                <EmailIcon sx={{ color: colors.accent }} />
              </IconButton>
            }
          />
        ) : null}
      </Box>

      <SectionHeader
        title="Invoices"
        trailing={
          invoices && invoices.length > 0 ? (
            <HeaderButton label="All invoices" icon={<ListIcon />} onPress={() => reloadAfter(nav.pushNamed('/customer-invoices', { name: `Invoices for ${name}`, id: customer.id }))} />
          ) : null
        }
      />
      {invoices && invoices.length === 0 ? <Nothing text="No invoices" /> : null}
      <Rows>
        {(invoices ?? []).map((invoice, index) => {
          const day = invoiceDayText(invoice);
          const paid = isInvoicePaid(invoice);
          // Asked only for unpaid invoices, so paid always wins over pending. A pending invoice
          // still counts as unpaid for the wallet button, which is hidden for paid ones alone.
          const pending = !paid && isGoCardlessPaymentPending(invoice);
          const status = paid ? 'Paid' : pending ? 'Payment pending (GoCardless)' : 'Unpaid';
          return (
            <Row
              key={`${readText(invoice.id)}_${index}`}
              leading={<Typography sx={{ minWidth: 72, fontWeight: 600 }}>{penceText(toPence(invoice.total))}</Typography>}
              title={invoiceTitle(invoice)}
              subtitle={
                <>
                  {`${day} - ${status}`}
                  {pending ? (
                    <Box>
                      <GoCardlessPendingBadge compact onDark={false} />
                    </Box>
                  ) : null}
                </>
              }
              trailing={
                paid ? undefined : (
                  <IconButton aria-label="Record payment" title="Record payment" onClick={() => openRecordPayment(invoice)}>
                    <WalletIcon sx={{ color: colors.confirm }} />
                  </IconButton>
                )
              }
              onTap={() => void nav.pushNamed('/invoice', { name: `#${readText(invoice.number)} ${day}`, id: readIntOrNull(invoice.id) ?? undefined })}
            />
          );
        })}
      </Rows>

      <SectionHeader
        title="Payments"
        trailing={
          <>
            <HeaderButton label="Record payment" testId="customer.add_payment" icon={<AddIcon />} onPress={() => openRecordPayment(null)} />
            <HeaderButton label="All payments" icon={<ListIcon />} onPress={() => reloadAfter(nav.pushNamed('/customer-payments', { name, id: customer.id, data: customer }))} />
          </>
        }
      />
      {payments && payments.length === 0 ? <Nothing text="No payments" /> : null}
      <Rows>
        {(payments ?? []).map((payment, index) => {
          // A void payment stays in the list with its amount and title struck through and "VOID "
          // before the reference, so it is told apart by text as well as by style.
          const isVoid = isPaymentVoid(payment);
          const strike = isVoid ? { textDecoration: 'line-through' } : {};
          return (
            <Row
              key={`${readText(payment.id)}_${index}`}
              leading={
                <Box sx={{ minWidth: 72 }}>
                  <Typography sx={{ fontWeight: 600, ...strike }}>{penceText(toPence(payment.amount))}</Typography>
                  {isFlagSet(payment.tip) ? (
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px', color: '#4CAF50', fontSize: 11 }}>
                      <ThumbUpIcon sx={{ fontSize: 12 }} />
                      TIP
                    </Box>
                  ) : null}
                </Box>
              }
              title={<Box component="span" sx={strike}>{`${dayText(payment.date)} ${readText(asMap(payment.payment_type)?.nice_name)}`}</Box>}
              subtitle={`${isVoid ? 'VOID ' : ''}Reference: ${readText(payment.reference)}`}
            />
          );
        })}
      </Rows>

      {lists.upcoming.length > 0 ? (
        <>
          <SectionHeader title="Upcoming Appointments" />
          <Rows>
            {lists.upcoming.map((appointment, index) => {
              // The services come from upcomingServices for this visit, not from the job's own
              // list as in jobRow, and the price likewise comes from the appointment.
              const summary = jobSummaryText(appointment.job, upcomingServices(appointment));
              return (
                <Row
                  key={`${readText(appointment.id)}_${index}`}
                  leading={<PriceColumn pence={upcomingPricePence(appointment)} vatRegistered={vatRegistered} />}
                  title={summary}
                  subtitle={readText(appointment.start_date)}
                  onTap={() => openJob(summary, { id: appointment.job?.id, secondaryId: appointment.id, isQuote: false })}
                />
              );
            })}
          </Rows>
        </>
      ) : null}

      <SectionHeader title="Quotes" trailing={<HeaderButton label="Add quote" testId="customer.add_quote" icon={<AddIcon />} onPress={() => openJob(name, { secondaryId: customer.id, isQuote: true })} />} />
      {lists.quotes.length === 0 ? <Nothing text="No quotes" /> : null}
      <Rows>{lists.quotes.map((job, index) => jobRow(job, true, index))}</Rows>

      <SectionHeader title="Jobs" trailing={<HeaderButton label="Add job" testId="customer.add_job" icon={<AddIcon />} onPress={() => openJob(name, { secondaryId: customer.id })} />} />
      {lists.jobs.length === 0 ? <Nothing text="No jobs" /> : null}
      <Rows>{lists.jobs.map((job, index) => jobRow(job, false, index))}</Rows>

      {lists.history.length > 0 ? (
        <>
          <SectionHeader title="Job History" />
          <Rows>{lists.history.map((job, index) => jobRow(job, false, index))}</Rows>
        </>
      ) : null}
      <Box sx={{ height: 96 }} />
    </>
  ) : null;

  // The outer box is the positioning parent of the edit button, which lies outside the scrolling
  // area and so stays in place. Setting minHeight 0 down the chain lets the inner box scroll
  // instead of growing. The default button is 56 px high and sits 16 px from the bottom, reaching
  // 72 px, so the 96 px spacer ending the body lets the last row scroll clear of it.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <GradientAppBar title={customer ? name : (title ?? '')} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
        <TopRightLoadingIndicator visible={loading} />
        {failed ? (
          <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '16px', py: '8px', bgcolor: '#FFEBEE' }}>
            <Typography sx={{ flex: 1, fontSize: 14, color: '#C62828' }}>Unable to load the latest details of this customer.</Typography>
            <Button size="small" onClick={() => void load()}>
              Retry
            </Button>
          </Box>
        ) : null}
        <Box data-testid="customer.scroll_view" sx={{ flex: 1, minHeight: 0, overflowY: pageScrollEnabled ? 'auto' : 'hidden' }}>
          {body}
        </Box>
      </Box>
      <Fab
        aria-label="Edit Customer"
        title="Edit Customer"
        data-testid="customer.edit"
        onClick={edit}
        sx={{ position: 'absolute', right: 16, bottom: 16, bgcolor: colors.accent, color: '#fff', '&:hover': { bgcolor: colors.accent } }}
      >
        <EditNoteIcon />
      </Fab>
    </Box>
  );
}
