/*
 * Drives the reports screens through a real browser, each test signing in afresh and going to the
 * Reports page through the navigation drawer. One test checks the download from both ends, the
 * request the page sends and the CSV file it receives. The other reads the chart's zoom from its
 * data-zoom-level attribute, since the picture on a canvas cannot be queried. Touch input goes
 * through a Chrome DevTools Protocol session, so the pinch needs a Chromium browser.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { signInToPlanner } from './sign_in';

async function openReportsHub(page: Page): Promise<void> {
  await signInToPlanner(page);
  await page.getByTestId('nav_drawer.open').click();
  await page.getByTestId('nav_drawer').getByText('Reports', { exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Reports', exact: true })).toBeVisible();
}

/** Two fingers on the element's centre moving apart horizontally, as real touch input. */
async function pinchOut(page: Page, selector: string): Promise<void> {
  // The box is in viewport pixels, the unit the touch events expect; it is null when the element
  // is not visible.
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error('the chart has no box');
  const client = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Ids 0 and 1 keep each finger's identity from event to event. A spread of 30 puts the fingers
  // 60 px apart and 120 puts them 240 px apart, so the whole gesture widens the gap four times.
  const fingers = (spread: number) => [
    { x: x - spread, y, id: 0 },
    { x: x + spread, y, id: 1 },
  ];
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(30) });
  for (let spread = 40; spread <= 120; spread += 10) {
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('reports', () => {
  test('the jobs report downloads with two services ticked as "Jobs Report.csv"', async ({ page }) => {
    await openReportsHub(page);
    await page.getByText('Jobs', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Jobs Report' })).toBeVisible();

    await page.getByRole('button', { name: 'Services' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('checkbox', { name: 'Gutter Clear' }).check();
    await dialog.getByRole('checkbox', { name: 'Windows' }).check();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('button', { name: 'Services (2)' })).toBeVisible();

    // Both waits start before the click, because a request or download that fires before its
    // listener exists would be missed.
    const requestBody = page.waitForRequest((request) => request.url().endsWith('/reports/jobs')).then((request) => request.postDataJSON() as Record<string, string>);
    const downloaded = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download' }).click();
    const download = await downloaded;
    expect(download.suggestedFilename()).toBe('Jobs Report.csv');
    const text = await readFile(await download.path(), 'utf8');
    expect(text.split('\r\n')[0]).toBe('Date,Customer,Services,Price,Status');
    // The field is text holding a list, in the order of ticking: Gutter Clear (4), then Windows
    // (1).
    expect((await requestBody).services).toBe('[4, 1]');
    await expect(page.getByRole('button', { name: 'Download' })).toBeEnabled();
  });

  test('monthly revenue draws its chart and zooms in with the button and a pinch, up to 2.5 times', async ({ page }) => {
    await openReportsHub(page);
    await page.getByText('Monthly Revenue', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Monthly Revenue Report' })).toBeVisible();
    const chart = page.getByTestId('monthly_revenue.chart');
    await expect(chart.locator('canvas')).toBeVisible();
    await expect(page.getByTestId('monthly_revenue.table').getByRole('row')).toHaveCount(13);
    await expect(chart).toHaveAttribute('data-zoom-level', '1.00');

    await page.getByRole('button', { name: 'Zoom in' }).click();
    await expect(chart).toHaveAttribute('data-zoom-level', '1.10');

    await pinchOut(page, '[data-testid="monthly_revenue.chart"] canvas');
    // The level a pinch reaches is not fixed, so the test polls until it passes the button's 1.10.
    await expect.poll(async () => Number(await chart.getAttribute('data-zoom-level'))).toBeGreaterThan(1.1);

    // The taps start from whatever level the pinch left, so just the upper limit can be checked
    // exactly.
    for (let tap = 0; tap < 12; tap++) await page.getByRole('button', { name: 'Zoom in' }).click();
    await expect(chart).toHaveAttribute('data-zoom-level', '2.50');

    await page.getByRole('button', { name: 'Reset zoom' }).click();
    await expect(chart).toHaveAttribute('data-zoom-level', '1.00');
    // Never below the whole year.
    await page.getByRole('button', { name: 'Zoom out' }).click();
    await expect(chart).toHaveAttribute('data-zoom-level', '1.00');
  });
});
