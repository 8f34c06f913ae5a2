/** Which screens are built: each route's screen module, loaded on first use. */
import { registerScreen } from './routes';

export function registerScreens(): void {
  // The shell
  registerScreen('/login', () => import('./shell/login'));
  registerScreen('/logout', () => import('./shell/logout'));
  registerScreen('/updates', () => import('./shell/whats_new'));
  registerScreen('/help', () => import('./shell/help'));
  // The planner and the job editor
  registerScreen('/appointments', () => import('./planner/appointments'));
  registerScreen('/job', () => import('./planner/job'));
  // Customers, categories and services
  registerScreen('/customers', () => import('./customers/customers'));
  registerScreen('/customer', () => import('./customers/customer'));
  registerScreen('/customer-form', () => import('./customers/customer_form'));
  registerScreen('/customer-invoices', () => import('./customers/customer_invoices'));
  registerScreen('/customer-payments', () => import('./customers/customer_payments'));
  registerScreen('/rounds', () => import('./customers/rounds'));
  registerScreen('/round', () => import('./customers/round'));
  registerScreen('/round/form', () => import('./customers/round_form'));
  registerScreen('/services', () => import('./customers/services'));
  // Invoicing
  registerScreen('/invoicing', () => import('./invoicing/invoicing'));
  registerScreen('/invoice', () => import('./invoicing/invoice'));
  registerScreen('/send-invoice', () => import('./invoicing/send_invoice'));
  // Payments and direct debit
  registerScreen('/payments', () => import('./payments/payments'));
  registerScreen('/gocardless-connect', () => import('./gocardless/gocardless_connect'));
  registerScreen('/gocardless-callback', () => import('./gocardless/gocardless_callback'));
  registerScreen('/gocardless-mandates', () => import('./gocardless/gocardless_mandates'));
  // Accounting, bank feeds and expenses
  registerScreen('/accounting', () => import('./accounting/accounting'));
  registerScreen('/accounting-connect', () => import('./accounting/accounting_connect'));
  registerScreen('/accounting-callback', () => import('./accounting/accounting_callback'));
  registerScreen('/accounting-reconcile', () => import('./accounting/accounting_reconcile'));
  registerScreen('/expenses', () => import('./accounting/expenses'));
  // Reports
  registerScreen('/reports', () => import('./reports/reports'));
  registerScreen('/report', () => import('./reports/report'));
  // Administration and import
  registerScreen('/settings', () => import('./admin/settings'));
  registerScreen('/account', () => import('./admin/account'));
  registerScreen('/users', () => import('./admin/users'));
  registerScreen('/add-user', () => import('./admin/add_user'));
  registerScreen('/edit-user', () => import('./admin/edit_user'));
  registerScreen('/import', () => import('./admin/import'));
  registerScreen('/import/csv', () => import('./admin/import_csv'));
  registerScreen('/import/squeegee', () => import('./admin/import_squeegee'));
}
