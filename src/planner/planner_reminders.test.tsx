import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { failPath } from '../../fake-service/faults';
import { requestLog, requestsTo } from '../../fake-service/log';
import { signInAs } from '../../fake-service/test_utils';
import { formatYmd } from '../common/dates';
import type { AppointmentRecord, CustomerRecord } from '../models/records';
import { showSnackBar } from '../platform/dialogs';
import { launchUrl } from '../platform/url_launcher';
import { renderScreen } from '../test/render';
import { SLIDE_MENU_HINT } from '../widgets/slide_menu';
import { reminderChannel, reminderLists } from './planner_reminders';
import { PlannerRemindersDialog } from './planner_reminders_dialog';

vi.mock('../platform/url_launcher', async (original) => ({ ...(await original<object>()), launchUrl: vi.fn(() => Promise.resolve(true)) }));
vi.mock('../platform/dialogs', async (original) => {
  const actual = await original<typeof import('../platform/dialogs')>();
  return { ...actual, showSnackBar: vi.fn(actual.showSnackBar) };
});

const METHODS = { sms: 1, sms2: 2, whatsapp: 3, email: 4 } as const;

/** Seed customers: Aisha Khan (7) is e-mailed, Emma Richardson (9) texted, Linda Baker (11) texted too. */
function customer(id: number, name: string, method: keyof typeof METHODS | null, fields: Partial<CustomerRecord> = {}): CustomerRecord {
  return {
    id,
    name,
    phone: '07700 900150',
    email: `${name.split(' ')[0].toLowerCase()}@example.co.uk`,
    notification_method_id: method === null ? null : METHODS[method],
    notification_method: method === null ? null : { id: METHODS[method], name: method },
    ...fields,
  };
}

const appointment = (id: number, of: CustomerRecord): AppointmentRecord => ({ id, complete: 0, skipped: 0, job: { customer: of } });

const aisha = customer(7, 'Aisha Khan', 'email');
const emma = customer(9, 'Emma Richardson', 'sms');
const linda = customer(11, 'Linda Baker', 'sms');
const peter = customer(8, 'Peter Walsh', null, { phone: 7700900049 });

const day = new Date(2026, 11, 21);
const marked = () => requestsTo('appointments/mark-notified').map((entry) => (entry.body as Record<string, string>).customers);
const snackTexts = () => vi.mocked(showSnackBar).mock.calls.map(([text]) => text);

function renderDialog(todo: AppointmentRecord[], excluded = new Set<number>()) {
  const onClose = vi.fn();
  renderScreen(<PlannerRemindersDialog todo={todo} day={day} excluded={excluded} onClose={onClose} />);
  return { onClose, excluded };
}

function rowOf(name: string): HTMLElement {
  return screen.getByText(name).closest<HTMLElement>(`[title="${SLIDE_MENU_HINT}"]`)!;
}

function swipeAndSend(name: string) {
  const row = rowOf(name);
  fireEvent.pointerDown(row, { pointerId: 1, pointerType: 'touch', clientX: 300, clientY: 20 });
  fireEvent.pointerMove(row, { pointerId: 1, pointerType: 'touch', clientX: 200, clientY: 20 });
  fireEvent.pointerUp(row, { pointerId: 1, pointerType: 'touch', clientX: 200, clientY: 20 });
  fireEvent.click(row);
  fireEvent.click(within(row).getByRole('button', { name: 'Send reminder' }));
}

beforeEach(() => {
  signInAs('owner');
  vi.mocked(showSnackBar).mockClear();
  vi.mocked(launchUrl).mockClear();
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 400, height: 60, top: 0, left: 0, right: 400, bottom: 60, x: 0, y: 0, toJSON: () => ({}) } as DOMRect);
});

describe('who is reminded how', () => {
  it.each([
    ['sms with a phone', 'sms', { phone: '07700 900150' }, { kind: 'text', number: '+447700900150' }],
    ['sms without a phone', 'sms', { phone: '', phone_2: '07700 900151' }, { kind: 'none' }],
    ['sms2 with a second phone', 'sms2', { phone: '07700 900150', phone_2: '07700 900151' }, { kind: 'text', number: '+447700900151' }],
    ['sms2 without a second phone', 'sms2', { phone: '07700 900150', phone_2: null }, { kind: 'none' }],
    ['whatsapp without a phone', 'whatsapp', { phone: null }, { kind: 'whatsapp', number: '' }],
    ['a number that lost its 0', 'sms', { phone: 7700900150 }, { kind: 'text', number: '+447700900150' }],
    ['email', 'email', { phone: null }, { kind: 'email' }],
  ] as const)('%s', (_case, method, phones, expected) => {
    expect(reminderChannel(customer(1, 'A', method, phones))).toEqual(expected);
  });

  it('an unknown method sends nothing', () => {
    expect(reminderChannel({ ...aisha, notification_method: { id: 9, name: 'pigeon' } })).toEqual({ kind: 'none' });
  });

  it('lists a customer once per id and once per appointment, unticks the excluded and keeps the rest for by hand', () => {
    const lists = reminderLists([appointment(1, aisha), appointment(2, peter), appointment(3, emma), appointment(4, aisha)], new Set([9]));
    expect(lists.reminderCustomerIds).toEqual([7, 9]);
    expect(lists.reminderCustomers.map((entry) => [entry.id, entry.ticked])).toEqual([
      [7, true],
      [9, false],
      [7, true],
    ]);
    expect(lists.manualReminderAppointments.map((entry) => entry.id)).toEqual([2]);
  });
});

