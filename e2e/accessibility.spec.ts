/*
 * Runs the axe accessibility engine over the app's screens and checks how the drawer handles
 * focus. A scan sees the page only at that moment, so the tests first wait for something that
 * marks the screen as drawn and then compare the findings with an empty list. The planner, its
 * multi-select and the drawer are scanned in turn within one sign-in, and the hubs are reached
 * through the drawer.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { signInToPlanner } from './sign_in';

/**
 * axe's findings on the page as it is now, colour contrast aside (the colours are the product's own). A tooltip
 * a tap left showing lives outside the page's landmarks by design: it describes the control it belongs to.
 */
async function violations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).disableRules(['color-contrast']).exclude('[role="tooltip"]').analyze();
  // Findings become short strings so that a failed comparison names the rule and the elements: a
  // rule broken by two nodes reads `rule: selector, selector`.
  return results.violations.map((found) => `${found.id}: ${found.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('nav_drawer.open').click();
  await expect(page.getByRole('navigation', { name: 'Navigation menu' })).toBeVisible();
}

test.describe('accessibility', () => {
  test('the sign-in screen has no violations', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('login.demo_accounts')).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });

  test('the planner, its multi-select and the drawer have no violations', async ({ page }) => {
    await signInToPlanner(page);
    // Waits for a button named by an ordinal such as "22nd", so that the planner is not scanned
    // while still empty.
    await expect(page.getByRole('button', { name: /^\d+(st|nd|rd|th)/ }).first()).toBeVisible();
    expect(await violations(page)).toEqual([]);

    await page.getByRole('checkbox', { name: 'Select multiple appointments' }).click();
    // Attached is enough here: the input has to exist, whether or not it is painted.
    await expect(page.getByTestId('appointments.list').getByRole('checkbox').first()).toBeAttached();
    expect(await violations(page)).toEqual([]);
    await page.getByRole('checkbox', { name: 'Exit multi-select' }).click();

    await openDrawer(page);
    expect(await violations(page)).toEqual([]);
  });

  test('the drawer holds the focus, hides the planner and closes on Escape', async ({ page }) => {
    await signInToPlanner(page);
    await openDrawer(page);
    const drawer = page.getByRole('navigation', { name: 'Navigation menu' });
    await expect(drawer).toBeFocused();
    // A role query skips elements hidden from assistive technology, so a count of zero means the
    // planner behind is out of its reach, even if still painted.
    await expect(page.getByRole('button', { name: 'Refresh' })).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(drawer).toBeHidden();
    await expect(page.getByRole('button', { name: 'Refresh' })).toBeVisible();
    await expect(page.getByTestId('nav_drawer.open')).toBeFocused();
  });

  for (const hub of ['Customers', 'Reports']) {
    test(`the ${hub} hub has no violations`, async ({ page }) => {
      await signInToPlanner(page);
      await openDrawer(page);
      // The match is on the start of the name, so text after the label does not matter.
      await page.getByRole('button', { name: new RegExp(`^${hub}`) }).click();
      // Pages marked `aria-hidden` are left out, so the heading checked is the one of the page on
      // show.
      await expect(page.locator('.corvane-page:not([aria-hidden="true"]) h1')).toContainText(hub);
      await page.waitForLoadState('networkidle');
      expect(await violations(page)).toEqual([]);
    });
  }

  test('the Invoicing hub has no violations on either tab', async ({ page }) => {
    await signInToPlanner(page);
    await openDrawer(page);
    await page.getByRole('button', { name: /^Invoicing/ }).click();
    await expect(page.getByRole('region', { name: 'Unraised invoices' })).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(await violations(page)).toEqual([]);

    await page.getByTestId('invoicing.tab.unpaid').click();
    await expect(page.getByRole('region', { name: 'Unpaid invoices' })).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(await violations(page)).toEqual([]);
  });
});
