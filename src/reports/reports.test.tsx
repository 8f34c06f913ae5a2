/*
 * Renders the reports hub against the fake service and checks how the stored report types and the
 * service's reply share the screen: the stored list first, then the reply in its place, or the
 * stored list kept when the load fails. Stored lists and faults must be set before `openHub`, as
 * the hub reads the store on its first render and sends its request on mounting.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { failPath } from '../../fake-service/faults';
import { requestsTo } from '../../fake-service/log';
import { signInAs } from '../../fake-service/test_utils';
import { store } from '../platform/store';
import { renderScreen } from '../test/render';
import ReportsWidget, { REPORT_TYPES_KEY } from './reports';

function openHub() {
  const user = userEvent.setup();
  const harness = renderScreen(<ReportsWidget />);
  return { user, harness };
}

/**
 * Answers null instead of throwing, so it serves checks that the spinner has gone as well as that
 * it shows.
 */
const spinner = () => screen.queryByRole('progressbar', { name: 'Loading' });
const headings = () => screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);

const STORED = [{ name: 'Stored group', reports: [{ id: 40, name: 'Stored report', system_name: 'customers' }] }];

describe('ReportsWidget', () => {
  it('shows the stored list in its first frame, then the service\'s groups in order', async () => {
    signInAs('owner');
    store.write(REPORT_TYPES_KEY, STORED);
    openHub();
    // No waiting here: finding the row right after the render proves that it came from the store,
    // before the reply.
    expect(screen.getByText('Stored report')).toBeVisible();
    expect(spinner()).toBeVisible();
    expect(await screen.findByText('Monthly Revenue')).toBeVisible();
    expect(headings()).toEqual(['Revenue', 'Reports', 'Invoice Exports']);
    expect(screen.queryByText('Stored report')).toBeNull();
    await waitFor(() => expect(spinner()).toBeNull());
    // The reply also replaced the stored list, so the next opening starts from it.
    expect(store.read(REPORT_TYPES_KEY)).toEqual(expect.arrayContaining([expect.objectContaining({ name: 'Revenue' })]));
    expect(requestsTo('report-types')).toHaveLength(1);
  });

  it('a group without reports shows its heading alone; a row without a name still shows', async () => {
    signInAs('owner');
    failPath('report-types', { status: 200, body: [{ name: 'Empty', reports: [] }, { name: 'One', reports: [{ id: 1, system_name: 'jobs' }] }] });
    openHub();
    await waitFor(() => expect(headings()).toEqual(['Empty', 'One']));
    // Counted by class, as a row without a name has no text to be found by; the group "Empty" adds
    // no row.
    expect(document.querySelectorAll('.MuiListItemButton-root')).toHaveLength(1);
  });

  // The last case answers with status 200, so it tests the check of the reply's shape and not the
  // error status.
  it.each<[string, Parameters<typeof failPath>[1]]>([
    ['a failed request', { status: 500 }],
    ['a 401', { status: 401 }],
    ['a reply that is no list', { status: 200, body: { data: [] } }],
  ])('%s keeps the stored list, stops the spinner and stores nothing new', async (_case, fault) => {
    signInAs('owner');
    store.write(REPORT_TYPES_KEY, STORED);
    failPath('report-types', fault);
    openHub();
    await waitFor(() => expect(spinner()).toBeNull());
    expect(screen.getByText('Stored report')).toBeVisible();
    expect(store.read(REPORT_TYPES_KEY)).toEqual(STORED);
  });

  it('with nothing stored a failure says so and Retry loads again', async () => {
    signInAs('owner');
    failPath('report-types', { networkError: true });
    const { user } = openHub();
    expect(await screen.findByText('Unable to load reports - please try again')).toBeVisible();
    // From here the same path answers with a list, so Retry can succeed on the same screen.
    failPath('report-types', { status: 200, body: STORED });
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Stored report')).toBeVisible();
  });

  it('a row opens its report; a row whose system_name has no screen opens nothing', async () => {
    signInAs('owner');
    failPath('report-types', {
      status: 200,
      body: [{ name: 'G', reports: [{ id: 4, name: 'Jobs', system_name: 'jobs' }, { id: 99, name: 'Future report', system_name: 'future' }] }],
    });
    const { user, harness } = openHub();
    // The unknown row is clicked first, while the hub is the sole page, so `canPop` being false
    // shows that nothing was pushed.
    await user.click(await screen.findByText('Future report'));
    expect(harness.nav().canPop()).toBe(false);
    await user.click(screen.getByText('Jobs'));
    expect(await screen.findByRole('heading', { name: 'Jobs Report' })).toBeVisible();
    expect(within(screen.getByRole('heading', { name: 'Jobs Report' }).closest('header') as HTMLElement).getByRole('button', { name: 'Back' })).toBeVisible();
  });
});
