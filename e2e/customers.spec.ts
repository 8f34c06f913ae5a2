/*
 * Drives the customer directory, the customer page and the ordering of jobs within a category. Map
 * tiles are answered by a stub, which has to be installed before a customer page opens, so the
 * customer tests set it up first and then go through the drawer to the list. Edits are checked on
 * the page they lead back to. The offline test visits a customer with the network on before
 * cutting it, and the category test reopens the list to see that the new order was kept.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_OWNER, signInToPlanner } from './sign_in';

/** A 1×1 transparent PNG: every map tile. */
const TILE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

/** The tile server is stubbed; the count says how many tiles the map asked for. */
async function stubTiles(page: Page): Promise<{ count: number }> {
  // An object is returned rather than a number, so that the caller sees the count rise as later
  // requests arrive; a plain number would stay at 0.
  const tiles = { count: 0 };
  await page.context().route('https://tile.openstreetmap.org/**', (route) => {
    tiles.count += 1;
    return route.fulfill({ status: 200, contentType: 'image/png', body: TILE });
  });
  return tiles;
}

async function openCustomers(page: Page): Promise<void> {
  await signInToPlanner(page, DEMO_OWNER);
  await page.getByTestId('nav_drawer.open').click();
  await page.getByTestId('nav_drawer').getByText('Customers', { exact: true }).click();
  await expect(page.getByTestId('customers.list')).toBeVisible();
}

test.describe('customers', () => {
  test('the owner searches a customer, opens their page with its map, edits the phone and sees it there', async ({ page }) => {
    const tiles = await stubTiles(page);
    await openCustomers(page);
    await page.getByTestId('customers.search').fill('Ellis');
    const row = page.getByTestId('customers.list').getByText('Margaret Ellis');
    await expect(row).toBeVisible();
    // Exactly one button left in the list shows that the search removed the others, not merely
    // that the match is present.
    await expect(page.getByTestId('customers.list').getByRole('button')).toHaveCount(1);
    await row.click();

    await expect(page.getByRole('heading', { name: 'Margaret Ellis' })).toBeVisible();
    const map = page.getByTestId('customer.map');
    await expect(map).toBeVisible();
    await expect(map.locator('.leaflet-marker-icon')).toBeVisible();
    await expect(map.getByText('OpenStreetMap')).toBeVisible();
    // Tiles are requested while the map draws, so the count is polled instead of read once.
    await expect.poll(() => tiles.count).toBeGreaterThan(0);

    await page.getByTestId('customer.edit').click();
    const phone = page.getByTestId('customer_form.phone').locator('input');
    // Waits until the stored number is in the field; typing sooner could be overwritten when the
    // form fills in.
    await expect(phone).not.toHaveValue('');
    await phone.fill('07700 900777');
    await page.getByTestId('customer_form.submit').click();

    await expect(page.getByRole('heading', { name: 'Margaret Ellis' })).toBeVisible();
    // Looked for within the customer page, so that the same number elsewhere does not count.
    await expect(page.getByTestId('customer.scroll_view').getByText('07700 900777')).toBeVisible();
  });

  test('the owner adds a customer and a job for them from their page', async ({ page }) => {
    await stubTiles(page);
    await openCustomers(page);
    await page.getByTestId('customers_actions').click();
    await page.getByTestId('customers.add').click();
    await page.getByTestId('customer_form.name').locator('input').fill('Zara Newcombe');
    await page.getByTestId('customer_form.phone').locator('input').fill('07700 900555');
    await page.getByTestId('customer_form.submit').click();

    await expect(page.getByRole('heading', { name: 'Zara Newcombe' })).toBeVisible();
    await expect(page.getByText('No jobs')).toBeVisible();
    await page.getByTestId('customer.add_job').click();
    await expect(page.getByText('New Job for Zara Newcombe')).toBeVisible();
    // Submitted without changes, so the job takes the form's defaults, which the "4 Week" check
    // below relies on.
    await page.getByTestId('job_form.submit').click();

    await expect(page.getByRole('heading', { name: 'Zara Newcombe' })).toBeVisible();
    await expect(page.getByText('No jobs')).toHaveCount(0);
    // The job, and its first visit under Upcoming Appointments.
    await expect(page.getByText(/^4 Week$/).first()).toBeVisible();

    // Back in the directory the new customer is listed.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('customers.search').fill('Newcombe');
    await expect(page.getByTestId('customers.list').getByText('Zara Newcombe')).toBeVisible();
  });

  test('with no network the customer page still shows the stored record', async ({ page }) => {
    await stubTiles(page);
    await openCustomers(page);
    await page.getByTestId('customers.list').getByText('Aisha Khan').click();
    await expect(page.getByRole('heading', { name: 'Aisha Khan' })).toBeVisible();
    await expect(page.getByTestId('customer.map')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();

    // Takes away the tile stub, using the same pattern it was registered with, before the network
    // is cut.
    await page.context().unroute('https://tile.openstreetmap.org/**');
    await page.context().setOffline(true);
    await page.getByTestId('customers.list').getByText('Aisha Khan').click();
    // Both must hold at once: the failed load is announced, and the heading and balance still
    // show.
    await expect(page.getByRole('alert')).toContainText('Unable to load');
    await expect(page.getByRole('heading', { name: 'Aisha Khan' })).toBeVisible();
    await expect(page.getByText('Balance:')).toBeVisible();
    await page.context().setOffline(false);
  });
});

test.describe('categories', () => {
  test('the owner opens a category from the drawer and drags its third job to the top, which stays after reopening', async ({ page }) => {
    await signInToPlanner(page, DEMO_OWNER);
    await page.getByTestId('nav_drawer.open').click();
    await page.getByTestId('nav_drawer').getByText('Categories', { exact: true }).click();
    await page.getByTestId('categories.list').getByText('Villages').click();
    await expect(page.getByText(/active jobs — drag the numbered circle to reorder/)).toBeVisible();

    const names = page.getByTestId('round.jobs').locator('p:first-child');
    // Needs at least three jobs in the category; otherwise there is no third one to drag.
    await expect(names.nth(2)).toBeVisible();
    // The name is kept as text because `names.nth(2)` means whichever job is third at the time,
    // and that changes with the drag.
    const third = (await names.nth(2).textContent())!;
    const handle = page.getByLabel('Position 3, drag to reorder');
    const target = page.getByLabel('Position 1, drag to reorder');
    // A bounding box is null for an element that is not visible; both are measured before the
    // press, while the rows are at rest.
    const from = (await handle.boundingBox())!;
    const to = (await target.boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // Moves in ten equal steps, so that the list sees a drag in progress rather than one jump.
    // With handles of equal height at y 300 and 100, each step is 21 pixels up and the last ends
    // 210 up, 10 above the middle of the first handle. The x position stays the same throughout.
    for (let step = 1; step <= 10; step++) {
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 + ((to.y - from.y - 10) * step) / 10);
    }
    await page.mouse.up();
    await expect(names.first()).toHaveText(third);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('categories.list').getByText('Villages').click();
    // The category has been left and opened again, so this checks the kept order rather than the
    // result of the drag on screen.
    await expect(names.first()).toHaveText(third);
  });
});
