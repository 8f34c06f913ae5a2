/*
 * Runs the download screens against the fake service and checks both ends of a download: the
 * request in the service's log and the arguments that reach the mocked `saveFile`. Sign-in comes
 * before rendering, because the screen reads its token on its first render. The clock stands at 15
 * January 2025, which makes the default range December 2024. Faults set on a path before Download
 * is clicked produce the failures and delays.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { failPath } from '../../fake-service/faults';
import { lastRequest, requestsTo } from '../../fake-service/log';
import { signInAs } from '../../fake-service/test_utils';
import { saveFile } from '../platform/file_saver';
import { store } from '../platform/store';
import { renderScreen } from '../test/render';
import ReportWidget from './report';
import { previousMonthRange, type DownloadSystemName } from './report_downloads';
import { formatYmd } from '../common/dates';

vi.mock('../platform/file_saver', () => ({ saveFile: vi.fn() }));

const saved = vi.mocked(saveFile);

beforeEach(() => {
  // Calls from the test before would otherwise count in `toHaveBeenCalledTimes(1)` and shift the
  // index `savedFile` reads.
  saved.mockClear();
  // Just `Date` is faked. Real timers keep `waitFor`, the delayed replies and user-event moving
  // without a test advancing the clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 0, 15, 9, 30));
});

afterEach(() => vi.useRealTimers());

/**
 * Goes through ReportWidget, so the choice of screen by `system_name` is tested along with the
 * download screen. The harness is returned for tests that unmount.
 */
function openReport(systemName: DownloadSystemName) {
  const user = userEvent.setup();
  const harness = renderScreen(<ReportWidget systemName={systemName} />);
  return { user, harness };
}

const downloadButton = () => screen.getByRole('button', { name: 'Download' });

/** The text of the file handed to the saver, with its name, extension and type. */
function savedFile(call = 0): { name: string; text: string; extension: string; type: string } {
  // The arguments come in the order `saveFile` takes them: name, bytes, extension, type. Without a
  // recorded call the destructuring throws, so wait for the save first.
  const [name, bytes, extension, type] = saved.mock.calls[call];
  return { name, text: new TextDecoder().decode(bytes), extension, type };
}

const DECEMBER = { from: '2024-12-01', to: '2024-12-31' };

