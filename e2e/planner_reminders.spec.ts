/*
 * Sends one appointment reminder by e-mail from the planner and checks that the customer's row
 * then carries an e-mail mark. The mark's absence is checked first, and the mark-notified response
 * is awaited before the day is refreshed, so the refresh cannot overtake the saving.
 */
import { expect, test } from '@playwright/test';
import { signInToPlanner } from './sign_in';
import { swipeLeft } from './touch';

test.use({ hasTouch: true });

test('an e-mailed reminder from the planner marks the customer on the day', async ({ page }) => {
  await signInToPlanner(page);
  // The locator is resolved anew at each use, so it finds the row again after the refresh.
  const aishaRow = page.getByTestId('appointments.list').locator('[data-testid^="incomplete_appointment_"]', { hasText: 'Aisha Khan' });
  await expect(aishaRow.getByRole('img', { name: 'Email' })).toHaveCount(0);

  await page.getByTestId('appointment_actions').click();
  await page.getByTestId('send_appointment_reminders').click();
  const dialog = page.getByTestId('reminders.dialog');
  await expect(dialog.getByText('Send Appointment Reminders')).toBeVisible();
  await expect(dialog.getByText('The following people will need to be contacted manually:')).toBeVisible();

  const row = dialog.getByTestId('reminders.customer_7');
  await swipeLeft(page, row, { share: 0.4 });
  // Sending leads to a separate call that records the notice, and the wait for it must exist
  // before the click.
  const marked = page.waitForResponse((response) => response.url().endsWith('/api/appointments/mark-notified'));
  await dialog.getByTestId('reminders.send').click();
  await expect(page.getByTestId('snackbar')).toHaveText('Email sent to aisha.khan@example.co.uk');
  expect((await marked).status()).toBe(200);

  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(aishaRow.getByRole('img', { name: 'Email' })).toBeVisible();
});
