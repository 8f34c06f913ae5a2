/*
 * Changes the planner's order and dates with a mouse and checks that the result sticks. Row keys,
 * read from the page in display order, are the common measure: one test compares the whole
 * sequence before and after, the other follows a single key from one day to the next. The expected
 * dates are worked out from the clock of the machine running the test.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { signInToPlanner } from './sign_in';
import { centre, rowKeys, toDoRows } from './touch';


/** Drags with the pointer in small steps, as a hand would. */
async function drag(page: Page, from: Locator, to: Locator): Promise<void> {
  const start = await centre(from);
  const end = await centre(to);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // A short move of 8 px comes first, so that the drag can begin before the long move to the
  // target. The small steps give the page pointer events along the way, where a single jump would
  // skip the rows in between.
  await page.mouse.move(start.x, start.y - 8, { steps: 4 });
  await page.mouse.move(end.x, end.y - 8, { steps: 20 });
  await page.mouse.up();
}

function dayText(date: Date, separator: string): string {
  // Single digits are padded, and months count from zero, hence the + 1: the 5th of March starts
  // 05.03.
  const two = (n: number) => String(n).padStart(2, '0');
  return [two(date.getDate()), two(date.getMonth() + 1), date.getFullYear()].join(separator);
}

test.describe('planner bulk actions', () => {
  test('dragging the third appointment to the top keeps the new order after a reload', async ({ page }) => {
    await signInToPlanner(page);
    const rows = toDoRows(page);
    await expect(rows).toHaveCount(6);
    const before = await rowKeys(rows);
    // Keys k0 to k5 become k2, k0, k1, k3, k4, k5: the third moves to the front and the rest keep
    // their order.
    const expected = [before[2], before[0], before[1], ...before.slice(3)];

    const saved = page.waitForResponse((response) => response.url().endsWith('/api/appointments/ordering'));
    await drag(page, rows.nth(2).getByTitle('Drag to change order'), rows.nth(0).getByTitle('Drag to change order'));
    expect((await saved).status()).toBe(200);
    // rowKeys reads the list once, so it is polled until the page has settled.
    await expect.poll(() => rowKeys(rows)).toEqual(expected);

    await page.reload();
    await expect(rows).toHaveCount(6);
    await expect.poll(() => rowKeys(rows)).toEqual(expected);
  });

  test('an appointment rescheduled to tomorrow is found on tomorrow', async ({ page }) => {
    await signInToPlanner(page);
    const rows = toDoRows(page);
    const moved = rows.first();
    const key = (await moved.getAttribute('data-testid')) ?? '';

    // A long press selects just this row; the selection menu reschedules it.
    const { x, y } = await centre(moved.getByText(/./).first());
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The time itself is the input here: the button stays down without moving until it counts as a
    // long press.
    await page.waitForTimeout(700);
    await page.mouse.up();
    await page.getByTestId('appointment_multiple_actions').click();
    await page.getByTestId('reschedule_appointments').click();

    const today = new Date();
    // The Date constructor carries over by itself, so day 32 of January becomes the 1st of
    // February.
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    await page.getByRole('button', { name: dayText(today, '.'), exact: true }).click();
    // On the last day of a month, tomorrow lies on the calendar's next page.
    if (tomorrow.getMonth() !== today.getMonth()) await page.getByRole('button', { name: /next month/i }).click();
    // Without the exact match, 2 would also find 12 and 20.
    await page.getByRole('gridcell', { name: String(tomorrow.getDate()), exact: true }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('button', { name: dayText(tomorrow, '.'), exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Reschedule' }).click();
    await expect(page.getByTestId('snackbar')).toContainText(`Rescheduled 1 appointment to ${dayText(tomorrow, '/')}`);
    await expect(page.getByTestId(key)).toHaveCount(0);

    await page.getByRole('button', { name: 'Next day' }).click();
    await expect(page.getByTestId(key)).toBeVisible();
  });
});
