/*
 * Exercises the job form in two roles: editing an appointment opened from the planner, and writing
 * a quote that is later converted to a job. Both tests start from the first incomplete appointment
 * in the demo owner's list, whichever customer that is. The quote test works on stacked pages, so
 * most of its lookups go through a locator for the uncovered page.
 */
import { expect, test } from '@playwright/test';
import { DEMO_OWNER, signInToPlanner } from './sign_in';

test.describe('job editor', () => {
  test('the owner opens an appointment from the planner, changes its price and sees it on the planner', async ({ page }) => {
    await signInToPlanner(page, DEMO_OWNER);
    const row = page.getByTestId('appointments.list').locator('[data-testid^="incomplete_appointment_"]').first();
    await expect(row).toBeVisible();
    // Kept so that the same appointment can be found after saving, even if it is no longer the
    // first row.
    const key = (await row.getAttribute('data-testid'))!;
    await row.tap();

    const price = page.getByTestId('job_form.price').locator('input');
    // Waits for the form to hold the stored price, so that the new one is typed over it and not
    // into a form still loading.
    await expect(price).not.toHaveValue('');
    await price.fill('47.25');
    // 20% VAT on the new price: 47.25 × 1.2 = 56.70.
    await expect(page.getByText('Price (including VAT): £56.70')).toBeVisible();
    await page.getByTestId('job_form.update_appointment').click();

    await expect(page.getByTestId('appointments.list')).toBeVisible();
    await expect(page.getByTestId(key)).toContainText('£47.25');
  });
});

test.describe('quotes', () => {
  test('the owner writes a quote on the customer page and converts it to a job on a chosen day', async ({ page }) => {
    await signInToPlanner(page, DEMO_OWNER);
    // Pages under the top one stay mounted, hidden: look only at the page on top.
    const top = page.locator('.corvane-page:not([aria-hidden="true"])');
    await page.getByTestId('appointments.list').locator('[data-testid^="incomplete_appointment_"]').first().tap();
    await top.getByRole('button', { name: 'Customer' }).click();

    await top.getByTestId('customer.add_quote').click();
    await expect(top.getByText(/^New Quote for /)).toBeVisible();
    await top.getByTestId('job_form.services').click();
    // The select, its options and the date picker are looked up on the whole page, so they are
    // found even when drawn outside the top page.
    await page.getByTestId('job_form.services.select').click();
    await page.getByRole('option', { name: 'Conservatory Roof' }).click();
    await page.getByTestId('job_form.services.price').locator('input').fill('65');
    await page.getByTestId('job_form.services.submit').click();
    await expect(top.getByTestId('job_form.price').locator('input')).toHaveValue('65.00');
    await top.getByTestId('job_form.submit').click();

    const quoteRow = top.getByTestId('customer.scroll_view').getByText(/Conservatory Roof/);
    await expect(quoteRow).toBeVisible();
    await quoteRow.click();
    await expect(top.getByText(/^Valid until /)).toBeVisible();
    await top.getByTestId('job_form.quote_convert').click();
    await page.getByTestId('job_form.quote_convert.date_button').click();
    // Every month has a 28th, so this cell exists whichever month the calendar opens on.
    await page.getByRole('gridcell', { name: '28' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('job_form.quote_convert.date_button')).toContainText('28.');
    // The button writes day.month.year while the customer page writes year-month-day, so the three
    // groups are captured and put back in reverse order. textContent() reads only once, which is
    // why the check above first waits for the chosen day to appear.
    const day = ((await page.getByTestId('job_form.quote_convert.date_button').textContent()) ?? '').match(/(\d{2})\.(\d{2})\.(\d{4})/)!;
    await page.getByTestId('job_form.quote_convert.confirm').click();

    const scroll = top.getByTestId('customer.scroll_view');
    await expect(scroll).toContainText(`${day[3]}-${day[2]}-${day[1]}`);
    // The job and its first visit on that day; no quote is left.
    await expect(scroll.getByText(/Conservatory Roof/)).toHaveCount(2);
    await expect(scroll.getByText(/^Valid until/)).toHaveCount(0);
  });
});
