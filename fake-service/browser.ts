/**
 * The fake service for the demo and the end-to-end tests: msw's service worker in the browser. The data set is
 * kept in the tab's session storage after every change, so a reload finds the same business (and session).
 */
import { setupWorker } from 'msw/browser';
import { handlers } from './handlers';
import { restoreDb, snapshotDb } from './db';

const SAVED_KEY = 'corvane-demo-data';

restoreDb(sessionStorage.getItem(SAVED_KEY));

export const worker = setupWorker(...handlers);

// Some of the service's actions are GETs, so every answer may have changed the data.
worker.events.on('response:mocked', () => sessionStorage.setItem(SAVED_KEY, snapshotDb()));
