/*
 * Drives the "/job" screen through its uses: editing a visit, a job or a quote, adding a new one,
 * and managing services along the way. Each test opens the screen through a small page below it,
 * acts on the form as a user would, and then compares the request sent, the fake service's
 * database and the value the editor closed with. That value arrives in `results`, which stays
 * empty while the editor is open, so it also proves when a screen has not closed. The screen is
 * loaded lazily, so its modules are imported once before the tests.
 */
import { useEffect } from 'react';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { format } from 'date-fns';
import { db } from '../../fake-service/db';
import { failPath } from '../../fake-service/faults';
import { lastRequest, requestsTo } from '../../fake-service/log';
import { signInAs } from '../../fake-service/test_utils';
import { formatYmd, parseYmd } from '../common/dates';
import type { ScreenArguments } from '../models/screen_arguments';
import { useNavigator } from '../platform/navigator';
import { store } from '../platform/store';
import { renderScreen } from '../test/render';

/**
 * The local day as yyyy-MM-dd text, the form in which the database keeps its dates, so the two can
 * be compared as strings.
 */
const TODAY = formatYmd(new Date());

/** Opens "/job" from a page below it, as the planner does, and collects what the editor closes with. */
async function openJob(args: ScreenArguments) {
  const results: unknown[] = [];
  function Opener() {
    const nav = useNavigator();
    useEffect(() => {
      // The push resolves when the editor closes, so `results` gets its value then and not on
      // opening.
      void nav.pushNamed('/job', args).then((result) => results.push(result));
    }, [nav]);
    return <div>opener</div>;
  }
  const harness = renderScreen(<Opener />);
  // Waits for the form, not for its record: tests that need the loaded values call `recordShown`
  // next.
  await screen.findByTestId('job_form.scrollview');
  return { ...harness, results };
}

/**
 * Picks a visit of today that is neither done nor skipped and has no services of its own; the
 * first test relies on the last point when it expects the job's services in the form.
 */
function todaysFirstTodo() {
  const appointment = db.appointments.rows.find((a) => a.start_date === TODAY && a.complete === 0 && a.skipped === 0 && a.services.length === 0)!;
  const job = db.jobs.find(appointment.job_id)!;
  return { appointment, job, customer: db.customers.find(job.customer_id)! };
}

const field = (name: string) => screen.getByRole('textbox', { name });

/**
 * Typing adds to what a field holds, hence the clearing. An empty text stops there and leaves the
 * field blank.
 */
async function replaceText(name: string, text: string) {
  await userEvent.clear(field(name));
  if (text !== '') await userEvent.type(field(name), text);
}

/**
 * The options are looked up from the whole screen because the open list is drawn outside the form.
 */
async function choose(menu: string, option: string) {
  await userEvent.click(screen.getByRole('combobox', { name: menu }));
  await userEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
}

async function recordShown() {
  await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull());
}

beforeAll(async () => {
  // The screen's chunk compiles once here, not inside the first test's waits.
  await import('./job');
  await import('./job_date_picker');
});

beforeEach(() => {
  signInAs('owner');
});

