import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { formatYmd } from '../common/dates';
import type { Json } from '../models/json';
import { DialogHost } from '../platform/dialogs';
import { store } from '../platform/store';
import { Providers } from '../test/render';
import { stepDay, WeekStrip, weekStripModel, weekTotalText, type WeekStripProps } from './week_strip';

// Friday 14 March 2025, mid-morning; its week runs Monday 10th to Sunday 16th.
const FRIDAY = new Date(2025, 2, 14, 10, 0);
const weight = (date: string, amount: Json, count: Json = 1) => ({ date, count, amount });

describe('weekStripModel', () => {
  it.each([
    {
      name: 'weekdays only: 5 % shows nothing, 7.5 % is raised to a tenth',
      enableWeekends: 0,
      weights: [weight('2025-03-10', 200), weight('2025-03-11', 7), weight('2025-03-12', 10), weight('2025-03-13', 15), weight('2025-03-14', 20)],
      labels: ['10th', '11th', '12th', '13th', '14th'],
      fills: [1, 0, 0, 0.1, 0.1],
    },
    {
      name: 'weekdays only: a hidden Saturday can still be the heaviest day',
      enableWeekends: '1',
      weights: [weight('2025-03-10', 200), weight('2025-03-15', 400)],
      labels: ['10th', '11th', '12th', '13th', '14th'],
      fills: [0.5, 0, 0, 0, 0],
    },
    {
      name: 'seven days, amounts as text, a missing day and a non-map entry',
      enableWeekends: 1,
      weights: [weight('2025-03-10', 100), weight('2025-03-11', '50'), weight('2025-03-12', '12.50'), 'junk', weight('2025-03-15', 200), weight('2025-03-16', 8)],
      labels: ['10th', '11th', '12th', '13th', '14th', '15th', '16th'],
      fills: [0.5, 0.25, 0.1, 0, 0, 1, 0],
    },
    {
      name: 'all amounts 0: empty tracks and no division',
      enableWeekends: 1,
      weights: [weight('2025-03-10', 0), weight('2025-03-11', 'abc')],
      labels: ['10th', '11th', '12th', '13th', '14th', '15th', '16th'],
      fills: [0, 0, 0, 0, 0, 0, 0],
    },
  ])('$name', ({ enableWeekends, weights, labels, fills }) => {
    const model = weekStripModel({ shownDate: FRIDAY, userId: 5, workerId: 0, weekDayWeights: weights, enableWeekends });
    expect(model.cells.map((cell) => cell.label)).toEqual(labels);
    expect(model.cells.map((cell) => cell.fill)).toEqual(fills);
    expect(model.cells.filter((cell) => cell.isShownDay).map((cell) => cell.label)).toEqual(['14th']);
    // Every day keeps the shown moment's time of day.
    expect(model.cells.every((cell) => cell.date.getHours() === 10)).toBe(true);
  });

  it('shows Monday to Friday of the week for a Saturday when weekends are off, with no shown cell', () => {
    const model = weekStripModel({ shownDate: new Date(2025, 2, 15, 9), userId: 5, workerId: 0, weekDayWeights: [], enableWeekends: 0 });
    expect(model.cells.map((cell) => formatYmd(cell.date))).toEqual(['2025-03-10', '2025-03-11', '2025-03-12', '2025-03-13', '2025-03-14']);
    expect(model.cells.some((cell) => cell.isShownDay)).toBe(false);
  });

  it('starts the week on the Monday before a clock change (Sunday 30 March 2025)', () => {
    const model = weekStripModel({ shownDate: new Date(2025, 2, 30, 0, 0), userId: 5, workerId: 0, weekDayWeights: [], enableWeekends: 1 });
    expect(model.cells.map((cell) => formatYmd(cell.date))).toEqual([
      '2025-03-24', '2025-03-25', '2025-03-26', '2025-03-27', '2025-03-28', '2025-03-29', '2025-03-30',
    ]);
  });
});

