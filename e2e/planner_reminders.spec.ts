import { expect, test, type Locator, type Page } from '@playwright/test';
import { signInToPlanner } from './sign_in';

test.use({ hasTouch: true });

/** A slow one-finger swipe to the left through the browser's touch input. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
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
    await touch('touchMove', x0 - (box.width * 0.4 * i) / 10);
  }
  await page.waitForTimeout(120);
  await touch('touchEnd', x0 - box.width * 0.4);
  await cdp.detach();
}

test('an e-mailed reminder from the planner marks the customer on the day', async ({ page }) => {
  await signInToPlanner(page);
  const aishaRow = page.getByTestId('appointments.list').locator('[data-testid^="incomplete_appointment_"]', { hasText: 'Aisha Khan' });
  await expect(aishaRow.getByRole('img', { name: 'Email' })).toHaveCount(0);

  await page.getByTestId('appointment_actions').click();
  await page.getByTestId('send_appointment_reminders').click();
  const dialog = page.getByTestId('reminders.dialog');
  await expect(dialog.getByText('Send Appointment Reminders')).toBeVisible();
  await expect(dialog.getByText('The following people will need to be contacted manually:')).toBeVisible();

  const row = dialog.getByTestId('reminders.customer_7');
  await swipeLeft(page, row);
  const marked = page.waitForResponse((response) => response.url().endsWith('/api/appointments/mark-notified'));
  await dialog.getByTestId('reminders.send').click();
  await expect(page.getByTestId('snackbar')).toHaveText('Email sent to aisha.khan@example.co.uk');
  expect((await marked).status()).toBe(200);

  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(aishaRow.getByRole('img', { name: 'Email' })).toBeVisible();
});
