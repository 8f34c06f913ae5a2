import { expect, type Page } from '@playwright/test';
import { DEMO_OWNER, DEMO_WORKER } from '../fake-service/demo_accounts';

export { DEMO_OWNER, DEMO_WORKER };

export type Credentials = { email: string; password: string };

/** Fills the sign-in screen's "Login" tab and presses Login. */
export async function submitLogin(page: Page, credentials: Credentials): Promise<void> {
  await page.getByRole('tab', { name: 'Login' }).click();
  await page.getByTestId('login.email').locator('input').fill(credentials.email);
  await page.getByTestId('login.password').locator('input').fill(credentials.password);
  await page.getByTestId('login.submit').click();
}

/** Opens the app, signs in and waits for the planner's list. */
export async function signInToPlanner(page: Page, credentials: Credentials = DEMO_OWNER): Promise<void> {
  await page.goto('/');
  await submitLogin(page, credentials);
  await expect(page.getByTestId('appointments.list')).toBeVisible();
}
