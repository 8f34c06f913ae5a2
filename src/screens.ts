/** Which screens are built: each route's screen module, loaded on first use. */
import { registerScreen } from './routes';

export function registerScreens(): void {
  registerScreen('/login', () => import('./shell/login'));
  registerScreen('/logout', () => import('./shell/logout'));
  registerScreen('/appointments', () => import('./planner/appointments'));
  registerScreen('/job', () => import('./planner/job'));
  registerScreen('/updates', () => import('./shell/whats_new'));
  registerScreen('/help', () => import('./shell/help'));
  registerScreen('/reports', () => import('./reports/reports'));
  registerScreen('/report', () => import('./reports/report'));
  registerScreen('/customers', () => import('./customers/customers'));
  registerScreen('/customer', () => import('./customers/customer'));
  registerScreen('/invoicing', () => import('./invoicing/invoicing'));
  registerScreen('/invoice', () => import('./invoicing/invoice'));
  registerScreen('/send-invoice', () => import('./invoicing/send_invoice'));
  registerScreen('/settings', () => import('./admin/settings'));
  registerScreen('/customer-form', () => import('./customers/customer_form'));
  registerScreen('/rounds', () => import('./customers/rounds'));
  registerScreen('/round', () => import('./customers/round'));
  registerScreen('/round/form', () => import('./customers/round_form'));
  registerScreen('/services', () => import('./customers/services'));
  registerScreen('/account', () => import('./admin/account'));
  registerScreen('/users', () => import('./admin/users'));
  registerScreen('/add-user', () => import('./admin/add_user'));
  registerScreen('/edit-user', () => import('./admin/edit_user'));
  registerScreen('/gocardless-connect', () => import('./gocardless/gocardless_connect'));
  registerScreen('/gocardless-callback', () => import('./gocardless/gocardless_callback'));
  registerScreen('/gocardless-mandates', () => import('./gocardless/gocardless_mandates'));
  registerScreen('/invoicing', () => import('./invoicing/invoicing'));
  registerScreen('/invoice', () => import('./invoicing/invoice'));
  registerScreen('/settings', () => import('./admin/settings'));
  registerScreen('/payments', () => import('./payments/payments'));
  registerScreen('/customer-invoices', () => import('./customers/customer_invoices'));
  registerScreen('/customer-payments', () => import('./customers/customer_payments'));
  registerScreen('/accounting', () => import('./accounting/accounting'));
  registerScreen('/accounting-connect', () => import('./accounting/accounting_connect'));
  registerScreen('/accounting-callback', () => import('./accounting/accounting_callback'));
  registerScreen('/accounting-reconcile', () => import('./accounting/accounting_reconcile'));
  registerScreen('/import', () => import('./admin/import'));
  registerScreen('/import/csv', () => import('./admin/import_csv'));
  registerScreen('/import/squeegee', () => import('./admin/import_squeegee'));
  registerScreen('/expenses', () => import('./accounting/expenses'));
}
