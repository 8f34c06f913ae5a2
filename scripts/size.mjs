// Measures the gzip size of the JavaScript the first route needs (the entry chunk and its static imports),
// against a budget, from the demo build's manifest.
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

const routeScreens = process.argv.slice(2); // e.g. src/login.tsx: the first screen's own chunk counts too
const keys = staticClosure(entryKey);
for (const screen of routeScreens) if (manifest[screen]) staticClosure(screen, keys);
let total = 0;
for (const key of keys) {
  const file = join(outDir, manifest[key].file);
  const size = gzipSync(readFileSync(file)).length;
  total += size;
  console.log(`${(size / 1024).toFixed(1).padStart(8)} KB  ${manifest[key].file}`);
}
const kb = total / 1024;
console.log(`first route: ${kb.toFixed(1)} KB gzip (budget ${BUDGET_KB} KB)`);
if (kb > BUDGET_KB) process.exit(1);
