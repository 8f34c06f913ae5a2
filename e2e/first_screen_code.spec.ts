import { expect, test, type Page } from '@playwright/test';
import { DEMO_OWNER, signInToPlanner, submitLogin } from './sign_in';

const ENTRY = /\/assets\/index-[^/]*\.js$/;
// The screens' own chunks, not the one they share ("login-planner").
const SIGN_IN_CODE = /\/assets\/login-(?!planner-)[^/]*\.js$/;
const PLANNER_CODE = /\/assets\/planner-[^/]*\.js$/;
const SIGN_IN_TEXTS = ['Register a new Corvane account', 'Manage your customers, appointments and invoices on the go.'];

interface HeldStart {
  /** The addresses of the scripts the page asked for. */
  asked: () => string[];
  /** Lets the entry's download go on. */
  release: () => void;
}

/**
 * Opens the app with its entry's download held back, so that only the page itself can ask for more code and
 * draw anything.
 */
async function openWithEntryHeld(page: Page, reload: boolean): Promise<HeldStart> {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') asked.push(request.url());
  });
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(ENTRY, async (route) => {
    await released;
    await route.continue();
  });
  if (reload) await page.reload({ waitUntil: 'commit' });
  else await page.goto('/', { waitUntil: 'commit' });
  return { asked: () => asked, release };
}

test.describe('the first screen\'s code', () => {
  test('signed out, the page asks for the sign-in screen\'s code beside the entry, not the planner\'s', async ({ page }) => {
    const { asked } = await openWithEntryHeld(page, false);
    await expect.poll(() => asked().some((url) => SIGN_IN_CODE.test(url))).toBe(true);
    expect(asked().some((url) => PLANNER_CODE.test(url))).toBe(false);
    // The page has no script tag for the entry: its first script asks for it.
    await expect.poll(() => asked().some((url) => ENTRY.test(url))).toBe(true);
  });

  test('signed in, it asks for the planner\'s code instead', async ({ page }) => {
    await signInToPlanner(page);
    const { asked } = await openWithEntryHeld(page, true);
    await expect.poll(() => asked().some((url) => PLANNER_CODE.test(url))).toBe(true);
    expect(asked().some((url) => ENTRY.test(url))).toBe(true);
    expect(asked().some((url) => SIGN_IN_CODE.test(url))).toBe(false);
  });
});

test.describe('the sign-in screen drawn into the page', () => {
  test('signed out, it shows before any code has run, takes no focus or keys, and the live screen signs in', async ({ page }) => {
    const { release } = await openWithEntryHeld(page, false);
    for (const text of SIGN_IN_TEXTS) await expect(page.getByText(text)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Register' })).toBeVisible();

    // Neither a tap, nor the keyboard, nor a script can put the focus in it.
    await page.locator('#root input').first().click({ force: true });
    await page.keyboard.press('Tab');
    await page.keyboard.type('typed too early');
    await page.locator('#root input').nth(1).focus();
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    const values = await page.locator('#root input').evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
    expect(values.every((value) => value === '' || value === 'on')).toBe(true);

    release();
    await submitLogin(page, DEMO_OWNER);
    await expect(page.getByTestId('appointments.list')).toBeVisible();
  });

  test('signed in, it never shows while the code is held back', async ({ page }) => {
    await signInToPlanner(page);
    await page.addInitScript((texts) => {
      const seen = { signIn: false };
      (window as unknown as { seen: typeof seen }).seen = seen;
      new MutationObserver(() => {
        const shown = document.getElementById('root')?.textContent ?? '';
        if (texts.some((text) => shown.includes(text))) seen.signIn = true;
      }).observe(document, { subtree: true, childList: true, characterData: true });
    }, SIGN_IN_TEXTS);
    const { asked, release } = await openWithEntryHeld(page, true);
    // The page has read the stored sign-in, and the drawn screen would have shown by now.
    await expect.poll(() => asked().some((url) => PLANNER_CODE.test(url))).toBe(true);
    await page.waitForTimeout(600);
    await expect(page.locator('#root .corvane-boot')).toBeVisible();

    release();
    await expect(page.getByTestId('appointments.list')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { seen: { signIn: boolean } }).seen.signIn)).toBe(false);
  });
});
