/*
 * Takes the demo owner through a CSV customer import, from the navigation drawer to the file
 * picker, the check, the import and its report. The sample file decides the numbers asserted on
 * the way, so its rows and the expected counts (4 warnings of 2 types, 7 valid customers) have to
 * change together. The last steps start again at the home page and search the directory, which
 * shows that the import outlives a page load.
 */
import { expect, test } from '@playwright/test';
import { DEMO_OWNER, signInToPlanner } from './sign_in';

// Playwright refuses tap() in a context without touch support.
test.use({ hasTouch: true });

test.describe('customer import', () => {
  test('the owner checks the demo\u2019s sample CSV, imports it and finds an imported customer in the directory', async ({ page }) => {
    await signInToPlanner(page, DEMO_OWNER);
    await page.getByTestId('nav_drawer.open').click();
    await page.getByTestId('nav_drawer').getByRole('button', { name: 'Manage Account' }).click();
    await page.getByRole('button', { name: 'Import Data' }).tap();
    await page.getByRole('button', { name: 'Import from CSV' }).tap();

    // The wait is set up before the tap, because a chooser opened earlier than the listener would
    // be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Pick File' }).tap();
    await (await chooser).setFiles('public/demo/customer_import_sample.csv');

    await expect(page.getByText('CSV checked — ready to import with notes')).toBeVisible();
    const warnings = page.getByRole('button', { name: 'Warnings (4 across 2 types)' });
    await expect(warnings).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByText('Email address looks invalid - left blank')).toBeVisible();

    await page.getByRole('button', { name: 'Import 7 Valid Customers' }).tap();
    const status = page.getByTestId('import.status');
    await expect(status).toHaveText('Imported 7 customers successfully!', { timeout: 20_000 });
    // Computed colours are reported in rgb() form, so the expected value is written that way.
    await expect(status).toHaveCSS('color', 'rgb(21, 128, 61)');
    await expect(page.getByTestId('import.report_card')).toContainText('7 imported');

    // Back through the import screens and the account hub to the planner, then the directory.
    // The demo's data set survives a reload: start again at the planner and open the directory.
    await page.goto('/');
    await expect(page.getByTestId('appointments.list')).toBeVisible();
    await page.getByTestId('nav_drawer.open').click();
    await page.getByTestId('nav_drawer').getByText('Customers', { exact: true }).click();
    await page.getByTestId('customers.search').fill('Pryce');
    await expect(page.getByTestId('customers.list').getByText('Imogen Pryce')).toBeVisible();
  });
});
