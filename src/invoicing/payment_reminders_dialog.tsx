/**
 * The "Send Payment Reminders" dialog of the unpaid list: one row per customer who can be reminded through their
 * notification method, the people to contact by hand below. Only invoices whose reminder went out (handed to the
 * messaging app, or an e-mail the service accepted) are marked as notified. A browser opens one messaging app per
 * tap, so "Send all reminders" e-mails at once and then steps through the text and WhatsApp customers.
 */
import Button from '@mui/material/Button';
import { callApi, failureText, requireAnswer } from '../common/includes';
import { sendSMS, sendWhatsApp } from '../common/messaging';
import { readInt, readText, type JsonMap } from '../models/json';
import type { CustomerRecord } from '../models/records';
import { showDialog, showSnackBar } from '../platform/dialogs';
import { reminderChannel, remindersSentText } from '../planner/planner_reminders';
import { colors } from '../theme';
import { HandOverSteps } from '../widgets/hand_over_steps';
import { ReminderDialogContent, ReminderListTile } from '../widgets/reminder_dialog_content';
import { DimOverlay } from './dim_overlay';
import { invoicesOfCustomer, invoiceText, type ReminderCandidates } from './payment_reminders';

const INTRO_TEXT = 'Swipe to send each reminder individually, or use the "Send all reminders" button below.';

/** The reminders one customer gets: the message and the invoices it names. */
interface Reminder {
  customer: CustomerRecord;
  invoices: JsonMap[];
  message: string;
}

function markNotified(invoices: readonly JsonMap[]): void {
  for (const invoice of invoices) void callApi('invoice/mark-notified', null, { id: readText(invoice.id) }).catch(() => undefined);
}

/** Asks the service to e-mail the reminder; true once it accepted. */
async function emailReminder(customer: CustomerRecord): Promise<boolean> {
  try {
    requireAnswer(await callApi(`emails/invoice-reminder/${readText(customer.id)}`, null));
  } catch (error) {
    showSnackBar(`Email could not be sent to ${readText(customer.email)}: ${failureText(error)}`);
    return false;
  }
  showSnackBar(`Email sent to ${readText(customer.email)}`, { duration: 1000 });
  return true;
}

/** Hands a text or WhatsApp reminder to the phone; true when it was handed over. */
function handOver({ customer, message }: Reminder): boolean {
  const channel = reminderChannel(customer);
  if (channel.kind === 'text') return sendSMS(message, channel.number, readText(customer.name));
  if (channel.kind === 'whatsapp') return sendWhatsApp(channel.number, message);
  return false;
}

/** Sends one reminder by the customer's method and marks its invoices once it went; true when sent. */
export async function sendReminder(reminder: Reminder): Promise<boolean> {
  const sent = reminderChannel(reminder.customer).kind === 'email' ? await emailReminder(reminder.customer) : handOver(reminder);
  if (sent) markNotified(reminder.invoices);
  return sent;
}

/** Hands one step-through reminder over and marks its invoices once it went. */
function handOverAndMark(step: Reminder): boolean {
  if (!handOver(step)) return false;
  markNotified(step.invoices);
  return true;
}

/** Sends every reminder given, then says how many went. */
async function sendAll(reminders: Reminder[]): Promise<void> {
  const kinds = reminders.map((reminder) => reminderChannel(reminder.customer).kind);
  const emails = reminders.filter((_reminder, index) => kinds[index] === 'email');
  const steps = reminders.filter((_reminder, index) => kinds[index] === 'text' || kinds[index] === 'whatsapp');
  const emailed = Promise.all(emails.map(sendReminder));
  const handedOver = steps.length === 0 ? 0 : ((await showDialog<number>((close) => <HandOverSteps steps={steps} handOver={handOverAndMark} nextTestId="payment_reminders.next" close={close} />, { barrierDismissible: false })) ?? 0);
  const count = (await emailed).filter(Boolean).length + handedOver;
  showSnackBar(remindersSentText(count), { duration: 4000 });
}

export interface PaymentRemindersDialogProps {
  account: JsonMap | null;
  /** The unpaid list after its filters, before the search. */
  working: readonly JsonMap[];
  candidates: ReminderCandidates;
  onToggle: (customerId: number) => void;
  onClose: () => void;
  /** Reloads the unpaid list after reminders went out. */
  onReload: () => void;
}

export function PaymentRemindersDialog({ account, working, candidates, onToggle, onClose, onReload }: PaymentRemindersDialogProps) {
  const { reminderCustomers, reminderCustomerIds, manualItems } = candidates;
  const customerOf = (id: number): CustomerRecord | undefined => reminderCustomers.find((customer) => readInt(customer.id) === id);
  const reminderFor = (customer: CustomerRecord): Reminder => {
    // Every invoice of the customer that passes the filters, due or not.
    const invoices = invoicesOfCustomer(working, readInt(customer.id));
    return { customer, invoices, message: invoiceText(account, customer, invoices) };
  };
  const ticked = reminderCustomerIds.map(customerOf).filter((customer): customer is CustomerRecord => customer?.ticked === true);

  const sendOne = async (id: number) => {
    const customer = customerOf(id);
    if (!customer) return;
    await sendReminder(reminderFor(customer));
    onReload();
  };

  const sendAllTicked = async () => {
    const reminders = ticked.map(reminderFor);
    onClose();
    await sendAll(reminders);
    onReload();
  };

  const rows = reminderCustomerIds.map((id) => {
    const customer = customerOf(id);
    return customer ? <ReminderListTile key={id} customer={customer} onTap={() => onToggle(id)} onSend={() => void sendOne(id)} /> : null;
  });

  return (
    <DimOverlay
      title="Send Payment Reminders"
      testId="payment_reminders"
      onDismiss={onClose}
      actions={
        <>
          <Button onClick={onClose}>Cancel</Button>
          {ticked.length > 0 ? (
            <Button variant="contained" data-testid="payment_reminders.send_all" onClick={() => void sendAllTicked()} sx={{ bgcolor: colors.primary }}>
              Send all reminders
            </Button>
          ) : null}
        </>
      }
    >
      <ReminderDialogContent introText={INTRO_TEXT} emptyText="No overdue invoices." rows={rows} manualItems={manualItems} />
    </DimOverlay>
  );
}
