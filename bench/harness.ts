// What every benchmark shares: the servers, phone-like browser contexts, a store written into IndexedDB before
// the timed start, the "shown" clock read inside the page, CPU throttling, the page's own timing entries and
// the printing of figures beside their goals.
import type { Server } from 'node:http';
import { devices, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { staticServer } from '../e2e/production/static_server';
import { STUB_TOKEN, STUB_USER, stubPlannerDay, stubService, type StubOptions } from '../e2e/production/stub_service';
import { STORE_SEEN_KEY } from '../src/platform/store_seen';
import { BENCH_APP_PORT, BENCH_FLOOR_PORT, BENCH_OUT_DIR, BENCH_SERVICE_PORT, FLOOR_OUT_DIR } from './ports';

export const APP = `http://127.0.0.1:${BENCH_APP_PORT}`;
export const FLOOR = `http://127.0.0.1:${BENCH_FLOOR_PORT}`;

function listen(server: Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
}

/** Serves the app's build, the floor's build and the stand-in service; resolves to a function that stops them. */
export async function startServers(service: StubOptions = { holdDayReplies: true }): Promise<() => Promise<void>> {
  const servers: [Server, number][] = [
    [staticServer(BENCH_OUT_DIR), BENCH_APP_PORT],
    [staticServer(FLOOR_OUT_DIR), BENCH_FLOOR_PORT],
    [stubService(service), BENCH_SERVICE_PORT],
  ];
  const stop = async (): Promise<void> => {
    await Promise.all(
      servers
        .filter(([server]) => server.listening)
        .map(([server]) => {
          server.closeAllConnections();
          return new Promise((resolve) => server.close(resolve));
        }),
    );
  };
  try {
    await Promise.all(servers.map(([server, port]) => listen(server, port)));
  } catch (error) {
    await stop();
    throw error;
  }
  return stop;
}

/** A fresh phone-sized browser context (cold HTTP cache, empty IndexedDB) with touch input. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ ...devices['Pixel 7'], locale: 'en-GB', timezoneId: 'Europe/London', serviceWorkers: 'block' });
}

/** Today as the app's store keys spell it ("2026-12-26"), on British time like the browser. */
function ymd(date: Date): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London' }).format(date);
}

const DAY_MS = 86_400_000;
const USER_ID = STUB_USER.id;

/** The store key of a day seen with no worker chosen, as the planner writes it. */
function dayKey(date: Date): string {
  return `appointments_1_1_0_${USER_ID}_${ymd(date)}_0`;
}

/** The week strip's figures of the week of `date`, under the keys the planner writes them to. */
function weekFigures(date: Date, perDay: number): Record<string, unknown> {
  const monday = new Date(date.getTime() - ((date.getDay() + 6) % 7) * DAY_MS);
  const figures: Record<string, unknown> = { [`maxWeight_${USER_ID}_0_${ymd(monday)}`]: { date: ymd(monday), count: perDay, amount: perDay * 21 } };
  for (let day = 0; day < 7; day += 1) {
    const at = ymd(new Date(monday.getTime() + day * DAY_MS));
    figures[`weightItem_${USER_ID}_0_${at}`] = { date: at, count: perDay, amount: perDay * 21 };
  }
  return figures;
}

/**
 * What a signed-in phone holds after a day of `rows` visits was shown: sign-in, user, migrations done, the day
 * and its week's figures.
 */
export function signedInStore(rows: number): Record<string, unknown> {
  const today = new Date();
  return {
    token: STUB_TOKEN,
    user: STUB_USER,
    'update_1.1.1': true,
    'update_1.3.0': true,
    [dayKey(today)]: stubPlannerDay(rows, ymd(today)),
    ...weekFigures(today, rows),
  };
}

/**
 * About `megabytes` of other cached replies, as months of use leave them: a year of past days with their
 * week-strip figures, customer records, customer pages and invoices.
 */
