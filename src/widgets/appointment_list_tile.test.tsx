/*
 * Renders a single appointment row on a page stack and checks what it shows, which swipe actions
 * it offers, what taps and long presses do, and how invoicing and payment follow from it. Rows
 * come from the fake service's database, so an action can be checked there and in the request log.
 * `renderTile` supplies spies for the callbacks and records each page the row pushes. The usual
 * order is to sign in, render, wait for the row by its swipe hint, open it with `swipeOpen`, and
 * click an action by name.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { db } from '../../fake-service/db';
import { failPath } from '../../fake-service/faults';
import { requestsTo } from '../../fake-service/log';
import { signInAs } from '../../fake-service/test_utils';
import { appointmentRecord } from '../../fake-service/views';
import { formatYmd } from '../common/dates';
import type { JsonMap } from '../models/json';
import type { AppointmentRecord } from '../models/records';
import type { ScreenArguments } from '../models/screen_arguments';
import { useNavigator, type PageSpec } from '../platform/navigator';
import { store } from '../platform/store';
import { renderScreen } from '../test/render';
import { AppointmentListTile, durationText, type AppointmentListTileProps } from './appointment_list_tile';
import { SLIDE_MENU_HINT } from './slide_menu';

/**
 * Vitest moves `vi.mock` above the imports, so its factory could run before an ordinary constant
 * is set; `vi.hoisted` moves this spy up with it. It answers true without starting a maps app.
 */
const openMaps = vi.hoisted(() => vi.fn(async () => true));
vi.mock('../platform/maps_launcher', () => ({ openMaps }));

/** Today's appointments of the demo data, by state. */
function today(kind: 'todo' | 'skipped' | 'complete' | 'invoiced'): AppointmentRecord {
  // Relies on the demo data holding a row of each kind for the current day. If one is missing, the
  // throw below names the kind instead of letting a test fail later on undefined.
  const rows = db.appointments.where((row) => row.start_date === formatYmd(new Date()));
  // "complete" leaves out invoiced rows because those offer other actions, while "skipped" and
  // "invoiced" look only at their own flag.
  const row = rows.find((a) =>
    kind === 'todo'
      ? a.complete === 0 && a.skipped === 0
      : kind === 'skipped'
        ? a.skipped === 1
        : kind === 'invoiced'
          ? a.invoiced === 1
          : a.complete === 1 && a.invoiced === 0,
  );
  if (!row) throw new Error(`no ${kind} appointment today`);
  return appointmentRecord(row);
}

interface Pushed {
  name: string;
  args?: ScreenArguments;
}

/**
 * `props` is spread last, so a test can switch on `selectionMode` or replace a handler. The index
 * of 2 is what the row shows as position 3.
 */
function renderTile(appointment: AppointmentRecord, props: Partial<AppointmentListTileProps> = {}) {
  const pushed: Pushed[] = [];
  const handlers = { onChanged: vi.fn(), onSkip: vi.fn(), onLongPress: vi.fn(), onToggleSelected: vi.fn(), onReassign: vi.fn() };
  // Pushed pages close at once with `true`, as an editor that saved would.
  const resolve = (name: string, args?: ScreenArguments): PageSpec | null => {
    // Recorded as soon as the route is resolved. The page then stays until its "close page" button
    // is clicked, which pops it with `true`.
    pushed.push({ name, args });
    return { element: <PopWith result={true} />, transition: 'fade' };
  };
  const view = renderScreen(<AppointmentListTile appointment={appointment} index={2} selectionMode={false} {...handlers} {...props} />, { resolve });
  return { ...view, ...handlers, pushed };
}

/**
 * A component of its own because `useNavigator` is a hook and has to run inside the page stack
 * that it closes.
 */
function PopWith({ result }: { result: unknown }) {
  const nav = useNavigator();
  return <button onClick={() => nav.pop(result)}>close page</button>;
}

