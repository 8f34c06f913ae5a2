import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { failPath } from '../../fake-service/faults';
import { lastRequest, requestsTo } from '../../fake-service/log';
import { signInAs } from '../../fake-service/test_utils';
import type { AppointmentRecord } from '../models/records';
import { DialogHost, showSnackBar } from '../platform/dialogs';
import { Providers } from '../test/render';
import { RescheduleOverlay } from './reschedule_overlay';
import { todaysTodo } from './test_fixtures';

// Friday 14 March 2025 at 10:00, as the planner's day carries the time of day until a date is picked.
const SHOWN = new Date(2025, 2, 14, 10, 0);

function renderOverlay(targets: AppointmentRecord[], isOwner = true) {
  const onClose = vi.fn();
  const onDone = vi.fn();
  const host = { setLoading: vi.fn(), showMessage: (text: string) => showSnackBar(text, { duration: 1000 }), isMounted: () => true };
  render(
    <Providers>
      <RescheduleOverlay targets={targets} startDate={SHOWN} isOwner={isOwner} host={host} onClose={onClose} onDone={onDone} />
      <DialogHost />
    </Providers>,
  );
  return { onClose, onDone };
}

beforeEach(() => {
  signInAs('owner');
});

describe('RescheduleOverlay', () => {
  it("names one appointment's customer and address", async () => {
    const [appointment] = await todaysTodo();
    renderOverlay([appointment]);
    expect(screen.getByText('Robert Hughes')).toBeInTheDocument();
    expect(screen.getByText('19 Park Avenue, Ashbury, AS1 5PA')).toBeInTheDocument();
  });

  it('reschedules to a picked day at midnight with all future visits, then closes', async () => {
    const targets = (await todaysTodo()).slice(0, 3);
    const { onClose, onDone } = renderOverlay(targets);
    expect(screen.getByText('3 jobs')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '14.03.2025' }));
    await userEvent.click(await screen.findByRole('gridcell', { name: '5' }));
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByRole('button', { name: '05.03.2025' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('switch', { name: 'Reschedule all future appointments too?' }));
    await userEvent.click(screen.getByRole('button', { name: 'Reschedule' }));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(lastRequest('appointments/batch-update/reschedule')?.body).toEqual({
      ids: `[${targets.map((target) => target.id).join(',')}]`,
      date: '2025-03-05T00:00:00.000',
      all: 'true',
    });
    expect(screen.getByTestId('snackbar')).toHaveTextContent('Rescheduled 3 appointments to 05/03/2025');
  });

  it("sends the planner's moment when the day is left unchanged", async () => {
    const [appointment] = await todaysTodo();
    renderOverlay([appointment]);
    await userEvent.click(screen.getByRole('button', { name: 'Reschedule' }));
    await waitFor(() => expect(lastRequest('appointments/batch-update/reschedule')?.body).toMatchObject({ date: '2025-03-14T10:00:00.000', all: 'false' }));
  });

  it('stays open after a failed reschedule', async () => {
    const [appointment] = await todaysTodo();
    failPath('appointments/batch-update/reschedule', { status: 500 });
    const { onClose, onDone } = renderOverlay([appointment]);
    await userEvent.click(screen.getByRole('button', { name: 'Reschedule' }));
    expect(await screen.findByTestId('snackbar')).toHaveTextContent('Unable to reschedule - please try again later');
    expect(onClose).not.toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Reschedule' })).toBeEnabled();
  });

  it('offers a worker only "Skip", which closes the overlay and skips', async () => {
    signInAs('worker');
    const [appointment] = await todaysTodo();
    const { onClose, onDone } = renderOverlay([appointment], false);
    expect(screen.queryByRole('button', { name: 'Reschedule' })).toBeNull();
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.queryByRole('button', { name: '14.03.2025' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Skip' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(requestsTo('appointments/batch-update/skip').map((request) => request.body)).toEqual([{ ids: `[${appointment.id}]` }]);
    expect(screen.getByTestId('snackbar')).toHaveTextContent('Skipped 1 appointment');
  });

  it('closes on "Cancel" without a request', async () => {
    const { onClose } = renderOverlay((await todaysTodo()).slice(0, 1));
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(requestsTo('appointments/batch-update')).toEqual([]);
  });
});
