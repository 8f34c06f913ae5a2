/*
 * Tests the planner rows' swipe menu with synthetic touch input sent over a Chrome DevTools
 * Protocol session. Both tests sign in, take the first row that carries the swipe hint and size
 * their swipes as shares of its width. Distance, pace and the rest before lifting tell a slow drag
 * from a fling, and the presence of the actions strip tells whether the menu is open.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { signInToPlanner } from './sign_in';

/** The hint every swipe-menu row carries. */
const SWIPE_ROW = '[title="Swipe left to open menu"]';
const ACTIONS = '[data-slide-menu-actions]';

/**
 * A one-finger swipe through the browser's touch input (so the page sees real touch pointer events and the
 * browser applies the row's touch-action): `steps` moves `stepMs` apart, then a rest of `holdMs` before lifting.
 */
async function swipe(
  page: Page,
  target: Locator,
  move: { dx: number; dy?: number; steps?: number; stepMs?: number; holdMs?: number },
): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('swipe target is not on screen');
  const { dx, dy = 0, steps = 10, stepMs = 16, holdMs = 0 } = move;
  // Starting at 60% of the width leaves room to move either way inside the row.
  const x0 = box.x + box.width * 0.6;
  const y0 = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', x0, y0);
  for (let i = 1; i <= steps; i++) {
    // With `stepMs` 0 the moves follow each other without a pause, which makes a fling.
    if (stepMs > 0) await page.waitForTimeout(stepMs);
    await touch('touchMove', x0 + (dx * i) / steps, y0 + (dy * i) / steps);
  }
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  await touch('touchEnd', x0 + dx, y0 + dy);
  await cdp.detach();
}

test.describe('swipe menu on a phone', () => {
  test('a slow swipe to the left opens the row menu, a fling to the right closes it', async ({ page }) => {
    await signInToPlanner(page);
    const row = page.getByTestId('appointments.list').locator(SWIPE_ROW).first();
    await expect(row).toBeVisible();
    const rowBox = await row.boundingBox();
    if (!rowBox) throw new Error('row is not on screen');

    // On a 400 px row this is 60 px in ten 6 px moves; the 120 ms rest lets the speed die before
    // the finger lifts.
    await swipe(page, row, { dx: -rowBox.width * 0.15, holdMs: 120 });
    const actions = row.locator(ACTIONS);
    await expect(actions).toBeVisible();
    // Fully open: the strip covers its share of the row (0.3 or 0.5) once the settle has run.
    await expect
      .poll(async () => {
        // A strip that has no box yet counts as width 0, so the poll goes on.
        const width = (await actions.boundingBox())?.width ?? 0;
        return [0.3, 0.5].some((fraction) => Math.abs(width - rowBox.width * fraction) < 2);
      })
      .toBe(true);
    await expect(actions.getByRole('button').first()).toBeVisible();

    await swipe(page, row, { dx: rowBox.width * 0.3, steps: 4, stepMs: 0 });
    await expect(actions).toHaveCount(0);
  });

  test('a short slow swipe springs back, and a vertical swipe scrolls without opening the menu', async ({ page }) => {
    await signInToPlanner(page);
    const row = page.getByTestId('appointments.list').locator(SWIPE_ROW).first();
    await expect(row).toBeVisible();
    const rowBox = await row.boundingBox();
    if (!rowBox) throw new Error('row is not on screen');

    await swipe(page, row, { dx: -rowBox.width * 0.06, holdMs: 120 });
    await expect(row.locator(ACTIONS)).toHaveCount(0);

    await swipe(page, row, { dx: -4, dy: -120, holdMs: 50 });
    // A count of 0 would pass at once, so the pause gives a menu that opens late time to show.
    await page.waitForTimeout(300);
    await expect(row.locator(ACTIONS)).toHaveCount(0);
  });
});