/** Swipes the row open; the actions show at once. */
function swipeOpen() {
  // The row must already be on the page, since `getByTitle` does not wait. The finger moves 100
  // pixels left, from 300 to 200, at a constant height, so the gesture is purely horizontal.
  const row = screen.getByTitle(SLIDE_MENU_HINT);
  fireEvent.pointerDown(row, { pointerId: 1, pointerType: 'touch', clientX: 300, clientY: 20 });
  fireEvent.pointerMove(row, { pointerId: 1, pointerType: 'touch', clientX: 200, clientY: 20 });
  fireEvent.pointerUp(row, { pointerId: 1, pointerType: 'touch', clientX: 200, clientY: 20 });
  // The browser's click after the drag, which the menu swallows.
  fireEvent.click(row);
}

/**
 * Returns the labels in page order, so a comparison also checks the order of the actions. The
 * actions have to be present, hence the call after `swipeOpen`.
 */
const actionNames = () =>
  within(document.querySelector<HTMLElement>('[data-slide-menu-actions]')!)
    .getAllByRole('button')
    .map((button) => button.getAttribute('aria-label'));

beforeEach(() => {
  // The test DOM does no layout and would report every size as zero. This gives each element a box
  // of 400 by 80, so code that measures the row has a width to work with.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 400, height: 80, top: 0, left: 0, right: 400, bottom: 80, x: 0, y: 0, toJSON: () => ({}) } as DOMRect);
  // The default for every test; a test about workers signs in again before it renders.
  signInAs('owner');
});

