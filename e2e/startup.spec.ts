/*
 * Checks which screen the app opens on, with and without a session kept from an earlier sign-in.
 */
import { expect, test } from '@playwright/test';
import { signInToPlanner } from './sign_in';

test.describe('start-up', () => {
  test('without a stored token: the spinner, then the sign-in screen on its "Sign up" tab', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Sign up' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('initial.loading')).toHaveCount(0);
  });

  test('with a stored token: the planner, also after a reload', async ({ page }) => {
    await signInToPlanner(page);

    await page.reload();
    await expect(page.getByTestId('appointments.list')).toBeVisible();
    // The reload keeps the page's stored data, so no second sign-in is needed.
    await expect(page.getByRole('tab', { name: 'Sign up' })).toHaveCount(0);
  });
});
