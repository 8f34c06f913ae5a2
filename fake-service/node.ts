/** The fake service for Vitest: msw intercepting Node's fetch. */
import { setupServer } from 'msw/node';
import { handlers } from './handlers';

export const server = setupServer(...handlers);
