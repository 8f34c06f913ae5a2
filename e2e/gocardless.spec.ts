/*
 * Takes a direct-debit connection from disconnecting to a linked mandate, then looks for the
 * result on the customer's own page. The order is fixed: the mandate suggestions are reached from
 * the screen that follows a successful connection, and the badge is checked after one has been
 * accepted.
 */
import { expect, test } from '@playwright/test';
import { DEMO_OWNER, signInToPlanner } from './sign_in';

// Needed for the `tap()` calls below.
test.use({ hasTouch: true });

test.describe('direct debit', () => {
  test('the owner connects GoCardless, links a suggested mandate, and the customer page shows the direct-debit badge', async ({ page }) => {
    await signInToPlanner(page, DEMO_OWNER);
    await page.getByTestId('nav_drawer.open').click();
    await page.getByTestId('nav_drawer').getByRole('button', { name: 'Manage Account' }).click();
    await page.getByText('Connect to GoCardless', { exact: true }).click();

    // The demo business starts connected: disconnect, then connect again through GoCardless's log-in page.
    await expect(page.getByTestId('gocardless.verified_banner')).toBeVisible();
    await page.getByTestId('gocardless.disconnect').tap();
    await page.getByRole('dialog').getByRole('button', { name: 'Disconnect' }).tap();
    // Waits for the log-in button to become usable, which marks the end of the disconnection.
    await expect(page.getByTestId('gocardless.login')).toBeEnabled();
    await page.getByTestId('gocardless.login').tap();

    await expect(page.getByText('GoCardless Connected', { exact: true })).toBeVisible();
    await page.getByTestId('gocardless_callback.link_mandates').tap();

    // The card is found by its mandate id, so the test depends on the demo data suggesting this
    // customer for it.
    const card = page.getByTestId("gocardless_mandate.card.MD0000000104");
    await expect(card).toContainText("James O'Connor");
    await expect(card).toContainText('High confidence');
    await page.getByTestId('gocardless_mandate.accept.MD0000000104').tap();
    await expect(page.getByText("Mandate linked to James O'Connor")).toBeVisible();
    // An accepted suggestion leaves the list, so it cannot be accepted twice.
    await expect(page.getByTestId('gocardless_mandate.card.MD0000000104')).toHaveCount(0);

    await page.getByRole('button', { name: 'Back' }).first().tap();
    await page.getByTestId('nav_drawer.open').click();
    await page.getByTestId('nav_drawer').getByText('Customers', { exact: true }).click();
    await page.getByTestId('customers.search').fill("O'Connor");
    await page.getByTestId('customers.list').getByText("James O'Connor").click();
    // Reached through the directory, so the link is confirmed outside the screen that made it.
    await expect(page.getByTestId('customer.scroll_view').getByText('GoCardless mandate active')).toBeVisible();
  });
});
