import { expect, test, type Locator, type Page } from '@playwright/test';
import { DEMO_OWNER, signInToPlanner } from './sign_in';

async function openDrawer(page: Page): Promise<Locator> {
  await page.getByTestId('nav_drawer.open').click();
  const drawer = page.getByTestId('nav_drawer');
  await expect(drawer).toBeVisible();
  return drawer;
}

const reminderText = (page: Page) => page.getByTestId('settings.reminder_text').locator('textarea').first();

test.describe('administration', () => {
  test('the owner changes the appointment reminder text, and finds it saved when settings open again', async ({ page }) => {
    await signInToPlanner(page, DEMO_OWNER);
    const drawer = await openDrawer(page);
    await drawer.getByText('Settings', { exact: true }).click();
    await expect(page.getByText('Settings for Sparkle & Shine Window Cleaning')).toBeVisible();
    await expect(reminderText(page)).toHaveValue(/^Hi, just a reminder/);

    await reminderText(page).fill('See you tomorrow morning - please leave the side gate open.');
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    await expect(page.getByTestId('snackbar')).toHaveText('Settings updated');

    await page.getByRole('button', { name: 'Back' }).click();
    await drawer.getByText('Settings', { exact: true }).click();
    await expect(reminderText(page)).toHaveValue('See you tomorrow morning - please leave the side gate open.');

    // The live preview follows the invoice message as it is typed.
    await page.getByTestId('settings.preview_toggle.invoice_message').click();
    await page.getByTestId('settings.invoice_text').locator('textarea').first().fill('  Thanks for today!  ');
    await expect(page.getByTestId('settings.preview.invoice_message')).toContainText('Thanks for today!');
    await expect(page.getByTestId('settings.preview.invoice_message')).toContainText('#1042 - 25/11/2026');
  });
});
