// The planner as a window cleaner meets it: the cached start against the floor page, with 30 and 300 rows and
// with months of other cached replies in the store; then taps and gestures with the CPU slowed four times. Each
// start is a fresh phone whose store was written before the timed start; the day's reply is held back.
import { expect, test, type Browser, type Page } from '@playwright/test';
import {
  APP,
  FLOOR,
  FLOOR_ROWS,
  PLANNER_ROWS,
  alternate,
  fillStore,
  fingerOn,
  median,
  note,
  otherCachedReplies,
  phoneContext,
  report,
  scriptsRequestedBy,
  signedInStore,
  slowCpu,
  startServers,
  timeAction,
  timedStart,
  timeToShown,
  touchTap,
  watchShown,
  watchTimings,
  watchTouches,
  type ActionTimings,
} from './harness';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);

test.describe.configure({ mode: 'serial' });

let stop: (() => Promise<void>) | undefined;
test.beforeAll(async () => {
  stop = await startServers();
});
test.afterAll(async () => {
  await stop?.();
});

test('cached start: navigation start to the rows shown', async ({ browser }) => {
  const small = signedInStore(30);
  const large = signedInStore(300);
  const crowded = { ...otherCachedReplies(10), ...small };
  const runs = await alternate(ROUNDS, {
    floor: () => timedStart(browser, FLOOR, FLOOR_ROWS),
    rows30: () => timedStart(browser, APP, PLANNER_ROWS, small),
    rows300: () => timedStart(browser, APP, PLANNER_ROWS, large),
    crowded: () => timedStart(browser, APP, PLANNER_ROWS, crowded),
  });
  const ms = (name: string) => median(runs[name].map((run) => run.ms));
  const rows = (name: string) => median(runs[name].map((run) => run.rows));

  console.log(`\nCached start, navigation start to the rows shown (median of ${ROUNDS}):`);
  note("floor page's 30-item list", ms('floor'), 'ms');
  note(`planner, 30 cached rows (${rows('rows30')} rows in the page)`, ms('rows30'), 'ms');
  note(`planner, 300 cached rows (${rows('rows300')} rows in the page)`, ms('rows300'), 'ms');
  report('30 cached rows / floor', ms('rows30') / ms('floor'), 'x', { most: 1.3 });
  report('300 cached rows / 30', ms('rows300') / ms('rows30'), 'x', { most: 1.5 });
  const storedMb = JSON.stringify(crowded).length / 1024 / 1024;
  note(`planner, 30 rows with ${storedMb.toFixed(1)} MB of other cached replies`, ms('crowded'), 'ms');
  report('10 MB of other cached replies / small store', ms('crowded') / ms('rows30'), 'x', { most: 1.1 });
});

/** What one slowed action measured, with what only the drawer's opening or a drag tells. */
type Measured = ActionTimings & {
  /** Tap to the drawer's entries shown. */
  shown?: number;
  /** The drawer's code had been fetched before the tap. */
  codeReady?: boolean;
  /** The drag had begun: its handle was pressed. */
  dragBegan?: boolean;
};

/** A fresh phone on the planner with a cached day of `rows`, loaded and idle, then its CPU slowed 4 times. */
async function slowPlanner(browser: Browser, rows: number, run: (page: Page) => Promise<Measured>): Promise<Measured> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await fillStore(page, signedInStore(rows));
    await timeToShown(page, APP, PLANNER_ROWS);
    // What the planner loads once it is idle (such as the drawer) has arrived before the user taps.
    await page.waitForTimeout(2000);
    await watchTimings(page);
    await slowCpu(page, 4);
    return await run(page);
  } finally {
    await context.close();
  }
}

const rowsOf = (page: Page) => page.getByTestId('appointments.list').locator('[data-testid^="incomplete_appointment_"]');

test('taps and gestures with the CPU slowed 4 times', async ({ browser }) => {
  const runs = await alternate(ROUNDS, {
    tab: () =>
      slowPlanner(browser, 30, (page) =>
        timeAction(page, async () => {
          const complete = page.getByRole('tab', { name: 'Complete' });
          await touchTap(page, complete);
          await expect(complete).toHaveAttribute('aria-selected', 'true');
        }),
      ),
    drawer: () =>
      slowPlanner(browser, 30, async (page) => {
        const touchedAt = await watchTouches(page);
        const shown = await watchShown(page, { selector: '[data-testid="nav_drawer"]', text: 'Logout', rows: '[data-testid="nav_drawer"] [role="button"]' }, 'drawer');
        let contentShown = 0;
        const now = await page.evaluate(() => performance.now());
        const preloaded = (await scriptsRequestedBy(page, now)).some((url) => /\/nav_drawer-[^/]*\.js$/.test(url));
        const timings = await timeAction(page, async () => {
          await touchTap(page, page.getByTestId('nav_drawer.open'));
          contentShown = (await shown()).ms - (await touchedAt());
        });
        return { ...timings, shown: contentShown, codeReady: preloaded };
      }),
    menu: () =>
      slowPlanner(browser, 6, (page) => timeAction(page, () => touchTap(page, page.getByTestId('appointment_actions')))),
    leaveMultiSelect: () =>
      slowPlanner(browser, 6, async (page) => {
        await touchTap(page, rowsOf(page).first().getByText('Margaret Ellis'), 800);
        const leave = page.getByRole('checkbox', { name: 'Exit multi-select' });
        await expect(leave).toBeChecked();
        await page.waitForTimeout(1000);
        return timeAction(page, () => touchTap(page, leave));
      }),
    dragStart: () =>
      slowPlanner(browser, 6, async (page) => {
        const handle = rowsOf(page).first().getByTitle('Drag to change order');
        const finger = await fingerOn(page, handle);
        const timings = await timeAction(page, async () => {
          // Held past a long press, then slid down in small steps: the drag has begun, the row not yet dropped.
          await page.waitForTimeout(700);
          for (let step = 0; step < 10; step += 1) await finger.moveBy(6);
        });
        const began = (await handle.getAttribute('aria-pressed')) === 'true';
        await finger.lift();
        return { ...timings, dragBegan: began };
      }),
  });
  const med = (name: string, value: (timings: Measured) => number) => median(runs[name].map(value));

  console.log(`\nCPU slowed 4 times (median of ${ROUNDS}; 0 = no event of 16 ms, no task of 50 ms):`);
  report('tap To do -> Complete: event to next paint', med('tab', (run) => run.eventToPaint), 'ms', { most: 100 });
  report("drawer's first opening: event to next paint", med('drawer', (run) => run.eventToPaint), 'ms', { most: 100 });
  report("drawer's first opening: tap to its entries shown", med('drawer', (run) => run.shown ?? 0), 'ms', { most: 300 });
  console.log(`  the drawer's code had been fetched before the tap in ${runs.drawer.filter((run) => run.codeReady).length} of ${ROUNDS} rounds`);
  report('6 rows, opening the action menu: longest task', med('menu', (run) => run.longestTask), 'ms', { most: 100 });
  report('6 rows, leaving multi-select: longest task', med('leaveMultiSelect', (run) => run.longestTask), 'ms', { most: 100 });
  report('6 rows, starting a drag by the handle: longest task', med('dragStart', (run) => run.longestTask), 'ms', { most: 100 });
  console.log(`  the drag had begun (handle pressed) in ${runs.dragStart.filter((run) => run.dragBegan).length} of ${ROUNDS} rounds`);
});