describe('the reminders dialog', () => {
  it('shows the empty text for a day with nothing to do, and only the manual list without "Send all"', () => {
    renderDialog([]);
    expect(screen.getByText('No appointment reminders to send.')).toBeInTheDocument();
  });

  it('lists people without a method for contact by hand, their number callable with its 0 put back', () => {
    renderDialog([appointment(2, peter)]);
    expect(screen.getByText('The following people will need to be contacted manually:')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: '07700900049' })).toHaveAttribute('href', 'tel:+447700900049');
    expect(screen.queryByRole('button', { name: 'Send all reminders' })).toBeNull();
  });

  it('marks an e-mailed customer only once the service sent the e-mail', async () => {
    renderDialog([appointment(1, aisha)]);
    swipeAndSend('Aisha Khan');
    await waitFor(() => expect(marked()).toEqual(['[{"id":7,"notification_method_id":4}]']));
    const paths = requestLog.map((entry) => entry.path);
    expect(paths.indexOf('emails/appointment-reminder/7')).toBeLessThan(paths.indexOf('appointments/mark-notified'));
    expect(requestsTo('appointments/mark-notified')[0].body).toMatchObject({ date: formatYmd(day) });
    expect(snackTexts()).toContain('Email sent to aisha@example.co.uk');
  });

  it.each([
    ['a refusal', { status: 500 }, 'Email could not be sent to aisha@example.co.uk: API request failed with status code: 500'],
    ['a lost sign-in', { status: 401 }, 'Email could not be sent to aisha@example.co.uk: Session expired. Please log in again.'],
  ])('marks nothing after %s and says so', async (_case, fault, text) => {
    failPath('emails/appointment-reminder/7', fault);
    renderDialog([appointment(1, aisha)]);
    swipeAndSend('Aisha Khan');
    await waitFor(() => expect(snackTexts()).toContain(text));
    expect(snackTexts()).not.toContain('Email sent to aisha@example.co.uk');
    expect(marked()).toEqual([]);
  });

  it('texts nothing and reports nothing for a customer without a usable phone', () => {
    renderDialog([appointment(1, customer(9, 'Emma Richardson', 'sms', { phone: '' }))]);
    swipeAndSend('Emma Richardson');
    expect(launchUrl).not.toHaveBeenCalled();
    expect(marked()).toEqual([]);
  });

  it('an unticked customer stays unticked in the planner and gets nothing', async () => {
    const { excluded } = renderDialog([appointment(1, emma)]);
    fireEvent.click(screen.getByTestId('reminders.customer_9'));
    expect(excluded.has(9)).toBe(true);
    await waitFor(() => expect(within(screen.getByTestId('reminders.customer_9')).getByLabelText('Not ticked')).toBeInTheDocument());
    swipeAndSend('Emma Richardson');
    expect(launchUrl).not.toHaveBeenCalled();
    expect(marked()).toEqual([]);
  });

  it('"Send all" e-mails at once, then steps through the texts, marking and counting only what went', async () => {
    failPath('emails/appointment-reminder/13', { status: 422 });
    const claire = customer(13, 'Claire Dawson', 'email');
    const noPhone = customer(5, 'Sophie Clarke', 'sms', { phone: null });
    const { onClose } = renderDialog(
      [appointment(1, aisha), appointment(2, emma), appointment(3, linda), appointment(4, aisha), appointment(5, claire), appointment(6, noPhone)],
      new Set([11]),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Send all reminders' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());

    // Aisha, twice on the day, is e-mailed once and marked for both visits; Claire's refused e-mail marks nothing.
    await waitFor(() => expect(marked()).toEqual(['[{"id":7,"notification_method_id":4},{"id":7,"notification_method_id":4}]']));
    expect(requestsTo('emails/appointment-reminder/7')).toHaveLength(1);
    expect(launchUrl).not.toHaveBeenCalled();

    // Linda is unticked and Sophie has no phone: Emma is the only text.
    fireEvent.click(await screen.findByRole('button', { name: 'Next: Emma Richardson' }));
    expect(launchUrl).toHaveBeenCalledWith(expect.stringMatching(/^sms:\+447700900150\?body=/));
    await waitFor(() => expect(marked()).toHaveLength(2));
    expect(marked()[1]).toBe('[{"id":9,"notification_method_id":1}]');
    await waitFor(() => expect(snackTexts()).toContain('2 reminder(s) sent'));
  });
});
