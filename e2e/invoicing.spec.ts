/*
 * Follows invoices through the hub's two tabs: one is raised, part paid and sent, another is
 * voided. Both tests enter through openInvoicing, which leaves the Unraised tab selected. The
 * first test carries the number and total from the create response forward, to find its invoice
 * under Unpaid and work out what is still owed. The second relies on the demo data holding at
 * least one overdue invoice.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInToPlanner } from './sign_in';
import { swipeLeft } from './touch';

test.use({ hasTouch: true });

async function openInvoicing(page: Page): Promise<void> {
  await signInToPlanner(page);
  await page.getByTestId('nav_drawer.open').click();
  await page.getByTestId('nav_drawer').getByText('Invoicing', { exact: true }).click();
  // The first test goes straight to the unraised list without choosing a tab, so it depends on
  // this being the tab that opens.
  await expect(page.getByTestId('invoicing.tab.unraised')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('invoicing.tab.unpaid')).toBeVisible();
}

/**
 * Rows are matched by the prefix of their test id and then by text, so a caller needs no invoice
 * id.
 */
const unpaidRow = (page: Page, text: string | RegExp) => page.getByTestId('unpaid_invoices.list').locator('[data-testid^="invoice_row."]', { hasText: text });

test('an appointment raised from the Unraised tab, part paid at once and sent, waits under Unpaid', async ({ page }) => {
  await openInvoicing(page);
  const row = page.getByTestId('unraised_invoices.list').locator('[data-testid^="unraised_row."]').first();
  await expect(row).toBeVisible();
  // The id is read now because the row locator means "the first row" and is resolved afresh at
  // each use. Once this appointment leaves the list, it would point at the next one.
  const rowId = (await row.getAttribute('data-testid')) ?? '';
  await swipeLeft(page, row, { scroll: true });
  await page.getByRole('button', { name: 'Raise Invoice' }).click();
  await page.getByLabel('Record payment against invoice after creation?').check();
  const created = page.waitForResponse((response) => /\/api\/invoice\/create\//.test(response.url()));
  await page.getByTestId('create_invoice.submit').click();
  const invoice = (await (await created).json()) as { number: number; total: number };

  // Paid in part at once.
  await page.getByTestId('record_payment.type').click();
  await page.getByRole('option', { name: 'Cash' }).click();
  await page.getByTestId('record_payment.amount').locator('input').fill('10');
  await page.getByTestId('record_payment.submit').click();

  // Then sent; the send screen closes back to the hub, where the appointment has left the Unraised tab.
  const send = page.getByRole('dialog', { name: 'Send invoice?' });
  // The click needs a single match, so it works only while one button besides Cancel is offered.
  await send.getByRole('button').filter({ hasNotText: 'Cancel' }).click();
  await expect(send).toHaveCount(0);
  await expect(page.getByTestId(rowId)).toHaveCount(0);

  await page.getByTestId('invoicing.tab.unpaid').click();
  await page.getByTestId('unpaid_invoices.search').fill(String(invoice.number));
  const unpaid = unpaidRow(page, `#${invoice.number}`);
  // Counted in pence to keep floating-point error out: a total of 18 gives 1800 - 1000 = 800,
  // shown as 8.00. The 1000 is the £10 paid above and has to change with it.
  const outstanding = (Math.round(invoice.total * 100) - 1000) / 100;
  await expect(unpaid).toContainText(`(£${outstanding.toFixed(2)} outstanding)`);
  // The totals follow the search, so they cover this one invoice.
  await expect(page.getByTestId('unpaid_invoices.totals')).toContainText(`£${outstanding.toFixed(2)} owing, 1 unpaid invoices, 1 customers`);
});

test('an unpaid invoice is voided from its row and leaves the list', async ({ page }) => {
  await openInvoicing(page);
  await page.getByTestId('invoicing.tab.unpaid').click();
  // Only the overdue ones, through the filter.
  await page.getByTestId('unpaid_invoices_fab').click();
  await page.getByTestId('invoices_filter').click();
  await page.getByTestId('unpaid_filter.overdue').check();
  await page.getByRole('button', { name: 'Apply' }).click();
  const overdue = unpaidRow(page, /days overdue/).first();
  await expect(overdue).toBeVisible();
  // The title is kept as text because the overdue locator would move on to the next overdue row
  // after the void.
  const title = (await overdue.locator('p').first().textContent()) ?? '';
  await swipeLeft(page, overdue, { scroll: true });
  await page.getByRole('button', { name: 'Void Invoice' }).click();
  const dialog = page.getByTestId('void_invoice');
  await expect(dialog).toContainText(title);
  await dialog.getByTestId('void_invoice.ok').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('unpaid_invoices.list').getByText(title, { exact: true })).toHaveCount(0);
});
