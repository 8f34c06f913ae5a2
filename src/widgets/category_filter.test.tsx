/*
 * Exercises both filter dialogs and their banners through a fake service, from opening to the
 * selection the dialog's promise resolves with. A test seeds the store and arranges a delay or
 * failure for a path before opening, because the dialog reads the store on its first render and
 * sends its request straight after mounting. It then checks the visible rows, the request log and
 * the store. The category and assignee dialogs share a frame and a refresh hook but treat ids
 * differently, so text ids are tested for each.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { db } from '../../fake-service/db';
import { failPath } from '../../fake-service/faults';
import { requestsTo } from '../../fake-service/log';
import { signInAs } from '../../fake-service/test_utils';
import { DialogHost } from '../platform/dialogs';
import { store } from '../platform/store';
import { AssigneeFilterBanner, showAssigneeFilterDialog } from './assignee_filter';
import { CategoryFilterBanner, showCategoryFilterDialog, type FilterSelection } from './category_filter';

/**
 * The host is rendered before the dialog is requested, so there is something to show it in. The
 * returned promise stays pending until the dialog closes, so tests that only look at the rows
 * discard it with void.
 */
function openDialog(open: () => Promise<FilterSelection | undefined>) {
  render(<DialogHost />);
  return open();
}

/**
 * The label sits in a text element inside the row's button, so the lookup climbs to the button,
 * which carries the disabled state and the radio icon.
 */
const radioRow = (label: string) => screen.getByText(label).closest('button') as HTMLElement;
/**
 * MUI icons carry their own name as test id, which tells the checked glyph from the unchecked one.
 */
const isMarked = (label: string) => radioRow(label).querySelector('[data-testid="RadioButtonCheckedIcon"]') !== null;

beforeEach(() => {
  signInAs('owner');
});

describe('category dialog', () => {
  it('shows the stored list at once, then the service list, and stores it', async () => {
    store.write('rounds', [{ id: 9, name: 'Stored round' }, 'junk']);
    // The delay holds the reply back long enough for the stored row to be seen before it is
    // replaced.
    failPath('rounds', { delayMs: 200 });
    void openDialog(() => showCategoryFilterDialog(null));
    await screen.findByText('Stored round');
    expect(await screen.findByText('Town Centre')).toBeInTheDocument();
    // The service's entries replace the stored ones outright; the two lists are not merged.
    expect(screen.queryByText('Stored round')).toBeNull();
    expect(requestsTo('rounds')).toHaveLength(1);
    // acceptRounds writes nothing itself, so this covers the storing done through callApi. The
    // user dialog differs: there acceptUser does the write.
    expect(store.read<unknown[]>('rounds')).toHaveLength(db.rounds.rows.length);
    expect(isMarked('All categories')).toBe(true);
    expect(screen.queryByRole('button', { name: 'Clear filter' })).toBeNull();
  });

  it('shows a spinner while the first list loads', async () => {
    failPath('rounds', { delayMs: 300 });
    void openDialog(() => showCategoryFilterDialog(null));
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByText('Town Centre')).toBeInTheDocument();
  });

  it('with nothing stored and a failing service shows only the two fixed rows', async () => {
    failPath('rounds', { networkError: true });
    void openDialog(() => showCategoryFilterDialog(0));
    await screen.findByText('Uncategorised');
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(isMarked('Uncategorised')).toBe(true);
    // An id of 0 is a filter in force, not the absence of one, so "Clear filter" is offered here
    // although it is missing for null.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['All categories', 'Uncategorised', 'Clear filter', 'Close']);
  });

  // Opening with 3 makes "Clear filter" available to its case. It yields the same empty selection
  // as "All categories", whereas "Close" yields undefined, so a host can tell "remove the filter"
  // from "leave it alone".
  it.each<[string, string, FilterSelection | undefined]>([
    ['a category', 'Villages', { id: 2, name: 'Villages' }],
    ['"All categories"', 'All categories', { id: null, name: null }],
    ['"Uncategorised"', 'Uncategorised', { id: 0, name: 'Uncategorised' }],
    ['"Clear filter"', 'Clear filter', { id: null, name: null }],
    ['"Close"', 'Close', undefined],
  ])('choosing %s closes with its selection', async (_name, label, selection) => {
    const result = openDialog(() => showCategoryFilterDialog(3));
    await screen.findByText('Villages');
    fireEvent.click(screen.getByText(label));
    await expect(result).resolves.toEqual(selection);
  });

  // The mark compares the raw id, and '12' === 12 is false, while the selection goes through
  // wholeNumberOrNull, which parses '12' to 12.
  it('does not mark a numeric-text id, yet yields the number', async () => {
    failPath('rounds', { status: 500 });
    store.write('rounds', [{ id: '12', name: 'Text id' }]);
    const result = openDialog(() => showCategoryFilterDialog(12));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(isMarked('Text id')).toBe(false);
    fireEvent.click(screen.getByText('Text id'));
    await expect(result).resolves.toEqual({ id: 12, name: 'Text id' });
  });
});

