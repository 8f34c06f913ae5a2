// What the app costs at start. In Chromium on a phone viewport (bench/first_screen.spec.ts): the gzip KB of the
// JavaScript requested before the first screen's content shows, signed out and signed in, beside the floor page
// built in the same run. Then, from that build's manifest, the entry chunk and the static imports of each first
// route against a budget (a report: only a start that fails fails the script).
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { execSync } from 'node:child_process';

const BUDGET_KB = 200;
const outDir = 'dist-bench';
execSync('npx playwright test -c bench/playwright.config.ts first_screen', { stdio: 'inherit' });

const manifestPath = join(outDir, '.vite', 'manifest.json');
if (!existsSync(manifestPath)) throw new Error('no manifest written');
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);

/** The entry chunk and every chunk it imports statically: what loads before the first screen renders. */
function staticClosure(key, seen = new Set()) {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const next of manifest[key].imports ?? []) staticClosure(next, seen);
  return seen;
}

/** gzip bytes of one built file. */
const gzipSize = (key) => gzipSync(readFileSync(join(outDir, manifest[key].file))).length;

// The first route is the sign-in screen or the planner, chosen by the stored token: each is measured with
// the entry chunk and everything both load statically.
// A first screen's module sits in the chunk named after it (see scripts/first_screen_chunks.ts); another route by
// its module's path.
const firstScreens = process.argv.slice(2).length ? process.argv.slice(2) : ['login', 'planner'];
for (const screen of firstScreens) {
  const key = manifest[screen] ? screen : Object.keys(manifest).find((name) => manifest[name].name === screen && !manifest[name].src);
  if (!key) throw new Error(`${screen} is not a chunk of the build`);
  const keys = staticClosure(key, staticClosure(entryKey));
  const kb = [...keys].reduce((sum, key) => sum + gzipSize(key), 0) / 1024;
  console.log(`static closure of the first route with ${screen}: ${kb.toFixed(1)} KB gzip (budget ${BUDGET_KB} KB)${kb > BUDGET_KB ? ' OVER' : ''}`);
}
