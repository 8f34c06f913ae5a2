/**
 * "Create invoice": the owner confirms the amount of one completed appointment, may change the VAT rate, the
 * invoice and due dates or replace the services by one line, and may ask to record a payment straight after.
 * The dialog sends the create request itself and hands the new invoice to its host, which closes it.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CurrencyPoundIcon from '@mui/icons-material/CurrencyPound';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import TuneIcon from '@mui/icons-material/Tune';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { formatDate, formatYmd } from '../common/dates';
import { useMounted } from '../common/hooks';
import { callApi, requireAnswer } from '../common/includes';
import { decimalText, formatMoney, toPence } from '../common/money';
import { GoCardlessCustomerBadge } from '../gocardless/gocardless_badges';
import { GoCardlessCustomerStatus, resolveGoCardlessCustomerStatus } from '../gocardless/gocardless_status';
import { asMap, isNumericText, readText, type JsonMap } from '../models/json';
import { showSnackBar } from '../platform/dialogs';
import { colors } from '../theme';
import { ButtonSpinner } from '../widgets/button_spinner';
import { pickDate } from '../widgets/date_picker_dialog';
import { defaultDueDate, grossPence, parseInvoicePrice, penceText } from './invoice_amounts';

export const CREATE_INVOICE_FAILED = 'Unable to create invoice - please try again.';
const RATE_ERROR = 'Enter a rate between 0 and 100';
/**
 * Bounds of both date pickers: 1 January 2020 to 1 January 2100, as months count from 0.
 */
const FIRST_DATE = new Date(2020, 0, 1);
const LAST_DATE = new Date(2100, 0, 1);
/**
 * In per cent. It is the starting rate of a VAT-registered business and also the value a typed
 * rate is compared with to decide whether it is an override.
 */
const DEFAULT_VAT_RATE = 20;

export interface CreateInvoiceDialogProps {
  /** The appointment to invoice: its `id`, `price` and `job` (with `customer` and `interval_type_id`). */
  item: JsonMap;
  /**
   * Decides the starting rate (20 or 0), whether the gross price and the rate field are shown, and
   * whether a changed rate may be sent.
   */
  vatRegistered: boolean;
  /** Cancel: the host closes the dialog. */
  onCancel: () => void;
  /** The new invoice and whether to record a payment against it; the dialog waits for it to finish. */
  onCreated: (invoice: JsonMap, recordPayment: boolean) => void | Promise<void>;
}

/** The item's price in pence: a number, or its text read as a decimal; 0 when unreadable. */
function initialPricePence(price: unknown): number {
  // A negative price starts at 0. The text "4.3" gives 430, which the field then shows as "4.30".
  return Math.max(0, toPence(price));
}

/** A whole rate without decimals ("20"), any other in its shortest form ("17.5"). */
function rateFieldText(rate: number): string {
  return String(rate);
}

/**
 * Dropping the time of day gives a local calendar day, the form in which the default dates are
 * held.
 */
function todayMidnight(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/**
 * Holds no state: it shows the date it is given and leaves opening the picker to `onTap`.
 */
function DateRow({ label, date, disabled, onTap }: { label: string; date: Date; disabled: boolean; onTap: () => void }) {
  return (
    <Box>
      <Typography sx={{ fontSize: 13, color: colors.hint }}>{label}</Typography>
      <Button variant="outlined" fullWidth disabled={disabled} onClick={onTap} startIcon={<CalendarTodayIcon />} sx={{ justifyContent: 'flex-start' }}>
        {formatDate(date, 'd MMM yyyy')}
      </Button>
    </Box>
  );
}

function AmberNote({ testId, children }: { testId?: string; children: ReactNode }) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', gap: 1, p: 1.5, bgcolor: '#FFF8E1', border: '1px solid #FFB300', borderRadius: '8px', color: '#FF6F00' }}>
      <WarningAmberIcon sx={{ fontSize: 20, flexShrink: 0 }} />
      <Typography sx={{ fontSize: 13 }}>{children}</Typography>
    </Box>
  );
}

