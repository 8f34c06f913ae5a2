/*
 * Changes business settings and the team as the owner, then checks that the planner uses the new
 * values. Each test edits through the drawer's screens, reloads the page and looks for the change
 * in the planner. The reload matters: what the planner shows afterwards has to come from what was
 * stored, not from the state of the edited screen.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { DEMO_OWNER, signInToPlanner } from './sign_in';
import { swipeLeft } from './touch';

async function openDrawer(page: Page): Promise<Locator> {
  await page.getByTestId('nav_drawer.open').click();
  const drawer = page.getByTestId('nav_drawer');
  await expect(drawer).toBeVisible();
  return drawer;
}

/**
 * `first()` keeps this to one textarea, as filling a locator that matches several is an error.
 */
const reminderText = (page: Page) => page.getByTestId('settings.reminder_text').locator('textarea').first();
const NEW_REMINDER = 'See you tomorrow morning - please leave the side gate open.';

test.use({ hasTouch: true });

test.describe('administration', () => {
  test('the owner changes the appointment reminder text, finds it saved, and the planner\'s text reminder carries it', async ({ page }) => {
    // The phone's messaging app stands in as a record of the addresses handed to it.
    await page.addInitScript(() => {
      // An init script runs again on each page load, so the reload further down starts with an
      // empty record and only addresses handed over after it are compared.
      const opened: string[] = [];
      (window as unknown as { handedOver: string[] }).handedOver = opened;
      const open = window.open.bind(window);
      window.open = (url?: string | URL, target?: string, features?: string) => {
        if (String(url).startsWith('sms:')) {
          opened.push(String(url));
          // Null is what `window.open` gives when no window opens; other addresses still go to the
          // real function.
          return null;
        }
        return open(url, target, features);
      };
    });
    await signInToPlanner(page, DEMO_OWNER);
    const drawer = await openDrawer(page);
    await drawer.getByText('Settings', { exact: true }).click();
    await expect(page.getByText('Settings for Sparkle & Shine Window Cleaning')).toBeVisible();
    // Waits for the stored text before typing, so that the form is filled in by the time it is
    // changed.
    await expect(reminderText(page)).toHaveValue(/^Hi, just a reminder/);

    await reminderText(page).fill(NEW_REMINDER);
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    await expect(page.getByTestId('snackbar')).toHaveText('Settings updated');

    // Back returns to the open drawer, which is why the same `drawer` locator is used again
    // without opening it.
    await page.getByRole('button', { name: 'Back' }).click();
    await drawer.getByText('Settings', { exact: true }).click();
    await expect(reminderText(page)).toHaveValue(NEW_REMINDER);

    // The live preview follows the invoice message as it is typed.
    await page.getByTestId('settings.preview_toggle.invoice_message').click();
    // The spaces around the text do not affect the check below, because `toContainText` normalises
    // whitespace.
    await page.getByTestId('settings.invoice_text').locator('textarea').first().fill('  Thanks for today!  ');
    await expect(page.getByTestId('settings.preview.invoice_message')).toContainText('Thanks for today!');
    await expect(page.getByTestId('settings.preview.invoice_message')).toContainText('#1042 - 25/11/2026');

    // A fresh start of the planner: its reminders read the business's text from the stored user.
    await page.reload();
    await expect(page.getByTestId('appointments.list')).toBeVisible();
    await page.getByTestId('appointment_actions').click();
    await page.getByTestId('send_appointment_reminders').click();
    const dialog = page.getByTestId('reminders.dialog');
    // Picks the first customer row that holds a "Text message" control, since the check below
    // expects an `sms:` address.
    const textRow = dialog.locator('[data-testid^="reminders.customer_"]', { has: page.getByLabel('Text message') }).first();
    await swipeLeft(page, textRow, { share: 0.4 });
    await dialog.getByTestId('reminders.send').click();
    // Polled because the address is recorded some time after the click. The whole array is
    // compared, so exactly one address must have been handed over. Its body is percent-encoded:
    // "See you" appears as `See%20you`.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { handedOver: string[] }).handedOver))
      .toEqual([expect.stringContaining(`?body=${encodeURIComponent(NEW_REMINDER)}`)]);
  });

  test('the owner adds a worker through Manage Account, and the planner can filter by them', async ({ page }) => {
    await signInToPlanner(page, DEMO_OWNER);
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Manage Account' }).click();
    await expect(page.getByTestId('account.header')).toContainText('Sparkle & Shine Window Cleaning');
    await page.getByText('Manage Users').click();
    await expect(page.getByText('Priya Shah')).toBeVisible();

    await page.getByRole('button', { name: 'Add User' }).click();
    // Without `exact`, "Name" would also match any longer label containing it.
    await page.getByRole('textbox', { name: 'Name', exact: true }).fill('Noor Ali');
    await page.getByRole('textbox', { name: 'Email Address' }).fill('noor@example.co.uk');
    // The same label serves twice: the first click opened the form, this one submits it.
    await page.getByRole('button', { name: 'Add User' }).click();
    await expect(page.getByText('Noor Ali')).toBeVisible();
    // The four lines include the one for the worker just added.
    await expect(page.getByText(/^User Type: /)).toHaveCount(4);

    // Back to the planner: a fresh start builds its worker choices from the stored team.
    await page.reload();
    await expect(page.getByTestId('appointments.list')).toBeVisible();
    await page.getByTestId('appointment_actions').click();
    await page.getByRole('button', { name: 'Filter by Assignee' }).click();
    await page.getByRole('combobox', { name: 'Assignee' }).click();
    await expect(page.getByRole('option', { name: 'Noor Ali' })).toBeVisible();
  });
});