describe('store entries', () => {
  const props = (overrides: Partial<WeekStripProps> = {}): WeekStripProps => ({
    selectedDate: FRIDAY,
    onDateChanged: vi.fn(),
    userId: 5,
    workerId: 17,
    weekDayWeights: [weight('2025-03-10', 30, 2), weight('2025-03-11', 45.5, 3), weight('2025-03-12', 45.5, 1)],
    enableWeekends: 0,
    ...overrides,
  });

  it('keeps the heaviest day (the first of equals, unchanged) and one entry per shown day', () => {
    render(<Providers><WeekStrip {...props()} /></Providers>);
    expect(store.read('maxWeight_5_17_2025-03-10')).toEqual(weight('2025-03-11', 45.5, 3));
    expect(store.read('weightItem_5_17_2025-03-10')).toEqual(weight('2025-03-10', 30, 2));
    expect(store.read('weightItem_5_17_2025-03-13')).toEqual({ amount: 0 });
    expect(store.keys().filter((key) => key.startsWith('weightItem_')).sort()).toEqual([
      'weightItem_5_17_2025-03-10', 'weightItem_5_17_2025-03-11', 'weightItem_5_17_2025-03-12', 'weightItem_5_17_2025-03-13', 'weightItem_5_17_2025-03-14',
    ]);
  });

  it('stores a week with no day above 0 as amount 0', () => {
    render(<Providers><WeekStrip {...props({ weekDayWeights: [weight('2025-03-10', 0)] })} /></Providers>);
    expect(store.read('maxWeight_5_17_2025-03-10')).toEqual({ amount: 0 });
  });

  it('draws a day without a reply from the figures stored for the same user and worker', () => {
    store.write('maxWeight_5_17_2025-03-10', weight('2025-03-11', 40));
    store.write('weightItem_5_17_2025-03-11', weight('2025-03-11', 40));
    store.write('weightItem_5_17_2025-03-12', weight('2025-03-12', 10));
    store.write('weightItem_5_0_2025-03-13', weight('2025-03-13', 40));
    render(<Providers><WeekStrip {...props({ weekDayWeights: undefined })} /></Providers>);
    const bars = screen.getAllByRole('meter').map((bar) => bar.getAttribute('aria-valuenow'));
    expect(bars).toEqual(['0', '100', '25', '0', '0']);
    expect(store.keys().sort()).toEqual(['maxWeight_5_17_2025-03-10', 'weightItem_5_0_2025-03-13', 'weightItem_5_17_2025-03-11', 'weightItem_5_17_2025-03-12']);
  });

  it('writes under user 0 when no user is stored', () => {
    render(<Providers><WeekStrip {...props({ userId: undefined, workerId: 0 })} /></Providers>);
    expect(store.has('maxWeight_0_0_2025-03-10')).toBe(true);
  });
});

describe('weekTotalText', () => {
  it.each([
    [[weight('2025-03-10', '12.50', '2'), weight('2025-03-15', 1222, 3), 'junk'], '5 jobs - £1,234.50'],
    [[weight('2025-03-10', 0.1, 1), weight('2025-03-11', 0.2, 0)], '1 job - £0.30'],
    [[weight('2025-03-10', 'abc', 'x')], '0 jobs - £0.00'],
    [undefined, '0 jobs - £0.00'],
  ])('%j reads %s', (weights, text) => {
    expect(weekTotalText(weights)).toBe(text);
  });
});

