/**
 * One invoice: its status, customer, dates, lines and totals, with the ways on to its web page, sending it,
 * paying it and its customer. Shows the stored copy at once and refreshes it.
 */
import { useCallback, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import BlockIcon from '@mui/icons-material/Block';
import CheckCircleOutlineOutlinedIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import SendIcon from '@mui/icons-material/Send';
import { formatDate, parseServiceDateTime } from '../common/dates';
import { useMounted } from '../common/hooks';
import { callApi } from '../common/includes';
import { toPence } from '../common/money';
import { config } from '../config';
import { asList, asMap, isLenientFlag, isNumericText, readIntOrNull, readText, type JsonMap } from '../models/json';
import { storedAccount } from '../models/user_record';
import { useNavigator } from '../platform/navigator';
import { store } from '../platform/store';
import { launchUrl } from '../platform/url_launcher';
import type { RouteProps } from '../routes';
import { colors } from '../theme';
import { GoCardlessCustomerBadge, GoCardlessPendingBadge } from '../gocardless/gocardless_badges';
import { isGoCardlessCustomer, isGoCardlessPaymentPending } from '../gocardless/gocardless_status';
import { GradientAppBar } from '../widgets/gradient_app_bar';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { StatusBadge } from '../widgets/status_badge';
import { TopRightLoadingIndicator } from '../widgets/top_right_loading_indicator';
import { Tooltip } from '../widgets/tooltip';
import { calendarDaysPastDue, penceText } from './invoice_values';
import { storeForSession } from './list_load';
import { useOneAtATime } from './one_at_a_time';
import { showRecordPayment } from '../payments/show_record_payment';

/** A number, or decimal text; otherwise none. */
function toNullablePence(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  // NaN and the infinities count as no amount, so they can't spread through the sums on the page.
  if (typeof value === 'number') return Number.isFinite(value) ? toPence(value) : null;
  const text = readText(value);
  // The text is checked before it is converted, so "abc" gives null and a caller can tell an
  // unreadable amount from a true zero.
  return isNumericText(text) ? toPence(text) : null;
}

/**
 * The fallback stands in for null alone; an amount of 0 is kept as 0.
 */
const toPenceOr = (value: unknown, fallback = 0): number => toNullablePence(value) ?? fallback;

/** "-" for none; a date or date-time as "d/M/yyyy"; any other text as sent. */
export function formatInvoiceDate(value: unknown): string {
  // Missing values are caught before parsing, so the last line can show unparsed text as it came:
  // a due date of "soon" reads "soon" on the page.
  if (value === null || value === undefined) return '-';
  const date = parseServiceDateTime(value);
  return date ? formatDate(date, 'd/M/yyyy') : readText(value);
}

/** The VAT rate without decimals when whole ("20"), else shortest ("17.5"); 20 when none. */
export function formatVatRate(value: unknown): string {
  const text = readText(value);
  // Going through a number drops padding zeros, so "20.00" prints as "20". A rate of 0 is a real
  // rate and stays "0"; the default of 20 is for missing or unreadable text.
  const rate = typeof value === 'number' ? value : isNumericText(text) ? Number(text) : 20;
  return String(rate);
}

/** The invoice's figures as the page shows them, money in pence. */
export function invoiceFigures(invoice: JsonMap, now: Date, vatRegistered: boolean) {
  const isVoid = isLenientFlag(invoice.void);
  const paid = isLenientFlag(invoice.paid);
  const pending = isGoCardlessPaymentPending(invoice);
  const days = calendarDaysPastDue(invoice, now);
  // Zero days means due today, which is not yet overdue. Paid, void and pending invoices are ruled
  // out however old they are, and so is one whose days are null.
  const overdue = !paid && !isVoid && !pending && days !== null && days >= 1;
  const net = toPenceOr(invoice.amount);
  const vat = toPenceOr(invoice.vat_amount);
  // Net plus VAT stands in when the total is missing or unreadable: 40 and 8 give 4800 pence. A
  // total sent as 0 is kept.
  const total = toPenceOr(invoice.total, net + vat);
  // Null is kept apart from 0 here, so an unknown balance is not taken for a settled one.
  const outstanding = toNullablePence(invoice.outstanding);
  // An outstanding sum equal to the total means nothing has been paid yet. With a total of 4800,
  // 3000 outstanding is part paid, while 4800 or 0 is not. Comparing in pence makes the text "48"
  // and the number 48 equal.
  const partlyPaid = !paid && !isVoid && outstanding !== null && outstanding > 0 && outstanding !== total;
  // The day count is forced to 0 unless the invoice is overdue, so an invoice paid late carries no
  // leftover count. VAT lines appear for a registered business even at zero VAT, and for others
  // once VAT was charged.
  return { isVoid, paid, pending, overdue, daysOverdue: overdue ? (days ?? 0) : 0, net, vat, total, outstanding, partlyPaid, showVat: vatRegistered || vat > 0 };
}

/**
 * The look of one status, handed field by field to StatusBadge in the card's header.
 */
interface PillStyle {
  label: string;
  fill: string;
  text: string;
  border: string;
  icon: ComponentType<SvgIconProps>;
}

/**
 * The order of the tests decides: an invoice flagged both void and paid reads "Void". Pending has
 * no entry, because the header draws the GoCardless badge in place of the pill, and without that a
 * pending invoice would read "Unpaid".
 */
function statusPill(figures: ReturnType<typeof invoiceFigures>): PillStyle {
  if (figures.isVoid) return { label: 'Void', fill: 'rgba(255,255,255,0.18)', text: '#fff', border: 'rgba(255,255,255,0.54)', icon: BlockIcon };
  if (figures.paid) return { label: 'Paid', fill: '#E8F5E9', text: '#2E7D32', border: '#A5D6A7', icon: CheckCircleOutlineOutlinedIcon };
  if (figures.overdue) return { label: 'Overdue', fill: '#FFEBEE', text: '#C62828', border: '#EF9A9A', icon: ErrorOutlineIcon };
  return { label: 'Unpaid', fill: '#FFF8E1', text: '#FF6F00', border: '#FFE082', icon: AccessTimeIcon };
}

/**
 * Takes pence, so amounts from the service have to go through toPenceOr first.
 */
const money = (pence: number) => `£${penceText(pence)}`;

function Label({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 1, color: '#6B7280' }}>{children}</Typography>;
}

