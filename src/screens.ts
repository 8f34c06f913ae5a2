/**
 * Which screens are built: each route's screen module, loaded on first use. The sign-in screen and the planner
 * come first and load at start-up; the loaders of the others sit in later_screens.ts, which loads once the first
 * screen has painted (or on first use), so the start-up code does not carry the list of their files.
 */
import { afterFirstFrame } from './common/after_first_frame';
import { registerScreen } from './routes';
import type { laterScreens } from './later_screens';

type LaterScreens = typeof laterScreens;

const loadLaterScreens = () => import('./later_screens');

/** The loader of a screen that never comes first. */
function later<K extends keyof LaterScreens>(route: K): () => ReturnType<LaterScreens[K]> {
  return () => loadLaterScreens().then((module): Promise<unknown> => module.laterScreens[route]()) as ReturnType<LaterScreens[K]>;
}

/** Loads the other screens' loaders once the first screen has painted. Call when the first screen is known. */
export function preloadLaterScreens(): void {
  void afterFirstFrame()
    .then(loadLaterScreens)
    .catch(() => undefined);
}

export function registerScreens(): void {
  // The shell
  registerScreen('/login', () => import('./shell/login'));
  registerScreen('/logout', later('/logout'));
  registerScreen('/updates', later('/updates'));
  registerScreen('/help', later('/help'));
  // The planner and the job editor
  registerScreen('/appointments', () => import('./planner/appointments'));
  registerScreen('/job', later('/job'));
  // Customers, categories and services
  registerScreen('/customers', later('/customers'));
  registerScreen('/customer', later('/customer'));
  registerScreen('/customer-form', later('/customer-form'));
  registerScreen('/customer-invoices', later('/customer-invoices'));
  registerScreen('/customer-payments', later('/customer-payments'));
  registerScreen('/rounds', later('/rounds'));
  registerScreen('/round', later('/round'));
  registerScreen('/round/form', later('/round/form'));
  registerScreen('/services', later('/services'));
  // Invoicing
  registerScreen('/invoicing', later('/invoicing'));
  registerScreen('/invoice', later('/invoice'));
  registerScreen('/send-invoice', later('/send-invoice'));
  // Payments and direct debit
  registerScreen('/payments', later('/payments'));
  registerScreen('/gocardless-connect', later('/gocardless-connect'));
  registerScreen('/gocardless-callback', later('/gocardless-callback'));
  registerScreen('/gocardless-mandates', later('/gocardless-mandates'));
  // Accounting, bank feeds and expenses
  registerScreen('/accounting', later('/accounting'));
  registerScreen('/accounting-connect', later('/accounting-connect'));
  registerScreen('/accounting-callback', later('/accounting-callback'));
  registerScreen('/accounting-reconcile', later('/accounting-reconcile'));
  registerScreen('/expenses', later('/expenses'));
  // Reports
  registerScreen('/reports', later('/reports'));
  registerScreen('/report', later('/report'));
  // Administration and import
  registerScreen('/settings', later('/settings'));
  registerScreen('/account', later('/account'));
  registerScreen('/users', later('/users'));
  registerScreen('/add-user', later('/add-user'));
  registerScreen('/edit-user', later('/edit-user'));
  registerScreen('/import', later('/import'));
  registerScreen('/import/csv', later('/import/csv'));
  registerScreen('/import/squeegee', later('/import/squeegee'));
}
