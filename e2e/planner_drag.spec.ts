/*
 * Reorders the planner with a finger held on a row's handle, a gesture that could also be taken
 * for a long press or a pull-to-refresh. The touches are sent as raw events, so the hold, the path
 * and the lift are under the test's control. The first test records the page's requests to show
 * that each drag saves once and reloads the day once. The second keeps the finger near the
 * screen's edge and measures how far the list scrolls.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { signInToPlanner } from './sign_in';
import { centre, rowKeys, toDoRows } from './touch';

test.use({ hasTouch: true });

/** A finger holds `from` for a moment, then slides down to `to` in small steps and lifts. */
async function touchDrag(page: Page, from: Locator, to: Locator): Promise<void> {
  // Playwright's own touchscreen offers taps only, so the events go through the DevTools protocol,
  // which ties this file to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const start = await centre(from);
  const end = await centre(to);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', start.x, start.y);
  // Longer than a long press: a press on the handle must still be a drag.
  await page.waitForTimeout(700);
  const steps = 20;
  for (let step = 1; step <= steps; step += 1) {
    // Only y changes, and the path ends 8 px past the target's centre. From 100 to a centre at
    // 180, that is 88 px in 20 steps of 4.4 px.
    await touch('touchMove', start.x, start.y + ((end.y + 8 - start.y) * step) / steps);
  }
  await touch('touchEnd', end.x, end.y);
  await cdp.detach();
}

test('a held handle dragged down from the top is a drag: no multi-select, no pull-to-refresh, the order kept', async ({ page }) => {
  await signInToPlanner(page);
  const rows = toDoRows(page);
  await expect(rows).toHaveCount(6);
  const [a, b, c, ...rest] = await rowKeys(rows);
  const handle = (index: number) => rows.nth(index).getByTitle('Drag to change order');
  await expect(handle(0)).toHaveAttribute('aria-roledescription', 'sortable');

  const orderings: string[] = [];
  const dayLoads: string[] = [];
  // Attached after the six rows have appeared, so the loads that filled the list are not counted.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('/api/appointments/ordering')) orderings.push(request.postData() ?? '');
    else if (/\/api\/appointments\/\d{4}-\d{2}-\d{2}$/.test(path)) dayLoads.push(path);
  });

  await touchDrag(page, handle(0), handle(1));
  // Checked as soon as the finger lifts: a reload started by pulling down would already be
  // recorded.
  expect(dayLoads).toEqual([]);
  await expect.poll(() => rowKeys(rows)).toEqual([b, a, c, ...rest]);
  await expect.poll(() => orderings.length).toBe(1);
  // The day reloads once the order is saved.
  await expect.poll(() => dayLoads.length).toBe(1);

  // handle() goes by current position, so index 1 is now the row that was dragged first. It moves
  // on from second place to third.
  await touchDrag(page, handle(1), handle(2));
  await expect.poll(() => orderings.length).toBe(2);
  await expect.poll(() => dayLoads.length).toBe(2);
  await expect.poll(() => rowKeys(rows)).toEqual([b, c, a, ...rest]);
  await expect(page.getByRole('checkbox', { name: 'Select multiple appointments' })).not.toBeChecked();
});

test.describe('on a short screen', () => {
  // So low a viewport leaves the list taller than the screen, which gives it room to scroll.
  test.use({ viewport: { width: 412, height: 420 } });

  test('a row held near the bottom edge scrolls the list on', async ({ page }) => {
    await signInToPlanner(page);
    const rows = toDoRows(page);
    await expect(rows).toHaveCount(6);
    // How far the list and everything around it are scrolled.
    const scrolled = () =>
      rows.first().evaluate((row) => {
        let sum = window.scrollY;
        // Adding up all the ancestors makes the result independent of which element does the
        // scrolling.
        for (let node = row.parentElement; node; node = node.parentElement) sum += node.scrollTop;
        return sum;
      });
    expect(await scrolled()).toBe(0);

    const cdp = await page.context().newCDPSession(page);
    const start = await centre(rows.first().getByTitle('Drag to change order'));
    const bottom = page.viewportSize()!.height - 10;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: start.x, y }] });
    await touch('touchStart', start.y);
    await page.waitForTimeout(300);
    for (let step = 1; step <= 10; step += 1) await touch('touchMove', start.y + ((bottom - start.y) * step) / 10);
    // Polled while the finger is still down and no longer moving, so the scrolling has to carry on
    // from the hold alone. The lift comes afterwards.
    await expect.poll(scrolled).toBeGreaterThan(40);
    await touch('touchEnd', bottom);
    await cdp.detach();
  });
});
