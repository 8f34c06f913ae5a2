/**
 * How the planner's first paint grows with the day: it renders from the stored day with 30 and with 300
 * appointments and prints both mean times and their ratio (10 would be linear). Run with `npm run bench:planner`.
 */
import { cleanup } from '@testing-library/react';
import { bench, describe } from 'vitest';
import AppointmentsWidget from './appointments';
import { appointmentsCacheKey } from './planner_day';
import { store } from '../platform/store';
import { renderScreen } from '../test/render';

/** A day of to-do appointments of every look: reminders, notes, services, ad-hoc jobs and balances. */
function day(size: number) {
  return {
    appointments: Array.from({ length: size }, (_, index) => ({
      id: index + 1,
      ordering: size - index,
      complete: 0,
      skipped: 0,
      assignee: 0,
      price: 12.5 + index,
      duration: 20 + (index % 50),
      notes: index % 3 === 0 ? 'Side gate, dog in the garden' : null,
      notification_methods: index % 4 === 0 ? [{ name: 'sms' }, { name: 'email' }] : [],
      services: [],
      address: null,
      job: {
        id: index + 1,
        interval_type_id: index % 7 === 0 ? '1' : '3',
        services: [{ name: 'Windows' }, { name: 'Frames & Sills' }],
        job_address: { description: `${index + 1} Station Road, Ashbury, AS1 4RS` },
        customer: { id: index + 1, name: `Customer ${index + 1}`, balance: index % 5 === 0 ? 18 : 0 },
      },
    })),
    weekDayWeights: [],
  };
}

const times: Record<number, number[]> = { 30: [], 300: [] };

/** Renders the planner on a stored day of `size` rows; the time is from render to the rows in the page. */
function paintFromCache(size: number): void {
  store.write('update_1.1.1', true);
  store.write('update_1.3.0', true);
  store.write(appointmentsCacheKey(0, new Date(), 0), day(size));
  const start = performance.now();
  const view = renderScreen(<AppointmentsWidget rePollDelays={[2, 4, 6]} />);
  const rows = view.getByTestId('appointments.list').children.length;
  times[size].push(performance.now() - start);
  if (rows !== size) throw new Error(`expected ${size} rows, drew ${rows}`);
  cleanup();
}

const mean = (values: number[]): number => values.reduce((sum, value) => sum + value, 0) / Math.max(1, values.length);

/** Prints both means and their ratio once the larger day has been measured. */
function report(): void {
  const small = mean(times[30]);
  const large = mean(times[300]);
  console.log(`planner paint: 30 rows ${small.toFixed(1)} ms, 300 rows ${large.toFixed(1)} ms, ratio ${(large / small).toFixed(1)} (linear = 10)`);
}

/** Measures one day size; warm-up runs are not counted. */
function benchDay(size: 30 | 300, onMeasured?: () => void): void {
  bench(`${size} appointments`, () => paintFromCache(size), {
    iterations: 10,
    warmupIterations: 2,
    setup: (_task, mode) => {
      if (mode === 'run') times[size] = [];
    },
    teardown: (_task, mode) => {
      if (mode === 'run') onMeasured?.();
    },
  });
}

describe('planner first paint from the stored day', () => {
  benchDay(30);
  benchDay(300, report);
});
