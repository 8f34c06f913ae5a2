/** Every area's endpoints. An area adds its own file and one line here. */
import type { HttpHandler } from 'msw';
import { plannerHandlers } from './planner';
import { plannerBatchHandlers } from './planner_batch';
import { sessionHandlers } from './session';
import { updateHandlers } from './updates';
import { accountingHandlers } from './accounting';
import { invoiceHandlers } from './invoices';
import { adminHandlers } from './admin';

export const handlers: HttpHandler[] = [
  ...sessionHandlers,
  ...updateHandlers,
  ...accountingHandlers,
  ...invoiceHandlers,
  ...adminHandlers,
  ...plannerHandlers,
  ...plannerBatchHandlers,
];
