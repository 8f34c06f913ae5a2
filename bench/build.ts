import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { BENCH_OUT_DIR, BENCH_SERVICE_PORT, FLOOR_OUT_DIR } from './ports';

/**
 * Builds the app as it ships, talking to the stand-in service, with its manifest for `npm run size`; and the
 * floor page, from the same packages, to compare it with.
 */
export default function buildForBenchmarks(): void {
  execSync(`npx vite build --outDir ${BENCH_OUT_DIR} --manifest --logLevel warn`, {
    stdio: 'inherit',
    env: { ...process.env, VITE_API_BASE_URL: `http://127.0.0.1:${BENCH_SERVICE_PORT}/api`, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  });
  execSync(`npx vite build --config bench/floor/vite.config.ts --outDir ${resolve(FLOOR_OUT_DIR)} --emptyOutDir --logLevel warn`, { stdio: 'inherit' });
}
