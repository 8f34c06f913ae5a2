import type { Locator, Page } from '@playwright/test';

/**
 * A slow one-finger swipe to the left through the browser's touch input: from 80% across the target, over
 * `share` of its width in ten moves 16 ms apart, then a rest of `holdMs` before lifting.
 */
export async function swipeLeft(
  page: Page,
  target: Locator,
  options: { share?: number; holdMs?: number; scroll?: boolean } = {},
): Promise<void> {
  const { share = 0.5, holdMs = 120, scroll = false } = options;
  if (scroll) await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('swipe target is not on screen');
  const x0 = box.x + box.width * 0.8;
  const y0 = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y0 }] });
  await touch('touchStart', x0);
  for (let i = 1; i <= 10; i++) {
    await page.waitForTimeout(16);
    await touch('touchMove', x0 - (box.width * share * i) / 10);
  }
  await page.waitForTimeout(holdMs);
  await touch('touchEnd', x0 - box.width * share);
  await cdp.detach();
}

/** The planner's to-do rows. */
export function toDoRows(page: Page): Locator {
  return page.getByTestId('appointments.list').locator('[data-testid^="incomplete_appointment_"]');
}

/** The automation keys of the rows, in screen order. */
export function rowKeys(rows: Locator): Promise<string[]> {
  return rows.evaluateAll((elements) => elements.map((element) => element.getAttribute('data-testid') ?? ''));
}

export async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('The element is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
