/*
 * Renders the monthly revenue screen against the fake service and follows the figures from the
 * store to the table, then from the reply to both the table and the store. Faults set on the
 * report's path before rendering steer each case to an empty reply, a refused one or a lost
 * connection. The request log shows when the call was made, and the store shows what was kept.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { clearFaults, failPath } from '../../fake-service/faults';
import { requestsTo } from '../../fake-service/log';
import { signInAs } from '../../fake-service/test_utils';
import type { JsonMap } from '../models/json';
import { store } from '../platform/store';
import { renderScreen } from '../test/render';
import { MONTHLY_REVENUE_KEY, MonthlyRevenueReportWidget } from './monthly_revenue_report';

// The canvas chart has no place in jsdom; the stand-in shows which months it was given.
vi.mock('./revenue_chart', () => ({
  default: ({ reportData }: { reportData: JsonMap }) => <div data-testid="chart">{Object.keys(reportData).join('|')}</div>,
}));

/**
 * The amounts exercise the formatting: 12500 needs a thousands separator, 1000.5 a second decimal,
 * and 0 must still print as £0.00.
 */
const STORED = { 'Nov 2024': { value: 1200, payments: 1000.5, current_month: false }, 'Dec 2024': { value: 12500, payments: 0, current_month: true } };

/**
 * Header cells are read too, so the row count is one more than the months: twelve months give 13
 * rows.
 */
const tableRows = () =>
  within(screen.getByTestId('monthly_revenue.table'))
    .getAllByRole('row')
    .map((row) => [...row.querySelectorAll('th, td')].map((cell) => cell.textContent));

describe('MonthlyRevenueReportWidget', () => {
  it('shows the stored figures in its first frame, then the service\'s, and stores them', async () => {
    signInAs('owner');
    store.write(MONTHLY_REVENUE_KEY, STORED);
    renderScreen(<MonthlyRevenueReportWidget />);
    expect(screen.getByRole('heading', { name: 'Monthly Revenue Report' })).toBeVisible();
    // Nothing is awaited between rendering and this check, so these rows can come only from the
    // stored copy.
    expect(tableRows()).toEqual([
      ['Month', 'Invoices', 'Payments'],
      ['Nov 2024', '£1,200.00', '£1,000.50'],
      ['Dec 2024', '£12,500.00', '£0.00'],
    ]);
    // The chart has to be awaited even with its module mocked, because LazyPart loads it through a
    // promise.
    expect(await screen.findByTestId('chart')).toBeInTheDocument();

    // The demo service answers the last twelve months.
    await waitFor(() => expect(tableRows()).toHaveLength(13));
    expect(screen.getByTestId('chart').textContent?.split('|')).toHaveLength(12);
    expect(Object.keys(store.read<JsonMap>(MONTHLY_REVENUE_KEY) ?? {})).toHaveLength(12);
    expect(requestsTo('reports/monthly_revenue')).toHaveLength(1);
  });

  it('an empty reply shows no chart and a table of its header alone', async () => {
    signInAs('owner');
    failPath('reports/monthly_revenue', { status: 200, body: {} });
    renderScreen(<MonthlyRevenueReportWidget />);
    await waitFor(() => expect(requestsTo('reports/monthly_revenue')).toHaveLength(1));
    // Waiting for the stored {} proves the reply was handled; the chart's absence alone would
    // prove little, as a screen without stored months starts without one.
    await waitFor(() => expect(store.read(MONTHLY_REVENUE_KEY)).toEqual({}));
    expect(screen.queryByTestId('chart')).toBeNull();
    expect(tableRows()).toEqual([['Month', 'Invoices', 'Payments']]);
  });

  it.each<[string, Parameters<typeof failPath>[1]]>([
    ['a failed request', { status: 500 }],
    ['a reply that is a list', { status: 200, body: [] }],
    ['a 401', { status: 401 }],
  ])('%s keeps the stored figures on screen and in the store', async (_case, fault) => {
    signInAs('owner');
    store.write(MONTHLY_REVENUE_KEY, STORED);
    failPath('reports/monthly_revenue', fault);
    renderScreen(<MonthlyRevenueReportWidget />);
    await waitFor(() => expect(requestsTo('reports/monthly_revenue')).toHaveLength(1));
    // A failure with stored months changes nothing on screen, so there is no event to wait for;
    // the pause gives the reply time to do harm before the checks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Three rows are the header and the two stored months.
    expect(tableRows()).toHaveLength(3);
    expect(store.read(MONTHLY_REVENUE_KEY)).toEqual(STORED);
    expect(screen.queryByText('Unable to load report - please try again')).toBeNull();
  });

  it('a failure with nothing stored says so, and Retry loads the figures', async () => {
    signInAs('owner');
    failPath('reports/monthly_revenue', { networkError: true });
    renderScreen(<MonthlyRevenueReportWidget />);
    expect(await screen.findByText('Unable to load report - please try again')).toBeVisible();
    // The fault must go before the click, or Retry would meet the same network error.
    clearFaults();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(tableRows()).toHaveLength(13));
    expect(screen.queryByText('Unable to load report - please try again')).toBeNull();
  });
});
