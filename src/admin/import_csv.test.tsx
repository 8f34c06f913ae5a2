/*
 * Drives the CSV import screen against the fake service, from picking a file through checking and
 * uploading to the end of polling. The file picker is mocked and the poll's interval runs on a
 * fake clock, so a test decides when each poll is due, while requests and replies take real time.
 * Tests therefore advance the clock and then wait for the resulting text before advancing again.
 * Faults and scripted imports are set up before the step they should affect, and the request log
 * shows what was really sent.
 */
import { readFileSync } from 'node:fs';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { db } from '../../fake-service/db';
import { failPath } from '../../fake-service/faults';
import { scriptNextImport } from '../../fake-service/handlers/import';
import { lastRequest, requestsTo } from '../../fake-service/log';
import { signInAs } from '../../fake-service/test_utils';
import { pickFile } from '../platform/file_picker';
import { store } from '../platform/store';
import { renderScreen } from '../test/render';
import ImportCsvWidget from './import_csv';
import { useNodeMultipart } from './test_support';

// Vitest hoists this call above the imports, so the screen under test receives the mocked pickFile
// as well. Each pick must be given a result by the test.
vi.mock('../platform/file_picker', () => ({ pickFile: vi.fn() }));

/**
 * The path is relative to the working directory, so the tests have to run from the project root.
 * The file is read once and shared by the tests.
 */
const SAMPLE = new Uint8Array(readFileSync('public/demo/customer_import_sample.csv'));
/**
 * A header and one complete row, which gives the button label "Import 1 Customer": singular, and
 * without "Valid" because no row is skipped.
 */
const CLEAN = new TextEncoder().encode('name,address,town,postcode,phone,email\nAmy Cole,1 Lane,Ashbury,AS1 1AA,07700 900001,amy@example.co.uk\n');

