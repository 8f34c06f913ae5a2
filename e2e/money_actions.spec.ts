/*
 * Checks the money side of completed visits through chains of dialogs, where each step opens the
 * next. The first test follows one £18.00 invoice from completion through a £10 part payment to
 * the e-mail, so its amounts depend on each other. The second starts from a customer whose direct
 * debit is still pending and checks the extra confirmation. Both look at the payment request
 * itself as well as the screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInToPlanner } from './sign_in';
import { swipeLeft } from './touch';

/**
 * The same visit carries a different test-id prefix on each tab. Swipes and clicks need a single
 * match, so a name may appear only once per tab.
 */
const rowOf = (page: Page, tab: 'incomplete' | 'complete', name: string) => page.locator(`[data-testid^="${tab}_appointment_"]`).filter({ hasText: name });

/**
 * Expects the payment dialog to be open already. The options are sought on the whole page, not
 * inside that dialog.
 */
async function choosePaymentType(page: Page, name: string): Promise<void> {
  await page.getByTestId('record_payment.type').click();
  await page.getByRole('option', { name }).click();
}

test.describe('raising, paying and sending', () => {
  test('complete a visit, raise its invoice with VAT, take a part payment and e-mail the invoice', async ({ page }) => {
    await signInToPlanner(page);
    const toDo = rowOf(page, 'incomplete', 'Aisha Khan');
    await swipeLeft(page, toDo, { holdMs: 50 });
    await toDo.getByRole('button', { name: 'Mark as Complete' }).click();
    await expect(page.getByTestId('snackbar')).toHaveText('Appointment completed');

    await page.getByRole('tab', { name: 'Complete' }).click();
    const done = rowOf(page, 'complete', 'Aisha Khan');
    await swipeLeft(page, done, { holdMs: 50 });
    await done.getByRole('button', { name: 'Raise Invoice' }).click();

    const create = page.getByRole('dialog').filter({ hasText: 'Create invoice' });
    await expect(create.getByTestId('create_invoice.gross')).toHaveText('Price (including VAT): £18.00');
    await create.getByLabel('Record payment against invoice after creation?').check();
    await create.getByTestId('create_invoice.submit').click();

    const pay = page.getByRole('dialog').filter({ hasText: 'Record payment' });
    // The amount starts at the full gross price, and the test then lowers it to make a part
    // payment.
    await expect(pay.getByLabel('Payment amount')).toHaveValue('18.00');
    await expect(pay.getByTestId('record_payment.gocardless_warning')).toHaveCount(0);
    await choosePaymentType(page, 'Cash');
    await pay.getByLabel('Payment amount').fill('10');
    // Listening starts before the submit, since a request sent earlier would be missed. The method
    // is checked too, so another kind of call to the same path does not count.
    const paid = page.waitForRequest((request) => request.url().endsWith('/payment') && request.method() === 'POST');
    await pay.getByTestId('record_payment.submit').click();
    // The trailing & pins the value: amount=100 or amount=10.50 would not match. It also means
    // that another field has to follow the amount.
    expect((await paid).postData()).toContain('amount=10&');

    const send = page.getByRole('dialog', { name: 'Send invoice?' });
    // 18.00 invoiced less 10.00 paid leaves 8.00.
    await expect(send.getByTestId('send_invoice.footer')).toContainText('Account balance: £8.00 (owed)');
    await send.getByRole('button', { name: 'Email' }).click();
    await expect(page.getByTestId('snackbar').filter({ hasText: 'Email sent to aisha.khan@example.co.uk' })).toBeVisible();
    await expect(send).toHaveCount(0);
    await expect(rowOf(page, 'complete', 'Aisha Khan')).toBeVisible();
  });

  test('a direct-debit customer is warned, and "Record & cancel DD" asks the service to cancel the collection', async ({ page }) => {
    await signInToPlanner(page);
    await page.getByRole('tab', { name: 'Complete' }).click();
    const row = rowOf(page, 'complete', 'David Patel');
    await swipeLeft(page, row, { holdMs: 50 });
    await row.getByRole('button', { name: 'Record Payment' }).click();

    const pay = page.getByRole('dialog').filter({ hasText: 'Record payment' });
    await expect(pay.getByTestId('record_payment.gocardless_warning')).toContainText('A GoCardless payment is already pending');
    await expect(pay.getByText('GoCardless pending')).toBeVisible();
    await choosePaymentType(page, 'Cash');
    await pay.getByTestId('record_payment.submit').click();

    // With a collection pending, submitting opens this second dialog, and the request goes out
    // only from there. That is why the listener is set up later than in the first test.
    const confirm = page.getByRole('dialog').filter({ hasText: 'Confirm manual payment' });
    // Cancelling is ticked from the start, so the test confirms without touching the box.
    await expect(confirm.getByTestId('record_payment.cancel_gocardless_checkbox').locator('input')).toBeChecked();
    const paid = page.waitForRequest((request) => request.url().endsWith('/payment') && request.method() === 'POST');
    await confirm.getByRole('button', { name: 'Record & cancel DD' }).click();
    // Parsing the form body makes the check independent of the order of its fields.
    expect(new URLSearchParams((await paid).postData() ?? '').get('cancel_gocardless')).toBe('1');
    await expect(page.getByTestId('snackbar').filter({ hasText: 'Payment recorded and pending GoCardless Direct Debit cancelled.' })).toBeVisible();
  });
});
