/*
 * Checks what the navigation drawer offers the owner and a worker, and how it opens and closes.
 * The tests sign in with one of two demo accounts, open the drawer and compare its labels and
 * badges with what that role should see. The badge numbers rest on the demo data, and the What's
 * New count differs between the two accounts.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { DEMO_OWNER as OWNER, DEMO_WORKER as WORKER, signInToPlanner } from './sign_in';


/**
 * Compared as a whole array, so order and number matter too: an added, missing or moved entry
 * fails the owner's test.
 */
const OWNER_ENTRIES = ['Customers', 'Planner', 'Invoicing', 'Payments', 'Expenses', 'Categories', 'Reports', 'Settings', 'Help', "What's New", 'Logout'];

async function openDrawer(page: Page): Promise<Locator> {
  await page.getByTestId('nav_drawer.open').click();
  const drawer = page.getByTestId('nav_drawer');
  await expect(drawer).toBeVisible();
  return drawer;
}

/**
 * Takes the primary text alone, so badge numbers do not end up in the compared labels.
 */
const entryLabels = (drawer: Locator) => drawer.locator('.MuiListItemText-primary');

/** The badge of an entry, found by its label. */
const badgeOf = (drawer: Locator, label: string) =>
  drawer.locator('.MuiListItemButton-root', { has: drawer.page().getByText(label, { exact: true }) }).locator('[data-count-badge]');

test.describe('navigation drawer', () => {
  test('the owner sees every entry with the bank-feed and update badges, and comes back to it from What\'s New', async ({ page }) => {
    await signInToPlanner(page, OWNER);
    const drawer = await openDrawer(page);

    await expect(entryLabels(drawer)).toHaveText(OWNER_ENTRIES);
    await expect(drawer.getByText('Sparkle & Shine Window Cleaning')).toBeVisible();
    await expect(drawer.getByRole('button', { name: 'Manage Account' })).toBeVisible();
    await expect(badgeOf(drawer, 'Payments')).toHaveText('4');
    await expect(badgeOf(drawer, 'Expenses')).toHaveText('3');
    // Accepts any whole number from 1 up, such as 7 or 12, but not 0 or an empty badge.
    await expect(badgeOf(drawer, 'Invoicing')).toHaveText(/^[1-9]\d*$/);
    await expect(badgeOf(drawer, "What's New")).toHaveText('2');
    await expect(page.getByTestId('nav_drawer.version_footer')).toHaveText(/^v\d+\.\d+\.\d+/);

    await page.getByTestId('nav_drawer.whats_new').click();
    await expect(page.getByTestId('whats_new.update.bank-feed')).toBeVisible();
    await expect(page.getByTestId('whats_new.update.bank-feed')).toContainText('Unread');
    await page.getByRole('button', { name: 'Back' }).click();

    // The drawer stayed open under What's New; everything is seen now, so its badge is gone.
    await expect(drawer).toBeVisible();
    // The badge must be gone from the page altogether, not just show zero.
    await expect(badgeOf(drawer, "What's New")).toHaveCount(0);
  });

  test('a worker sees only the planner, What\'s New and Logout', async ({ page }) => {
    await signInToPlanner(page, WORKER);
    const drawer = await openDrawer(page);

    await expect(entryLabels(drawer)).toHaveText(['Planner', "What's New", 'Logout']);
    await expect(drawer.getByRole('button', { name: 'Manage Account' })).toHaveCount(0);
    await expect(badgeOf(drawer, "What's New")).toHaveText('3');

    // Back closes the drawer first and leaves the planner in place.
    await page.goBack();
    await expect(drawer).toHaveCount(0);
    await expect(page.getByTestId('appointments.list')).toBeVisible();
  });

  test('a tap on the menu button opens the drawer, which stays open until a tap beside it', async ({ page }) => {
    await signInToPlanner(page, WORKER);
    await page.getByTestId('nav_drawer.open').tap();
    const drawer = page.getByTestId('nav_drawer');
    await expect(drawer).toBeVisible();
    // The tap opened it as the finger lifted: no click of the same tap lands on the dimmed page afterwards.
    await page.waitForTimeout(500);
    // The same check as before the pause, on purpose: the first could pass before a late click
    // closed the drawer.
    await expect(drawer).toBeVisible();

    const viewport = page.viewportSize();
    // Taps 20 pixels in from the right edge at half height: on a 390 by 800 viewport that is (370,
    // 400). The drawer must not reach that far, or the tap would land inside it.
    await page.touchscreen.tap((viewport?.width ?? 400) - 20, (viewport?.height ?? 800) / 2);
    await expect(drawer).toHaveCount(0);
    await expect(page.getByTestId('appointments.list')).toBeVisible();
  });
});
