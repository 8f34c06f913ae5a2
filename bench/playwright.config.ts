// The start-up benchmarks: a real browser against a production build and a stand-in service. They print
// figures and fail only when the app does not start; they are not part of `npm test`.
import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

export default defineConfig({
  testDir: '.',
  testMatch: '*.spec.ts',
  timeout: 180_000,
  workers: 1,
  reporter: [['list']],
  use: { ...base.use, serviceWorkers: 'block' },
  globalSetup: './build.ts',
});
