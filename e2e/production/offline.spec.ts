import { expect, test, type Page } from '@playwright/test';
import type { Server } from 'node:http';
import { PRODUCTION_OUT_DIR, PRODUCTION_PORT, STUB_SERVICE_PORT } from './ports';
import { staticServer } from './static_server';
import { stubService } from './stub_service';

const OPEN_FAILED = 'Could not open this screen - check your connection';

/** Every Content-Security-Policy violation the page reports, collected from its first script on. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
  });
  return () => page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations);
}

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Login' }).click();
  await page.getByTestId('login.email').locator('input').fill('owner@stub.corvane.test');
  await page.getByTestId('login.password').locator('input').fill('stub-owner-1');
  await page.getByTestId('login.submit').click();
  await expect(page.getByText('Margaret Ellis')).toBeVisible();
}

function listen(server: Server, port: number): Promise<void> {
  return new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
}

function close(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

test.describe('the production build', () => {
  // One set of servers for the file, which the last test takes away.
  test.describe.configure({ mode: 'serial' });
  let app: Server;
  let service: Server;

  test.beforeAll(async () => {
    app = staticServer(PRODUCTION_OUT_DIR);
    service = stubService();
    await Promise.all([listen(app, PRODUCTION_PORT), listen(service, STUB_SERVICE_PORT)]);
  });

  test.afterAll(async () => {
    await Promise.all([app, service].filter((server) => server.listening).map(close));
  });

  test.describe('before its worker has cached the app', () => {
    test.use({ serviceWorkers: 'block' });

    test('offline after sign-in, the drawer says it could not open, and Retry works once online', async ({ page, context }) => {
      const violations = await watchPolicy(page);
      // The drawer's code loads while the planner is idle: the connection drops before it can arrive.
      const drawerCode = /\/assets\/nav_drawer-[^/]*\.js$/;
      await page.route(drawerCode, (route) => route.abort('internetdisconnected'));
      await signIn(page);
      await context.setOffline(true);
      await page.getByTestId('nav_drawer.open').click();
      await expect(page.getByText(OPEN_FAILED)).toBeVisible();
      // The planner under it is still there.
      await expect(page.getByText('Margaret Ellis')).toBeAttached();

      await context.setOffline(false);
      await page.unroute(drawerCode);
      await page.getByTestId('load_boundary.retry').click();
      await expect(page.getByText(OPEN_FAILED)).toHaveCount(0);
      await expect(page.getByRole('button', { name: /Logout/ })).toBeVisible();
      expect(await violations()).toEqual([]);
    });
  });

  test('installs its worker, and a start with no network shows the cached planner', async ({ page }) => {
    const violations = await watchPolicy(page);
    await signIn(page);
    // The worker has cached the app's code once it controls the page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
      }
    });
    expect(await page.evaluate(async () => (await fetch('/manifest.webmanifest')).json())).toMatchObject({ name: 'Corvane', theme_color: '#0097B2' });
    expect((await page.request.get('/mockServiceWorker.js')).headers()['content-type']).not.toContain('javascript');

    // No network at all: neither the app's host nor the service answers, so only the worker's cache can start
    // the app and only the store can fill the day.
    await Promise.all([close(app), close(service)]);
    await page.reload();
    await expect(page.getByText('Margaret Ellis')).toBeVisible();
    await expect(page.getByText('David Patel')).toBeVisible();
    expect(await violations()).toEqual([]);
  });
});
