/*
 * Adds a job through the planner's customer picker and checks that the planner then lists it on
 * the day being shown.
 */
import { expect, test } from '@playwright/test';
import { signInToPlanner } from './sign_in';

test('a job added from the planner for a picked customer is listed on the shown day', async ({ page }) => {
  await signInToPlanner(page);
  const list = page.getByTestId('appointments.list');
  // The name must be absent at first, or finding it at the end would prove nothing.
  await expect(list.getByText('Angela Reid')).toHaveCount(0);

  await page.getByTestId('appointment_actions').click();
  await page.getByTestId('add_new_job').click();
  const picker = page.getByRole('dialog');
  await expect(picker.getByText('Select customer for new job')).toBeVisible();
  await picker.getByPlaceholder('Search customers...').fill('angela');
  await picker.getByText('Angela Reid').click();

  // Set up before the submit so that a quick response is not missed.
  const saved = page.waitForResponse((response) => response.url().endsWith('/api/job/add'));
  await page.getByTestId('job_form.submit').click();
  expect((await saved).status()).toBe(201);
  await expect(list.getByText('Angela Reid')).toBeVisible();
});
