/*
 * Covers the way into the app and out of it: registration followed by a first sign-in, then a demo
 * sign-in followed by sign-out. Pages are recognised by their data-route attribute, and counting
 * them tells a page that is merely covered from one that is gone. The sign-out test depends on its
 * order: the planner must be shown to be mounted before its absence means anything.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_OWNER as OWNER, submitLogin } from './sign_in';


/**
 * The test ids sit on a wrapper around each text field, so the input inside has to be reached for
 * filling.
 */
const field = (page: Page, testId: string) => page.getByTestId(testId).locator('input');

const signIn = (page: Page, email: string, password: string) => submitLogin(page, { email, password });

/** The planner: the page sign-in opens, or the home page showing it after a start with a stored token. */
const plannerPage = (page: Page) => page.locator('[data-route="/appointments"], [data-route="/"]:has([data-testid="appointments.list"])');

test.describe('sign-in and sign-out', () => {
  test('a new business signs up, then signs in and reaches the planner', async ({ page }) => {
    // The time in milliseconds makes the address new on each run, so a repeat does not meet an
    // account that is already registered.
    const email = `new-${Date.now()}@bloggs.example`;
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Sign up' })).toHaveAttribute('aria-selected', 'true');
    await field(page, 'register.name').fill('Jo Bloggs');
    await field(page, 'register.account_name').fill('Bloggs Windows');
    await field(page, 'register.email').fill(email);
    await field(page, 'register.password').fill('Secret#123');
    await field(page, 'register.password_confirmation').fill('Secret#123');
    await page.getByRole('checkbox', { name: /I have read, understand and agree/ }).check();
    await page.getByTestId('register.submit').click();

    await expect(page.getByTestId('snackbar')).toHaveText(`Please verify your email address by following the link sent to ${email}`);
    await expect(page.getByRole('tab', { name: 'Login' })).toHaveAttribute('aria-selected', 'true');

    // Sign-in goes ahead although the verification link was never followed.
    await signIn(page, email, 'Secret#123');
    await expect(plannerPage(page)).toHaveCount(1);
    await expect(page.getByTestId('login.submit')).toHaveCount(0);
  });

  test('the demo owner signs in from the shown credentials, signs out, and Back does not return to the planner', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('login.demo_owner').click();
    await expect(field(page, 'login.email')).toHaveValue(OWNER.email);
    await page.getByTestId('login.submit').click();
    await expect(plannerPage(page)).toHaveCount(1);

    // The sign-out page opens over the planner, as the drawer's entry opens it.
    await page.goto('/logout');
    await expect(page.getByText('Are you sure you would like to log out?')).toBeVisible();
    // A count is used instead of visibility because the planner now lies under the sign-out page.
    await expect(plannerPage(page)).toHaveCount(1);
    await page.getByRole('button', { name: 'Yes' }).click();

    await expect(page.getByRole('tab', { name: 'Login' })).toHaveAttribute('aria-selected', 'true');
    // The login page must be the only one mounted; a planner left hidden beneath it would make
    // this count two.
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await expect(page.locator('[data-route="/login"]')).toHaveCount(1);

    // Going back in the history must leave the login screen up and mount no planner.
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'Login' })).toBeVisible();
    await expect(plannerPage(page)).toHaveCount(0);

    // Signed out for good: a fresh start opens the sign-in screen.
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Sign up' })).toHaveAttribute('aria-selected', 'true');
  });
});