describe('edit appointment', () => {
  it('loads the visit, saves its form in order and closes with true', async () => {
    const { appointment, job, customer } = todaysFirstTodo();
    const { results } = await openJob({ name: `${customer.name} - today`, id: job.id, secondaryId: appointment.id });
    await recordShown();
    expect(requestsTo(`appointment/${appointment.id}`)[0].method).toBe('GET');
    // The database keeps pence and the field shows pounds with two decimals: 1250 would read
    // "12.50".
    expect(field('Price')).toHaveValue((appointment.price_pence / 100).toFixed(2));
    await replaceText('Price', '31');
    await userEvent.click(screen.getByTestId('job_form.update_appointment'));
    await waitFor(() => expect(results).toEqual([true]));
    const body = lastRequest(`appointment/${appointment.id}/update`)!.body as Record<string, string>;
    // `Object.keys` keeps the order in which the fields were sent, so this checks the sequence as
    // well as the names.
    expect(Object.keys(body)).toEqual(['start_date', 'address', 'price', 'duration', 'services', 'assignee', 'notes']);
    // The typed "31" goes out as "31.0" and ends up as 3100 pence below.
    expect(body).toMatchObject({ start_date: `${TODAY}T00:00:00.000`, price: '31.0', duration: String(appointment.duration), assignee: String(appointment.assignee) });
    // The visit has no services of its own, so the form carries those of its job.
    expect(JSON.parse(body.services)).toHaveLength(job.services.length);
    expect(db.appointments.find(appointment.id)!.price_pence).toBe(3100);
    // The stored copy of the record is the fresh reply.
    expect(store.read(`appointment_${appointment.id}`)).toMatchObject({ id: job.id });
  });

  it('sends "Update Job" with the appointment id', async () => {
    const { appointment, job } = todaysFirstTodo();
    const { results } = await openJob({ name: 'x', id: job.id, secondaryId: appointment.id });
    await recordShown();
    await userEvent.click(screen.getByTestId('job_form.update_job'));
    await waitFor(() => expect(results).toEqual([true]));
    const body = lastRequest(`job/${job.id}/update`)!.body as Record<string, string>;
    expect(Object.keys(body)).toEqual([
      'start_date', 'expiry_date', 'interval_type', 'interval_frequency', 'interval_iterator', 'interval_day_of_week',
      'round_id', 'price', 'duration', 'address', 'services', 'assignee', 'appointment_id', 'notes',
    ]);
    // A job has no expiry date, so that field is sent blank rather than left out. The appointment
    // id tells the service from which visit the job was edited.
    expect(body).toMatchObject({ expiry_date: '', interval_type: '3', round_id: String(job.round_id), appointment_id: String(appointment.id) });
  });

  it('skips once however often the button is tapped', async () => {
    const { appointment, job } = todaysFirstTodo();
    // Keeps the first skip under way while the second tap comes in.
    failPath(`appointment/${appointment.id}/skip`, { delayMs: 100 });
    const { results } = await openJob({ name: 'x', id: job.id, secondaryId: appointment.id });
    await recordShown();
    const skip = screen.getByRole('button', { name: 'Skip Appointment' });
    // Both clicks fall into one `act`, so nothing is redrawn between them. Disabling the button on
    // the next draw would come too late; the second tap has to be stopped at once.
    act(() => {
      skip.click();
      skip.click();
    });
    await waitFor(() => expect(results).toEqual([true]));
    expect(requestsTo(`appointment/${appointment.id}/skip`)).toHaveLength(1);
    expect(db.appointments.find(appointment.id)!.skipped).toBe(1);
  });

  it('tells the first opener about a save made in the editor it was replaced by', async () => {
    const { appointment, job, customer } = todaysFirstTodo();
    // The job's latest visit before today: yyyy-MM-dd text sorts in date order, so the last entry
    // is the nearest one.
    const earlier = db.appointments.rows.filter((a) => a.job_id === job.id && a.start_date < TODAY).sort((a, b) => a.start_date.localeCompare(b.start_date)).at(-1)!;
    // The label has no leading zeros: the fourth of March begins "4/3/".
    const label = format(parseYmd(earlier.start_date)!, 'd/M/yyyy');
    const { results } = await openJob({ name: 'x', id: job.id, secondaryId: appointment.id });
    await userEvent.click(await screen.findByRole('button', { name: label }));
    expect(await screen.findByText(`${customer.name} - ${label}`)).toBeInTheDocument();
    // Going to the earlier visit replaces the editor without answering the opener, which still
    // waits for its result.
    expect(results).toEqual([]);
    // Saving is disabled until the earlier visit's record is shown; a click before that would do
    // nothing.
    await waitFor(() => expect(screen.getByTestId('job_form.update_appointment')).toBeEnabled());
    await userEvent.click(screen.getByTestId('job_form.update_appointment'));
    await waitFor(() => expect(results).toEqual([true]));
    expect(lastRequest(`appointment/${earlier.id}/update`)).toBeDefined();
  });
});