beforeEach(() => {
  signInAs('owner');
  // Only the poll's interval is faked: the fake service and the waits keep real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});

// Restores the real interval functions so that the fake clock does not leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Queues the picker's answer before rendering and clicking, because the click asks for it at once.
 * It returns as soon as the click is done, with the check possibly still running, so callers wait
 * for the result with a findBy query.
 */
async function openAndPick(bytes: Uint8Array = SAMPLE, name = 'customers.csv') {
  vi.mocked(pickFile).mockResolvedValueOnce({ name, bytes });
  const harness = renderScreen(<ImportCsvWidget />);
  await userEvent.click(await screen.findByRole('button', { name: 'Pick File' }));
  return harness;
}

/**
 * The step equals the screen's poll interval of 2000 ms, so one call fires one tick. The tick's
 * reply arrives later in real time, which is why callers await a text afterwards. If the screen's
 * interval changes, this number must change with it.
 */
const pollOnce = () => act(() => vi.advanceTimersByTime(2000));
const status = () => screen.getByTestId('import.status');

describe('checking a file', () => {
  useNodeMultipart();

  it('checks the picked file at once as a bare multipart post and shows its grouped findings', async () => {
    await openAndPick();
    expect(await screen.findByText('CSV checked — ready to import with notes')).toBeInTheDocument();
    expect(pickFile).toHaveBeenCalledWith(['csv']);
    const check = lastRequest('import/validate')!;
    // The check is sent as multipart with the file alone and with the bearer token, but without
    // the app-version header.
    expect(check.bodyKind).toBe('multipart');
    expect(check.body).toEqual({ file: 'customers.csv' });
    expect(check.headers.authorization).toBe(`Bearer ${store.read<string>('token')}`);
    expect(check.headers['app-version']).toBeUndefined();
    expect(screen.getByText('Selected file: customers.csv')).toBeInTheDocument();
    // These numbers belong to the sample file: 7 valid rows and 1 skipped. The skipped row is what
    // puts "Valid" into the button label expected below, so editing the sample means updating
    // both.
    for (const pill of ['7 customers to import', '1 skipped', '4 warnings', '2 auto-adjusted']) expect(screen.getByText(pill)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Warnings (4 across 2 types)' })).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByRole('button', { name: 'Import 7 Valid Customers' })).toBeEnabled();
  });

  // The second case shows that a 200 is not enough: a body that is a list instead of a map also
  // counts as a failed check. In the first case the 401 must not sign the user out, so the token
  // has to survive.
  it.each([
    ['a 401', { status: 401, body: { message: 'Unauthenticated.' } }, 'Could not check the CSV file (status 401). Please try again.'],
    ['a list', { status: 200, body: [] }, 'Could not check the CSV file (status 200). Please try again.'],
  ])('reports %s with its status, keeps the token and offers no upload', async (_, fault, message) => {
    failPath('import/validate', fault);
    await openAndPick();
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(store.read('token')).toEqual(expect.any(String));
    expect(screen.queryByRole('button', { name: /^Import|^Upload/ })).not.toBeInTheDocument();
  });

  it('a cancelled pick changes nothing', async () => {
    vi.mocked(pickFile).mockResolvedValueOnce(null);
    renderScreen(<ImportCsvWidget />);
    await userEvent.click(await screen.findByRole('button', { name: 'Pick File' }));
    expect(screen.getByRole('button', { name: 'Pick File' })).toBeInTheDocument();
    // A null from the picker ends the step before any state changes, so no check request is sent.
    expect(requestsTo('import/validate')).toHaveLength(0);
  });
});

describe('uploading and following the import', () => {
  useNodeMultipart();

  it('uploads once, polls every 2 seconds, imports the customers and offers the mandates to a connected owner', async () => {
    // The flag is set before signing in again, because the mandate offer is decided from the
    // stored user and the sign-in in beforeEach ran while the account was still in its earlier
    // state.
    db.accounts.rows[0].gocardless_connected = 1;
    signInAs('owner');
    scriptNextImport('completed_with_warnings');
    await openAndPick();
    const button = await screen.findByRole('button', { name: 'Import 7 Valid Customers' });
    // The double click tries to start two uploads. The count below must still be 1. Its filter
    // compares the full path, so poll requests under the same prefix cannot be counted as uploads.
    await userEvent.dblClick(button);
    expect(await screen.findByText('Upload successful! Importing data...')).toBeInTheDocument();
    expect(requestsTo('import/upload').filter((entry) => entry.path === 'import/upload')).toHaveLength(1);
    expect(lastRequest('import/upload')!.body).toEqual({ file: 'customers.csv', type: 'csv' });
    // Nothing has been polled yet: the first request goes out one full interval after the upload
    // succeeds, not immediately.
    expect(requestsTo('import/upload/poll')).toHaveLength(0);

    await pollOnce();
    expect(await screen.findByText('Import in progress... processed 0 of 7 records.')).toBeInTheDocument();
    // Each tick brings the next scripted count, so the progress runs 0, 3, 6 and then the finished
    // report with 7. Waiting for each text before the next tick matters, since a tick during an
    // open poll sends nothing.
    for (const seen of ['3 of 7', '6 of 7']) {
      await pollOnce();
      expect(await screen.findByText(`Import in progress... processed ${seen} records.`)).toBeInTheDocument();
    }
    await pollOnce();
    expect(await screen.findByText('Imported 7 customers (1 skipped).')).toBeInTheDocument();
    // The computed style reports rgb values: 217, 119, 6 is #D97706, the warning colour. The
    // import succeeded but had a skipped row.
    expect(status()).toHaveStyle({ color: 'rgb(217, 119, 6)' });
    expect(screen.getByTestId('import.report_card')).toHaveTextContent('7 imported');
    // The label is "Pick File" again, not "Pick Different File", which shows that a finished
    // import cleared the selection.
    expect(screen.getByRole('button', { name: 'Pick File' })).toBeInTheDocument();
    expect(db.customers.where((row) => row.name === 'Imogen Pryce')).toHaveLength(1);

    // One more interval after the end must add no request, which proves that the timer was
    // stopped.
    const polls = requestsTo('import/upload/poll').length;
    await pollOnce();
    expect(requestsTo('import/upload/poll')).toHaveLength(polls);
    await userEvent.click(screen.getByTestId('import.link_gocardless_mandates_button'));
  });

  it('a clean file ends green; a failed import is red, with its report and no mandate offer', async () => {
    db.accounts.rows[0].gocardless_connected = 1;
    signInAs('owner');
    await openAndPick(CLEAN);
    await userEvent.click(await screen.findByRole('button', { name: 'Import 1 Customer' }));
    await screen.findByText('Upload successful! Importing data...');
    await pollOnce();
    await screen.findByText('Import in progress... processed 0 of 1 records.');
    await pollOnce();
    expect(await screen.findByText('Imported 1 customer successfully!')).toHaveStyle({ color: 'rgb(21, 128, 61)' });
    expect(screen.getByTestId('import.link_gocardless_mandates_card')).toBeInTheDocument();

    // The second import runs on the same mounted screen, so it also checks that the green result,
    // the report and the mandate offer of the first one do not carry over.
    scriptNextImport('failed');
    vi.mocked(pickFile).mockResolvedValueOnce({ name: 'again.csv', bytes: CLEAN });
    await userEvent.click(screen.getByRole('button', { name: 'Pick File' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Import 1 Customer' }));
    await screen.findByText('Upload successful! Importing data...');
    await pollOnce();
    await screen.findByText('Import in progress... processed 0 of 1 records.');
    await pollOnce();
    expect(await screen.findByText('Import finished with errors.')).toHaveStyle({ color: 'rgb(185, 28, 28)' });
    expect(screen.getByTestId('import.report_card')).toHaveTextContent('0 imported');
    expect(screen.queryByTestId('import.link_gocardless_mandates_card')).not.toBeInTheDocument();
  });

  // Four replies that must not count as an upload. A 200 with a web page is refused, as a network
  // sign-in page could answer that way, and so is a 201, since success here means exactly 200.
  it.each([
    ['a web page', { status: 200, body: '<!DOCTYPE html><html><body>Sign in to the Wi-Fi</body></html>' }, 'Upload failed: the service sent an unexpected reply. Please try again.'],
    ['error true without a message', { status: 200, body: { error: true } }, 'Upload failed. Please check the file.'],
    ['a 201', { status: 201, body: {} }, 'Upload failed. Status code: 201'],
    ['a cut network', { networkError: true } as const, /^Error during upload: /],
  ])('refuses %s and keeps the file for another try', async (_, fault, message) => {
    await openAndPick();
    failPath('import/upload', fault);
    await userEvent.click(await screen.findByRole('button', { name: 'Import 7 Valid Customers' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Import 7 Valid Customers' })).toBeEnabled();
    // Advancing the clock after the refusal shows that no interval was started.
    await pollOnce();
    expect(requestsTo('import/upload/poll')).toHaveLength(0);
  });

  // The counterpart of the refused replies: a 200 with no body at all counts as success, so the
  // upload must not insist on JSON.
  it('accepts an empty 200 and starts polling', async () => {
    await openAndPick();
    failPath('import/upload', { status: 200, body: '' });
    await userEvent.click(await screen.findByRole('button', { name: 'Import 7 Valid Customers' }));
    expect(await screen.findByText('Upload successful! Importing data...')).toBeInTheDocument();
    await pollOnce();
    await waitFor(() => expect(requestsTo('import/upload/poll')).toHaveLength(1));
  });

  it('keeps one poll out at a time and stops polling when the screen closes', async () => {
    const harness = await openAndPick();
    await userEvent.click(await screen.findByRole('button', { name: 'Import 7 Valid Customers' }));
    await screen.findByText('Upload successful! Importing data...');
    // The delay is real time, because setTimeout is not faked. The three ticks that follow fire
    // almost at once, so the second and third find the first request still out and send nothing,
    // leaving one logged poll.
    failPath('import/upload/poll', { delayMs: 400 });
    await pollOnce();
    await pollOnce();
    await pollOnce();
    await waitFor(() => expect(requestsTo('import/upload/poll')).toHaveLength(1));
    await screen.findByText('Import in progress... processed 0 of 7 records.');
    // Closing the screen runs the effect's cleanup, which clears the interval, so the next tick
    // leaves the count at 1.
    harness.unmount();
    await pollOnce();
    expect(requestsTo('import/upload/poll')).toHaveLength(1);
  });

  // A lost session ends the import on the first such reply instead of using up the allowance for
  // failed polls. The file stays selected so that it can be uploaded again.
  it('stops at once with the session message on a 401, keeping the file', async () => {
    await openAndPick();
    await userEvent.click(await screen.findByRole('button', { name: 'Import 7 Valid Customers' }));
    await screen.findByText('Upload successful! Importing data...');
    failPath('import/upload/poll', { status: 401, body: { message: 'Unauthenticated.' } });
    await pollOnce();
    expect(await screen.findByText('Session expired. Please log in again.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Import 7 Valid Customers' })).toBeInTheDocument();
    await pollOnce();
    expect(requestsTo('import/upload/poll')).toHaveLength(1);
  });

  it('times out after failed polls that never move', async () => {
    await openAndPick(CLEAN);
    await userEvent.click(await screen.findByRole('button', { name: 'Import 1 Customer' }));
    await screen.findByText('Upload successful! Importing data...');
    failPath('import/upload/poll', { status: 500 });
    // A tick while a poll is out sends nothing, so keep ticking (in real pauses) until the import gives up.
    const timedOut = () => screen.queryByText(/^Import timed out while waiting for progress/) !== null;
    // The cap of 400 ticks keeps the loop finite if the import never gives up; the assertion after
    // it then fails. The 25 ms pauses give each failed reply time to arrive, so that the next tick
    // can send a new poll.
    for (let tick = 0; tick < 400 && !timedOut(); tick += 1) {
      await pollOnce();
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    expect(timedOut()).toBe(true);
    // Pins how many failing polls are tolerated without progress. Ticks that were skipped while a
    // poll was out are not part of this number.
    expect(requestsTo('import/upload/poll')).toHaveLength(16);
    expect(screen.getByRole('button', { name: 'Import 1 Customer' })).toBeInTheDocument();
  });
});
