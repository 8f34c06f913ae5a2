/**
 * "Record payment": the one dialog through which a payment is recorded by hand. It loads the customer's unpaid
 * invoices and the payment types, lets the user tick the invoices the payment settles, pick the date and type,
 * enter amount and reference and record an excess as a tip, and sends the payment as one form post. Before
 * sending it shows the direct-debit warning and, where the warning asks for it, a confirmation that can also
 * cancel the pending GoCardless collection. Sums are counted in whole pence.
 */
import { useEffect, useRef, useState } from 'react';
import { format, isSameDay } from 'date-fns';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import BlockIcon from '@mui/icons-material/Block';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CurrencyPoundIcon from '@mui/icons-material/CurrencyPound';
import ScheduleIcon from '@mui/icons-material/Schedule';
import TagIcon from '@mui/icons-material/Tag';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { formatDate, parseServiceDateTime } from '../common/dates';
import { useMounted } from '../common/hooks';
import { ApiException, ApiFailure, callApi, requireAnswer } from '../common/includes';
import { formatMoney, toPence } from '../common/money';
import { GoCardlessPendingBadge } from '../gocardless/gocardless_badges';
import { isGoCardlessPaymentPending } from '../gocardless/gocardless_status';
import { penceText } from '../invoicing/invoice_amounts';
import { asList, asMap, isNumericText, readInt, readText, type Json, type JsonMap } from '../models/json';
import { PaymentType } from '../models/payment_type';
import { showDialog, showSnackBar } from '../platform/dialogs';
import { store } from '../platform/store';
import { colors } from '../theme';
import { pickDate } from '../widgets/date_picker_dialog';
import { evaluateGoCardlessManualPaymentWarning, type GoCardlessManualPaymentWarning } from './manual_payment_warning';

/**
 * Shown when a failure brings no wording of its own; see `paymentFailureText`.
 */
export const RECORD_PAYMENT_FAILED = 'Unable to record payment - please try again';
const CANCEL_FAILED_TEXT =
  'Payment recorded, but the pending GoCardless Direct Debit could not be cancelled (it may have already been submitted to the bank). Please check GoCardless.';
const CANCELLED_TEXT = 'Payment recorded and pending GoCardless Direct Debit cancelled.';
/**
 * Months count from zero in `Date`, so the picker runs from 1 August 2015 to 1 January 2101.
 */
const FIRST_DATE = new Date(2015, 7, 1);
const LAST_DATE = new Date(2101, 0, 1);
/**
 * Opening the dialog again within this time reuses the list instead of fetching it. After a send
 * the list is removed at once, however much of its time is left.
 */
const UNPAID_LIFETIME_MS = 10_000;
/** While the paused notice shows, the dialog looks again this often, so the notice goes when it expires. */
const PAUSE_CHECK_MS = 5_000;

/** The store key of a customer's unpaid invoices, kept for ten seconds. */
export function unpaidInvoicesKey(customerId: number): string {
  // The id is part of the key, so one customer's list cannot be taken for another's. Reading,
  // writing and removing all go through this function and must keep doing so.
  return `unpaid_invoices_${customerId}`;
}

/**
 * What the host hands over and hears back. Backing out calls `onCancel` alone. A send calls
 * `onSubmitStart`, then `onRecorded` or `onFailed`, then `onDone`; declining the direct-debit
 * confirmation calls none of them, because nothing is sent.
 */
export interface RecordPaymentProps {
  customerId: number;
  /** The invoice to tick when the list arrives. */
  invoiceId?: number | null;
  /**
   * The invoice the dialog was opened for, as the host holds it. The warning can use it before the
   * unpaid list arrives, and its `customer` serves when no `customer` is passed.
   */
  invoice?: JsonMap | null;
  /**
   * Takes precedence over the customers found in the invoice, the unpaid list and the store.
   */
  customer?: JsonMap | null;
  /** Opened right after raising an invoice whose collection the service holds back for five minutes. */
  deferredGoCardless?: boolean;
  /** For its `reference` and `payment_type_id`. */
  latestPayment?: JsonMap | null;
  onCancel: () => void;
  /** Just before the payment is sent: the host closes the dialog. */
  onSubmitStart: () => void;
  /** After the send, whether it succeeded or failed. */
  onDone: () => void;
  /** After a send that did not fail, before `onDone`. */
  onRecorded?: (reply: Json | null) => void;
  /** After a send that failed (already reported to the user), before `onDone`. */
  onFailed?: () => void;
}

