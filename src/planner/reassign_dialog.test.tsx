/*
 * Runs the reassign dialog from opening to the request it sends, with real clicks on a rendered
 * dialog host and a fake service behind it. A test starts `showReassignDialog` without awaiting
 * it, works the controls, then awaits the kept promise before checking the request body and snack
 * bar. The cases that must open nothing await the call directly, since it returns without a
 * choice.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lastRequest } from '../../fake-service/log';
import { signInAs } from '../../fake-service/test_utils';
import type { AppointmentRecord } from '../models/records';
import { DialogHost, showSnackBar } from '../platform/dialogs';
import { Providers } from '../test/render';
import { showReassignDialog, type ReassignOptions } from './reassign_dialog';
import { DEMO_ASSIGNEES, todaysTodo } from './test_fixtures';

/**
 * Defaults describe a row's own action with multi-select off; overrides are spread last, so they
 * win.
 */
function options(overrides: Partial<ReassignOptions> = {}) {
  return {
    multiSelect: false,
    assignees: DEMO_ASSIGNEES,
    host: { setLoading: vi.fn(), showMessage: (text) => showSnackBar(text, { duration: 1000 }), isMounted: () => true },
    onDone: vi.fn<() => void>(),
    ...overrides,
  } satisfies ReassignOptions;
}

async function choose(name: string) {
  // The option list exists only while the drop-down is open, so the combobox is clicked first.
  await userEvent.click(screen.getByRole('combobox', { name: 'Assignee' }));
  await userEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name }));
}

beforeEach(() => {
  signInAs('owner');
  // The dialog and the snack bar are both drawn by this host, so it has to be mounted before any
  // call.
  render(<Providers><DialogHost /></Providers>);
});

describe('showReassignDialog', () => {
  it('opens one appointment on its current assignee and unassigns it with "0"', async () => {
    const [appointment] = await todaysTodo();
    expect(appointment.assignee_user?.name).toBe('Sarah Mitchell');
    const opts = options();
    let done: Promise<void> = Promise.resolve();
    act(() => {
      // The promise is kept rather than awaited here: it settles only after a choice, so awaiting
      // it now would hang the test.
      done = showReassignDialog([appointment], opts);
    });
    expect(await screen.findByRole('combobox', { name: 'Assignee' })).toHaveTextContent('Sarah Mitchell');
    await choose('Unassign');
    await userEvent.click(screen.getByRole('button', { name: 'Reassign' }));
    await act(() => done);
    // The ids travel as one bracketed string and the other values as strings too; an appointment
    // with id 7 would give `[7]`, and "Unassign" is the entry with id 0.
    expect(lastRequest('appointments/batch-update/assign')?.body).toEqual({ ids: `[${appointment.id}]`, assignee: '0', all: 'false' });
    expect(screen.getByTestId('snackbar')).toHaveTextContent('Reassigned 1 appointment');
    expect(opts.onDone).toHaveBeenCalledTimes(1);
  });

  it('reassigns a selection with all future appointments, and offers "Reassign" only once someone is chosen', async () => {
    const selection = (await todaysTodo()).slice(0, 3);
    const opts = options({ fromMultiSelect: true, multiSelect: true });
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = showReassignDialog(selection, opts);
    });
    // With three appointments no assignee is preset, so the choice starts as null, which shows the
    // placeholder and leaves the button out.
    expect(await screen.findByRole('combobox', { name: 'Assignee' })).toHaveTextContent('Please select');
    expect(screen.queryByRole('button', { name: 'Reassign' })).toBeNull();
    await choose('Liam Carter');
    await userEvent.click(screen.getByRole('switch', { name: 'Reassign all future appointments too?' }));
    await userEvent.click(screen.getByRole('button', { name: 'Reassign' }));
    await act(() => done);
    expect(lastRequest('appointments/batch-update/assign')?.body).toEqual({
      ids: `[${selection.map((appointment) => appointment.id).join(',')}]`,
      assignee: '2',
      all: 'true',
    });
    expect(screen.getByTestId('snackbar')).toHaveTextContent('Reassigned 3 appointments');
  });

  // Both rows pass a single appointment without `fromMultiSelect`, the only combination in which
  // completion or multi-select stops the call.
  it.each([
    ['a completed appointment', { complete: 1 }, {}],
    ['a row while multi-select is on', {}, { multiSelect: true }],
  ])("opens nothing for %s from the row's action", async (_case, change: Partial<AppointmentRecord>, overrides: Partial<ReassignOptions>) => {
    const [appointment] = await todaysTodo();
    await act(() => showReassignDialog([{ ...appointment, ...change }], options(overrides)));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks for a selection when there is none', async () => {
    // The empty check comes before the dialog is opened, so the message is the only result.
    await act(() => showReassignDialog([], options({ fromMultiSelect: true })));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByTestId('snackbar')).toHaveTextContent('Please select at least one appointment');
  });
});
