/*
 * Runs the category, service and customer screens against a fake service and checks both what the
 * user sees and which requests went out. Each test starts signed in as the owner. A test sets a
 * fault on a path with failPath, acts on the rendered screen, and then reads the request log
 * through lastRequest or requestsTo. The order sender and the two formatting helpers of the round
 * screen are tested directly, without rendering. The expected names and ids, such as Villages with
 * id 2, come from the fake service's starting data, so changing that data can break these tests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { delay } from 'msw';
import { db } from '../../fake-service/db';
import { clearFaults, failPath } from '../../fake-service/faults';
import { lastRequest, requestsTo } from '../../fake-service/log';
import { signInAs } from '../../fake-service/test_utils';
import { store } from '../platform/store';
import { renderScreen } from '../test/render';
import { jobPriceText, orderingField, RoundOrderSender } from './round';
import RoundFormWidget from './round_form';
import RoundsWidget from './rounds';
import ServicesWidget from './services';
import CustomersWidget from './customers';

beforeEach(() => {
  signInAs('owner');
});

/**
 * A function rather than a value, so each use finds the dialog that is open at that moment.
 */
const dialog = () => screen.getByRole('dialog');

/** Swipes the row open as a finger would, on the swipe menu's own clock. */
function swipeOpen(row: HTMLElement) {
  // The test DOM does no layout and reports zero sizes, so the row is given a width of 400 for the
  // swipe to be measured against.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 400, height: 64, top: 0, left: 0, right: 400, bottom: 64, x: 0, y: 0, toJSON: () => ({}) } as DOMRect);
  // The clock is faked just for the gesture, so the time between moves is exact. Real timers have
  // to be back before the tests go on to wait for replies.
  vi.useFakeTimers();
  try {
    fireEvent.pointerDown(row, { pointerId: 1, pointerType: 'touch', clientX: 300, clientY: 20 });
    // Four moves of 40 pixels, 50 ms apart, take the finger from 300 to 140. That is 160 of the
    // row's 400 pixels, or 40 percent, which is more than the 0.3 that the category tile passes as
    // its revealFraction.
    for (let i = 1; i <= 4; i++) {
      act(() => vi.advanceTimersByTime(50));
      fireEvent.pointerMove(row, { pointerId: 1, pointerType: 'touch', clientX: 300 - 40 * i, clientY: 20 });
    }
    fireEvent.pointerUp(row, { pointerId: 1, pointerType: 'touch', clientX: 140, clientY: 20 });
    // The click that ends a swipe belongs to the swipe.
    fireEvent.click(row);
    // Gives the menu's timers time to run out before the real clock returns; a timer left on the
    // fake clock would not fire afterwards.
    act(() => vi.advanceTimersByTime(700));
  } finally {
    // In a finally block, so a failing gesture doesn't leave later tests on a stopped clock.
    vi.useRealTimers();
  }
}