/** Pence of a field's text; empty or unreadable is 0. */
function fieldPence(text: string): number {
  return toPence(text);
}

/** The amount typed as a number, or none when it is empty or not a number. */
function typedAmount(text: string): number | null {
  const trimmed = text.trim();
  return isNumericText(trimmed) ? Number(trimmed) : null;
}

function outstandingPence(invoice: JsonMap): number {
  // 45.5 outstanding gives 4550. Comparing and adding whole pence avoids the rounding drift of
  // decimal fractions.
  return toPence(invoice.outstanding);
}

function sumOutstanding(invoices: JsonMap[]): number {
  // An empty selection adds up to 0.
  return invoices.reduce((sum, invoice) => sum + outstandingPence(invoice), 0);
}

/** Pence as the plain number a field takes: "50", "50.5". */
function plainAmount(pence: number): string {
  return String(pence / 100);
}

/** The payment date as the service takes it: local ISO 8601 with milliseconds and no zone. */
export function paymentDateText(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

function sameId(a: JsonMap, b: JsonMap): boolean {
  // Ids are compared as text, so two maps match by id even when they are different objects.
  return readText(a.id) === readText(b.id);
}

/**
 * Returns the stored list only if it can stand in for a fetch; null tells the caller to ask the
 * service. An empty list is a valid answer when no particular invoice is wanted: the caller tests
 * for null, and an empty array counts as found.
 */
function readStoredUnpaid(key: string, invoiceId: number | null): Json[] | null {
  const stored = asMap(store.read(key));
  if (!stored || !Array.isArray(stored.data)) return null;
  // A missing or unreadable expiry counts as expired, and so does one that falls exactly on the
  // present moment.
  const expiry = typeof stored.expiry === 'string' ? parseServiceDateTime(stored.expiry) : null;
  if (!expiry || expiry.getTime() <= Date.now()) return null;
  const list = stored.data;
  // A list stored before the wanted invoice was raised would not contain it, and the dialog would
  // then open with nothing ticked. Fetching again gives it a chance to appear. The null check
  // keeps an entry that is not a map from matching through whatever number a missing id reads as.
  if (invoiceId !== null && !list.some((entry) => readInt(asMap(entry)?.id) === invoiceId && asMap(entry) !== null)) return null;
  return list;
}

/**
 * Entries that are not maps are dropped. If the rest cannot be read, the result is an empty list
 * instead of an error, and without a type to choose the dialog does not offer OK.
 */
function paymentTypesFrom(value: unknown): PaymentType[] {
  try {
    return PaymentType.listFromMaps(asList(value).filter((entry) => asMap(entry) !== null));
  } catch {
    return [];
  }
}

/** The failure as the user reads it: the service's own words where it gave some. */
function paymentFailureText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  // Messages that start with this prefix are replaced by the general text; other `ApiFailure`
  // messages are shown as they are. Changing the prefix where it is produced means changing it
  // here too.
  if (error instanceof ApiFailure && !error.message.startsWith('API request failed')) return error.message;
  return RECORD_PAYMENT_FAILED;
}

/** Reports what the service did about the pending collection, when it was asked to cancel it. */
function reportCancellation(reply: Json | null): void {
  // A reply without this entry shows nothing, which is the normal case when no cancellation was
  // requested.
  const cancellation = asMap(asMap(reply)?.gocardless_cancellation);
  if (!cancellation) return;
  // Failures are looked at first: with one collection cancelled and another failed, the user reads
  // about the failed one, and for longer, six seconds instead of four. If nothing failed and the
  // count is 0, no message appears.
  if (asList(cancellation.failed).length > 0) showSnackBar(CANCEL_FAILED_TEXT, { duration: 6000, color: '#FF6F00' });
  else if (readInt(readText(cancellation.cancelled_count)) > 0) showSnackBar(CANCELLED_TEXT, { duration: 4000 });
}

/** "Confirm manual payment"; resolves with the cancel choice, or none when not confirmed. */
async function confirmManualPayment(warning: GoCardlessManualPaymentWarning): Promise<{ cancelGoCardless: boolean } | undefined> {
  // The Cancel button closes without an answer, so the promise resolves with undefined; `submit`
  // takes that as "do not send".
  return showDialog<{ cancelGoCardless: boolean }>((close) => <ConfirmManualPayment warning={warning} onClose={close} />);
}

