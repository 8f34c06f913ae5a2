// Measures the gzip size of the JavaScript the first route needs (the entry chunk and its static imports),
// against a budget, from the build's manifest; then, in Chromium, the JavaScript requested before the first
// screen's content shows (bench/first_screen.spec.ts).
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { execSync } from 'node:child_process';

const BUDGET_KB = 200;
const outDir = 'dist-size';
execSync(`npx vite build --outDir ${outDir} --manifest`, { stdio: 'inherit' });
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
const firstScreens = process.argv.slice(2).length ? process.argv.slice(2) : ['src/shell/login.tsx', 'src/planner/appointments.tsx'];
let over = false;
for (const screen of firstScreens) {
  if (!manifest[screen]) throw new Error(`${screen} is not a chunk of the build`);
  const keys = staticClosure(screen, staticClosure(entryKey));
  const kb = [...keys].reduce((sum, key) => sum + gzipSize(key), 0) / 1024;
  console.log(`first route with ${screen}: ${kb.toFixed(1)} KB gzip (budget ${BUDGET_KB} KB)`);
  over ||= kb > BUDGET_KB;
}
// Then what a browser really requests before the first screen's content shows, signed out and signed in.
execSync('npx playwright test -c bench/playwright.config.ts', { stdio: 'inherit' });
if (over) process.exit(1);