describe('categories', () => {
  it('lists the categories with their job counts', async () => {
    // A round without jobs, so that the zero count and its plural, "0 jobs", are covered.
    db.rounds.insert({ account_id: 1, name: 'Empty round' });
    renderScreen(<RoundsWidget />);
    const list = await screen.findByTestId('categories.list');
    expect(await within(list).findByText('Empty round')).toBeInTheDocument();
    expect(within(list).getByText('0 jobs')).toBeInTheDocument();
    // The expected count is worked out from the data and leaves out quotes and deleted jobs. The
    // text below is found only if the count isn't 1, which would read "1 job", and if no other
    // category has the same count, since getByText accepts a single match.
    const town = db.jobs.where((job) => job.round_id === 1 && job.quote === 0 && job.deleted === 0).length;
    expect(within(list).getByText(`${town} jobs`)).toBeInTheDocument();
  });

  it('renames with the trimmed name, refuses blanks, and keeps the dialog and the list when the call gives no answer', async () => {
    renderScreen(<RoundsWidget />);
    const list = await screen.findByTestId('categories.list');
    await within(list).findByText('Villages');
    // The menu is opened from the element that carries a title attribute around the name, because
    // the gesture has to start on the row itself.
    swipeOpen(within(list).getByText('Villages').closest('[title]') as HTMLElement);
    fireEvent.click(await within(list).findByRole('button', { name: 'Rename' }));
    const field = within(await screen.findByRole('dialog')).getByTestId('categories.rename_input');
    expect(field).toHaveValue('Villages');
    // Blank text is refused inside the dialog, which stays open, so the same field can be used for
    // the next steps.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(within(dialog()).getByTestId('categories.rename_submit'));
    expect(await screen.findByText('Category name cannot be blank')).toBeInTheDocument();

    // The first real attempt gets a 401. The dialog must keep the text exactly as typed, with its
    // spaces, and the list must keep the old name.
    failPath('round/rename', { status: 401 });
    fireEvent.change(field, { target: { value: ' Outer villages ' } });
    fireEvent.click(within(dialog()).getByTestId('categories.rename_submit'));
    expect(await screen.findByText('Unable to rename category - please try again.')).toBeInTheDocument();
    expect(within(dialog()).getByTestId('categories.rename_input')).toHaveValue(' Outer villages ');
    expect(within(list).getByText('Villages')).toBeInTheDocument();

    // Signs in again after the 401, so that the second attempt is made from a signed-in session.
    signInAs('owner');
    // Replaces the fault with a fixed successful reply, and the name still in the dialog is
    // submitted again without retyping.
    failPath('round/rename', { status: 200, body: { id: 2 } });
    fireEvent.click(within(dialog()).getByTestId('categories.rename_submit'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The id is sent as text, and the spaces are removed only in the request, not in the field.
    expect(lastRequest('round/rename')?.body).toEqual({ id: '2', name: 'Outer villages' });
    // One load when the screen opened and one after the successful rename; the refused and the
    // failed attempts added none.
    await waitFor(() => expect(requestsTo('rounds')).toHaveLength(2));
  });

  it('the new-category form refuses a blank name, sends one request on a double tap and reports a failure', async () => {
    renderScreen(<RoundFormWidget title="New Category" />);
    fireEvent.click(screen.getByTestId('category_form.submit'));
    expect(await screen.findByText('Please supply a category name')).toBeInTheDocument();

    failPath('round/add', { status: 500 });
    fireEvent.change(screen.getByTestId('category_form.name'), { target: { value: ' Week 1 ' } });
    // Two clicks in a row must give one request. The second one meets a form that is already
    // submitting.
    fireEvent.click(screen.getByTestId('category_form.submit'));
    fireEvent.click(screen.getByTestId('category_form.submit'));
    expect(await screen.findByText('Failed to create category. Please try again.')).toBeInTheDocument();
    expect(requestsTo('round/add')).toHaveLength(1);
    expect(lastRequest('round/add')?.body).toEqual({ name: 'Week 1' });
    // The button must be usable again after the failure, or the user could not retry.
    expect(screen.getByTestId('category_form.submit')).toBeEnabled();
  });
});

describe('category job order', () => {
  it('writes the order as JSON without spaces, positions from 0', () => {
    // The ids are out of numerical order on purpose: positions must follow the list, not the ids.
    expect(orderingField([{ id: 3 }, { id: 1 }, { id: 2 }])).toEqual({ jobs: '[{"id":3,"ordering":0},{"id":1,"ordering":1},{"id":2,"ordering":2}]' });
  });

  // Covers a number, numeric text, a missing price and text that is no number.
  it.each([
    [25, '£25.00'],
    ['25.5', '£25.50'],
    [null, '£0.00'],
    ['ask', '£ask'],
  ])('shows the price %s as %s', (price, text) => {
    expect(jobPriceText(price)).toBe(text);
  });

  it('keeps one save in flight and sends only the latest order when it returns', async () => {
    const settled: boolean[] = [];
    const sender = new RoundOrderSender((saved) => settled.push(saved));
    // The delay holds the first save open long enough for the other two orders to arrive while it
    // is on its way.
    failPath('round/jobs/ordering', { delayMs: 150 });
    sender.send(orderingField([{ id: 1 }, { id: 2 }]));
    sender.send(orderingField([{ id: 2 }, { id: 1 }]));
    sender.send(orderingField([{ id: 1 }, { id: 2 }, { id: 3 }]));
    // At 50 ms the first call, delayed by 150 ms, has not returned, so a second request in the log
    // would mean that two saves overlapped.
    await act(() => delay(50));
    expect(requestsTo('round/jobs/ordering')).toHaveLength(1);
    // One entry, not two: the first save's own result isn't reported because another order was
    // waiting behind it.
    await waitFor(() => expect(settled).toEqual([true]));
    // The middle order, with job 2 first, never reaches the service, as the third replaced it in
    // the slot.
    expect(requestsTo('round/jobs/ordering').map((entry) => (entry.body as Record<string, string>).jobs)).toEqual([
      '[{"id":1,"ordering":0},{"id":2,"ordering":1}]',
      '[{"id":1,"ordering":0},{"id":2,"ordering":1},{"id":3,"ordering":2}]',
    ]);
  });

  it('reports a failed save, also one that gives no answer', async () => {
    const settled: boolean[] = [];
    const sender = new RoundOrderSender((saved) => settled.push(saved));
    failPath('round/jobs/ordering', { status: 401 });
    sender.send(orderingField([{ id: 1 }]));
    await waitFor(() => expect(settled).toEqual([false]));
  });
});

describe('services', () => {
  it('adds a service with its trimmed name and reloads the list', async () => {
    // The stored list holds Windows alone, so finding Gutter Clear below shows that the service's
    // list has arrived and replaced it.
    store.write('services', [{ id: 1, name: 'Windows' }]);
    renderScreen(<ServicesWidget />);
    await screen.findByText('Gutter Clear');
    fireEvent.click(screen.getByTestId('services.add'));
    fireEvent.change(within(dialog()).getByTestId('services.add_input'), { target: { value: ' Solar panels ' } });
    fireEvent.click(within(dialog()).getByTestId('services.add_submit'));
    expect(await screen.findByText('Solar panels')).toBeInTheDocument();
    expect(lastRequest('services/add')?.body).toEqual({ name: 'Solar panels' });
    // Counts the exact path, so that the services/add call is not taken for a load of the list.
    // The two loads are the one on opening and the one after adding.
    expect(requestsTo('services').filter((entry) => entry.path === 'services')).toHaveLength(2);
  });

  it('asks before removing, and a failed remove says so and clears its spinner', async () => {
    renderScreen(<ServicesWidget />);
    await screen.findByText('Gutter Clear');
    // Waits for the first load's spinner to go, so that the check at the end is about the spinner
    // of the remove.
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull());
    // Looked up anew for each click, since the buttons may have been rendered again after the
    // dialog closed.
    const removeButtons = () => screen.getAllByRole('button', { name: 'Remove service' });
    fireEvent.click(removeButtons()[0]);
    expect(within(dialog()).getByText('Remove "Windows" from your services list? Existing jobs and past invoices will keep their history.')).toBeInTheDocument();
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling must not send anything; this is checked before the fault is set and the remove is
    // confirmed.
    expect(requestsTo('services/delete')).toHaveLength(0);

    failPath('services/delete/1', { status: 500 });
    fireEvent.click(removeButtons()[0]);
    fireEvent.click(within(dialog()).getByTestId('services.delete_confirm'));
    expect(await screen.findByText('Unable to remove service - please try again.')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    expect(screen.getByText('Windows')).toBeInTheDocument();
  });
});

describe('a failed first load with nothing stored', () => {
  // Each row gives the screen's name for the test title, the path to fail, the screen, the failure
  // title, and a name that appears once the load works. The screen is a function so that its
  // element is made inside the test.
  it.each([
    ['customers', 'customers', () => <CustomersWidget />, 'Unable to load customers', 'Aisha Khan'],
    ['categories', 'rounds', () => <RoundsWidget />, 'Unable to load categories', 'Villages'],
    ['services', 'services', () => <ServicesWidget />, 'Unable to load services', 'Gutter Clear'],
  ])('says so on the %s screen and retries', async (_name, path, screenElement, title, shown) => {
    failPath(path, { status: 500 });
    renderScreen(screenElement());
    expect(await screen.findByText(title)).toBeInTheDocument();
    // The fault is lifted before Retry is pressed, so the same screen must recover without being
    // opened again.
    clearFaults();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(screen.queryByText(title)).toBeNull();
  });
});
