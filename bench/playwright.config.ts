// The benchmarks: a real browser on a phone viewport against production builds made in the same run and a
// stand-in service. They print figures and fail only when the app does not start; they are not part of `npm test`.
import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

export default defineConfig({
  testDir: '.',
  testMatch: '*.spec.ts',
  timeout: 900_000,
  workers: 1,
  reporter: [['list']],
  use: { ...base.use, serviceWorkers: 'block' },
  globalSetup: './build.ts',
});
