/** Every area's endpoints. An area adds its own file and one line here. */
import type { HttpHandler } from 'msw';
import { plannerHandlers } from './planner';
import { plannerBatchHandlers } from './planner_batch';
import { plannerExtrasHandlers } from './planner_extras';
import { sessionHandlers } from './session';
import { updateHandlers } from './updates';
import { accountingHandlers } from './accounting';
import { invoiceHandlers } from './invoices';
import { paymentHandlers } from './payments';
import { reportHandlers } from './reports';
import { jobHandlers } from './jobs';
import { customerHandlers } from './customers';
import { roundHandlers } from './rounds';
import { invoicingHubHandlers } from './invoicing_hub';
import { adminHandlers } from './admin';
import { goCardlessHandlers } from './gocardless';
import { paymentsListHandlers } from './payments_list';
import { importHandlers } from './import';
import { expenseHandlers } from './expenses';

/**
 * MSW tries handlers in list order and the first one that answers wins, so the position of a
 * spread matters where two paths can match the same request. Some routes take part in this on
 * purpose: GET invoice/:id returns undefined for an id that is not digits, and GET job/:id/:action
 * does so for an action it does not know, which leaves the request to a later entry. An area left
 * out here is never served.
 */
export const handlers: HttpHandler[] = [
  ...sessionHandlers,
  ...updateHandlers,
  ...accountingHandlers,
  ...invoiceHandlers,
  ...paymentHandlers,
  ...reportHandlers,
  ...invoicingHubHandlers,
  ...adminHandlers,
  ...goCardlessHandlers,
  ...plannerHandlers,
  ...plannerBatchHandlers,
  ...plannerExtrasHandlers,
  ...jobHandlers,
  ...customerHandlers,
  ...roundHandlers,
  ...paymentsListHandlers,
  ...importHandlers,
  ...expenseHandlers,
];
