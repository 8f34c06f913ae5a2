/**
 * One appointment of the planner: customer, address, price and duration, services, notes, assignee and the small
 * marks of reminders, invoice and balance; a swipe reveals the actions that suit its state. The row never reloads
 * the day itself: every change goes to `onChanged`, and the planner shows the message and reloads.
 */
import { useRef, useState, type HTMLAttributes, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import styled from '@emotion/styled';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { Tooltip } from './tooltip';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ScheduleIcon from '@mui/icons-material/Schedule';
import { formatDayMonthYear, parseServiceDateTime } from '../common/dates';
import { isGoCardlessPaymentPending } from '../gocardless/gocardless_status';
import { useMounted } from '../common/hooks';
import { loadOnUse } from '../common/load_on_use';
import { callApi, failureText, requireAnswer, serviceMessageOf } from '../common/includes';
import { formatMoney } from '../common/money';
import { asList, asMap, isFlagSet, isLenientFlag, readInt, readText, type JsonMap } from '../models/json';
import type { RecordPaymentOutcome } from '../payments/show_record_payment';
import {
  addressDescription,
  appointmentAddress,
  appointmentCustomer,
  appointmentJob,
  appointmentServices,
  customerBalance,
  isAdHocJob,
  recordName,
  reminderChannels,
} from '../models/record_readers';
import type { AppointmentRecord } from '../models/records';
import { isOwner, storedUser } from '../models/user_record';
import { showSnackBar } from '../platform/dialogs';
import { openMaps } from '../platform/maps_launcher';
import { useNavigator } from '../platform/navigator';
import { colors, theme } from '../theme';
import { BalanceWidget } from './balance_widget';
import { deferredGlyphs } from './deferred_glyph';
import { SlideMenu } from './slide_menu';
import { TILE_GLYPH_LOOK, TileGlyph } from './tile_glyph';
import { WhatsAppIcon } from './whatsapp_icon';
import { TOUCH_TARGET } from './touch_target';

const WIDE_SCREEN = '@media (min-width: 501px)';
const VISUALLY_HIDDEN = { position: 'absolute', width: 1, height: 1, margin: -1, padding: 0, overflow: 'hidden', clip: 'rect(0 0 0 0)', border: 0 } as const;

const NO_WRAP = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * The row's look in one style sheet: lists draw hundreds of rows, and one styled element a row costs far less
 * than a styled component for each part of it.
 */
const TileBody = styled.div({
  position: 'relative',
  backgroundColor: '#fff',
  padding: '10px 12px 0 12px',
  cursor: 'default',
  '&.tile-clickable': { cursor: 'pointer' },
  '&.tile-highlighted': { backgroundColor: '#FFF8E1', paddingLeft: 22, borderLeft: '10px solid #FFC107' },
  // The body text of the theme, at the row's size.
  '& p': {
    margin: 0,
    fontFamily: theme.typography.fontFamily,
    fontWeight: theme.typography.body1.fontWeight,
    lineHeight: theme.typography.body1.lineHeight,
    letterSpacing: theme.typography.body1.letterSpacing,
    fontSize: 13,
  },
  '& .tile-top': { display: 'flex', alignItems: 'flex-start', gap: 8 },
  '& .tile-name-column': { flex: 3, minWidth: 0 },
  '& .tile-name': { fontWeight: 700, color: colors.primary, fontSize: 15 },
  '& .tile-balance': { marginTop: 3 },
  '& .tile-address': { flex: 3, minWidth: 0 },
  '& .tile-price': { flex: 2, minWidth: 0, whiteSpace: 'pre-line', textAlign: 'right' },
  '& .tile-handle': {
    ...TOUCH_TARGET,
    width: 28,
    height: 28,
    flexShrink: 0,
    borderRadius: '50%',
    border: `2px solid ${colors.accent}`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: 12,
    fontWeight: 700,
    color: colors.accent,
    touchAction: 'none',
  },
  '& .tile-notes': { color: '#757575', marginTop: 4 },
  '& .tile-footer': { display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 8, padding: '6px 0' },
  '& .tile-footer-owner': { justifyContent: 'space-between' },
  '& .tile-assignee': { ...TOUCH_TARGET, display: 'flex', alignItems: 'center', gap: 4, minWidth: 0, cursor: 'pointer' },
  '& .tile-glyph': { ...TILE_GLYPH_LOOK, fontSize: 16 },
  '& .tile-person': { fontSize: 16, color: '#757575' },
  '& .tile-assignee-name': { ...NO_WRAP, maxWidth: 110, color: '#757575', [WIDE_SCREEN]: { maxWidth: 180 } },
  '& .tile-unassigned': { color: '#E65100' },
  '& .tile-services': { ...NO_WRAP, textAlign: 'right', color: '#FB8C00', maxWidth: 140, [WIDE_SCREEN]: { maxWidth: 250 } },
  '& .tile-marks': { display: 'flex', alignItems: 'center', gap: 2, marginTop: 2 },
  '& .tile-adhoc': { display: 'inline-flex', alignItems: 'center', gap: 3, padding: '1px 6px', marginTop: 3, borderRadius: 10, backgroundColor: colors.primary, color: '#fff' },
  '& .tile-adhoc-glyph': { fontSize: 11 },
  '& .tile-adhoc-text': { fontSize: 11, fontWeight: 600 },
});

const DIVIDER = { height: 1, backgroundColor: '#E0E0E0' } as const;

// The invoice and payment dialogs open only on a tap: their code downloads then.
const invoiceDialogCode = () => import('../invoicing/show_create_invoice_dialog');
const paymentDialogCode = () => import('../payments/show_record_payment');

// The swipe actions show only on a swipe.
const ActionGlyph = deferredGlyphs(() => import('./row_action_glyphs').then((module) => module.ROW_ACTION_GLYPHS));

const LONG_PRESS_MS = 500;
const LONG_PRESS_SLOP = 10;

export interface AppointmentListTileProps {
  /** The appointment shown (the planner's copy, with `selected` set in multi-select). */
  appointment: AppointmentRecord;
  /** Position in its tab's list; the drag handle shows it counted from 1. */
  index: number;
  /** Something changed on the service; the text, when given, is a message for the user. */
  onChanged: (message?: string) => void;
  /** Opens the planner's reschedule/skip overlay for this appointment. */
  onSkip: () => void;
  /** Opens the planner's reassign dialog for these appointments. */
  onReassign?: (appointments: AppointmentRecord[]) => void;
  /** The planner is in multi-select mode. */
  selectionMode: boolean;
  /** A long press outside multi-select. */
  onLongPress: () => void;
  /** Toggles this appointment's selection in multi-select. */
  onToggleSelected?: () => void;
  /** The swipe menu opened / closed again. */
  onSlideOpen?: () => void;
  onSlideClose?: () => void;
  /** Binds the drag handle to the list's drag reordering. */
  dragHandleProps?: HTMLAttributes<HTMLElement>;
}

/** "45 min", "1hr 0 min", "2hr 5 min". */
export function durationText(minutes: number): string {
  const hours = Math.trunc(minutes / 60);
  return `${minutes >= 60 ? `${hours}hr ` : ''}${minutes % 60} min`;
}

function dayText(value: unknown): string {
  const date = parseServiceDateTime(value);
  return date ? formatDayMonthYear(date) : '';
}

const glyph = { fontSize: 16 };

function ChannelGlyph({ name }: { name: string }): ReactNode {
  if (name === 'sms' || name === 'sms2') return <TileGlyph name="sms" color="#D32F2F" title="SMS" />;
  if (name === 'whatsapp') return <WhatsAppIcon size={16} color="#1B5E20" />;
  if (name === 'email') return <TileGlyph name="mail" color="#1976D2" title="Email" />;
  return null;
}

function Channels({ names }: { names: string[] }) {
  return names.map((name, index) => <ChannelGlyph key={index} name={name} />);
}

/** The reminder and invoice marks under the customer's name. */
function StatusMarks({ appointment }: { appointment: AppointmentRecord }) {
  const invoice = asMap(appointment.invoice);
  const reminders = reminderChannels(appointment);
  let marks: ReactNode = null;
  if (!isLenientFlag(appointment.complete) && reminders.length > 0) {
    marks = (
      <>
        <TileGlyph name="alarm" color="#43A047" title="Reminder sent" />
        <Channels names={reminders} />
      </>
    );
  } else if (isLenientFlag(appointment.complete) && invoice && invoice.paid === 0) {
    marks = (
      <>
        <ReceiptIcon sx={{ ...glyph, color: '#1976D2' }} titleAccess="Invoice raised" />
        {isGoCardlessPaymentPending(invoice) ? (
          <span title="GoCardless payment pending">
            <ScheduleIcon sx={glyph} />
          </span>
        ) : null}
        <Channels names={reminderChannels({ notification_methods: asList(invoice.notification_methods) })} />
      </>
    );
  } else if (isLenientFlag(appointment.complete) && invoice && isFlagSet(invoice.paid)) {
    marks = <AccountBalanceWalletIcon sx={{ ...glyph, color: '#43A047' }} titleAccess="Paid" />;
  }
  if (marks === null) return null;
  return (
    <div className="tile-marks">
      {marks}
      <TileGlyph name="check" />
    </div>
  );
}

function AdHocPill() {
  return (
    <div className="tile-adhoc">
      <TileGlyph name="calendar" className="tile-adhoc-glyph" />
      <span className="tile-adhoc-text">Ad-Hoc</span>
    </div>
  );
}

/** One revealed swipe action: a coloured panel with a white icon button named by its tooltip. */
export function SwipeAction({ tooltip, color, icon, onPress }: { tooltip: string; color: string; icon: ReactNode; onPress: () => void }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: color }}>
      <Tooltip title={tooltip}>
        <IconButton aria-label={tooltip} onClick={onPress} sx={{ color: '#fff' }}>
          {icon}
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** A press held still for half a second; the click that ends it is swallowed. */
function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef({ x: 0, y: 0 });
  const fired = useRef(false);
  const cancel = () => clearTimeout(timer.current);
  return {
    onPointerDown: (event: PointerEvent) => {
      fired.current = false;
      start.current = { x: event.clientX, y: event.clientY };
      cancel();
      timer.current = setTimeout(() => {
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (event: PointerEvent) => {
      if (Math.hypot(event.clientX - start.current.x, event.clientY - start.current.y) > LONG_PRESS_SLOP) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    /** True once for the click that ends a long press. */
    takeFired: (): boolean => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}

export function AppointmentListTile({
  appointment,
  index,
  onChanged,
  onSkip,
  onReassign,
  selectionMode,
  onLongPress,
  onToggleSelected,
  onSlideOpen,
  onSlideClose,
  dragHandleProps,
}: AppointmentListTileProps) {
  const nav = useNavigator();
  const mounted = useMounted();
  // The role is read once: a row keeps the rights it was created with.
  const [user] = useState(() => storedUser());
  const owner = isOwner(user);
  const [selectedHere, setSelectedHere] = useState<boolean | null>(null);
  const longPress = useLongPress(() => {
    if (!selectionMode) onLongPress();
  });

  const id = readInt(appointment.id);
  const job = appointmentJob(appointment);
  const customer = appointmentCustomer(appointment);
  const customerName = readText(customer?.name);
  const address = addressDescription(appointmentAddress(appointment));
  const services = appointmentServices(appointment).map(recordName).join(', ');
  const balance = customer ? customerBalance(customer) : 0;
  const toDo = !isLenientFlag(appointment.complete) && !isLenientFlag(appointment.skipped);
  const selected = selectedHere ?? appointment.selected === true;
  const assignee = asMap(appointment.assignee_user);

  function toggleSelected() {
    if (onToggleSelected) onToggleSelected();
    else setSelectedHere(!selected);
  }

  async function open() {
    const invoice = asMap(appointment.invoice);
    // An appointment flagged invoiced whose invoice did not come along opens in the job editor.
    const result =
      isFlagSet(appointment.invoiced) && invoice
        ? await nav.pushNamed('/invoice', {
            name: `#${readText(invoice.number)} ${dayText(invoice.created_at)} - ${customerName}`,
            id: readInt(invoice.id),
          })
        : await nav.pushNamed('/job', {
            name: `${customerName} - ${dayText(appointment.start_date)}`,
            id: readInt(job?.id),
            secondaryId: id,
          });
    if (result !== undefined && result !== null) onChanged();
  }

  function onTap() {
    if (longPress.takeFired()) return;
    if (selectionMode) toggleSelected();
    else if (owner) void open();
  }

  function onAssigneeTap(event: MouseEvent) {
    event.stopPropagation();
    if (longPress.takeFired()) return;
    if (selectionMode) toggleSelected();
    else onReassign?.([appointment]);
  }

  async function complete() {
    try {
      requireAnswer(await callApi(`appointment/${id}/complete`, null));
    } catch {
      if (mounted()) showSnackBar('Unable to complete - please try again later');
      return;
    }
    onChanged('Appointment completed');
    if (owner && isFlagSet(asMap(user?.account)?.auto_invoice_jobs)) void showInvoiceDialog();
  }

  /** Raises the invoice, optionally takes a payment at once, then opens the send-invoice screen. */
  async function showInvoiceDialog() {
    const code = await loadOnUse(invoiceDialogCode);
    if (code === null) return;
    await code.showCreateInvoiceDialog({
      item: appointment,
      vatRegistered: isFlagSet(asMap(user?.account)?.vat_registered),
      onCreated: async (created, recordPayment, close) => {
        onChanged('Created invoice');
        close();
        let invoice = created;
        if (recordPayment && !isLenientFlag(created.paid)) {
          const outcome = await showPaymentDialog(created, created.will_auto_collect_gocardless === true);
          // A payment that failed has been reported; the invoice is not sent as if it had been paid.
          if (outcome.status === 'failed') return;
          if (outcome.status === 'recorded') invoice = await (await paymentDialogCode()).refreshInvoiceAfterPayment(created, outcome.reply);
        }
        await nav.pushNamed('/send-invoice', { name: 'Send invoice', id: readInt(invoice.id), data: invoice });
      },
    });
  }

  /** Opens the record-payment dialog for the customer; the day reloads however it ends. */
  async function showPaymentDialog(invoice: JsonMap | null, deferredGoCardless = false): Promise<RecordPaymentOutcome> {
    const code = await loadOnUse(paymentDialogCode);
    // A dialog that could not open (the user has been told) took no payment, as one closed at once.
    if (code === null) return { status: 'cancelled' };
    const outcome = await code.showRecordPayment({
      customerId: readInt(customer?.id),
      invoiceId: invoice ? readInt(invoice.id) : null,
      invoice,
      customer,
      deferredGoCardless,
      latestPayment: asMap(customer?.latest_payment),
    });
    onChanged();
    return outcome;
  }

  function recordPayment() {
    const invoice = asMap(appointment.invoice);
    void showPaymentDialog(invoice && !isLenientFlag(invoice.paid) ? invoice : null);
  }

  async function undo() {
    const skipped = isLenientFlag(appointment.skipped);
    if (!skipped && !isLenientFlag(appointment.complete)) return;
    try {
      requireAnswer(await callApi(`appointment/${id}/${skipped ? 'unskip' : 'incomplete'}`, null));
    } catch (error) {
      if (mounted()) showSnackBar(serviceMessageOf(error) ?? failureText(error));
      return;
    }
    onChanged(skipped ? 'Appointment unskipped' : 'Appointment marked as incomplete');
  }

  const actions: ReactNode[] = toDo
    ? [
        <SwipeAction key="skip" tooltip="Skip/Reschedule" color="#BDBDBD" icon={<ActionGlyph name="reschedule" />} onPress={onSkip} />,
        ...(address !== ''
          ? [<SwipeAction key="navigate" tooltip="Navigate" color="#1976D2" icon={<ActionGlyph name="navigate" />} onPress={() => void openMaps(address)} />]
          : []),
        <SwipeAction key="complete" tooltip="Mark as Complete" color="#43A047" icon={<ActionGlyph name="complete" />} onPress={() => void complete()} />,
      ]
    : [
        ...(isLenientFlag(appointment.complete) && appointment.invoiced === 0
          ? [<SwipeAction key="invoice" tooltip="Raise Invoice" color="#1976D2" icon={<ReceiptIcon />} onPress={() => void showInvoiceDialog()} />]
          : []),
        ...(isLenientFlag(appointment.complete) && isFlagSet(appointment.invoiced)
          ? [<SwipeAction key="payment" tooltip="Record Payment" color="#43A047" icon={<AccountBalanceWalletIcon />} onPress={recordPayment} />]
          : []),
        <SwipeAction
          key="undo"
          tooltip={isLenientFlag(appointment.skipped) ? 'Unskip' : 'Mark as Incomplete'}
          color="#E53935"
          icon={<ActionGlyph name="undo" />}
          onPress={() => void undo()}
        />,
      ];

  const highlighted = selectionMode && selected;
  const tileClass = [highlighted ? 'tile-highlighted' : '', owner || selectionMode ? 'tile-clickable' : ''].join(' ');

  return (
    <SlideMenu actions={actions} revealFraction={toDo ? 0.5 : 0.3} onOpened={onSlideOpen} onClosed={onSlideClose}>
      <TileBody
        className={tileClass}
        onClick={onTap}
        onPointerDown={longPress.onPointerDown}
        onPointerMove={longPress.onPointerMove}
        onPointerUp={longPress.onPointerUp}
        onPointerCancel={longPress.onPointerCancel}
      >
        {selectionMode ? (
          // The selection's state for assistive technology; a tap anywhere on the row toggles it.
          <input type="checkbox" checked={selected} readOnly aria-label={`Select ${customerName}`} style={VISUALLY_HIDDEN} />
        ) : null}
        <div className="tile-top">
          <div className="tile-name-column">
            <p className="tile-name">{customerName}</p>
            <StatusMarks appointment={appointment} />
            {job && isAdHocJob(job) ? <AdHocPill /> : null}
            {balance !== 0 ? (
              <div className="tile-balance">
                <BalanceWidget balance={balance} />
              </div>
            ) : null}
          </div>
          <p className="tile-address">{address}</p>
          <p className="tile-price">{`${formatMoney(appointment.price)}\r\n${durationText(readInt(appointment.duration))}`}</p>
          <div {...dragHandleProps} title="Drag to change order" className="tile-handle">
            {index + 1}
          </div>
        </div>
        {!isLenientFlag(appointment.complete) ? <p className="tile-notes">{readText(appointment.notes)}</p> : null}
        <div className={owner ? 'tile-footer tile-footer-owner' : 'tile-footer'}>
          {owner ? (
            <div title="Reassign" onClick={onAssigneeTap} className="tile-assignee">
              <TileGlyph name="person" className="tile-person" />
              <p className={assignee ? 'tile-assignee-name' : 'tile-assignee-name tile-unassigned'}>{assignee ? readText(assignee.name) : 'Unassigned'}</p>
            </div>
          ) : null}
          {services !== '' ? <p className="tile-services">{services}</p> : null}
        </div>
      </TileBody>
      <div style={DIVIDER} />
    </SlideMenu>
  );
}
