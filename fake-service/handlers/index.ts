/** Every area's endpoints. An area adds its own file and one line here. */
import type { HttpHandler } from 'msw';
import { plannerHandlers } from './planner';
import { sessionHandlers } from './session';

export const handlers: HttpHandler[] = [
  ...sessionHandlers,
  ...plannerHandlers,
];
