/*
 * Runs the browser tests in a phone-sized Chromium as two projects over one directory: demo takes
 * what lies outside production/ and uses the preview server started here, production takes the
 * specs inside it on a port of its own. Chromium is looked up while the config loads, so a machine
 * without it fails before any test starts.
 */
import { defineConfig, devices } from '@playwright/test';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { PRODUCTION_PORT } from './e2e/production/ports';

/** Debian's Chromium, from CHROMIUM_PATH or the PATH; Playwright's own browser download is not used. */
function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  // A path in CHROMIUM_PATH is the only candidate, so a wrong one fails instead of falling back to
  // PATH; an empty value counts as unset. On PATH, directory order decides first, then "chromium"
  // before "chromium-browser".
  const candidates = fromEnv
    ? [fromEnv]
    : (process.env.PATH ?? '')
        .split(delimiter)
        .flatMap((dir) => ['chromium', 'chromium-browser'].map((name) => join(dir, name)));
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // try the next one
    }
  }
  throw new Error(
    fromEnv
      ? `CHROMIUM_PATH is set to ${fromEnv}, which is not an executable file.`
      : 'No Chromium found on PATH. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
  );
}

/**
 * Shared by the preview command, its readiness check and the demo project's base URL, which must
 * agree.
 */
const PORT = Number(process.env.E2E_PORT ?? 4173);

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    locale: 'en-GB',
    timezoneId: 'Europe/London',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
  projects: [
    { name: 'demo', testIgnore: 'production/**', use: { baseURL: `http://127.0.0.1:${PORT}` } },
    { name: 'production', testMatch: 'production/**/*.spec.ts', use: { baseURL: `http://127.0.0.1:${PRODUCTION_PORT}` } },
  ],
  // The production build's tests start and stop its servers themselves: a start with no network needs them gone.
  globalSetup: './e2e/production/build.ts',
  webServer: {
    command: `npx vite preview --mode demo --outDir dist-demo --host 127.0.0.1 --port ${PORT} --strictPort`,
    url: `http://127.0.0.1:${PORT}`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