/**
 * Price and rate are each held twice, as the typed text and as the last valid number, so a
 * half-typed entry can stay in the field while the sums go on using a sensible value. The
 * `...Changed` flags record which options differ from the defaults; `formFields` turns them into
 * the request body and `submit` sends it.
 */
export default function CreateInvoiceDialog({ item, vatRegistered, onCancel, onCreated }: CreateInvoiceDialogProps) {
  // Asked after each wait, since the host may have closed the dialog while a picker or a request
  // was open.
  const mounted = useMounted();
  const defaultRate = vatRegistered ? DEFAULT_VAT_RATE : 0;
  // Computed once, when the dialog opens. A reset therefore returns to the dates first shown, even
  // if midnight has passed since.
  const [defaults] = useState(() => {
    const invoiceDate = todayMidnight();
    return { invoiceDate, dueDate: defaultDueDate(invoiceDate) };
  });
  const [priceText, setPriceText] = useState(() => penceText(initialPricePence(item.price)));
  // The last readable price stays in effect for the gross price and the switch while the text does not read.
  const [pricePence, setPricePence] = useState(() => initialPricePence(item.price));
  const [rateText, setRateText] = useState(() => rateFieldText(defaultRate));
  // The last rate that passed the check in `changeRate`; the gross price is worked out from this,
  // not from the text.
  const [vatRate, setVatRate] = useState(defaultRate);
  const [vatRateChanged, setVatRateChanged] = useState(false);
  const [vatRateError, setVatRateError] = useState<string | null>(null);
  const [description, setDescription] = useState('');
  const [invoiceDate, setInvoiceDate] = useState(defaults.invoiceDate);
  const [dueDate, setDueDate] = useState(defaults.dueDate);
  // The date flags record that a date was picked, not that it differs: picking the default day
  // again still counts as an override and is sent.
  const [invoiceDateChanged, setInvoiceDateChanged] = useState(false);
  const [dueDateChanged, setDueDateChanged] = useState(false);
  const [recordPayment, setRecordPayment] = useState(false);
  const [showOptions, setShowOptions] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // Set at once, before React redraws: a second tap in the same moment sends nothing.
  const busy = useRef(false);

  const job = asMap(item.job);
  // Stays null when the item has no job; the status is resolved from that null as well.
  const customer = job ? asMap(job.customer) : null;
  const status = resolveGoCardlessCustomerStatus(customer);
  // Type 1 is accepted as a number or as text and means not recurring. A missing job or interval
  // type compares unequal to both and so counts as recurring.
  const recurring = job?.interval_type_id !== 1 && job?.interval_type_id !== '1';
  const pauseWarning = status === GoCardlessCustomerStatus.mandateActive && recurring;
  // Drives the "(customised)" label, its colour and the reset button. The price and the
  // record-payment choice do not count here, and neither does a description of blanks.
  const hasOverrides = invoiceDateChanged || dueDateChanged || vatRateChanged || description.trim() !== '';
  // Judged from the text, not from `pricePence`, which may still hold an earlier price.
  const priceReads = parseInvoicePrice(priceText) !== null;

  // The text is stored first, whatever it is, or the field would refuse intermediate typing. Going
  // from "5.00" to an empty field leaves 500 pence in effect, so the gross price and the switch
  // stay put.
  function changePrice(text: string) {
    setPriceText(text);
    const pence = parseInvoicePrice(text);
    if (pence === null) return;
    setPricePence(pence);
    // The switch is hidden at 0. Clearing the choice as well keeps it from coming back already on
    // when a positive price is typed.
    if (pence <= 0) setRecordPayment(false);
  }

  function changeRate(text: string) {
    setRateText(text);
    const trimmed = text.trim();
    // Text that is not numeric becomes NaN, which the finite check below rejects together with
    // rates outside 0 to 100; both ends of the range are allowed.
    const rate = isNumericText(trimmed) ? Number(trimmed) : NaN;
    if (!Number.isFinite(rate) || rate < 0 || rate > 100) {
      // Returns without touching `vatRate`: after "101" the gross price still uses the previous
      // rate, while the error blocks submitting.
      setVatRateError(RATE_ERROR);
      return;
    }
    setVatRateError(null);
    setVatRate(rate);
    // Numbers are compared, so "20.0" is no override and going back to 20 withdraws an earlier
    // one.
    setVatRateChanged(rate !== DEFAULT_VAT_RATE);
  }

  // Serves both date rows. A null result, or a dialog closed in the meantime, changes nothing.
  async function chooseDate(isDueDate: boolean) {
    const picked = await pickDate({ initial: isDueDate ? dueDate : invoiceDate, first: FIRST_DATE, last: LAST_DATE });
    if (picked === null || !mounted()) return;
    if (isDueDate) {
      setDueDate(picked);
      setDueDateChanged(true);
      return;
    }
    setInvoiceDate(picked);
    setInvoiceDateChanged(true);
    // The due date follows the invoice date until one is picked by hand: an invoice date of the
    // 1st gives the 8th, but a due date already picked as the 20th stays.
    if (!dueDateChanged) setDueDate(defaultDueDate(picked));
  }

  // Leaves the price and the record-payment choice as they are.
  function resetOverrides() {
    setInvoiceDate(defaults.invoiceDate);
    setDueDate(defaults.dueDate);
    setInvoiceDateChanged(false);
    // Clearing this flag also lets the due date follow the invoice date again.
    setDueDateChanged(false);
    setVatRate(defaultRate);
    // The text has to be reset along with the number, or the field would go on showing a rate that
    // is no longer in effect.
    setRateText(rateFieldText(defaultRate));
    setVatRateChanged(false);
    // A leftover error would keep Create disabled although the field shows a valid rate again.
    setVatRateError(null);
    setDescription('');
  }

  // Builds the body from the overrides alone; an untouched option is left out. An empty result
  // tells `submit` to send no body. The keys go in a fixed order: due date, invoice date, rate,
  // description, deferral.
  function formFields(sentPence: number): Record<string, string> {
    const body: Record<string, string> = {};
    if (dueDateChanged) body.due_date = formatYmd(dueDate);
    if (invoiceDateChanged) body.invoice_date = formatYmd(invoiceDate);
    if (vatRegistered && vatRateChanged) body.vat_rate = decimalText(vatRate);
    if (description.trim() !== '') body.description = description.trim();
    // Uses the price about to be sent, so a price of 0 never asks for the deferral.
    if (sentPence > 0 && recordPayment) body.defer_gocardless = '1';
    return body;
  }

  async function submit() {
    // The price is read afresh from the text, because `pricePence` would still give the old amount
    // for text that does not read.
    const sentPence = parseInvoicePrice(priceText);
    if (busy.current || vatRateError !== null || sentPence === null) return;
    // Set before the first wait. The `submitting` state takes effect with the next redraw, so on
    // its own it could let a second tap through.
    busy.current = true;
    setSubmitting(true);
    const body = formFields(sentPence);
    // The price in the path is the net amount with two decimals, so 1400 pence becomes "14.00";
    // VAT is not included.
    const path = `invoice/create/${encodeURIComponent(readText(item.id))}/${encodeURIComponent(penceText(sentPence))}`;
    try {
      // No body makes the call a GET, any override makes it a POST. A reply that is not a map,
      // such as a list, gives null and is treated as a failure on the next line.
      const invoice = asMap(requireAnswer(await callApi(path, null, Object.keys(body).length === 0 ? null : body)));
      if (invoice === null) throw new Error('The service did not answer with an invoice');
      // Waiting for the host keeps the form disabled and the button on "Creating..." until its
      // work is done. The payment flag is tied to a positive price, as in `formFields`.
      if (mounted()) await onCreated(invoice, sentPence > 0 && recordPayment);
    } catch {
      if (mounted()) showSnackBar(CREATE_INVOICE_FAILED, { duration: 4000 });
    } finally {
      // Runs after success and failure alike, so a failed attempt can be repeated with the entries
      // still in place.
      busy.current = false;
      if (mounted()) setSubmitting(false);
    }
  }

  // While a request is under way the inputs, both date rows and Cancel are disabled, so what is on
  // screen stays what was sent. The gross price and the switch go by the last readable price,
  // whereas Create goes by the current text and the rate error.
  return (
    <>
      <DialogTitle>Create invoice</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {status !== GoCardlessCustomerStatus.none ? (
          <Box>
            <GoCardlessCustomerBadge customer={customer} compact={false} detailed />
            {status === GoCardlessCustomerStatus.mandateActive ? (
              <Typography sx={{ fontSize: 12, color: '#757575', mt: 0.5 }}>
                Recurring invoices for this customer will be collected automatically via GoCardless.
              </Typography>
            ) : null}
          </Box>
        ) : null}
        <Typography>Please confirm the invoice amount.</Typography>
        <TextField
          value={priceText}
          onChange={(event) => changePrice(event.target.value)}
          placeholder="Price"
          disabled={submitting}
          error={!priceReads}
          slotProps={{
            htmlInput: { inputMode: 'decimal', 'aria-label': 'Price', 'data-testid': 'create_invoice.price' },
            input: { startAdornment: <InputAdornment position="start"><CurrencyPoundIcon fontSize="small" /></InputAdornment> },
          }}
        />
        {vatRegistered ? <Typography data-testid="create_invoice.gross">Price (including VAT): {formatMoney(grossPence(pricePence, vatRate) / 100)}</Typography> : null}
        {pricePence > 0 ? (
          <>
            <FormControlLabel
              control={<Switch checked={recordPayment} disabled={submitting} onChange={(event) => setRecordPayment(event.target.checked)} />}
              label="Record payment against invoice after creation?"
            />
            {recordPayment && pauseWarning ? (
              <AmberNote testId="create_invoice.gocardless_record_payment_warning">
                GoCardless Direct Debit will be paused for 5 minutes so you can record this payment first. If no payment is recorded within 5
                minutes, their GoCardless mandate will be charged automatically.
              </AmberNote>
            ) : null}
          </>
        ) : null}
        <Button
          onClick={() => !submitting && setShowOptions((shown) => !shown)}
          startIcon={<TuneIcon />}
          endIcon={showOptions ? <ExpandLessIcon /> : <ExpandMoreIcon />}
          sx={{ justifyContent: 'flex-start', color: hasOverrides ? colors.primary : 'text.primary' }}
        >
          {hasOverrides ? 'Additional options (customised)' : 'Additional options'}
        </Button>
        {showOptions ? (
          <>
            <DateRow label="Due date" date={dueDate} disabled={submitting} onTap={() => void chooseDate(true)} />
            <DateRow label="Invoice date" date={invoiceDate} disabled={submitting} onTap={() => void chooseDate(false)} />
            <TextField
              label="Line description"
              placeholder="e.g. Window clean"
              value={description}
              onChange={(event) => setDescription(event.target.value)}
              disabled={submitting}
              multiline
              minRows={1}
              maxRows={2}
              data-testid="create_invoice.line_description"
              slotProps={{ inputLabel: { shrink: true }, htmlInput: { maxLength: 255 } }}
            />
            <Typography sx={{ fontSize: 12, color: '#757575' }}>
              Replaces the itemised job services on the invoice with a single custom line item for the full amount. Leave blank to list the
              job&apos;s services as normal.
            </Typography>
            {vatRegistered ? (
              <TextField
                label="VAT rate (%)"
                value={rateText}
                onChange={(event) => changeRate(event.target.value)}
                disabled={submitting}
                error={vatRateError !== null}
                helperText={vatRateError ?? undefined}
                slotProps={{ htmlInput: { inputMode: 'decimal' } }}
              />
            ) : null}
            {hasOverrides ? (
              <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
                <Button disabled={submitting} onClick={resetOverrides}>
                  Reset to defaults
                </Button>
              </Box>
            ) : null}
          </>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button disabled={submitting} onClick={onCancel}>
          Cancel
        </Button>
        <Button
          variant="contained"
          disabled={submitting || vatRateError !== null || !priceReads}
          onClick={() => void submit()}
          sx={{ bgcolor: colors.confirm, color: '#fff' }}
          data-testid="create_invoice.submit"
        >
          {submitting ? (
            <>
              <ButtonSpinner size={14} />
              <Box component="span" sx={{ ml: 1 }}>
                Creating...
              </Box>
            </>
          ) : (
            'Create'
          )}
        </Button>
      </DialogActions>
    </>
  );
}