describe('what the row shows', () => {
  // 125 minutes is 2 × 60 + 5, hence "2hr 5 min". A full hour keeps its "0 min", and under an hour
  // there is no hour part.
  it.each([
    [45, '45 min'],
    [60, '1hr 0 min'],
    [125, '2hr 5 min'],
    [0, '0 min'],
  ])('duration %i reads %s', (minutes, text) => {
    expect(durationText(minutes)).toBe(text);
  });

  /** A to-do appointment of today with the customer's balance, the job's interval and the invoice changed. */
  function marked(change: { balance?: number; adHoc?: boolean; complete?: unknown; invoice?: Record<string, unknown> }): AppointmentRecord {
    // Only an `interval_type_id` of 1 is expected to show the Ad-Hoc mark, so the other cases get
    // 2. The balance defaults to 0, which keeps the pill away unless a case asks for it.
    const base = today('todo');
    const job = { ...base.job, interval_type_id: change.adHoc ? 1 : 2, customer: { ...base.job?.customer, balance: change.balance ?? 0 } };
    // The casts let through values the types would refuse, such as `complete` as the text "1",
    // which the row has to treat like the number.
    return { ...base, job, complete: (change.complete ?? 0) as number, invoice: change.invoice as never } as AppointmentRecord;
  }

  // A credit of -8 reads "£8.00" without a sign, so the icon beside the amount is what tells a
  // credit from a debt. A `pill` of null means that no amount stands alone on the row.
  it.each<[string, Parameters<typeof marked>[0], { pill: string | null; glyph?: string; marks: string[] }]>([
    ['a debt', { balance: 12.5 }, { pill: '£12.50', glyph: 'WarningIcon', marks: [] }],
    ['a credit', { balance: -8 }, { pill: '£8.00', glyph: 'ArrowUpwardIcon', marks: [] }],
    ['a settled balance', { balance: 0 }, { pill: null, marks: [] }],
    ['an unpaid invoice', { complete: 1, invoice: { id: 1, paid: 0 } }, { pill: null, marks: ['Invoice raised'] }],
    ['a paid invoice', { complete: 1, invoice: { id: 1, paid: 1 } }, { pill: null, marks: ['Paid'] }],
    ['a paid invoice, complete as "1"', { complete: '1', invoice: { id: 1, paid: 1 } }, { pill: null, marks: ['Paid'] }],
    ['an ad-hoc job', { adHoc: true }, { pill: null, marks: ['Ad-Hoc'] }],
  ])('marks %s', async (_label, change, shown) => {
    renderTile(marked(change));
    await screen.findByTitle(SLIDE_MENU_HINT);
    for (const mark of ['Invoice raised', 'Paid']) {
      // Compares presence with expectation for both marks, so a paid invoice that also showed
      // "Invoice raised" would fail.
      expect(screen.queryByTitle(mark) !== null).toBe(shown.marks.includes(mark));
    }
    expect(screen.queryByText('Ad-Hoc') !== null).toBe(shown.marks.includes('Ad-Hoc'));
    if (shown.pill === null) {
      expect(screen.queryByText(/^£\d+\.\d\d$/)).toBeNull();
    } else {
      // The icon is a neighbour of the amount, so the search starts from their shared parent.
      // Material UI icons carry their own name as test id.
      const pill = screen.getByText(shown.pill).parentElement!;
      expect(within(pill).getByTestId(shown.glyph!)).toBeInTheDocument();
    }
  });

  it('shows customer, address, price, duration, services, notes, assignee and position', async () => {
    // The appointment's own services and address are empty, and the job has no address either, so
    // the row has to fall back to the job's services and the customer's address. The notes are a
    // number to show that it is still displayed as text.
    const appointment = {
      ...today('todo'),
      price: 12,
      duration: 60,
      notes: 42,
      services: [],
      address: null,
      assignee_user: null,
      job: { id: 5, services: [{ name: 'Windows' }, { name: 'Gutters' }], job_address: null, customer: { name: 'Ann Smith', balance: 0.0, address: { description: '1 High St' } } },
    };
    renderTile(appointment);
    expect(await screen.findByText('Ann Smith')).toBeInTheDocument();
    expect(screen.getByText('1 High St')).toBeInTheDocument();
    expect(screen.getByText(/£12\.00\s+1hr 0 min/)).toBeInTheDocument();
    expect(screen.getByText('Windows, Gutters')).toBeInTheDocument();
    expect(screen.getByText('42')).toBeInTheDocument();
    expect(screen.getByText('Unassigned')).toBeInTheDocument();
    expect(screen.getByTitle('Drag to change order')).toHaveTextContent('3');
    // A zero balance shows no pill.
    expect(screen.queryByText(/£0\.00/)).toBeNull();
  });

  it('shows no assignee line to a worker, and no notes on a completed appointment', async () => {
    signInAs('worker');
    renderTile({ ...today('complete'), notes: 'Secret note' });
    await screen.findByTitle(SLIDE_MENU_HINT);
    expect(screen.queryByTitle('Reassign')).toBeNull();
    expect(screen.queryByText('Secret note')).toBeNull();
  });
});