/**
 * Keeps the tick to itself and hands it over on confirming, so the payment dialog learns the
 * choice only through the answer.
 */
function ConfirmManualPayment({ warning, onClose }: { warning: GoCardlessManualPaymentWarning; onClose: (answer?: { cancelGoCardless: boolean }) => void }) {
  const [cancelTicked, setCancelTicked] = useState(true);
  // The tick starts as true even when the box is not rendered. Combining it with `canCancel` keeps
  // a hidden tick from asking for a cancellation, and the same value sets the button's label, so
  // label and answer agree.
  const cancelling = warning.canCancel && cancelTicked;
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningAmberIcon sx={{ color: '#FF8F00' }} />
        Confirm manual payment
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line', fontSize: 14 }}>{warning.confirmMessage}</Typography>
        {warning.canCancel ? (
          <Box sx={{ mt: 1 }}>
            <FormControlLabel
              control={<Checkbox checked={cancelTicked} onChange={(event) => setCancelTicked(event.target.checked)} data-testid="record_payment.cancel_gocardless_checkbox" />}
              label="Cancel pending GoCardless Direct Debit"
            />
            <Typography sx={{ fontSize: 12, color: '#757575' }}>
              Attempts to cancel the scheduled payment in GoCardless if it has not yet been submitted to the bank.
            </Typography>
          </Box>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()} data-testid="record_payment.gocardless_confirm_cancel">
          Cancel
        </Button>
        <Button
          variant="contained"
          onClick={() => onClose({ cancelGoCardless: cancelling })}
          sx={{ bgcolor: '#FF8F00', color: '#fff' }}
          data-testid="record_payment.gocardless_confirm"
        >
          {cancelling ? 'Record & cancel DD' : 'Record anyway'}
        </Button>
      </DialogActions>
    </>
  );
}

