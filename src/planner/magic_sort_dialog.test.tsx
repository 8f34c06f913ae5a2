/*
 * Drives the magic sort dialog as a user would, through its menus and its Sort button, against the
 * fake service. Each test opens the dialog over a To do list, picks a first and, where asked, a
 * final appointment, then looks at the menus, the request sent, the stored order or the host's
 * callbacks. Sign-in and the dialog host are set up before each test, and have to be there before
 * a dialog is opened.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { db } from '../../fake-service/db';
import { failPath } from '../../fake-service/faults';
import { lastRequest } from '../../fake-service/log';
import { signInAs } from '../../fake-service/test_utils';
import type { AppointmentRecord } from '../models/records';
import { DialogHost, showSnackBar } from '../platform/dialogs';
import { Providers } from '../test/render';
import { showMagicSortDialog } from './magic_sort_dialog';
import { todaysTodo } from './test_fixtures';

/**
 * Builds only the fields these tests need and casts the rest away. A null address gives a job
 * without one, and the id may be text or a number, so both forms can be mixed in one list.
 */
function row(id: number | string, name: string, address: string | null): AppointmentRecord {
  return { id, complete: 0, skipped: 0, job: { customer: { name }, address: address === null ? null : { description: address } } } as AppointmentRecord;
}

/**
 * Opens the dialog with a host whose loading calls are recorded and whose messages go to the real
 * snack bar, where a test can read them. The promise is not awaited, because the test goes on to
 * work in the dialog while it is open.
 */
function open(todo: AppointmentRecord[]) {
  const host = { setLoading: vi.fn(), showMessage: (text: string) => showSnackBar(text, { duration: 1000 }), isMounted: () => true };
  const reload = vi.fn();
  act(() => {
    void showMagicSortDialog(todo, { host, reload });
  });
  return { host, reload };
}

/**
 * Looks for the entry inside the open listbox, so text elsewhere on the page cannot be taken for
 * the option.
 */
async function pick(menu: string, entry: string) {
  await userEvent.click(screen.getByRole('combobox', { name: menu }));
  await userEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: entry }));
}

const FIRST = 'Select your first appointment';
const FINAL = 'Select your final appointment';

beforeEach(() => {
  signInAs('owner');
  render(<Providers><DialogHost /></Providers>);
});

describe('showMagicSortDialog', () => {
  it('offers every row with a job address, a text id and no date included, and sends the whole To do list', async () => {
    // The middle row has no address: it must be missing from the menus and still be part of the
    // list that is sent.
    const todo = [row('12', 'Ann Lee', '1 High Street'), row(13, 'Bob Roe', null), row(14, 'Cy Poe', '3 Low Road')];
    open(todo);
    await userEvent.click(await screen.findByRole('combobox', { name: FIRST }));
    expect(within(screen.getByRole('listbox')).getAllByRole('option').map((option) => option.textContent)).toEqual([
      'Ann Lee - 1 High Street',
      'Cy Poe - 3 Low Road',
    ]);
    await userEvent.click(screen.getByRole('option', { name: 'Ann Lee - 1 High Street' }));
    await userEvent.click(screen.getByRole('combobox', { name: FINAL }));
    // The appointment picked as first is no longer offered as final, which leaves one of the two
    // candidates.
    expect(within(screen.getByRole('listbox')).getAllByRole('option').map((option) => option.textContent)).toEqual(['Cy Poe - 3 Low Road']);
    await userEvent.click(screen.getByRole('option', { name: 'Cy Poe - 3 Low Road' }));
    // The service refuses these made-up ids; the request is what counts here.
    failPath('appointments/magic-sort', { status: 422, body: { message: 'Unknown appointment.' } });
    await userEvent.click(screen.getByRole('button', { name: 'Sort' }));
    // The list travels as JSON text that keeps each id's own type, "12" quoted and 13 and 14 bare,
    // while the two chosen ids go as plain text. The check is retried because the request leaves
    // some time after the click.
    await waitFor(() => expect(lastRequest('appointments/magic-sort')?.body).toEqual({
      first_appointment_id: '12',
      appointments: '["12",13,14]',
      destination_appointment_id: '14',
    }));
  });

  // The two counts sit on either side of the limit: up to 27 candidates the dialog wants a final
  // stop too, from 28 on the first one is enough.
  it.each([
    [27, true],
    [28, false],
  ])('with %i candidates a final stop is asked for: %s', async (count, asksForFinal) => {
    // Every row gets an address, so the number of rows is also the number of candidates.
    open(Array.from({ length: count }, (_, index) => row(index + 1, `Customer ${index + 1}`, `${index + 1} Mill Lane`)));
    await pick(FIRST, 'Customer 1 - 1 Mill Lane');
    expect(screen.queryByRole('combobox', { name: FINAL }) !== null).toBe(asksForFinal);
    // Sort shows up exactly when nothing more has to be chosen: at once with 28 candidates, after
    // the final pick with 27.
    expect(screen.queryByRole('button', { name: 'Sort' }) !== null).toBe(!asksForFinal);
    if (asksForFinal) {
      await pick(FINAL, 'Customer 2 - 2 Mill Lane');
      expect(screen.getByRole('button', { name: 'Sort' })).toBeInTheDocument();
      // A new first stop clears the final one.
      await pick(FIRST, 'Customer 3 - 3 Mill Lane');
      expect(screen.queryByRole('button', { name: 'Sort' })).toBeNull();
    }
  });

  it('closes once the service has sorted the day and reloads it', async () => {
    const todo = await todaysTodo();
    const { host, reload } = open(todo);
    await pick(FIRST, 'Harry Collins - 40 Station Road, Ashbury, AS1 4RU');
    await pick(FINAL, 'Robert Hughes - 19 Park Avenue, Ashbury, AS1 5PA');
    await userEvent.click(screen.getByRole('button', { name: 'Sort' }));
    // The dialog's closing marks the end of the work, so the checks on the host, the reload and
    // the stored order wait for it.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(host.setLoading).toHaveBeenCalledWith(true);
    expect(reload).toHaveBeenCalledTimes(1);
    const order = todo.map((appointment) => db.appointments.find(Number(appointment.id))).sort((a, b) => (a?.ordering ?? 0) - (b?.ordering ?? 0));
    expect(order.at(0)?.id).toBe(todo.at(-1)?.id);
    expect(order.at(-1)?.id).toBe(todo.at(0)?.id);
  });

  it('stays open and says so when the sort fails', async () => {
    const { host, reload } = open(await todaysTodo());
    // Set after the list has been fetched and before Sort is pressed, so the failure hits the sort
    // request alone.
    failPath('appointments/magic-sort', { status: 500 });
    await pick(FIRST, 'Harry Collins - 40 Station Road, Ashbury, AS1 4RU');
    await pick(FINAL, 'Robert Hughes - 19 Park Avenue, Ashbury, AS1 5PA');
    await userEvent.click(screen.getByRole('button', { name: 'Sort' }));
    expect(await screen.findByTestId('snackbar')).toHaveTextContent('Unable to sort - please try again later');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // The last call counts, not the number of calls: whatever was switched on for the request must
    // be off again, or the user could not carry on in the dialog that stayed open.
    expect(host.setLoading).toHaveBeenLastCalledWith(false);
    expect(reload).not.toHaveBeenCalled();
  });
});
