/**
 * One invoice in a list: who and what it is, its payment state, the messages sent about it and its amounts. A
 * swipe offers void (only while nothing is paid), view and record payment.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CancelIcon from '@mui/icons-material/Cancel';
import MailIcon from '@mui/icons-material/Mail';
import SmsIcon from '@mui/icons-material/Sms';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { asList, asMap, readInt, readText, type JsonMap } from '../models/json';
import { useNavigator } from '../platform/navigator';
import { colors } from '../theme';
import { GoCardlessCustomerBadge, GoCardlessPendingBadge } from '../gocardless/gocardless_badges';
import { isGoCardlessCustomer, isGoCardlessPaymentPending } from '../gocardless/gocardless_status';
import { SwipeAction } from '../widgets/appointment_list_tile';
import { SlideMenu } from '../widgets/slide_menu';
import { WhatsAppIcon } from '../widgets/whatsapp_icon';
import {
  calendarDaysPastDue,
  dayText,
  invoiceCustomer,
  invoiceTitle,
  isInvoicePaid,
  outstandingPence,
  penceText,
  totalPence,
} from './invoice_values';

/**
 * The tile keeps no state and changes no invoice itself: recording a payment, voiding and
 * reloading are left to the parent through these callbacks.
 */
export interface InvoicelistTileProps {
  invoice: JsonMap;
  /** The invoice page opened from the row closed with a result. */
  onRefresh: () => void;
  /**
   * Runs from two places: a tap on the row, which needs the invoice not flagged paid and an amount
   * outstanding, and the swipe action, which needs only the amount.
   */
  onRecordPayment: () => void;
  onVoid: () => void;
}

/** The row's status line: paid, pending collection, or due with the days overdue. */
export function invoiceStatusText(invoice: JsonMap, now: Date): string {
  // The paid flag is tested first, so a settled invoice reads PAID however old its due date is.
  if (isInvoicePaid(invoice)) return 'PAID';
  // `dayText` gives an empty string for a missing or unreadable date, hence `||` rather than `??`
  // to reach the dash.
  const due = dayText(invoice.due_date) || '-';
  // Returning here, before the days are counted, means an invoice being collected is never shown
  // as overdue.
  if (isGoCardlessPaymentPending(invoice)) return `Payment pending via GoCardless (due ${due})`;
  const days = calendarDaysPastDue(invoice, now);
  // Zero days means due today and a negative count means not due yet, so neither adds the suffix.
  // With £18 outstanding, a due date of 2026-12-01 and a `now` of 21 December 2026, days is 20 and
  // the line reads "Due by 1/12/2026 (20 days overdue)".
  const overdue = outstandingPence(invoice) > 0 && days !== null && days >= 1;
  return `Due by ${due}${overdue ? ` (${days} days overdue)` : ''}`;
}

function MessageGlyph({ name }: { name: string }): ReactNode {
  if (name === 'sms' || name === 'sms2') return <SmsIcon sx={{ fontSize: 14, color: '#D32F2F' }} titleAccess="SMS" />;
  if (name === 'whatsapp') return <WhatsAppIcon size={14} color="#1B5E20" />;
  if (name === 'email') return <MailIcon sx={{ fontSize: 14, color: '#1976D2' }} titleAccess="Email" />;
  // For a name not handled above the chip still appears, with its date alone.
  return null;
}

/** One chip per message sent about the invoice, dated when it was sent (else when the invoice was made). */
function MessageHistory({ invoice }: { invoice: JsonMap }) {
  // An entry that is not a map becomes an empty one instead of being dropped, so the number of
  // chips matches the length of the list.
  const entries = asList(invoice.notification_methods).map((entry) => asMap(entry) ?? {});
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px', mt: '4px' }} data-testid="invoice_row.messages">
      {entries.map((entry, index) => {
        const sentAt = asMap(entry.pivot)?.created_at;
        const date = dayText(sentAt) || dayText(invoice.created_at);
        return (
          <Box
            key={index}
            sx={{ display: 'inline-flex', alignItems: 'center', gap: '3px', px: '6px', py: '1px', borderRadius: '10px', bgcolor: '#EEEEEE', fontSize: 11 }}
          >
            <MessageGlyph name={readText(entry.name)} />
            {date}
          </Box>
        );
      })}
    </Box>
  );
}