/**
 * The bold weight hangs on the label being exactly "Total"; rewording that label at the call would
 * also lose the weight.
 */
function TotalRow({ label, amount, struck = false, red = false }: { label: string; amount: number; struck?: boolean; red?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: '4px', color: red ? colors.destructive : undefined }}>
      <Typography sx={{ fontWeight: label === 'Total' ? 700 : 500 }}>{label}</Typography>
      <Typography sx={{ fontWeight: label === 'Total' ? 700 : 500, textDecoration: struck ? 'line-through' : undefined }}>{money(amount)}</Typography>
    </Box>
  );
}

/**
 * Holds the invoice record and the loading state, and leaves the drawing to InvoiceBody. The first
 * load, a pull to refresh and a recorded payment all go through fetchInvoice, which updates the
 * store and the page together.
 */
export default function InvoiceWidget({ title, invoiceId }: RouteProps['/invoice']) {
  const nav = useNavigator();
  const mounted = useMounted();
  // The id is part of the key, so invoices don't overwrite one another's stored copies.
  const cacheKey = `invoice_${readText(invoiceId)}`;
  // The initialiser runs on the first render, so a stored copy is on the page before the request
  // starts. Anything stored that is not a map counts as no copy.
  const [invoice, setInvoice] = useState<JsonMap | null>(() => asMap(store.read(cacheKey)));
  // Starts true because the effect below loads at once; the indicator is then there from the first
  // paint.
  const [loading, setLoading] = useState(true);
  // Read once on mounting, so a change to the account's VAT setting shows the next time the page
  // is opened.
  const [vatRegistered] = useState(() => isLenientFlag(storedAccount()?.vat_registered));
  // Remembers that the first load has been started; a ref, because changing it must not cause a
  // render.
  const started = useRef(false);

  // Request failures are caught inside, so callers can start it with void or hand it to the pull
  // gesture without handling errors themselves.
  const fetchInvoice = useCallback(async (): Promise<void> => {
    setLoading(true);
    // Read before the wait, so storeForSession gets the token that was in the store when the
    // request set out, not one written while the reply was on its way.
    const token = store.read('token');
    try {
      const reply = await callApi(`invoice/${readText(invoiceId)}`, null);
      // The user may have left during the wait; then the reply is neither stored nor shown.
      if (!mounted()) return;
      // Only an invoice is stored and shown; anything else leaves the page as it is.
      const map = asMap(reply);
      if (map) {
        storeForSession(cacheKey, map, token);
        setInvoice(map);
      }
    } catch {
      // The page keeps what it shows; pulling down tries again.
    }
    // Placed after the catch so that the indicator goes away on success and on failure alike.
    if (mounted()) setLoading(false);
  }, [cacheKey, invoiceId, mounted]);

  useEffect(() => {
    // The effect runs again if fetchInvoice gets a new identity, and React's strict mode runs
    // effects twice in development. The ref keeps the automatic load to one.
    if (started.current) return;
    started.current = true;
    void fetchInvoice();
  }, [fetchInvoice]);

  const oneAtATime = useOneAtATime();
  // Opens the payment dialog for this invoice and, unless it was cancelled, reloads the page. The
  // customer comes from InvoiceBody, which offers the button when the customer has a readable id.
  const openRecordPayment = async (customer: JsonMap) => {
    const customerId = readIntOrNull(customer.id);
    if (customerId === null || !invoice) return;
    // The id in the record comes first, then the id from the route, then null, so a record without
    // a readable id can still be tied to the invoice that was opened.
    const outcome = await showRecordPayment({
      customerId,
      invoiceId: readIntOrNull(invoice.id) ?? invoiceId ?? null,
      deferredGoCardless: false,
      latestPayment: asMap(customer.latest_payment),
    });
    // Any outcome but a cancel leads to a reload. The mounted check is needed because the dialog
    // can stay open for long.
    if (outcome.status === 'cancelled' || !mounted()) return;
    // The stored copy predates the payment. It is removed before the reload, so that if the reload
    // fails, the next opening can't start from the old balance. The page itself keeps showing its
    // current record until the reply comes.
    store.remove(cacheKey);
    void fetchInvoice();
  };

  // Without a record there is no body, and the page shows just its bar and the loading indicator
  // until the first reply. After a failed first load, pulling down is the way to try again.
  const body = invoice ? <InvoiceBody invoice={invoice} vatRegistered={vatRegistered} nav={nav} onRecordPayment={(customer) => oneAtATime(() => openRecordPayment(customer))} /> : null;

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <GradientAppBar title={title ?? ''} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
        <TopRightLoadingIndicator visible={loading} />
        <PullToRefresh onRefresh={fetchInvoice} testId="invoice.page" padding={16}>
          {body}
        </PullToRefresh>
      </Box>
    </Box>
  );
}

