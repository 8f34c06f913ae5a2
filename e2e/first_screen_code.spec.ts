import { expect, test, type Page } from '@playwright/test';
import { signInToPlanner } from './sign_in';

const ENTRY = /\/assets\/index-[^/]*\.js$/;
// The screens' own chunks, not the one they share ("login-planner").
const SIGN_IN_CODE = /\/assets\/login-(?!planner-)[^/]*\.js$/;
const PLANNER_CODE = /\/assets\/planner-[^/]*\.js$/;

/**
 * Opens the app with its entry's download held back, so that only the page itself can ask for more code; resolves
 * to the addresses of the scripts it asked for.
 */
async function openWithEntryHeld(page: Page, reload: boolean): Promise<() => string[]> {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') asked.push(request.url());
  });
  await page.route(ENTRY, () => undefined);
  if (reload) await page.reload({ waitUntil: 'commit' });
  else await page.goto('/', { waitUntil: 'commit' });
  return () => asked;
}

test.describe('the first screen\'s code', () => {
  test('signed out, the page asks for the sign-in screen\'s code beside the entry, not the planner\'s', async ({ page }) => {
    const asked = await openWithEntryHeld(page, false);
    await expect.poll(() => asked().some((url) => SIGN_IN_CODE.test(url))).toBe(true);
    expect(asked().some((url) => PLANNER_CODE.test(url))).toBe(false);
  });

  test('signed in, it asks for the planner\'s code instead', async ({ page }) => {
    await signInToPlanner(page);
    const asked = await openWithEntryHeld(page, true);
    await expect.poll(() => asked().some((url) => PLANNER_CODE.test(url))).toBe(true);
    expect(asked().some((url) => SIGN_IN_CODE.test(url))).toBe(false);
  });
});