/** The pending badge while a collection is on its way, else the customer's direct-debit badge. */
function DirectDebitBadge({ invoice }: { invoice: JsonMap }) {
  const customer = invoiceCustomer(invoice);
  // Pending is tested first so that the row carries at most one badge, even when the customer also
  // pays by direct debit.
  if (isGoCardlessPaymentPending(invoice)) return <GoCardlessPendingBadge compact={false} onDark={false} />;
  return isGoCardlessCustomer(customer) ? <GoCardlessCustomerBadge customer={customer} compact detailed={false} /> : null;
}

export function InvoicelistTile({ invoice, onRefresh, onRecordPayment, onVoid }: InvoicelistTileProps) {
  const nav = useNavigator();
  const title = invoiceTitle(invoice);
  // Both amounts are held in pence, so the comparisons below are between whole amounts and not
  // formatted text.
  const outstanding = outstandingPence(invoice);
  const total = totalPence(invoice);
  // The paid flag and the outstanding amount are separate fields, and both must agree before a tap
  // on the row opens the payment step.
  const payable = !isInvoicePaid(invoice) && outstanding > 0;
  const address = readText(asMap(invoiceCustomer(invoice).address)?.description);

  const view = async () => {
    const result = await nav.pushNamed('/invoice', { name: title, id: readInt(invoice.id) });
    // Closing the page without a result leaves the list as it is. Any other value, even `false` or
    // 0, triggers the refresh.
    if (result !== undefined && result !== null) onRefresh();
  };

  // The amounts alone choose the actions. With a total of 4500 pence, 4500 outstanding gives void,
  // view and pay; 2000 gives view and pay; 0 gives only view. A zero total with nothing
  // outstanding still offers void, since the two are equal.
  const actions = [
    ...(outstanding === total
      ? [<SwipeAction key="void" tooltip="Void Invoice" color={colors.destructive} icon={<CancelIcon />} onPress={onVoid} />]
      : []),
    <SwipeAction key="view" tooltip="View Invoice" color="#1976D2" icon={<VisibilityIcon />} onPress={() => void view()} />,
    ...(outstanding > 0
      ? [<SwipeAction key="pay" tooltip="Record Payment" color="#16A34A" icon={<AccountBalanceWalletIcon />} onPress={onRecordPayment} />]
      : []),
  ];

  // The clock is read during rendering, so the overdue count moves on only when the row renders
  // again.
  return (
    <SlideMenu actions={actions} revealFraction={0.5}>
      <Box
        data-testid={`invoice_row.${readText(invoice.id)}`}
        onClick={payable ? onRecordPayment : undefined}
        sx={{ bgcolor: '#fff', px: '16px', py: '10px', cursor: payable ? 'pointer' : 'default' }}
      >
        <Typography sx={{ color: colors.primary, fontWeight: 600, fontSize: 15 }}>{title}</Typography>
        <DirectDebitBadge invoice={invoice} />
        {invoice.notification_methods !== undefined && invoice.notification_methods !== null ? <MessageHistory invoice={invoice} /> : null}
        {address !== '' ? <Typography sx={{ fontSize: 13, mt: '2px' }}>{address}</Typography> : null}
        <Typography sx={{ fontSize: 13, color: '#616161', mt: '2px' }}>{invoiceStatusText(invoice, new Date())}</Typography>
        <Typography sx={{ fontWeight: 700, color: colors.primary, mt: '2px' }}>£{penceText(total)}</Typography>
        {outstanding > 0 && outstanding < total ? (
          <Typography sx={{ fontSize: 13 }}>(£{penceText(outstanding)} outstanding)</Typography>
        ) : null}
      </Box>
    </SlideMenu>
  );
}
