// What a user waits for at start: the JavaScript the browser requests before the first screen's content shows
// (gzip), for a signed-out start (the sign-in screen) and a signed-in one (the planner's rows painted from the
// store while the day's reply is held back).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Server } from 'node:http';
import { expect, test, type Page } from '@playwright/test';
import { staticServer } from '../e2e/production/static_server';
import { stubService } from '../e2e/production/stub_service';
import { BENCH_APP_PORT, BENCH_OUT_DIR, BENCH_SERVICE_PORT } from './ports';

const APP = `http://127.0.0.1:${BENCH_APP_PORT}`;

function listen(server: Server, port: number): Promise<void> {
  return new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
}

/** The gzip size of a built file, by its address on the app's server. */
function gzipKb(url: string): number {
  const path = new URL(url).pathname;
  return gzipSync(readFileSync(join(BENCH_OUT_DIR, path))).length / 1024;
}

/** Collects the app's JavaScript requests until `shown` resolves; returns their gzip total in KB. */
async function scriptsBefore(page: Page, shown: () => Promise<void>): Promise<{ kb: number; files: string[] }> {
  const files: string[] = [];
  const watch = (request: { url(): string; resourceType(): string }) => {
    if (request.resourceType() === 'script' && request.url().startsWith(APP)) files.push(request.url());
  };
  page.on('request', watch);
  await shown();
  page.off('request', watch);
  return { kb: files.reduce((sum, url) => sum + gzipKb(url), 0), files: files.map((url) => new URL(url).pathname) };
}

test.describe('first screen', () => {
  const servers: Server[] = [];
  test.beforeAll(async () => {
    servers.push(staticServer(BENCH_OUT_DIR), stubService());
    await Promise.all([listen(servers[0], BENCH_APP_PORT), listen(servers[1], BENCH_SERVICE_PORT)]);
  });
  test.afterAll(async () => {
    for (const server of servers) server.closeAllConnections();
    await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  });

  test('JavaScript requested before the first screen shows', async ({ page }) => {
    const signedOut = await scriptsBefore(page, async () => {
      await page.goto(APP);
      await expect(page.getByRole('tab', { name: 'Login' })).toBeVisible();
    });

    await page.getByRole('tab', { name: 'Login' }).click();
    await page.getByTestId('login.email').locator('input').fill('owner@stub.corvane.test');
    await page.getByTestId('login.password').locator('input').fill('stub-owner-1');
    await page.getByTestId('login.submit').click();
    await expect(page.getByText('Margaret Ellis')).toBeVisible();
    // Let the store reach the disk, then start again with the day's reply held back: only the store can paint.
    await page.waitForTimeout(1000);
    await page.route(/\/api\/appointments\//, () => undefined);
    const signedIn = await scriptsBefore(page, async () => {
      await page.reload();
      await expect(page.getByText('Margaret Ellis')).toBeVisible();
    });

    console.log(`signed-out start, sign-in screen: ${signedOut.kb.toFixed(1)} KB gzip in ${signedOut.files.length} files`);
    console.log(`signed-in start, cached planner rows: ${signedIn.kb.toFixed(1)} KB gzip in ${signedIn.files.length} files`);
    console.log(`  ${signedIn.files.join('\n  ')}`);
  });
});