describe('swipe actions', () => {
  // The appointments are functions because this table is built while tests are collected, before
  // `beforeEach` has reset the database and signed anyone in.
  it.each<[string, () => AppointmentRecord, string[]]>([
    ['to do with an address', () => today('todo'), ['Skip/Reschedule', 'Navigate', 'Mark as Complete']],
    ['to do without any address', () => ({ ...today('todo'), address: null, job: { customer: { name: 'X' } } }), ['Skip/Reschedule', 'Mark as Complete']],
    ['complete', () => today('complete'), ['Raise Invoice', 'Mark as Incomplete']],
    ['invoiced', () => today('invoiced'), ['Record Payment', 'Mark as Incomplete']],
    ['skipped', () => today('skipped'), ['Unskip']],
  ])('%s: its actions', async (_name, appointment, names) => {
    renderTile(appointment());
    await screen.findByTitle(SLIDE_MENU_HINT);
    swipeOpen();
    expect(actionNames()).toEqual(names);
  });

  it('skip opens the overlay; navigate hands the address to the maps app', async () => {
    const appointment = today('todo');
    const { onSkip } = renderTile(appointment);
    await screen.findByTitle(SLIDE_MENU_HINT);
    swipeOpen();
    fireEvent.click(screen.getByRole('button', { name: 'Skip/Reschedule' }));
    expect(onSkip).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Navigate' }));
    // The maps app gets the customer's address as text, exactly as the record holds it.
    expect(openMaps).toHaveBeenCalledWith(appointment.job?.customer?.address?.description);
  });

  it('completes through the service and reports it', async () => {
    const appointment = today('todo');
    const { onChanged } = renderTile(appointment);
    await screen.findByTitle(SLIDE_MENU_HINT);
    swipeOpen();
    fireEvent.click(screen.getByRole('button', { name: 'Mark as Complete' }));
    // The report is expected only after the service has answered, so the request log and the
    // database can be read right after it without further waiting.
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith('Appointment completed'));
    expect(requestsTo(`appointment/${appointment.id}/complete`)).toHaveLength(1);
    expect(db.appointments.find(appointment.id as number)?.complete).toBe(1);
  });

  // The pattern needs a slash before "complete", so it does not match the path ending in
  // "/incomplete". A missing token counts as a failure too, even though no error reply comes back.
  it.each<[string, () => void]>([
    ['the service fails', () => failPath(/\/complete$/, { status: 500 })],
    ['the sign-in has expired (no answer)', () => store.remove('token')],
  ])('does not report completion when %s', async (_name, breakIt) => {
    const { onChanged } = renderTile(today('todo'));
    await screen.findByTitle(SLIDE_MENU_HINT);
    breakIt();
    swipeOpen();
    fireEvent.click(screen.getByRole('button', { name: 'Mark as Complete' }));
    expect(await screen.findByText('Unable to complete - please try again later')).toBeInTheDocument();
    expect(onChanged).not.toHaveBeenCalled();
  });

  // `path` is the last part of the request's address, and `message` is the exact text handed to
  // `onChanged`.
  it.each<[string, () => AppointmentRecord, string, string, string]>([
    ['unskips a skipped one', () => today('skipped'), 'Unskip', 'unskip', 'Appointment unskipped'],
    ['undoes a completed one', () => today('complete'), 'Mark as Incomplete', 'incomplete', 'Appointment marked as incomplete'],
  ])('%s', async (_name, appointment, action, path, message) => {
    const record = appointment();
    const { onChanged } = renderTile(record);
    await screen.findByTitle(SLIDE_MENU_HINT);
    swipeOpen();
    fireEvent.click(screen.getByRole('button', { name: action }));
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith(message));
    expect(requestsTo(`appointment/${record.id}/${path}`)).toHaveLength(1);
  });

  // The first case plants no fault because the fake service itself refuses to undo an invoiced
  // visit. Each cause shows its own text: the service's message, the expired session, or the error
  // of the failed fetch.
  it.each<[string, () => void, string]>([
    ['refused (an invoiced visit)', () => undefined, 'This appointment has already been invoiced.'],
    ['not answered (no token)', () => store.remove('token'), 'Session expired. Please log in again.'],
    ['cut off', () => failPath(/\/incomplete$/, { networkError: true }), 'Failed to fetch'],
  ])('says so and reports no change when undoing is %s', async (_name, breakIt, message) => {
    const { onChanged } = renderTile(today('invoiced'));
    await screen.findByTitle(SLIDE_MENU_HINT);
    breakIt();
    swipeOpen();
    fireEvent.click(screen.getByRole('button', { name: 'Mark as Incomplete' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('taps and presses', () => {
  // Clicks the price, a part of the row with no action of its own. `getByText` throws when two
  // elements match, so a row that also showed a balance pill could not be tapped this way.
  const tapRow = () => fireEvent.click(screen.getByText(/£\d+\.\d\d/));

  it('opens the job editor with the customer and day, and reloads when it returns a result', async () => {
    const appointment = today('todo');
    const { pushed, onChanged } = renderTile(appointment);
    await screen.findByTitle(SLIDE_MENU_HINT);
    tapRow();
    const day = new Date();
    // `id` is the job and `secondaryId` the appointment. The day in the title has no leading
    // zeros, and the month is raised by one because `getMonth` counts from 0.
    expect(pushed).toEqual([
      {
        name: '/job',
        args: {
          name: `${appointment.job?.customer?.name} - ${day.getDate()}/${day.getMonth() + 1}/${day.getFullYear()}`,
          id: appointment.job?.id,
          secondaryId: appointment.id,
        },
      },
    ]);
    fireEvent.click(await screen.findByText('close page'));
    // No argument means a reload without a message, and it comes only after the editor page has
    // closed with a result.
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith());
  });

  it('opens the invoice of an invoiced appointment', async () => {
    const appointment = today('invoiced');
    const invoice = appointment.invoice!;
    const { pushed } = renderTile(appointment);
    await screen.findByTitle(SLIDE_MENU_HINT);
    tapRow();
    expect(pushed[0].name).toBe('/invoice');
    expect(pushed[0].args?.id).toBe(invoice.id);
    // The invoice's date is checked by its shape alone, one or two digits for day and month and
    // four for the year, while number and customer have to match exactly.
    expect(pushed[0].args?.name).toMatch(new RegExp(`^#${invoice.number} \\d{1,2}/\\d{1,2}/\\d{4} - ${appointment.job?.customer?.name}$`));
  });

  it('opens the job editor for an appointment flagged invoiced without its invoice', async () => {
    // The flag stays set while the invoice is gone. Without an invoice there is no id to open, so
    // the row has to go by the record and not by the flag.
    const { pushed } = renderTile({ ...today('invoiced'), invoice: null });
    await screen.findByTitle(SLIDE_MENU_HINT);
    tapRow();
    expect(pushed.map((page) => page.name)).toEqual(['/job']);
  });

  it('does nothing on a worker tap', async () => {
    signInAs('worker');
    const { pushed } = renderTile(today('todo'));
    await screen.findByTitle(SLIDE_MENU_HINT);
    tapRow();
    expect(pushed).toEqual([]);
  });

  it('reassigns from the assignee, long-presses into multi-select', async () => {
    // The fake clock also moves along with real time, so the `findBy` waits still work, while the
    // test can jump over the long-press delay in one step.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const appointment = today('todo');
    const { onReassign, onLongPress, pushed } = renderTile(appointment);
    await screen.findByTitle(SLIDE_MENU_HINT);
    fireEvent.click(screen.getByTitle('Reassign'));
    // The callback takes a list, so a single row arrives as a list of one.
    expect(onReassign).toHaveBeenCalledWith([appointment]);

    const text = screen.getByText(/£\d+\.\d\d/);
    fireEvent.pointerDown(text, { pointerId: 2, clientX: 50, clientY: 50 });
    // Wrapped in `act` so that whatever the timer changes in React is applied before the finger
    // lifts.
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(text, { pointerId: 2, clientX: 50, clientY: 50 });
    // A browser sends this click after the release, so the test has to send it by hand.
    fireEvent.click(text);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    // The click that ends the long press opens nothing.
    expect(pushed).toEqual([]);
    vi.useRealTimers();
  });

  it('in multi-select, toggles the selection on taps and ignores long presses', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { onToggleSelected, onLongPress, onReassign, pushed } = renderTile({ ...today('todo'), selected: true }, { selectionMode: true });
    await screen.findByTitle(SLIDE_MENU_HINT);
    fireEvent.click(screen.getByTitle('Reassign'));
    const text = screen.getByText(/£\d+\.\d\d/);
    fireEvent.pointerDown(text, { pointerId: 2, clientX: 50, clientY: 50 });
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(text, { pointerId: 2, clientX: 50, clientY: 50 });
    tapRow();
    // The count covers everything so far: the click on the assignee, the long press and the first
    // tap together make one toggle.
    expect(onToggleSelected).toHaveBeenCalledTimes(1);
    tapRow();
    expect(onToggleSelected).toHaveBeenCalledTimes(2);
    expect(onLongPress).not.toHaveBeenCalled();
    expect(onReassign).not.toHaveBeenCalled();
    expect(pushed).toEqual([]);
    vi.useRealTimers();
  });
});

describe('invoice and payment actions', () => {
  const pushedSendInvoice = (pushed: Pushed[]) => pushed.filter((page) => page.name === '/send-invoice');

  // Takes a row as far as the open create-invoice dialog and returns the view, so the test can go
  // on from there. The appointment has to be complete and not yet invoiced, since "Raise Invoice"
  // is offered in that state.
  async function raiseFromRow(appointment: AppointmentRecord, props: Partial<AppointmentListTileProps> = {}) {
    const view = renderTile(appointment, props);
    await screen.findByTitle(SLIDE_MENU_HINT);
    swipeOpen();
    fireEvent.click(screen.getByRole('button', { name: 'Raise Invoice' }));
    await screen.findByText('Create invoice');
    return view;
  }

  async function payInDialog(amount?: string) {
    // Material UI's select opens on mouse down, not on click. Its options are drawn outside the
    // dialog, which is why the next line searches the whole screen.
    fireEvent.mouseDown(within(await screen.findByTestId('record_payment.type')).getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: 'Cash' }));
    if (amount !== undefined) fireEvent.change(screen.getByLabelText('Payment amount'), { target: { value: amount } });
    // Without a given amount the dialog fills the field itself, and this waits for that before
    // submitting. With an amount it passes at once.
    await waitFor(() => expect(screen.getByLabelText('Payment amount')).not.toHaveValue(''));
    fireEvent.click(screen.getByTestId('record_payment.submit'));
  }

  it('raises the invoice and opens the send-invoice screen with it', async () => {
    const appointment = today('complete');
    const { onChanged, pushed } = await raiseFromRow(appointment);
    fireEvent.click(screen.getByTestId('create_invoice.submit'));
    await waitFor(() => expect(pushedSendInvoice(pushed)).toHaveLength(1));
    expect(onChanged).toHaveBeenCalledWith('Created invoice');
    const sent = pushedSendInvoice(pushed)[0].args!;
    // The expected id is read from the database after the invoice was raised, which ties the
    // opened screen to the invoice the service created for this appointment.
    expect(sent).toMatchObject({ name: 'Send invoice', id: db.appointments.find(appointment.id as number)!.invoice_id });
    expect(sent.data).toMatchObject({ id: sent.id });
  });

  it('takes a payment in between, and sends the invoice as the service now has it', async () => {
    const { pushed } = await raiseFromRow(today('complete'));
    fireEvent.click(screen.getByLabelText('Record payment against invoice after creation?'));
    fireEvent.click(screen.getByTestId('create_invoice.submit'));
    await payInDialog('5');
    await waitFor(() => expect(pushedSendInvoice(pushed)).toHaveLength(1));
    const invoice = pushedSendInvoice(pushed)[0].args!.data!;
    expect(requestsTo(`invoice/${invoice.id}`)).toHaveLength(1);
    // The payment of 5 has to be reflected in what is sent: a total of 20 would leave 15
    // outstanding. That is why the invoice is requested once more after the payment. Comparing to
    // two decimals allows for rounding in the subtraction.
    expect(Number(invoice.outstanding)).toBeCloseTo(Number(invoice.total) - 5, 2);
  });

  it('sends the invoice as created when the payment is cancelled', async () => {
    const { pushed } = await raiseFromRow(today('complete'));
    fireEvent.click(screen.getByLabelText('Record payment against invoice after creation?'));
    fireEvent.click(screen.getByTestId('create_invoice.submit'));
    await screen.findByText('Record payment');
    // Cancelling is not a failure: the flow goes on to the send-invoice screen, whereas a payment
    // that fails ends it.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(pushedSendInvoice(pushed)).toHaveLength(1));
    expect(requestsTo('invoice/')).toHaveLength(1);
    expect(requestsTo('payment')).toHaveLength(0);
  });

  it('stops when the payment fails: no send-invoice screen', async () => {
    const { pushed, onChanged } = await raiseFromRow(today('complete'));
    fireEvent.click(screen.getByLabelText('Record payment against invoice after creation?'));
    fireEvent.click(screen.getByTestId('create_invoice.submit'));
    failPath('payment', { status: 500 });
    await payInDialog();
    expect(await screen.findByText('Unable to record payment - please try again')).toBeInTheDocument();
    // Two reports are expected even so, because the invoice was raised although its payment was
    // not recorded.
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(2));
    expect(pushedSendInvoice(pushed)).toHaveLength(0);
  });

  it.each<[string, 'owner' | 'worker', number, boolean]>([
    ['an owner with invoicing on completion', 'owner', 1, true],
    ['an owner without it', 'owner', 0, false],
    ['a worker', 'worker', 1, false],
  ])('completing opens the create-invoice dialog for %s: %s', async (_name, role, autoInvoice, opens) => {
    // The dialog needs both the account setting and an owner: with the setting at 1 a worker still
    // gets none, and with 0 neither does an owner.
    db.accounts.rows[0].auto_invoice_jobs = autoInvoice as 0 | 1;
    signInAs(role);
    // A visit the worker may see too.
    const visit = db.appointments.rows.find((a) => a.start_date === formatYmd(new Date()) && a.complete === 0 && a.skipped === 0 && a.assignee !== 1)!;
    const { onChanged } = renderTile(appointmentRecord(visit));
    await screen.findByTitle(SLIDE_MENU_HINT);
    swipeOpen();
    fireEvent.click(screen.getByRole('button', { name: 'Mark as Complete' }));
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith('Appointment completed'));
    if (opens) expect(await screen.findByText('Create invoice')).toBeInTheDocument();
    else {
      // An absence cannot be waited for, so the pause gives the dialog time to appear before the
      // test concludes that it does not.
      await new Promise((done) => setTimeout(done, 100));
      expect(screen.queryByText('Create invoice')).toBeNull();
    }
  });

  it.each<[string, JsonMap, boolean]>([
    ['unpaid', { paid: 0 }, true],
    ['already paid', { paid: 1 }, false],
  ])('records a payment from an invoiced row, its invoice preselected when %s', async (_name, change, preselected) => {
    // Today's invoiced visit whose invoice is still owed.
    const appointment = appointmentRecord(db.appointments.rows.find((a) => a.start_date === formatYmd(new Date()) && a.invoice_id !== null && db.invoices.find(a.invoice_id)?.gocardless_payment_status === 'pending')!);
    // Only the copy handed to the row is changed; the database still holds the invoice as owed.
    // The preselection therefore has to follow the row's own record.
    const invoice: JsonMap = { ...(appointment.invoice as JsonMap), ...change };
    const { onChanged } = renderTile({ ...appointment, invoice });
    await screen.findByTitle(SLIDE_MENU_HINT);
    swipeOpen();
    fireEvent.click(screen.getByRole('button', { name: 'Record Payment' }));
    await screen.findByText('Record payment');
    if (preselected) await waitFor(() => expect(screen.getByTestId(`record_payment.invoice_${invoice.id}`)).toHaveAttribute('aria-checked', 'true'));
    else {
      // Waits for the dialog to ask for the unpaid invoices first; checked earlier, the amount
      // would be empty simply because nothing had loaded.
      await waitFor(() => expect(requestsTo('invoices/unpaid/')).toHaveLength(1));
      expect(screen.getByLabelText('Payment amount')).toHaveValue('');
    }
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Closing the dialog asks for a reload even when it was cancelled, but without a message.
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith());
  });
});
