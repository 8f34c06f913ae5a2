/*
 * Walks the accounting connection through a full cycle: connected, disconnected, then connected
 * again. The steps depend on each other, since the connect button is tapped only once the
 * disconnection has been announced. The last checks look for the bank feed settings as well as the
 * connected text.
 */
import { expect, test } from '@playwright/test';
import { signInToPlanner } from './sign_in';

// `tap()` throws in a context without touch support.
test.use({ hasTouch: true });

test.describe('accounting connection', () => {
  test('the owner reconnects FreeAgent from the account hub through its authorisation page', async ({ page }) => {
    await signInToPlanner(page);
    await page.getByTestId('nav_drawer.open').click();
    await page.getByTestId('nav_drawer').getByRole('button', { name: 'Manage Account' }).click();
    await page.getByText('Accounting Software', { exact: true }).click();
    await expect(page.getByTestId('accounting.provider.freeagent')).toContainText('Connected');
    await page.getByTestId('accounting.provider.freeagent').tap();

    // The demo business starts connected: disconnect, then connect again.
    await expect(page.getByText('Your FreeAgent account is connected')).toBeVisible();
    await page.getByTestId('accounting_connect.disconnect').tap();
    // Scoped to the dialog, because the page behind it has a disconnect control of its own.
    await page.getByRole('dialog').getByRole('button', { name: 'Disconnect' }).tap();
    await expect(page.getByText('FreeAgent disconnected')).toBeVisible();
    await page.getByTestId('accounting_connect.connect').tap();

    await expect(page.getByText('FreeAgent Connected', { exact: true })).toBeVisible();
    await page.getByTestId('accounting_callback.continue').tap();
    await expect(page.getByText('Your FreeAgent account is connected')).toBeVisible();
    await expect(page.getByText('Bank Feed Settings')).toBeVisible();
  });
});
