import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { failPath } from '../../fake-service/faults';
import { db } from '../../fake-service/db';
import { requestsTo } from '../../fake-service/log';
import { server } from '../../fake-service/node';
import { signInAs } from '../../fake-service/test_utils';
import { appointmentRecord } from '../../fake-service/views';
import { formatYmd } from '../common/dates';
import { DEMO_API_BASE_URL } from '../config';
import { readInt } from '../models/json';
import { store } from '../platform/store';
import { renderScreen } from '../test/render';
import AppointmentsWidget from './appointments';
import type { ReorderableListProps } from './reorderable_list';

// The drag itself is the list's business (and Playwright's): here a button stands for a drop of the first row
// one place down.
vi.mock('./lazy_reorderable_list', () => ({
  LazyReorderableList: <T,>({ items, itemKey, renderItem, onReorder, testId }: ReorderableListProps<T>) => (
    <div data-testid={testId}>
      <button onClick={() => onReorder(0, 1)}>drop first row one down</button>
      {items.map((item, index) => (
        <div key={itemKey(item)} data-row-key={itemKey(item)}>
          {renderItem(item, index, {})}
        </div>
      ))}
    </div>
  ),
}));

const todayText = () => formatYmd(new Date());
const rowKeys = () => [...screen.getByTestId('appointments.list').querySelectorAll('[data-row-key]')].map((row) => row.getAttribute('data-row-key'));

beforeEach(() => {
  store.write('update_1.1.1', true);
  store.write('update_1.3.0', true);
  signInAs('owner');
});

it('a drop makes a load started before it stale, and the day reloads once the order is saved', async () => {
  renderScreen(<AppointmentsWidget rePollDelays={[2, 4, 6]} />);
  await screen.findByText('drop first row one down');
  const before = rowKeys();

  // A refresh whose reply (the order before the drop) is held until after the drop.
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  const oldReply = {
    appointments: db.appointments.where((row) => row.start_date === todayText()).map(appointmentRecord),
    weekDayWeights: [],
  };
  server.use(
    http.get(
      `${DEMO_API_BASE_URL}/appointments/:date`,
      async () => {
        await held;
        return HttpResponse.json(oldReply as never);
      },
      { once: true },
    ),
  );
  // The save takes a while, so the held reply lands before it returns.
  failPath('appointments/ordering', { delayMs: 300 });
  fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
  fireEvent.click(screen.getByText('drop first row one down'));
  const moved = [before[1], before[0], ...before.slice(2)];
  expect(rowKeys()).toEqual(moved);

  release();
  await act(() => delay(100));
  expect(rowKeys()).toEqual(moved);
  await waitFor(() => expect(requestsTo('appointments/ordering')).toHaveLength(1));
  // After the save the day is loaded again, and it has the new order.
  await waitFor(() => expect(requestsTo(`appointments/${todayText()}`).length).toBeGreaterThanOrEqual(2));
  await waitFor(() => expect(within(screen.getByTestId('appointments.list')).queryByText('drop first row one down')).toBeInTheDocument());
  expect(rowKeys()).toEqual(moved);
  expect(readInt(db.appointments.find(Number(moved[0]!.split('_').at(-1)))?.ordering)).toBeLessThan(
    readInt(db.appointments.find(Number(moved[1]!.split('_').at(-1)))?.ordering),
  );
});