describe('report downloads', () => {
  // Each row gives the system name, screen title, request path, exact body and file name.
  // Recurring jobs sends an empty body as it has no date range; jobs adds `services` as the text
  // "[]", not as an array.
  it.each<[DownloadSystemName, string, string, object, string]>([
    ['customers', 'Customers Report', 'reports/customers', DECEMBER, 'Customers Report'],
    ['expenses', 'Expenses Report', 'reports/expenses', DECEMBER, 'Expenses Report'],
    ['jobs', 'Jobs Report', 'reports/jobs', { ...DECEMBER, services: '[]' }, 'Jobs Report'],
    ['payments', 'Payments Report', 'reports/payments', DECEMBER, 'Payments Report'],
    ['recurring_jobs', 'Recurring Jobs Report', 'reports/recurring-jobs', {}, 'Recurring Jobs Report'],
    ['metro_export', 'Metro Invoice Export Report', 'reports/metro', DECEMBER, 'Metro Export Report'],
    ['quickbooks_export', 'Quickbooks Invoice Export Report', 'reports/quickbooks', DECEMBER, 'Quickbooks Export Report'],
    ['sage_export', 'Sage Invoice Export Report', 'reports/sage', DECEMBER, 'Sage Export Report'],
    ['xero_export', 'Xero Invoice Export Report', 'reports/xero', DECEMBER, 'Xero Export Report'],
  ])('%s: "%s" posts to %s with %o and saves "%s.csv"', async (systemName, title, path, body, fileName) => {
    signInAs('owner');
    const { user } = openReport(systemName);
    expect(screen.getByRole('heading', { name: title })).toBeVisible();
    await user.click(downloadButton());
    await waitFor(() => expect(saved).toHaveBeenCalledTimes(1));

    const request = lastRequest(path);
    expect(request?.method).toBe('POST');
    expect(request?.body).toEqual(body);
    expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers.authorization).toBe(`Bearer ${store.read<string>('token')}`);
    expect(request?.headers['app-version']).toBeUndefined();

    const file = savedFile();
    expect(file).toMatchObject({ name: fileName, extension: '.csv', type: 'application/octet-stream' });
    // The text must start with a capitalised column name and a comma, so an empty file or a JSON
    // reply would fail here.
    expect(file.text).toMatch(/^[A-Z][\w ]*,/);
    // Waits for the `finally` step of the download, so its state change does not land after the
    // test has ended.
    await waitFor(() => expect(downloadButton()).toBeEnabled());
  });

  it('shows the previous month on the date card', () => {
    signInAs('owner');
    openReport('payments');
    expect(screen.getByRole('button', { name: 'From' })).toHaveTextContent('01.12.2024');
    expect(screen.getByRole('button', { name: 'To' })).toHaveTextContent('31.12.2024');
  });

  it('recurring jobs shows no date card', () => {
    signInAs('owner');
    openReport('recurring_jobs');
    expect(screen.queryByRole('button', { name: 'From' })).toBeNull();
  });

  // The cases are month ends where day arithmetic can slip. 1 March 2024 must give 29 February. 31
  // March 2024 and 31 March 2030 have 23 hours where British clocks change, so taking 24 hours
  // from midnight on 1 April would land at 23:00 on 30 March.
  it.each<[string, Date, string, string]>([
    ['mid-January', new Date(2025, 0, 15, 9), '2024-12-01', '2024-12-31'],
    ['1 March of a leap year', new Date(2024, 2, 1, 0, 0), '2024-02-01', '2024-02-29'],
    ['April 2024 (March ends on the day the clocks go forward)', new Date(2024, 3, 10), '2024-03-01', '2024-03-31'],
    ['April 2030 (the same)', new Date(2030, 3, 1, 0, 30), '2030-03-01', '2030-03-31'],
    ['November (October ends after the clocks go back)', new Date(2025, 10, 1), '2025-10-01', '2025-10-31'],
  ])('the default range in %s runs over the previous calendar month, both at midnight', (_case, now, from, to) => {
    const range = previousMonthRange(now);
    expect([formatYmd(range.from), formatYmd(range.to)]).toEqual([from, to]);
    // The formatted dates drop the time, so midnight needs its own check.
    expect([range.from.getHours(), range.to.getHours()]).toEqual([0, 0]);
  });
});

describe('jobs report services', () => {
  const STORED_SERVICES = [
    { id: 3, name: 'Gutters' },
    { id: 7, name: 'Windows' },
  ];

  async function openSelection(user: ReturnType<typeof userEvent.setup>) {
    // The pattern matches the start, so it finds the button both as "Services" and as "Services
    // (2)".
    await user.click(await screen.findByRole('button', { name: /^Services/ }));
    return screen.findByRole('dialog');
  }

  it('keeps the ids in ticking order: 7 then 3 is sent as "[7, 3]", and the label counts them', async () => {
    signInAs('owner');
    store.write('services', STORED_SERVICES);
    const { user } = openReport('jobs');
    const dialog = await openSelection(user);
    expect(within(dialog).getByText('Select Services')).toBeVisible();
    // Windows (7) is ticked before Gutters (3), against the order of the list, so an answer sorted
    // by id or by position would fail.
    await user.click(within(dialog).getByRole('checkbox', { name: 'Windows' }));
    await user.click(within(dialog).getByRole('checkbox', { name: 'Gutters' }));
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('button', { name: /^Services/ })).toHaveTextContent('Services (2)');

    await user.click(downloadButton());
    await waitFor(() => expect(saved).toHaveBeenCalled());
    expect(lastRequest('reports/jobs')?.body).toMatchObject({ services: '[7, 3]' });
    // The stored list was used: nothing was fetched.
    expect(requestsTo('services')).toEqual([]);
  });

  it('unticking again leaves "[]" and the plain label', async () => {
    signInAs('owner');
    store.write('services', STORED_SERVICES);
    const { user } = openReport('jobs');
    const dialog = await openSelection(user);
    const windows = within(dialog).getByRole('checkbox', { name: 'Windows' });
    await user.click(windows);
    expect(windows).toBeChecked();
    await user.click(windows);
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    // Anchored at both ends: a plain string would match as a part and accept "Services (1)" too.
    expect(screen.getByRole('button', { name: /^Services/ })).toHaveTextContent(/^Services$/);
    await user.click(downloadButton());
    await waitFor(() => expect(saved).toHaveBeenCalled());
    expect(lastRequest('reports/jobs')?.body).toMatchObject({ services: '[]' });
  });

  it('fetches the services when none are stored, and offers none when they cannot be had', async () => {
    signInAs('owner');
    const { user } = openReport('jobs');
    let dialog = await openSelection(user);
    expect(await within(dialog).findByRole('checkbox', { name: 'Frames & Sills' })).toBeInTheDocument();
    expect(requestsTo('services')).toHaveLength(1);
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));

    // Unmounts the first screen so the second mounts fresh and loads again. The stored list is
    // removed too, or it would be used without a request.
    cleanup();
    failPath('services', { status: 500 });
    store.remove('services');
    const again = openReport('jobs');
    dialog = await openSelection(again.user);
    await waitFor(() => expect(requestsTo('services')).toHaveLength(2));
    expect(within(dialog).queryAllByRole('checkbox')).toEqual([]);
  });
});

