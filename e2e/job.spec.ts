import { expect, test } from '@playwright/test';
import { DEMO_OWNER, signInToPlanner } from './sign_in';

test.describe('job editor', () => {
  test('the owner opens an appointment from the planner, changes its price and sees it on the planner', async ({ page }) => {
    await signInToPlanner(page, DEMO_OWNER);
    const row = page.getByTestId('appointments.list').locator('[data-testid^="incomplete_appointment_"]').first();
    await expect(row).toBeVisible();
    const key = (await row.getAttribute('data-testid'))!;
    await row.tap();

    const price = page.getByTestId('job_form.price').locator('input');
    await expect(price).not.toHaveValue('');
    await price.fill('47.25');
    await expect(page.getByText('Price (including VAT): £56.70')).toBeVisible();
    await page.getByTestId('job_form.update_appointment').click();

    await expect(page.getByTestId('appointments.list')).toBeVisible();
    await expect(page.getByTestId(key)).toContainText('£47.25');
  });
});
