/*
 * Explains bank transactions from the Payments and Expenses screens and follows them into the
 * lists beside the feeds. Both tests read the waiting count, settle one card, see the count fall
 * by one and then find the transaction on the other tab. The starting counts, 4 deposits and 3
 * outgoing payments, come from the demo data, so a change there has to be carried over here.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInToPlanner } from './sign_in';

async function openFromDrawer(page: Page, entry: 'Payments' | 'Expenses'): Promise<void> {
  await signInToPlanner(page);
  await page.getByTestId('nav_drawer.open').click();
  await page.getByTestId('nav_drawer').getByText(entry, { exact: true }).click();
}

test('a deposit reconciled to its proposed customer lowers the Bank Feed count and is listed under Payments', async ({ page }) => {
  await openFromDrawer(page, 'Payments');
  // Deposits are waiting, so the drawer opens the Bank Feed tab.
  await expect(page.getByTestId('payments.tab_bank_feed')).toHaveAttribute('aria-selected', 'true');
  const count = page.getByTestId('payments.bank_feed_count');
  await expect(count).toHaveText('4');

  const card = page.getByTestId('deposit_card').filter({ hasText: 'Matched in Corvane' }).first();
  // Read before confirming, because `card` is looked up afresh on each use and would afterwards
  // point at another deposit. "FASTER PAYMENT ELLIS" leaves "ELLIS" as the customer.
  const description = (await card.getByText(/^FASTER PAYMENT /).textContent()) ?? '';
  const customer = description.replace('FASTER PAYMENT ', '');
  await card.getByTestId('deposit_card.confirm').click();
  await expect(page.getByText(/^Marked paid for .* & explained as Sales in FreeAgent$/)).toBeVisible();
  await expect(count).toHaveText('3');
  // The badge and the cards are checked separately, so that neither can lag behind the other.
  await expect(page.getByTestId('deposit_card')).toHaveCount(3);

  await page.getByTestId('payments.tab_payments').click();
  const list = page.getByTestId('payments.list');
  const row = list.locator('[data-testid^="payment_row."]', { hasText: 'FreeAgent' }).first();
  await expect(row).toBeVisible();
  // Case is ignored, as the bank's description and the customer's record may be written
  // differently.
  await expect(row).toContainText(new RegExp(customer, 'i'));
});

test('an outgoing payment explained as an expense is found under Expenses', async ({ page }) => {
  await openFromDrawer(page, 'Expenses');
  await expect(page.getByTestId('expenses.tab_bank_feed')).toHaveAttribute('aria-selected', 'true');
  const count = page.getByTestId('expenses.bank_feed_count');
  await expect(count).toHaveText('3');
  const card = page.getByTestId('expense_card').filter({ hasText: 'ASHBURY FUEL STATION' });
  // The category is chosen before recording, and the row under Expenses must then show it.
  await card.getByRole('combobox').first().click();
  await page.getByRole('option', { name: 'Fuel', exact: true }).click();
  await card.getByTestId('expense_card.record').click();
  await expect(page.getByText('Expense recorded & explained in FreeAgent')).toBeVisible();
  await expect(count).toHaveText('2');

  await page.getByTestId('expenses.tab_expenses').click();
  const row = page.getByTestId('expenses.list').locator('[data-testid^="expense_row."]', { hasText: 'ASHBURY FUEL STATION' });
  await expect(row).toBeVisible();
  await expect(row).toContainText('Fuel');
  await expect(row).toContainText('FreeAgent');
});