interface InvoiceBodyProps {
  invoice: JsonMap;
  vatRegistered: boolean;
  nav: ReturnType<typeof useNavigator>;
  onRecordPayment: (customer: JsonMap) => void;
}

/**
 * Draws a record without changing it. Figures are worked out afresh on every render with the
 * current time, so the overdue count is as recent as the last render.
 */
function InvoiceBody({ invoice, vatRegistered, nav, onRecordPayment }: InvoiceBodyProps) {
  const figures = invoiceFigures(invoice, new Date(), vatRegistered);
  // A missing customer becomes an empty map. Its id then reads as null, which takes away the tap,
  // the arrow and the payment button together.
  const customer = asMap(invoice.customer) ?? {};
  const customerId = readIntOrNull(customer.id);
  const name = readText(customer.name);
  // Trimmed so that an address of nothing but spaces leaves no blank line under the name.
  const address = asMap(customer.address) ? readText(asMap(customer.address)?.description).trim() : '';
  // A line that is not a map becomes an empty one and keeps its row with a zero amount, so the
  // number of rows still matches the record. Anything but a list gives null, which draws no rows.
  const lines = Array.isArray(invoice.lines) ? asList(invoice.lines).map((line) => asMap(line) ?? {}) : null;
  const pill = statusPill(figures);

  const openCustomer = () => {
    if (customerId === null) return;
    // "Customer" is used as the name when the record has none at all; an empty text is passed on
    // as it is.
    void nav.pushNamed('/customer', { name: customer.name === undefined || customer.name === null ? 'Customer' : readText(customer.name), id: customerId });
  };

  // Void strikes through the total in the header and in the totals box. The customer's
  // direct-debit badge is left out while a collection is pending, as the header already shows the
  // pending one. The payment button needs an invoice neither paid nor void and a customer id;
  // during a pending collection it remains, but in a plainer style and labelled as a manual
  // payment.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button
          fullWidth
          variant="outlined"
          data-testid="invoice.view_online"
          startIcon={<OpenInNewIcon />}
          onClick={() => void launchUrl(`${config.serviceSiteUrl}/invoice/${readText(invoice.uuid)}`)}
        >
          View online
        </Button>
        <Button
          fullWidth
          variant="contained"
          data-testid="invoice.send"
          startIcon={<SendIcon />}
          onClick={() => void nav.pushNamed('/send-invoice', { name: 'Send invoice', id: readIntOrNull(invoice.id) ?? undefined, data: invoice })}
        >
          Send invoice
        </Button>
      </Box>

      <Box data-testid="invoice.card" sx={{ borderRadius: '12px', overflow: 'hidden', border: `1px solid ${colors.border}` }}>
        <Box sx={{ background: `linear-gradient(135deg, ${colors.primary}, ${colors.accent})`, color: '#fff', p: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>Invoice #{readText(invoice.number)}</Typography>
            {figures.pending ? (
              <GoCardlessPendingBadge compact={false} onDark />
            ) : (
              <StatusBadge label={pill.label} backgroundColor={pill.fill} foregroundColor={pill.text} borderColor={pill.border} icon={pill.icon} />
            )}
          </Box>
          <Typography data-testid="invoice.total" sx={{ fontSize: 32, fontWeight: 700, textDecoration: figures.isVoid ? 'line-through' : undefined }}>
            {money(figures.total)}
          </Typography>
          {figures.partlyPaid && figures.outstanding !== null ? <Typography>{money(figures.outstanding)} outstanding</Typography> : null}
        </Box>

        <Box
          data-testid="invoice.customer_section"
          onClick={customerId !== null ? openCustomer : undefined}
          sx={{ p: 2, display: 'flex', alignItems: 'center', cursor: customerId !== null ? 'pointer' : 'default' }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Label>BILL TO</Label>
            <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
            {!figures.pending && isGoCardlessCustomer(customer) ? <GoCardlessCustomerBadge customer={customer} compact detailed={false} /> : null}
            {address !== '' ? <Typography sx={{ fontSize: 13 }}>{address}</Typography> : null}
          </Box>
          {customerId !== null ? (
            <Tooltip title="View customer">
              <ChevronRightIcon aria-label="View customer" />
            </Tooltip>
          ) : null}
        </Box>
        <Divider />

        <Box sx={{ p: 2, display: 'flex', gap: 2 }}>
          <Box sx={{ flex: 1 }}>
            <Label>ISSUED</Label>
            <Typography>{formatInvoiceDate(invoice.date)}</Typography>
          </Box>
          <Box sx={{ flex: 1 }}>
            <Label>DUE BY</Label>
            <Typography sx={{ color: figures.overdue ? colors.destructive : undefined }}>{formatInvoiceDate(invoice.due_date)}</Typography>
            {figures.overdue && figures.daysOverdue > 0 ? (
              <Typography data-testid="invoice.days_overdue" sx={{ color: colors.destructive, fontSize: 13 }}>
                {figures.daysOverdue} {figures.daysOverdue === 1 ? 'day' : 'days'} overdue
              </Typography>
            ) : null}
          </Box>
        </Box>
        <Divider />

        <Box sx={{ p: 2 }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 1 }}>
            <Label>ITEM</Label>
            <Label>AMOUNT</Label>
          </Box>
          {(lines ?? []).map((line, index) => (
            <Box key={index} sx={{ display: 'flex', justifyContent: 'space-between', py: '4px' }}>
              <Typography>{readText(line.service).trim() || 'Service'}</Typography>
              <Typography>{money(toPenceOr(line.amount))}</Typography>
            </Box>
          ))}
        </Box>

        <Box data-testid="invoice.totals" sx={{ bgcolor: '#F3F4F6', p: 2 }}>
          {figures.showVat ? (
            <>
              <TotalRow label="Subtotal" amount={figures.net} />
              <TotalRow label={`VAT @ ${formatVatRate(invoice.vat_rate)}%`} amount={figures.vat} />
              <Divider sx={{ my: 0.5 }} />
            </>
          ) : null}
          <TotalRow label="Total" amount={figures.total} struck={figures.isVoid} />
          {figures.partlyPaid && figures.outstanding !== null ? <TotalRow label="Outstanding" amount={figures.outstanding} red /> : null}
        </Box>
      </Box>

      {!figures.paid && !figures.isVoid && customerId !== null ? (
        figures.pending ? (
          <Button variant="outlined" color="inherit" data-testid="invoice.record_payment" startIcon={<AccountBalanceWalletIcon />} onClick={() => onRecordPayment(customer)}>
            Record manual payment
          </Button>
        ) : (
          <Button
            variant="contained"
            data-testid="invoice.record_payment"
            startIcon={<AccountBalanceWalletIcon />}
            onClick={() => onRecordPayment(customer)}
            sx={{ bgcolor: colors.confirm, '&:hover': { bgcolor: colors.confirm } }}
          >
            Record payment
          </Button>
        )
      ) : null}
    </Box>
  );
}
