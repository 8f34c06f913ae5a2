/**
 * The planner's reminders dialog, drawn over the To do list on a dimmed layer (not a page of its own). A browser
 * opens one messaging app per tap, so "Send all" e-mails through the service at once and then steps through the
 * text and WhatsApp customers, one tap each.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { readInt, readText } from '../models/json';
import type { AppointmentRecord } from '../models/records';
import { appointmentCustomer } from '../models/record_readers';
import { showDialog, showSnackBar } from '../platform/dialogs';
import { HandOverSteps } from '../widgets/hand_over_steps';
import { ReminderDialogContent, ReminderListTile } from '../widgets/reminder_dialog_content';
import {
  emailAll,
  entriesOf,
  handOverReminder,
  markNotified,
  reminderLists,
  remindersSentText,
  sendAllPlan,
  sendReminder,
  type ReminderLists,
  type SendAllPlan,
} from './planner_reminders';

const SUMMARY_SNACK_BAR_MS = 4_000;

export interface PlannerRemindersDialogProps {
  /** The day's To do appointments, as the list shows them. */
  todo: readonly AppointmentRecord[];
  day: Date;
  /** Customers the owner unticked; kept by the planner for as long as it lives, changed here. */
  excluded: Set<number>;
  onClose: () => void;
}

function confirmSendAll(): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => (
    <>
      <DialogTitle>Send all reminders</DialogTitle>
      <DialogContent>Are you sure you would like to send all reminders?</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>No</Button>
        <Button onClick={() => close(true)}>Yes</Button>
      </DialogActions>
    </>
  ));
}

/** Hands one step-through reminder over; the customer is reported once their message was handed over. */
function handOverAndMark(lists: ReminderLists, step: SendAllPlan['handOver'][number], day: Date): boolean {
  if (!handOverReminder(step.customer, step.channel)) return false;
  markNotified(day, entriesOf(lists, new Set([readInt(step.customer.id)])));
  return true;
}

/** Sends every ticked reminder and then says how many went. */
async function sendAll(lists: ReminderLists, excluded: ReadonlySet<number>, day: Date): Promise<void> {
  const plan = sendAllPlan(lists, excluded);
  const emailed = emailAll(lists, plan, day);
  const handedOver =
    plan.handOver.length === 0
      ? 0
      : ((await showDialog<number>((close) => <HandOverSteps steps={plan.handOver} handOver={(step) => handOverAndMark(lists, step, day)} nextTestId="reminders.next" close={close} />, { barrierDismissible: false })) ?? 0);
  const total = (await emailed) + handedOver;
  showSnackBar(remindersSentText(total), { duration: SUMMARY_SNACK_BAR_MS });
}

export function PlannerRemindersDialog({ todo, day, excluded, onClose }: PlannerRemindersDialogProps) {
  const lists = reminderLists(todo, excluded);

  function toggle(id: number) {
    const ticked = excluded.has(id);
    if (ticked) excluded.delete(id);
    else excluded.add(id);
    for (const customer of lists.reminderCustomers) if (readInt(customer.id) === id) customer.ticked = ticked;
  }

  async function sendAllConfirmed() {
    if ((await confirmSendAll()) !== true) return;
    onClose();
    await sendAll(lists, new Set(excluded), day);
  }

  const rows = lists.reminderCustomerIds.map((id) => {
    const customer = lists.reminderCustomers.find((entry) => readInt(entry.id) === id);
    return customer ? (
      <ReminderListTile key={id} customer={customer} onTap={() => toggle(id)} onSend={() => void sendReminder(lists, id, excluded, day)} />
    ) : null;
  });

  return (
    <Box
      data-testid="reminders.dialog"
      sx={{ position: 'absolute', inset: 0, zIndex: 6, bgcolor: 'rgba(0,0,0,0.54)', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}
    >
      <Card sx={{ width: '100%', maxWidth: 480, maxHeight: '100%', display: 'flex', flexDirection: 'column' }}>
        <DialogTitle>Send Appointment Reminders</DialogTitle>
        <DialogContent sx={{ overflowY: 'auto' }}>
          <ReminderDialogContent
            introText={'Swipe to send each reminder individually, or use the "Send all reminders" button below.'}
            emptyText="No appointment reminders to send."
            rows={rows}
            manualItems={lists.manualReminderAppointments.map((appointment) => {
              const customer = appointmentCustomer(appointment);
              return { name: readText(customer?.name), phone: customer?.phone };
            })}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose}>Cancel</Button>
          {lists.reminderCustomerIds.length > 0 ? (
            <Button variant="contained" onClick={() => void sendAllConfirmed()}>
              Send all reminders
            </Button>
          ) : null}
        </DialogActions>
      </Card>
    </Box>
  );
}
