import { expect, test } from '@playwright/test';

test.describe('start-up', () => {
  test('without a stored token: the spinner, then the sign-in screen on its "Sign up" tab', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Sign up' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('initial.loading')).toHaveCount(0);
  });

  test('with a stored token: the planner, also after a reload', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('tab', { name: 'Login' }).click();
    await page.getByTestId('login.email').locator('input').fill('owner@demo.corvane.test');
    await page.getByTestId('login.password').locator('input').fill('demo-owner-1');
    await page.getByTestId('login.submit').click();
    await expect(page.getByTestId('appointments.list')).toBeVisible();

    await page.reload();
    await expect(page.getByTestId('appointments.list')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Sign up' })).toHaveCount(0);
  });
});