describe('edit job and quote', () => {
  it('offers no save or action until a record is shown, and retries a failed load', async () => {
    const { job } = todaysFirstTodo();
    // The load fails with nothing stored for this job, so there is no record to fall back on.
    failPath(`job/${job.id}`, { status: 500 });
    await openJob({ name: 'x', id: job.id });
    expect(await screen.findByText('Could not load this record.')).toBeInTheDocument();
    expect(screen.getByTestId('job_form.update_job')).toBeDisabled();
    expect(screen.getByTestId('job_form.inactive_toggle')).toBeDisabled();
    expect(requestsTo(`job/${job.id}/update`)).toHaveLength(0);

    // The retry is answered with success but with an empty list, which is no record. The buttons
    // must stay disabled and nothing may be stored under the job's key.
    failPath(`job/${job.id}`, { status: 200, body: [] });
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // Two requests in all, the failed load and the retry; waiting for the second keeps the checks
    // below from passing too early.
    await waitFor(() => expect(requestsTo(`job/${job.id}`)).toHaveLength(2));
    expect(screen.getByTestId('job_form.update_job')).toBeDisabled();
    expect(store.read(`job_${job.id}`)).toBeUndefined();
  });

  it('says it could not load a record when the session has gone and nothing is stored', async () => {
    const { job } = todaysFirstTodo();
    // Without a token the load brings no record; the user must see the same message as for a
    // failed request and not an endless wait.
    store.remove('token');
    await openJob({ name: 'x', id: job.id });
    expect(await screen.findByText('Could not load this record.')).toBeInTheDocument();
    expect(screen.getByTestId('job_form.update_job')).toBeDisabled();
  });

  it('keeps what the user typed when the fresh reply arrives after the stored copy', async () => {
    const { job } = todaysFirstTodo();
    store.write(`job_${job.id}`, { id: job.id, start_date: TODAY, price: 1, notes: 'stored', duration: 20 });
    // Holds the fresh reply back so that the stored copy is drawn and typed over first.
    failPath(`job/${job.id}`, { delayMs: 300 });
    await openJob({ name: 'x', id: job.id });
    expect(field('Notes')).toHaveValue('stored');
    await replaceText('Notes', 'typed');
    await recordShown();
    expect(field('Notes')).toHaveValue('typed');
    // The price was not touched, yet it too keeps the stored 1.00: after typing, the reply does
    // not replace the values around the typed one either.
    expect(field('Price')).toHaveValue('1.00');
  });

  it('keeps a worker’s assignee on the job rather than unassigning it', async () => {
    signInAs('worker');
    const { appointment, job } = todaysFirstTodo();
    // Gives the visit to worker 2 before the screen opens. The save below changes nothing in the
    // form, so the id has to come back as it was loaded.
    db.appointments.find(appointment.id)!.assignee = 2;
    const { results } = await openJob({ name: 'x', id: job.id, secondaryId: appointment.id });
    await recordShown();
    expect(screen.getByRole('combobox', { name: 'Assignee' })).toHaveTextContent('Liam Carter');
    await userEvent.click(screen.getByTestId('job_form.update_appointment'));
    await waitFor(() => expect(results).toEqual([true]));
    expect((lastRequest(`appointment/${appointment.id}/update`)!.body as Record<string, string>).assignee).toBe('2');
  });

  it('refuses a price that is not a number instead of saving the old one', async () => {
    const { job } = todaysFirstTodo();
    const { results } = await openJob({ name: 'x', id: job.id });
    await recordShown();
    // Two decimal points make the text unreadable as a number. The save must stop with a message
    // and send nothing.
    await replaceText('Price', '12..5');
    await userEvent.click(screen.getByTestId('job_form.update_job'));
    expect(await screen.findByText('Please enter a valid price')).toBeInTheDocument();
    expect(requestsTo(`job/${job.id}/update`)).toHaveLength(0);
    // A blank price is allowed, unlike an unreadable one, and counts as zero: it goes out as
    // "0.0".
    await replaceText('Price', '');
    await userEvent.click(screen.getByTestId('job_form.update_job'));
    await waitFor(() => expect(results).toEqual([true]));
    expect((lastRequest(`job/${job.id}/update`)!.body as Record<string, string>).price).toBe('0.0');
  });

  it('shows an expired quote, converts it on a chosen day and closes with true', async () => {
    // Dates as yyyy-MM-dd text compare in date order, so this finds a quote whose expiry day has
    // passed.
    const quote = db.jobs.rows.find((row) => row.quote === 1 && row.expiry_date! < TODAY)!;
    const { results } = await openJob({ name: 'quote', id: quote.id, isQuote: true });
    await recordShown();
    expect(screen.getByText('Expired')).toBeInTheDocument();
    expect(screen.getByText(/^This quote expired on .+\. Update the Quote Expiry Date below to extend it\.$/)).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('job_form.quote_convert'));
    await userEvent.click(await screen.findByTestId('job_form.quote_convert.date_button'));
    const target = new Date();
    // Takes the 28th, or the 27th when today is the 28th. The chosen day is thus never today, and
    // it exists in February too.
    target.setDate(target.getDate() === 28 ? 27 : 28);
    await userEvent.click(await screen.findByRole('gridcell', { name: String(target.getDate()) }));
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByTestId('job_form.quote_convert.date_button')).toHaveTextContent(format(target, 'dd.MM.yyyy'));
    await userEvent.click(screen.getByTestId('job_form.quote_convert.confirm'));
    await waitFor(() => expect(results).toEqual([true]));
    // The conversion sends the bare day, while the update forms add a time of day to their start
    // date.
    expect(lastRequest(`job/${quote.id}/convert`)!.body).toEqual({ start_date: formatYmd(target) });
  });

  it('sums the services into the price and saves decimals as the service has always read them', async () => {
    const { job } = todaysFirstTodo();
    // 1000 + 1550 pence make the 25.50 expected below, and with VAT the line reads 25.50 x 1.2 =
    // 30.60.
    db.jobs.find(job.id)!.services = [
      { service_id: 1, price_pence: 1000, notes: null },
      { service_id: 2, price_pence: 1550, notes: 'sills' },
    ];
    await openJob({ name: 'x', id: job.id });
    await recordShown();
    expect(screen.getByText('£15.50')).toBeInTheDocument();
    await userEvent.click(screen.getByText('Frames & Sills'));
    // Confirming the service, even without a change to it, is what writes the sum into the price
    // field.
    await userEvent.click(await screen.findByRole('button', { name: 'Update' }));
    expect(field('Price')).toHaveValue('25.50');
    expect(screen.getByText('Price (including VAT): £30.60')).toBeInTheDocument();

    await userEvent.click(screen.getByTestId('job_form.services'));
    // Submitted with nothing chosen: the dialog has to stay open with its message, as the next
    // steps go on in it.
    await userEvent.click(await screen.findByTestId('job_form.services.submit'));
    expect(await screen.findByText('Please select a service and a price')).toBeInTheDocument();
    await choose('Service', 'Gutter Clear');
    expect(screen.queryByRole('option', { name: 'Windows' })).toBeNull();
    await userEvent.type(within(screen.getByTestId('job_form.services.price')).getByRole('textbox'), '12');
    await userEvent.click(screen.getByTestId('job_form.services.submit'));
    // The new service is added to the sum at once: 25.50 + 12 = 37.50.
    expect(field('Price')).toHaveValue('37.50');

    await userEvent.click(screen.getByTestId('job_form.update_job'));
    await waitFor(() => expect(lastRequest(`job/${job.id}/update`)).toBeDefined());
    const body = lastRequest(`job/${job.id}/update`)!.body as Record<string, string>;
    expect(body.price).toBe('37.5');
    // Checked as text on purpose: parsing the JSON would turn 12.0 into 12 and hide whether whole
    // amounts keep their ".0".
    expect(body.services).toContain('"pivot":{"service_id":4,"price":12.0,"notes":""}');
    expect(body.services).toContain('"price":10.0');
  });
});

