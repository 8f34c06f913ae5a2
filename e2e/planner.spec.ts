/*
 * Checks the day planner for both demo roles: completing an appointment by swipe, what a worker
 * may see, and switching tabs by touch. The names and counts come from the demo's route for today
 * and must change along with that data. The tests share a locator for the to-do rows, while the
 * swipe here is done with mouse events.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_OWNER, DEMO_WORKER, signInToPlanner } from './sign_in';


const toDoRows = (page: Page) => page.getByTestId('appointments.list').locator('[data-testid^="incomplete_appointment_"]');

/** Drags the row to the left by half its width, as a finger would. */
async function swipeLeft(page: Page, row: ReturnType<Page['locator']>) {
  // There is no box for a row that is not visible, so the caller waits for visibility first.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const startX = box.x + box.width * 0.8;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  // Eight small moves make it a drag and not a jump. A row 400 px wide is gripped 320 px from its
  // left edge and pulled 25 px a step, ending at 120 px.
  for (let step = 1; step <= 8; step++) await page.mouse.move(startX - (box.width * 0.5 * step) / 8, y);
  await page.mouse.up();
}

test.describe('planner', () => {
  test('the owner completes a swiped appointment and finds it under Complete', async ({ page }) => {
    await signInToPlanner(page, DEMO_OWNER);
    const first = toDoRows(page).first();
    await expect(first).toBeVisible();
    const key = (await first.getAttribute('data-testid'))!;
    // The completed row has another prefix but the same id, so the bare id links the two tabs.
    const id = key.replace('incomplete_appointment_', '');

    await swipeLeft(page, first);
    await first.getByRole('button', { name: 'Mark as Complete' }).click();

    await expect(page.getByTestId('snackbar')).toHaveText('Appointment completed');
    await expect(page.getByTestId(key)).toHaveCount(0);
    await page.getByRole('tab', { name: 'Complete' }).click();
    await expect(page.getByTestId(`complete_appointment_${id}`)).toBeVisible();
  });

  test('a worker sees only their own and the unassigned appointments', async ({ page }) => {
    await signInToPlanner(page, DEMO_WORKER);
    const list = page.getByTestId('appointments.list');
    // Today's to-do route: the worker's, the unassigned one, and two of the owner's.
    for (const name of ['Aisha Khan', 'Peter Walsh', 'Emma Richardson']) await expect(list.getByText(name)).toBeVisible();
    for (const name of ['Robert Hughes', 'Gareth Jones']) await expect(list.getByText(name)).toHaveCount(0);
    // The count rules out rows beyond the three names; checking names alone would let an
    // unexpected appointment through.
    await expect(toDoRows(page)).toHaveCount(3);
  });
});

test.describe('planner on a touch screen', () => {
  // Set for this group only, as tap() needs it and the mouse tests above do not.
  test.use({ hasTouch: true });

  test('a tap on a tab shows its page, and a tap on To do brings the list back', async ({ page }) => {
    await signInToPlanner(page, DEMO_OWNER);
    await expect(toDoRows(page).first()).toBeVisible();
    const complete = page.getByRole('tab', { name: 'Complete' });
    await complete.tap();
    await expect(complete).toHaveAttribute('aria-selected', 'true');
    // The To do list is removed from the page while another tab is shown, not just hidden.
    await expect(page.getByTestId('appointments.list')).toHaveCount(0);
    await page.getByRole('tab', { name: 'To do' }).tap();
    await expect(page.getByRole('tab', { name: 'To do' })).toHaveAttribute('aria-selected', 'true');
    await expect(toDoRows(page).first()).toBeVisible();
  });
});
