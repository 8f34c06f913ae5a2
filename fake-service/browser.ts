/** The fake service for the demo and the end-to-end tests: msw's service worker in the browser. */
import { setupWorker } from 'msw/browser';
import { handlers } from './handlers';

export const worker = setupWorker(...handlers);