describe('services', () => {
  it('creates a service on the way, offers it chosen, and lets other screens load the list afresh', async () => {
    // An older list is already stored, so its absence at the end shows that it was removed.
    store.write('services', [{ id: 1, name: 'Windows' }]);
    // Without an `id` the screen opens for a new job, and `secondaryId` is then the customer, not
    // a visit.
    await openJob({ name: 'Margaret Ellis', secondaryId: 1 });
    await userEvent.click(screen.getByTestId('job_form.services'));
    await userEvent.click(await screen.findByTestId('job_form.services.add'));
    await userEvent.type(await screen.findByRole('textbox', { name: 'Service name' }), 'Solar Panels');
    await userEvent.click(screen.getByTestId('job_form.services.add.submit'));
    // The inner dialog has to be gone before the service menu behind it can be checked.
    await waitFor(() => expect(screen.queryByTestId('job_form.services.add.name')).toBeNull());
    expect(lastRequest('services/add')!.body).toEqual({ name: 'Solar Panels' });
    // Left in the store, the old list would lack the new service on the next screen that reads it.
    expect(store.read('services')).toBeUndefined();
    expect(screen.getByRole('combobox', { name: 'Service' })).toHaveTextContent('Solar Panels');
    // An unreadable service price does not stop the submit as an unreadable job price does: the
    // service is added at £0.00.
    await userEvent.type(within(screen.getByTestId('job_form.services.price')).getByRole('textbox'), 'abc');
    await userEvent.click(screen.getByTestId('job_form.services.submit'));
    expect(await screen.findByText('Solar Panels')).toBeInTheDocument();
    expect(screen.getByText('£0.00')).toBeInTheDocument();
  });

  it('shows the services under their new names after they were managed', async () => {
    const { job } = todaysFirstTodo();
    await openJob({ name: 'x', id: job.id });
    await recordShown();
    // Renamed after the record is on screen, so the new name can reach the form only if the
    // services are loaded again.
    db.services.find(1)!.name = 'Window Clean';
    await userEvent.click(screen.getByTestId('job_form.services.manage'));
    expect(await screen.findByText('Window Clean')).toBeInTheDocument();
    expect(lastRequest('services')!.method).toBe('GET');
  });
});