export function otherCachedReplies(megabytes: number): Record<string, unknown> {
  const replies: Record<string, unknown> = {};
  const budget = megabytes * 1024 * 1024;
  let size = 0;
  const add = (key: string, value: unknown): void => {
    replies[key] = value;
    size += key.length + JSON.stringify(value).length;
  };
  // Past days take about 60% of it: as many visits a day as fill that over a year.
  const visitSize = JSON.stringify(stubPlannerDay(1, ymd(new Date())).appointments[0]).length;
  const visitsPerDay = Math.max(1, Math.round((budget * 0.6) / 365 / visitSize));
  for (let back = 1; back <= 365; back += 1) {
    const date = new Date(Date.now() - back * DAY_MS);
    add(dayKey(date), stubPlannerDay(visitsPerDay, ymd(date)));
    for (const [key, value] of Object.entries(weekFigures(date, visitsPerDay))) add(key, value);
  }
  const visits = stubPlannerDay(50, ymd(new Date())).appointments;
  const customerOf = (id: number) => ({ ...visits[id % visits.length].job.customer, id, notification_method_id: null, inactive: 0, gocardless_enabled: 0, latest_payment: null });
  for (const key of ['customers_active_p1', 'customers_inactive_p1']) {
    add(key, { data: Array.from({ length: 50 }, (_, index) => customerOf(index + 1)), current_page: 1, last_page: 40 });
  }
  for (let id = 1; size < budget; id += 1) {
    const customer = customerOf(id);
    const invoice = { id: id * 10, number: `INV-${id * 10}`, total: '42.00', outstanding: '0.00', date: ymd(new Date()), customer };
    add(`customer_${id}`, customer);
    add(`customer_invoices_${id}`, { data: [invoice], current_page: 1, last_page: 1 });
    add(`customer_payments_${id}`, { data: [{ id, amount: '42.00', payment_type: { name: 'cash' }, date: ymd(new Date()), customer }], current_page: 1, last_page: 1 });
    add(`invoice_${invoice.id}`, { ...invoice, lines: [{ service: 'Windows', amount: '15.00' }, { service: 'Frames & Sills', amount: '6.50' }] });
  }
  return replies;
}

/**
 * Writes `entries` into the app's IndexedDB store (database "corvane", object store "store", one record per
 * key) from a page of the app's origin that does not start the app, and waits until they are on disk. The mark
 * the app leaves beside a store it has opened is set too, as on a phone that has run the app.
 */
export async function fillStore(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.goto(`${APP}/favicon.svg`);
  await page.evaluate((key) => localStorage.setItem(key, '1'), STORE_SEEN_KEY);
  await page.evaluate(async (values) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('corvane');
      request.onupgradeneeded = () => request.result.createObjectStore('store');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction('store', 'readwrite');
      const records = transaction.objectStore('store');
      for (const [key, value] of Object.entries(values)) records.put(value, key);
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
    db.close();
  }, entries);
}

/** What tells that a screen shows: an element matching `selector` whose text holds `text`. */
export interface Target {
  selector: string;
  text: string;
  /** Counted when the screen shows, to tell how many rows were drawn by then. */
  rows: string;
}

export const PLANNER_ROWS: Target = {
  selector: '[data-testid="incomplete_appointment_1"]',
  text: 'Margaret Ellis',
  rows: '[data-testid^="incomplete_appointment_"]',
};
// The live sign-in screen, not the inert copy the page shows before the app's code has run.
export const SIGN_IN: Target = { selector: '#root > :not([inert]) [role="tablist"]', text: 'Login', rows: '[role="tab"]' };
export const FLOOR_ROWS: Target = { selector: '[data-testid="floor.item_1"]', text: 'Customer 1', rows: '[data-testid^="floor.item_"]' };

