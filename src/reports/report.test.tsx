/*
 * Pushes "/report" by name once for each report system name and expects the heading of the
 * matching screen. The route gets a record with a `system_name`, as a tapped row passes one on, so
 * the whole way from that name to the opened page is covered.
 */
import { screen } from '@testing-library/react';
import { signInAs } from '../../fake-service/test_utils';
import type { JsonMap } from '../models/json';
import { REPORT_SYSTEM_NAMES } from '../routes';
import { renderScreen } from '../test/render';

// The stub shows how many keys `reportData` has in place of the real chart.
vi.mock('./revenue_chart', () => ({ default: ({ reportData }: { reportData: JsonMap }) => <div>{Object.keys(reportData).length} months</div> }));

const TITLES: Record<(typeof REPORT_SYSTEM_NAMES)[number], string> = {
  expenses: 'Expenses Report',
  payments: 'Payments Report',
  jobs: 'Jobs Report',
  recurring_jobs: 'Recurring Jobs Report',
  customers: 'Customers Report',
  monthly_revenue: 'Monthly Revenue Report',
  revenue_by_worker: 'Revenue by Worker Report',
  metro_export: 'Metro Invoice Export Report',
  quickbooks_export: 'Quickbooks Invoice Export Report',
  sage_export: 'Sage Invoice Export Report',
  xero_export: 'Xero Invoice Export Report',
};

describe('"/report"', () => {
  it.each(REPORT_SYSTEM_NAMES.map((name) => [name, TITLES[name]]))('opens the %s screen, "%s"', async (systemName, title) => {
    signInAs('owner');
    const { nav } = renderScreen(<div>Reports</div>);
    // The record is named "Tapped", so a heading taken from the route's name instead of its
    // `system_name` would fail.
    void nav().pushNamed('/report', { name: 'Tapped', id: 1, data: { id: 1, name: 'Tapped', system_name: systemName } });
    expect(await screen.findByRole('heading', { name: title })).toBeVisible();
  });
});