describe('new job and quote', () => {
  it('adds a job on the opener’s day with the account’s interval and hands back the add result', async () => {
    const customer = db.customers.find(1)!;
    // The opener passes a day to start from; both the date button and the form sent have to use
    // it.
    const { results } = await openJob({ name: customer.name, secondaryId: customer.id, data: { initialStartDate: '2026-03-04' } });
    expect(screen.getByText(`New Job for ${customer.name}`)).toBeInTheDocument();
    expect(screen.getByTestId('job_form.start_date')).toHaveTextContent('Wed 04.03.2026');
    expect(field('Hours')).toHaveValue('0');
    // 0 hours and 20 minutes go out as one number of minutes, "20".
    expect(field('Minutes')).toHaveValue('20');
    expect(screen.getByRole('combobox', { name: 'Category' })).toHaveTextContent('None');
    expect(screen.getByRole('combobox', { name: 'Assignee' })).toHaveTextContent('Unassigned');
    await userEvent.click(screen.getByTestId('job_form.submit'));
    await waitFor(() => expect(results).toHaveLength(1));
    const body = lastRequest('job/add')!.body as Record<string, string>;
    expect(Object.keys(body)).toEqual([
      'quote', 'interval_type', 'interval_frequency', 'interval_iterator', 'interval_day_of_week', 'round_id', 'price',
      'duration', 'address', 'start_date', 'expiry_date', 'customer_id', 'services', 'assignee', 'notes',
    ]);
    // The defaults as they are sent: no services is an empty JSON list, "Unassigned" is 0, and the
    // blank expiry date is still a field of the form.
    expect(body).toMatchObject({ quote: '0', interval_type: '3', interval_frequency: '4', price: '0.0', duration: '20', start_date: '2026-03-04T00:00:00.000', expiry_date: '', customer_id: '1', services: '[]', assignee: '0' });
    const added = db.jobs.rows.at(-1)!;
    // The opener gets the new job's id and its day without the time, unlike the start date in the
    // form.
    expect(results[0]).toEqual({ added: true, isQuote: false, jobId: added.id, startDate: '2026-03-04' });
  });

  it('keeps the form and says so when the session has gone', async () => {
    const { results } = await openJob({ name: 'Margaret Ellis', secondaryId: 1, isQuote: true });
    await replaceText('Notes', 'Front and back');
    // The token goes after the form is filled in, so the failure comes from the submit and not
    // from opening the screen.
    store.remove('token');
    await userEvent.click(screen.getByTestId('job_form.submit'));
    expect(await screen.findByText('Unable to add quote - please try again')).toBeInTheDocument();
    // Still empty: a failed add must leave the editor open, or the typed notes would be lost.
    expect(results).toEqual([]);
    expect(field('Notes')).toHaveValue('Front and back');
    expect(screen.getByTestId('job_form.submit')).toHaveTextContent('Add Quote');
  });

  it('sends a picked address’s point only while the address still reads as picked', async () => {
    const { results } = await openJob({ name: 'Margaret Ellis', secondaryId: 1 });
    await userEvent.type(field('Address'), 'Park Avenue');
    // The suggestion gets up to 3 seconds, as the default wait of one second may be too short for
    // the search and its reply.
    await userEvent.click(await screen.findByRole('button', { name: '6 Park Avenue, Ashbury, AS1 5PA' }, { timeout: 3000 }));
    expect(lastRequest('search-location')!.body).toEqual({ query: 'Park Avenue\r\nUnited Kingdom' });
    // Adds to the picked address. Its point belongs to the text as picked, so from here on the
    // form must go without `latitude`.
    await userEvent.type(field('Address'), ' rear');
    await userEvent.click(screen.getByTestId('job_form.submit'));
    await waitFor(() => expect(results).toHaveLength(1));
    const body = lastRequest('job/add')!.body as Record<string, string>;
    expect(body.address).toBe('6 Park Avenue, Ashbury, AS1 5PA rear');
    expect(body).not.toHaveProperty('latitude');
  });

  it('moves a monthly job’s week and weekday only for a new start day', async () => {
    await openJob({ name: 'Margaret Ellis', secondaryId: 1, data: { initialStartDate: '2030-06-29' } });
    await choose('Interval', 'Months');
    // The 29th is the fifth Saturday of that month, which the menu shows as "Last".
    expect(screen.getByRole('combobox', { name: 'Week' })).toHaveTextContent('Last');
    expect(screen.getByRole('combobox', { name: 'Weekday' })).toHaveTextContent('Saturday');
    // A choice made by hand, different from what the start day gives, so that any recalculation
    // would show.
    await choose('Week', '2nd');
    await userEvent.click(screen.getByTestId('job_form.start_date'));
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    // Leaves time for a late change: right after Cancel an unwanted update might not have reached
    // the menu yet.
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    expect(screen.getByRole('combobox', { name: 'Week' })).toHaveTextContent('2nd');

    await userEvent.click(screen.getByTestId('job_form.start_date'));
    await userEvent.click(await screen.findByRole('gridcell', { name: '17' }));
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByTestId('job_form.start_date')).toHaveTextContent('Mon 17.06.2030');
    // The 17th is the third Monday, after the 3rd and the 10th. A new start day replaces the week
    // that was chosen by hand.
    expect(screen.getByRole('combobox', { name: 'Week' })).toHaveTextContent('3rd');
    expect(screen.getByRole('combobox', { name: 'Weekday' })).toHaveTextContent('Monday');
  });

  it('gives a weekly job no week of the month when its start day changes', async () => {
    // Opens on the same day as the monthly test but leaves the interval alone, so just the start
    // day changes.
    const { results } = await openJob({ name: 'Margaret Ellis', secondaryId: 1, data: { initialStartDate: '2030-06-29' } });
    await userEvent.click(screen.getByTestId('job_form.start_date'));
    await userEvent.click(await screen.findByRole('gridcell', { name: '17' }));
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await userEvent.click(screen.getByTestId('job_form.submit'));
    await waitFor(() => expect(results).toHaveLength(1));
    // The same change of day that sets week and weekday for a monthly job must leave both blank
    // here.
    expect(lastRequest('job/add')!.body).toMatchObject({ start_date: '2030-06-17T00:00:00.000', interval_iterator: '', interval_day_of_week: '' });
  });
});
