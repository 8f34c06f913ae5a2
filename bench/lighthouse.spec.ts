// Lighthouse's mobile audit of the production build's sign-in page (a signed-out start), median of three runs.
// Lighthouse is fetched by npx at a pinned version (later ones need a newer Node) and drives Debian's Chromium;
// without the npm registry the audit is skipped.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { test } from '@playwright/test';
import { APP, median, report, startServers } from './harness';

const LIGHTHOUSE = 'lighthouse@12.2.3';
const RUNS = 3;
const run = promisify(execFile);

interface Audit {
  performance: number;
  cls: number;
  lcpSeconds: number;
}

/** One audit. Runs beside this process (not blocking it), whose servers answer the audited page. */
async function audit(folder: string, index: number): Promise<Audit> {
  const output = join(folder, `report-${index}.json`);
  await run(
    'npx',
    ['-y', LIGHTHOUSE, APP, '--quiet', '--only-categories=performance', '--output=json', `--output-path=${output}`, '--chrome-flags=--headless=new --no-sandbox'],
    { env: { ...process.env, CHROME_PATH: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' }, maxBuffer: 64 * 1024 * 1024 },
  );
  const result = JSON.parse(readFileSync(output, 'utf8')) as {
    categories: { performance: { score: number } };
    audits: Record<string, { numericValue: number }>;
  };
  return {
    performance: Math.round(result.categories.performance.score * 100),
    cls: result.audits['cumulative-layout-shift'].numericValue,
    lcpSeconds: result.audits['largest-contentful-paint'].numericValue / 1000,
  };
}

test('Lighthouse mobile audit of the sign-in page', async () => {
  try {
    await run('npx', ['-y', LIGHTHOUSE, '--version']);
  } catch (error) {
    console.log(`\nLighthouse audit skipped: npx could not fetch ${LIGHTHOUSE} (${String(error).split('\n')[0]})`);
    test.skip(true, `npx could not fetch ${LIGHTHOUSE}`);
    return;
  }
  const stop = await startServers();
  const folder = mkdtempSync(join(tmpdir(), 'corvane-lighthouse-'));
  try {
    const audits: Audit[] = [];
    for (let index = 0; index < RUNS; index += 1) audits.push(await audit(folder, index));
    console.log(`\nLighthouse mobile, production build, sign-in page (median of ${RUNS}):`);
    report('performance score', median(audits.map((one) => one.performance)), '', { least: 95 }, 0);
    report('cumulative layout shift', median(audits.map((one) => one.cls)), '', { most: 0.02 }, 3);
    report('largest contentful paint', median(audits.map((one) => one.lcpSeconds)), 's', { most: 2 });
  } finally {
    rmSync(folder, { recursive: true, force: true });
    await stop();
  }
});