function WarningBox({ warning }: { warning: GoCardlessManualPaymentWarning }) {
  // A paused warning is information, in blue with a clock; the others, which lead to a
  // confirmation on OK, are amber.
  const paused = warning.isPaused;
  const Icon = paused ? ScheduleIcon : WarningAmberIcon;
  return (
    <Box
      data-testid="record_payment.gocardless_warning"
      sx={{
        display: 'flex',
        gap: 1,
        p: 1.5,
        borderRadius: '8px',
        bgcolor: paused ? '#E3F2FD' : '#FFF8E1',
        border: `1px solid ${paused ? '#42A5F5' : '#FFB300'}`,
        color: paused ? '#0D47A1' : '#FF6F00',
      }}
    >
      <Icon sx={{ fontSize: 20, flexShrink: 0 }} />
      <Box>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{warning.title}</Typography>
        <Typography sx={{ fontSize: 13 }}>{warning.message}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Holds no state: the parent decides whether the row is ticked and changes it through `onToggle`.
 * The whole row is the click target and carries the checkbox role, so `aria-checked` is what tells
 * assistive technology, and the tests, its state.
 */
function InvoiceRow({ invoice, selected, onToggle }: { invoice: JsonMap; selected: boolean; onToggle: () => void }) {
  // A creation date that cannot be read leaves its place blank; the invoice number still shows.
  const created = parseServiceDateTime(readText(invoice.created_at));
  return (
    <Box onClick={onToggle} role="checkbox" aria-checked={selected} sx={{ display: 'flex', gap: 1, py: 1, cursor: 'pointer' }} data-testid={`record_payment.invoice_${readText(invoice.id)}`}>
      {selected ? <CheckCircleIcon sx={{ color: '#43A047' }} /> : <BlockIcon sx={{ color: '#E53935' }} />}
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{`#${readText(invoice.number)} ${created ? formatDate(created, 'd/M/yyyy') : ''}`}</Typography>
        <Typography sx={{ fontSize: 13 }}>{`${formatMoney(invoice.total)} (${formatMoney(invoice.outstanding)} outstanding)`}</Typography>
        {isGoCardlessPaymentPending(invoice) ? <GoCardlessPendingBadge compact onDark={false} /> : null}
      </Box>
    </Box>
  );
}

/**
 * Two loads start on opening, and two one-time effects then prefill the form from what they bring.
 * After that the handlers for amount, ticks and tip keep the texts in step. The warning is worked
 * out anew on every render from the same state, and `submit` is the only place that sends the
 * payment.
 */
export default function RecordPayment({
  customerId,
  invoiceId = null,
  invoice = null,
  customer = null,
  deferredGoCardless = false,
  latestPayment = null,
  onCancel,
  onSubmitStart,
  onDone,
  onRecorded,
  onFailed,
}: RecordPaymentProps) {
  // The host may close the dialog while a load or the date picker is still open, so code that
  // resumes after waiting for one of these checks this before setting state.
  const mounted = useMounted();
  // The moment of opening, including the time of day; it is not moved forward to the moment of
  // sending.
  const [paymentDate, setPaymentDate] = useState(() => new Date());
  // The text in the amount field, and exactly what is sent. It stays text so that half-typed input
  // such as "12." is not rewritten under the user's fingers.
  const [amountText, setAmountText] = useState('');
  const [tipText, setTipText] = useState('');
  const [reference, setReference] = useState('');
  const [paymentTypes, setPaymentTypes] = useState<PaymentType[]>([]);
  // Kept as raw entries; those that are not maps are filtered out where the list is used.
  const [unpaidInvoices, setUnpaidInvoices] = useState<Json[]>([]);
  const [selectedInvoices, setSelectedInvoices] = useState<JsonMap[]>([]);
  const [selectedPaymentType, setSelectedPaymentType] = useState<PaymentType | null>(null);
  const [invoicesLoaded, setInvoicesLoaded] = useState(false);
  const [invoicesFailed, setInvoicesFailed] = useState(false);
  // Decides whether OK is offered, by being empty or not. It is neither shown nor sent, so its
  // format may differ from the amount field's: "50" beside "50.00".
  const [paymentAmountText, setPaymentAmountText] = useState('');
  const [showTipPrompt, setShowTipPrompt] = useState(false);
  const [tipEnabled, setTipEnabled] = useState(false);
  // The value is never read; changing it makes React render again, which evaluates the warning
  // against the current time.
  const [, setClock] = useState(0);
  // Set before React redraws: a second tap on OK sends nothing, and one dialog sends at most one payment.
  const submitting = useRef(false);
  // This and the next ref mark the prefill steps as done, so a later change of their data cannot
  // overwrite what the user has entered since.
  const latestPaymentApplied = useRef(false);
  const initialInvoiceApplied = useRef(false);
  const started = useRef(false);

  useEffect(() => {
    // In development, React's strict mode runs mount effects twice. The ref survives that, so each
    // load still starts once.
    if (started.current) return;
    started.current = true;
    void loadPaymentTypes();
    void loadUnpaidInvoices();
    // Both loads run once when the dialog opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A stored list is used without any expiry check. An empty one counts as absent, so the service
  // is asked again the next time the dialog opens.
  async function loadPaymentTypes() {
    const stored = asList(store.read('payment_types'));
    if (stored.length > 0) {
      setPaymentTypes(paymentTypesFrom(stored));
      return;
    }
    try {
      const reply = await callApi('invoices/payment-types', null);
      if (!Array.isArray(reply)) return;
      // The raw reply is stored and parsed on each use. It is stored even if the dialog has closed
      // meanwhile, so the next opening can benefit; only the state update needs the dialog to be
      // there.
      store.write('payment_types', reply);
      if (mounted()) setPaymentTypes(paymentTypesFrom(reply));
    } catch {
      // The menu stays empty, so OK is never offered.
    }
  }

  // Ends in one of three ways: a usable stored list, a fetched one, or a failure that leaves the
  // list empty. In the last case the dialog still works, and the payment can be recorded without
  // ticking an invoice.
  async function loadUnpaidInvoices() {
    const key = unpaidInvoicesKey(customerId);
    const stored = readStoredUnpaid(key, invoiceId);
    if (stored) {
      setUnpaidInvoices(stored);
      setInvoicesLoaded(true);
      return;
    }
    // Remembered before the request so that it can be compared afterwards. If the session has
    // changed in the meantime, the reply belongs to the earlier one and must not be stored for the
    // new one.
    const session = store.session();
    try {
      // The empty field map turns this into a form post, which the tests expect for this path.
      // `requireAnswer` sits inside the `try`, so an error from it is handled like a failed
      // request.
      const reply = requireAnswer(await callApi(`invoices/unpaid/${customerId}`, null, {}));
      // A reply of another shape is no list of invoices, not an empty one.
      if (!Array.isArray(reply)) throw new Error('The unpaid invoices are not a list');
      if (store.session() === session) store.write(key, { data: reply, expiry: new Date(Date.now() + UNPAID_LIFETIME_MS).toISOString() });
      if (!mounted()) return;
      setUnpaidInvoices(reply);
      setInvoicesLoaded(true);
    } catch {
      if (!mounted()) return;
      // A failure sets both flags. `evaluateWarning` wants a list that is loaded and not failed,
      // so it does not take the empty list for a customer who owes nothing.
      setInvoicesFailed(true);
      setInvoicesLoaded(true);
    }
  }

  // The one-time steps run as soon as their data is there.
  useEffect(() => {
    // The type can only be looked up once the types are there, so the reference waits for them too
    // and both are filled in together.
    if (latestPaymentApplied.current || !latestPayment || paymentTypes.length === 0) return;
    latestPaymentApplied.current = true;
    setReference(readText(latestPayment.reference));
    const typeId = readInt(latestPayment.payment_type_id);
    // A type that is no longer in the list leaves the choice open, and the user has to pick one
    // before OK appears.
    setSelectedPaymentType(paymentTypes.find((type) => type.id === typeId) ?? null);
  }, [latestPayment, paymentTypes]);

  useEffect(() => {
    // An empty list returns before the mark is set, so the step still runs when the fetched list
    // arrives.
    if (initialInvoiceApplied.current || invoiceId === null || unpaidInvoices.length === 0) return;
    // Marked before the search: if the list lacks the invoice, nothing is ticked and the step is
    // not tried again.
    initialInvoiceApplied.current = true;
    const found = unpaidInvoices.map(asMap).find((entry) => entry !== null && readInt(entry.id) === invoiceId);
    if (!found) return;
    setSelectedInvoices([found]);
    // The amount is what is still owed and not the invoice's total: with 20 outstanding out of 50,
    // the field shows "20.00".
    const text = penceText(outstandingPence(found));
    setAmountText(text);
    setPaymentAmountText(text);
  }, [invoiceId, unpaidInvoices]);

  const unpaidMaps = unpaidInvoices.map(asMap).filter((entry) => entry !== null);
  // Tried in order: the customer passed in, the one inside the opening invoice, the first found in
  // an unpaid invoice, then the stored record. As this runs on each render, the arrival of the
  // list can supply a customer that was missing before.
  const resolvedCustomer =
    customer ?? asMap(invoice?.customer) ?? unpaidMaps.map((entry) => asMap(entry.customer)).find((found) => found !== null) ?? asMap(store.read(`customer_${customerId}`));

  // Reads the state of the current render, and null means there is nothing to warn about. Both the
  // render and `submit` call it, so the box on screen and the decision to confirm follow the same
  // rules.
  function evaluateWarning(): GoCardlessManualPaymentWarning | null {
    return evaluateGoCardlessManualPaymentWarning({
      customer: resolvedCustomer,
      amount: typedAmount(amountText),
      deferredGoCardless,
      initialInvoice: invoice,
      initialInvoiceId: invoiceId,
      tipEnabled,
      selectedInvoices,
      unpaidInvoices,
      // A list that failed to load leaves the warning on the invoice the dialog was opened for.
      invoicesLoaded: invoicesLoaded && !invoicesFailed,
    });
  }

  const warning = evaluateWarning();
  // Reduced to a boolean for the effect below, so the timer starts and stops when the pause does
  // and not on every render.
  const paused = warning?.isPaused === true;

  useEffect(() => {
    if (!paused) return;
    // Each tick renders again and so evaluates the warning again. Once it is no longer paused, the
    // dependency changes and the cleanup stops the timer.
    const timer = setInterval(() => setClock((n) => n + 1), PAUSE_CHECK_MS);
    return () => clearInterval(timer);
  }, [paused]);

  // Runs when the user types an amount. The text is kept as typed, without formatting.
  function setPaymentAmount(text: string) {
    setAmountText(text);
    setPaymentAmountText(text);
    // The tip counts towards the payment here. With 40 owed, an amount of 45 and a tip of 5
    // compare as 4500 + 500 > 4000, so the question stays. An amount equal to what is owed is no
    // excess, and without ticked invoices there is nothing to compare with.
    if (selectedInvoices.length > 0) setShowTipPrompt(fieldPence(text) + fieldPence(tipText) > sumOutstanding(selectedInvoices));
  }

  // Works from the amount in the field and not from the sum of the ticks, so money the user typed
  // on top survives: with 10 typed, ticking an invoice of 30 gives "40.00".
  function toggleInvoice(entry: JsonMap) {
    let pence = fieldPence(amountText);
    let selection: JsonMap[];
    if (!selectedInvoices.some((selected) => sameId(selected, entry))) {
      selection = [...selectedInvoices, entry];
      pence += outstandingPence(entry);
    } else {
      selection = selectedInvoices.filter((selected) => !sameId(selected, entry));
      // Held at zero, since the user may have typed less than the invoice is worth: 5 in the field
      // less 30 would otherwise give a negative payment.
      pence = Math.max(0, pence - outstandingPence(entry));
    }
    setSelectedInvoices(selection);
    setAmountText(penceText(pence));
    setPaymentAmountText(plainAmount(pence));
    // With no invoice left there is no sum to exceed, so the question, the switch and the tip text
    // are all reset.
    if (selection.length === 0) {
      setShowTipPrompt(false);
      setTipEnabled(false);
      setTipText('');
    }
  }

  // Moves the excess between the two fields. On: 60 against 50 owed becomes an amount of "50.00"
  // and a tip of "10.00". Off: the tip is added back to what is owed, and a tip changed by hand
  // counts as it stands, so 12 gives "62.00".
  function switchTip(on: boolean) {
    setTipEnabled(on);
    // Both figures are taken before any field is set, so the split rests on the amount the user
    // saw when moving the switch.
    const amount = fieldPence(amountText);
    const owed = sumOutstanding(selectedInvoices);
    if (on) {
      setTipText(penceText(amount - owed));
      setAmountText(penceText(owed));
    } else {
      setAmountText(penceText(owed + fieldPence(tipText)));
      setTipText('');
    }
    setPaymentAmountText(plainAmount(owed));
  }

  async function chooseDate() {
    const picked = await pickDate({ initial: paymentDate, first: FIRST_DATE, last: LAST_DATE });
    // Picking the same day again keeps the existing date with its time of day. Closing the picker
    // without a choice changes nothing.
    if (picked && mounted() && !isSameDay(picked, paymentDate)) setPaymentDate(picked);
  }

  // Confirms where needed, then sends once. The lock is taken before the first wait, so a tap
  // while the confirmation is open is ignored as well.
  async function submit() {
    if (submitting.current || selectedPaymentType === null) return;
    submitting.current = true;
    // Evaluated afresh: the paused notice may have expired since the last redraw.
    const current = evaluateWarning();
    let cancelGoCardless = false;
    // A paused warning does not hold the payment up; the others must be confirmed first.
    if (current && !current.isPaused) {
      const answer = await confirmManualPayment(current);
      if (!answer) {
        // The one place where the lock is released: nothing was sent, so the user may press OK
        // again. After a send it stays locked, even if the send failed.
        submitting.current = false;
        return;
      }
      // The answer counts only if this warning allows a cancellation.
      cancelGoCardless = current.canCancel && answer.cancelGoCardless;
    }
    // The order of the keys is the order of the form fields, and the tests check it. Amount and
    // tip go out as the fields show them, with an empty tip when there is none. The invoice ids
    // are one text: "[12, 15]", or "[]" without ticks.
    const fields: Record<string, string> = {
      customer_id: String(customerId),
      payment_type_id: String(selectedPaymentType.id),
      amount: amountText,
      tip_amount: tipText,
      reference,
      date: paymentDateText(paymentDate),
      invoice_ids: `[${selectedInvoices.map((entry) => readText(entry.id)).join(', ')}]`,
    };
    // Left out entirely when no cancellation is wanted.
    if (cancelGoCardless) fields.cancel_gocardless = '1';
    // Comes after the confirmation and before the request. The host may remove the dialog here, so
    // the code below sets no state of its own and reports through snack bars and callbacks.
    onSubmitStart();
    try {
      const reply = requireAnswer(await callApi('payment', null, fields));
      // Runs before `onRecorded`, so the message about the direct debit is raised before the host
      // reacts to the payment.
      reportCancellation(reply);
      onRecorded?.(reply);
    } catch (error) {
      showSnackBar(paymentFailureText(error), { duration: 4000 });
      onFailed?.();
    } finally {
      // The stored list no longer holds what is owed: the next payment fetches it again.
      store.remove(unpaidInvoicesKey(customerId));
      // Called after the stored list is gone, so a host that opens the dialog again from here gets
      // a newly fetched list.
      onDone();
    }
  }

  // Clearing the amount field takes OK away again. The payment date needs no check, as it has a
  // value from the start.
  const canSubmit = selectedPaymentType !== null && paymentAmountText !== '';

  return (
    <>
      <DialogTitle>Record payment</DialogTitle>
      <DialogContent sx={{ width: 320, maxWidth: '100%', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {warning ? <WarningBox warning={warning} /> : null}
        <Button variant="outlined" startIcon={<CalendarTodayIcon />} onClick={() => void chooseDate()} sx={{ fontWeight: 700, justifyContent: 'flex-start' }}>
          {formatDate(paymentDate, 'dd.MM.yyyy')}
        </Button>
        {unpaidMaps.length > 0 ? (
          <Box>
            <Typography sx={{ fontSize: 13, color: colors.hint }}>(optional) Select invoice</Typography>
            {unpaidMaps.map((entry, index) => (
              <Box key={readText(entry.id) || index}>
                {index > 0 ? <Divider /> : null}
                <InvoiceRow invoice={entry} selected={selectedInvoices.some((selected) => sameId(selected, entry))} onToggle={() => toggleInvoice(entry)} />
              </Box>
            ))}
          </Box>
        ) : null}
        <Select
          value={selectedPaymentType ? String(selectedPaymentType.id) : ''}
          displayEmpty
          onChange={(event) => setSelectedPaymentType(paymentTypes.find((type) => String(type.id) === event.target.value) ?? null)}
          renderValue={(value) => (value === '' ? <Box component="span" sx={{ color: colors.hint }}>Select payment type</Box> : selectedPaymentType?.displayName)}
          data-testid="record_payment.type"
          inputProps={{ 'aria-label': 'Payment type' }}
        >
          {paymentTypes.map((type) => (
            <MenuItem key={type.id} value={String(type.id)}>
              {type.displayName}
            </MenuItem>
          ))}
        </Select>
        <TextField
          placeholder="Payment amount"
          value={amountText}
          onChange={(event) => setPaymentAmount(event.target.value)}
          data-testid="record_payment.amount"
          slotProps={{
            htmlInput: { inputMode: 'decimal', 'aria-label': 'Payment amount' },
            input: { startAdornment: <InputAdornment position="start"><CurrencyPoundIcon fontSize="small" /></InputAdornment> },
          }}
        />
        <TextField
          placeholder="Payment reference"
          value={reference}
          onChange={(event) => setReference(event.target.value)}
          data-testid="record_payment.reference"
          slotProps={{
            htmlInput: { 'aria-label': 'Payment reference' },
            input: { startAdornment: <InputAdornment position="start"><TagIcon fontSize="small" /></InputAdornment> },
          }}
        />
        {showTipPrompt ? (
          <>
            <Box sx={{ p: 1.5, bgcolor: '#FFF8E1', border: '1px solid #FFB300', borderRadius: '8px' }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Typography sx={{ fontSize: 13, flex: 1 }}>Payment amount exceeds the total outstanding amount - record the excess as a tip?</Typography>
                <Switch checked={tipEnabled} onChange={(event) => switchTip(event.target.checked)} slotProps={{ input: { 'aria-label': 'Record the excess as a tip' } }} />
              </Box>
              {tipEnabled ? (
                <TextField
                  placeholder="Tip amount"
                  value={tipText}
                  onChange={(event) => setTipText(event.target.value)}
                  fullWidth
                  sx={{ mt: 1 }}
                  slotProps={{
                    htmlInput: { inputMode: 'decimal', 'aria-label': 'Tip amount' },
                    input: { startAdornment: <InputAdornment position="start"><CurrencyPoundIcon fontSize="small" /></InputAdornment> },
                  }}
                />
              ) : null}
            </Box>
            {!canSubmit ? <Typography sx={{ fontSize: 13, color: '#E53935' }}>Please provide both the payment type and the payment amount</Typography> : null}
          </>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        {canSubmit ? (
          <Button variant="contained" onClick={() => void submit()} sx={{ bgcolor: colors.primary, color: '#fff' }} data-testid="record_payment.submit">
            OK
          </Button>
        ) : null}
      </DialogActions>
    </>
  );
}