describe('download failures and timing', () => {
  it.each<[string, Parameters<typeof failPath>[1]]>([
    ['a server error', { status: 500 }],
    ['a refused range', { status: 422, body: { message: 'Bad range' } }],
    ['a cut network', { networkError: true }],
    ['a 401', { status: 401 }],
  ])('%s saves nothing, says so and enables Download again; the token stays', async (_case, fault) => {
    signInAs('owner');
    const token = store.read('token');
    failPath('reports/payments', fault);
    const { user } = openReport('payments');
    await user.click(downloadButton());
    expect(await screen.findByText('Unable to download report - please try again')).toBeVisible();
    await waitFor(() => expect(downloadButton()).toBeEnabled());
    expect(saved).not.toHaveBeenCalled();
    expect(store.read('token')).toBe(token);
  });

  it('while a download runs the button is disabled and the spinner turns; a double tap sends one request', async () => {
    signInAs('owner');
    // The 300 ms delay holds the download open long enough for the disabled button and the spinner
    // to be seen.
    failPath('reports/customers', { delayMs: 300 });
    const { user } = openReport('customers');
    await user.dblClick(downloadButton());
    expect(downloadButton()).toBeDisabled();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await waitFor(() => expect(saved).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(downloadButton()).toBeEnabled());
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    // Checked last, when the download has ended, so a second request would be in the log by then.
    expect(requestsTo('reports/customers')).toHaveLength(1);
  });

  it('a download started before the screen closes still saves its file', async () => {
    signInAs('owner');
    failPath('reports/sage', { delayMs: 200 });
    const { user, harness } = openReport('sage_export');
    await user.click(downloadButton());
    // Unmounts while the delayed reply is still on its way; the save must not depend on the screen
    // being mounted.
    harness.unmount();
    await waitFor(() => expect(saved).toHaveBeenCalledTimes(1));
    expect(savedFile().name).toBe('Sage Export Report');
  });

  it('sends a range with "From" after "To" as picked', async () => {
    signInAs('owner');
    const { user } = openReport('expenses');
    await user.click(screen.getByRole('button', { name: 'From' }));
    const picker = await screen.findByRole('dialog');
    // A string name must match in full, so "20" finds one day, and "5" further down does not also
    // match 15 or 25.
    await user.click(await within(picker).findByRole('gridcell', { name: '20' }));
    await user.click(within(picker).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'From' })).toHaveTextContent('20.12.2024'));
    await user.click(screen.getByRole('button', { name: 'To' }));
    const second = await screen.findByRole('dialog');
    await user.click(await within(second).findByRole('gridcell', { name: '5' }));
    await user.click(within(second).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'To' })).toHaveTextContent('05.12.2024'));
    await user.click(downloadButton());
    await waitFor(() => expect(saved).toHaveBeenCalled());
    // Both picks reach the body: the second change keeps the `from` of the first, and the ends are
    // not swapped.
    expect(lastRequest('reports/expenses')?.body).toEqual({ from: '2024-12-20', to: '2024-12-05' });
  });
});