describe('assignee dialog', () => {
  it('refreshes the stored user and lists the team', async () => {
    store.write('user', { id: 1, role: { name: 'owner' }, account: { users: [{ id: 1, name: 'Stale name' }] } });
    failPath('user', { delayMs: 200 });
    void openDialog(() => showAssigneeFilterDialog(2));
    await screen.findByText('Stale name');
    expect(await screen.findByText('Liam Carter')).toBeInTheDocument();
    expect(requestsTo('user')).toHaveLength(1);
    expect(store.read<{ account: { users: unknown[] } }>('user')?.account.users).toHaveLength(3);
    // The mark follows the id passed in, 2, and appears once the refreshed team includes that
    // member.
    expect(isMarked('Liam Carter')).toBe(true);
    expect(isMarked('All assignees')).toBe(false);
  });

  // The hook checks that the dialog is still mounted before it calls acceptUser, so a late reply
  // never reaches the store write.
  it('keeps the stored user when the reply comes after the dialog closed', async () => {
    const stored = { id: 1, role: { name: 'owner' }, account: { users: [{ id: 1, name: 'Stale name' }] } };
    store.write('user', stored);
    failPath('user', { delayMs: 200 });
    const result = openDialog(() => showAssigneeFilterDialog(null));
    fireEvent.click(await screen.findByRole('button', { name: 'Close' }));
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(requestsTo('user')).toHaveLength(1));
    // Waiting 300 ms outlasts the 200 ms delay. Without it the store would be compared before the
    // reply arrived, and the test would pass whatever the dialog did with it.
    await new Promise((done) => setTimeout(done, 300));
    expect(store.read('user')).toEqual(stored);
  });

  // Unlike the category dialog, this one parses the id before comparing: '7' becomes 7 and is
  // marked. 'x' parses to null, which leaves the row without a selection and so disabled.
  it('marks and yields a numeric-text id; an unreadable id cannot be chosen', async () => {
    failPath('user', { status: 500 });
    store.write('user', { account: { users: [{ id: '7', name: 'Text id' }, { id: 'x', name: 'Broken' }] } });
    const result = openDialog(() => showAssigneeFilterDialog(7));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(isMarked('Text id')).toBe(true);
    expect(radioRow('Broken')).toBeDisabled();
    fireEvent.click(screen.getByText('Text id'));
    await expect(result).resolves.toEqual({ id: 7, name: 'Text id' });
  });
});

describe('banners', () => {
  it('show the filter, an optional subtitle, and clear', () => {
    const onClear = vi.fn();
    render(
      <>
        <CategoryFilterBanner name="Villages" subtitle="3 appointments hidden on this day" onClear={onClear} />
        <AssigneeFilterBanner name="Liam" subtitle="" onClear={onClear} />
      </>,
    );
    expect(screen.getByText('Filtered by category: Villages')).toBeInTheDocument();
    expect(screen.getByText('3 appointments hidden on this day')).toBeInTheDocument();
    const assignee = screen.getByText('Filtered by assignee: Liam').parentElement as HTMLElement;
    // The title's parent holds the title and the optional subtitle, so a single child shows that
    // an empty subtitle renders no element at all.
    expect(assignee.children).toHaveLength(1);
    // Both banners share one callback; index 1 picks the assignee banner, which is second in
    // document order.
    fireEvent.click(screen.getAllByRole('button', { name: 'Clear' })[1]);
    expect(onClear).toHaveBeenCalledTimes(1);
  });
});
