import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { configure } from '@testing-library/react';
import { clearFaults } from '../../fake-service/faults';
import { clearLog } from '../../fake-service/log';
import { resetDb } from '../../fake-service/db';
import { server } from '../../fake-service/node';
import { firstScreenRendered } from '../common/after_first_frame';
import { preloadDialogHostForTests, resetDialogsForTests } from '../platform/dialogs';
import { resetStoreForTests } from '../platform/store';

// Lazy chunks and the fake service answer later on a loaded machine; waits allow for it.
configure({ asyncUtilTimeout: 5000 });

// A request no handler answers is a test fault: it would reach the real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// The app loads what draws dialogs after its first frame; tests open dialogs at once.
beforeAll(preloadDialogHostForTests);
// Screens render alone here, with no start-up spinner before them: the wait for the first frame starts at once.
beforeAll(firstScreenRendered);
// A button gains its tooltip once that code arrives, and is drawn anew then: a tap on the old one would be lost.
// Imported here, not above, so that a test file's module mocks apply to what the tooltip's code imports.
beforeAll(async () => {
  const { Tooltip } = await import('../widgets/tooltip');
  await Tooltip.loadNow();
});

beforeEach(() => {
  resetDb();
  clearLog();
  clearFaults();
  // A fresh disk and memory per test: what one test stored must not show in the next.
  globalThis.indexedDB = new IDBFactory();
  resetStoreForTests();
  resetDialogsForTests();
});

afterEach(() => server.resetHandlers());

afterAll(() => server.close());