/** What a page records when a watched target shows, on its own clock (0 = navigation start). */
export interface Shown {
  /** The frame after the one that drew the target: it has been painted. */
  ms: number;
  /** The start of the frame that drew it, just before its paint. */
  frame: number;
  /** The rows in the page then. */
  rows: number;
}

/**
 * In the page: records under `window.benchShown[name]` when `target` is in the page and painted (the frame after
 * the one that drew it). Runs as an init script or in a loaded page.
 */
function watchFor({ target, name }: { target: Target; name: string }): void {
  const page = window as unknown as { benchShown?: Record<string, Shown>; benchReportShown?: (name: string, shown: Shown) => void };
  const shown = (page.benchShown ??= {});
  // A closed drawer or menu may stay in the page hidden: only a visible match counts.
  const shows = (): boolean =>
    [...document.querySelectorAll(target.selector)].some((element) => element.textContent?.includes(target.text) && element.checkVisibility({ visibilityProperty: true }));
  const record = (): unknown =>
    requestAnimationFrame((frame) =>
      requestAnimationFrame(() => {
        shown[name] = { ms: performance.now(), frame, rows: document.querySelectorAll(target.rows).length };
        page.benchReportShown?.(name, shown[name]);
      }),
    );
  if (shows()) {
    record();
    return;
  }
  const observer = new MutationObserver(() => {
    if (!shows()) return;
    observer.disconnect();
    record();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style', 'class', 'hidden'] });
}

/** Waits for what `watchFor` recorded under `name`. */
async function shownAt(page: Page, name: string): Promise<Shown> {
  const handle = await page.waitForFunction((key) => (window as unknown as { benchShown?: Record<string, Shown> }).benchShown?.[key], name, { timeout: 30_000 });
  return (await handle.jsonValue()) as Shown;
}

/**
 * Opens `url` and answers when `target` showed, counted from navigation start, with the rows drawn by then. The
 * page reports it through a binding: waiting by evaluating in the page would run Playwright's own script there
 * as soon as the page has loaded, which is inside a start whose code runs after the load event and after the
 * floor's, whose module script holds that event back.
 */
export async function timeToShown(page: Page, url: string, target: Target): Promise<Shown> {
  let reported: (shown: Shown) => void = () => undefined;
  const shown = new Promise<Shown>((resolve) => {
    reported = resolve;
  });
  await page.exposeFunction('benchReportShown', (name: string, at: Shown) => {
    if (name === 'start') reported(at);
  });
  await page.addInitScript(watchFor, { target, name: 'start' });
  await page.goto(url);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${target.selector} did not show within 30 s`)), 30_000);
  });
  try {
    return await Promise.race([shown, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** The addresses of the scripts the page began to fetch up to `ms` on its clock. */
export function scriptsRequestedBy(page: Page, ms: number): Promise<string[]> {
  return page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= until && /\.m?js$/.test(new URL(entry.name).pathname))
        .map((entry) => entry.name),
    ms,
  );
}

/** Starts watching the loaded page for `target`; the answer resolves with the page's clock when it shows. */
export async function watchShown(page: Page, target: Target, name: string): Promise<() => Promise<Shown>> {
  await page.evaluate(watchFor, { target, name });
  return () => shownAt(page, name);
}

/** One timed start in a fresh context whose store holds `entries` before the start. */
export async function timedStart(browser: Browser, url: string, target: Target, entries?: Record<string, unknown>): Promise<Shown> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    if (entries) await fillStore(page, entries);
    return await timeToShown(page, url, target);
  } finally {
    await context.close();
  }
}

/** Slows the page's CPU `rate` times from now on. */
export async function slowCpu(page: Page, rate = 4): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Starts keeping the page's event timing (16 ms and longer) and long-task entries from now on. */
export async function watchTimings(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: { type: string; name: string; start: number; duration: number }[] = [];
    (window as unknown as { benchTimings: typeof seen }).benchTimings = seen;
    const keep = (list: PerformanceObserverEntryList) => {
      for (const entry of list.getEntries()) seen.push({ type: entry.entryType, name: entry.name, start: entry.startTime, duration: entry.duration });
    };
    new PerformanceObserver(keep).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
    new PerformanceObserver(keep).observe({ type: 'longtask', buffered: true });
  });
}

export interface ActionTimings {
  /** The longest pointer or click event's duration: input to the next paint; 0 when none took 16 ms. */
  eventToPaint: number;
  /** The longest main-thread task; 0 when none took 50 ms. */
  longestTask: number;
}

/**
 * Runs `act` and, once the page has settled, answers the timings of what it set off. `act` answers when what
 * it waits for showed, or nothing.
 */
export async function timeAction(page: Page, act: () => Promise<void>): Promise<ActionTimings> {
  const from = await page.evaluate(() => performance.now());
  await act();
  // Event timing entries arrive after the next paint; long tasks after they end.
  await page.waitForTimeout(1500);
  const entries = await page.evaluate(
    (since) => (window as unknown as { benchTimings: { type: string; name: string; start: number; duration: number }[] }).benchTimings.filter((entry) => entry.start >= since),
    from,
  );
  const longest = (type: string, names?: RegExp) =>
    Math.max(0, ...entries.filter((entry) => entry.type === type && (!names || names.test(entry.name))).map((entry) => entry.duration));
  return { eventToPaint: longest('event', /^(pointer|click|touch|mouse)/), longestTask: longest('longtask') };
}

/** The centre of what `target` shows on screen. */
async function centre(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('The touch target is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger through the browser's touch input (as a phone sends it), put down on `target`. */
export async function fingerOn(page: Page, target: Locator): Promise<{ moveBy(dy: number): Promise<void>; lift(): Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  const start = await centre(target);
  let y = start.y;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
  return {
    async moveBy(dy: number) {
      y += dy;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: start.x, y }] });
    },
    async lift() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

/** A tap (or, with a long `holdMs`, a long press) on `target`. */
export async function touchTap(page: Page, target: Locator, holdMs = 60): Promise<void> {
  const finger = await fingerOn(page, target);
  await page.waitForTimeout(holdMs);
  await finger.lift();
}

/** The page's clock when the last touch began, as its events stamp it. */
export async function watchTouches(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    document.addEventListener('touchstart', (event) => ((window as unknown as { benchTouchAt: number }).benchTouchAt = event.timeStamp), { capture: true, passive: true });
  });
  return () => page.evaluate(() => (window as unknown as { benchTouchAt: number }).benchTouchAt);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Runs every condition once per round, alternating, and answers each condition's results in round order. */
export async function alternate<T>(rounds: number, conditions: Record<string, () => Promise<T>>): Promise<Record<string, T[]>> {
  const results: Record<string, T[]> = Object.fromEntries(Object.keys(conditions).map((name) => [name, []]));
  for (let round = 0; round < rounds; round += 1) {
    for (const [name, run] of Object.entries(conditions)) results[name].push(await run());
  }
  return results;
}

/** Prints one figure beside its goal, with "ok" or "over" as the goal holds. */
export function report(label: string, value: number, unit: string, goal: { most?: number; least?: number }, digits = unit === 'ms' ? 0 : 2): void {
  const holds = (goal.most === undefined || value <= goal.most) && (goal.least === undefined || value >= goal.least);
  const aim = goal.most !== undefined ? `<= ${goal.most}` : `>= ${goal.least}`;
  console.log(`${label.padEnd(64)} ${value.toFixed(digits).padStart(8)} ${unit.padEnd(3)} goal ${aim} ${unit}  ${holds ? 'ok' : 'OVER'}`);
}

/** Prints a figure that has no goal of its own. */
export function note(label: string, value: number, unit: string): void {
  console.log(`${label.padEnd(64)} ${value.toFixed(unit === 'KB' ? 1 : 0).padStart(8)} ${unit}`);
}