describe('stepDay', () => {
  const hours = (from: Date, to: Date) => (to.getTime() - from.getTime()) / 3_600_000;

  it.each([
    ['an ordinary day', new Date(2025, 2, 14, 10, 0), 1, '2025-03-15', 24],
    ['into summer time, late evening (24 hours would skip Sunday)', new Date(2025, 2, 29, 23, 30), 1, '2025-03-30', 23],
    ['into summer time, midday (24 hours kept)', new Date(2025, 2, 29, 12, 0), 1, '2025-03-30', 24],
    ['back over the spring change just after midnight', new Date(2025, 2, 31, 0, 30), -1, '2025-03-30', -23],
    ['into winter time, just after midnight (24 hours would repeat Sunday)', new Date(2025, 9, 26, 0, 30), 1, '2025-10-27', 25],
    ['back over the autumn change, late evening (24 hours would repeat Sunday)', new Date(2025, 9, 26, 23, 30), -1, '2025-10-25', -25],
    ['from a picked midnight into winter time', new Date(2025, 9, 26, 0, 0), 1, '2025-10-27', 25],
  ] as const)('%s', (_case, from, direction, day, elapsed) => {
    const to = stepDay(from, direction);
    expect(formatYmd(to)).toBe(day);
    expect(hours(from, to)).toBe(elapsed);
  });
});

describe('WeekStrip', () => {
  function renderStrip(overrides: Partial<WeekStripProps> = {}) {
    const onDateChanged = vi.fn();
    const onDatePickerClosed = vi.fn();
    render(
      <Providers>
        <WeekStrip
          selectedDate={FRIDAY}
          onDateChanged={onDateChanged}
          onDatePickerClosed={onDatePickerClosed}
          userId={5}
          workerId={0}
          weekDayWeights={[weight('2025-03-14', 20)]}
          enableWeekends={0}
          {...overrides}
        />
        <DialogHost />
      </Providers>,
    );
    return { onDateChanged, onDatePickerClosed };
  }

  it('shows the day on the date button and marks it in the strip', () => {
    renderStrip();
    expect(screen.getByRole('button', { name: 'Fri 14.03.2025' })).toBeInTheDocument();
    expect(screen.getByText('14th').closest('[aria-current="date"]')).not.toBeNull();
    expect(screen.getByText('13th').closest('[aria-current="date"]')).toBeNull();
  });

  it('steps a day with the arrows and jumps to a tapped day at the same time of day', async () => {
    const { onDateChanged } = renderStrip();
    await userEvent.click(screen.getByRole('button', { name: 'Next day' }));
    await userEvent.click(screen.getByRole('button', { name: 'Previous day' }));
    await userEvent.click(screen.getByText('11th'));
    expect(onDateChanged.mock.calls.map(([date, source]) => [date.toString(), source])).toEqual([
      [new Date(2025, 2, 15, 10).toString(), 'next'],
      [new Date(2025, 2, 13, 10).toString(), 'previous'],
      [new Date(2025, 2, 11, 10).toString(), 'strip'],
    ]);
  });

  it('picks a day at midnight from the date picker, and reports the picker closed either way', async () => {
    const { onDateChanged, onDatePickerClosed } = renderStrip();
    await userEvent.click(screen.getByRole('button', { name: 'Fri 14.03.2025' }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(await within(dialog).findByRole('gridcell', { name: '20' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(onDateChanged).toHaveBeenCalledWith(new Date(2025, 2, 20), 'picker');
    expect(onDatePickerClosed).toHaveBeenCalledTimes(1);

    await userEvent.click(screen.getByRole('button', { name: 'Fri 14.03.2025' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    expect(onDateChanged).toHaveBeenCalledTimes(1);
    expect(onDatePickerClosed).toHaveBeenCalledTimes(2);
  });

  it('offers no day before 1 August 2015 in the picker', async () => {
    renderStrip({ selectedDate: new Date(2015, 7, 3, 9) });
    await userEvent.click(screen.getByRole('button', { name: 'Mon 03.08.2015' }));
    const dialog = await screen.findByRole('dialog');
    expect(await within(dialog).findByRole('gridcell', { name: '1' })).not.toBeDisabled();
    expect(within(dialog).getByRole('button', { name: /previous month/i })).toBeDisabled();
  });
});
