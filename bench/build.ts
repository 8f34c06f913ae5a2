import { execSync } from 'node:child_process';
import { BENCH_OUT_DIR, BENCH_SERVICE_PORT } from './ports';

/** Builds the app as it ships, talking to the stand-in service. */
export default function buildForBenchmarks(): void {
  execSync(`npx vite build --outDir ${BENCH_OUT_DIR} --logLevel warn`, {
    stdio: 'inherit',
    env: { ...process.env, VITE_API_BASE_URL: `http://127.0.0.1:${BENCH_SERVICE_PORT}/api`, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  });
}
