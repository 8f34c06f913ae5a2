// What a user waits for at start: the JavaScript the browser requests before the first screen's content shows
// (gzip), for a signed-out start (the sign-in screen) and a signed-in one (the planner's 30 rows painted from
// the store while the day's reply is held back), beside the floor page's.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { test } from '@playwright/test';
import { APP, FLOOR, FLOOR_ROWS, PLANNER_ROWS, SIGN_IN, alternate, fillStore, median, note, phoneContext, report, scriptsRequestedBy, signedInStore, startServers, timeToShown, type Target } from './harness';
import { BENCH_OUT_DIR, FLOOR_OUT_DIR } from './ports';

/** The gzip KB of a built file, by its address on the server of the build in `folder`. */
function gzipKb(folder: string, url: string): number {
  return gzipSync(readFileSync(join(folder, new URL(url).pathname))).length / 1024;
}

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

interface Scripts {
  kb: number;
  files: string[];
}

test('JavaScript requested before the first screen shows', async ({ browser }) => {
  const stop = await startServers();
  try {
    /** The scripts a fresh phone requests from `origin` until `target` shows, its store holding `entries`. */
    const scriptsBefore = async (origin: string, folder: string, target: Target, entries?: Record<string, unknown>): Promise<Scripts> => {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      if (entries) await fillStore(page, entries);
      const shown = await timeToShown(page, origin, target);
      const urls = (await scriptsRequestedBy(page, shown.frame)).filter((url) => url.startsWith(origin));
      await context.close();
      const sizes = urls.map((url) => ({ path: new URL(url).pathname, kb: gzipKb(folder, url) })).sort((a, b) => b.kb - a.kb);
      return { kb: sizes.reduce((sum, file) => sum + file.kb, 0), files: sizes.map((file) => `${file.path.replace('/assets/', '')} ${file.kb.toFixed(1)}`) };
    };
    // What is fetched once the first frame has passed may or may not beat the rows' paint: the median start of
    // several counts, and its files are listed.
    const runs = await alternate(ROUNDS, {
      floor: () => scriptsBefore(FLOOR, FLOOR_OUT_DIR, FLOOR_ROWS),
      signedOut: () => scriptsBefore(APP, BENCH_OUT_DIR, SIGN_IN),
      signedIn: () => scriptsBefore(APP, BENCH_OUT_DIR, PLANNER_ROWS, signedInStore(30)),
    });
    const medianRun = (name: string): Scripts => {
      const kb = median(runs[name].map((run) => run.kb));
      return runs[name].reduce((best, run) => (Math.abs(run.kb - kb) < Math.abs(best.kb - kb) ? run : best));
    };
    const [floor, signedOut, signedIn] = ['floor', 'signedOut', 'signedIn'].map(medianRun);
    const range = (name: string) => runs[name].map((run) => run.kb.toFixed(1)).join(' ');

    console.log(`\nJavaScript requested before the first screen shows (gzip, median start of ${ROUNDS}):`);
    note(`floor page, its 30-item list (${floor.files.length} files)`, floor.kb, 'KB');
    note(`signed-out start, sign-in screen (${signedOut.files.length} files)`, signedOut.kb, 'KB');
    note(`signed-in start, 30 cached planner rows (${signedIn.files.length} files)`, signedIn.kb, 'KB');
    report('sign-in screen / floor', signedOut.kb / floor.kb, 'x', { most: 1.3 });
    report('30 cached planner rows / floor', signedIn.kb / floor.kb, 'x', { most: 1.4 });
    console.log(`  every start (KB): sign-in screen ${range('signedOut')}; planner ${range('signedIn')}`);
    for (const [name, scripts] of [['sign-in screen', signedOut], ['planner', signedIn]] as const) {
      console.log(`  ${name}, largest first (KB): ${scripts.files.join(', ')}`);
    }
  } finally {
    await stop();
  }
});
