/**
 * Where the benchmarks' builds and the stand-in service run, apart from the end-to-end tests' ports: BENCH_PORT,
 * else five above E2E_PORT (so that each engineer's runs stay in their own range), else 4150.
 */
const E2E_PORT = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : undefined;
export const BENCH_APP_PORT = Number(process.env.BENCH_PORT ?? (E2E_PORT === undefined ? 4150 : E2E_PORT + 5));
export const BENCH_SERVICE_PORT = BENCH_APP_PORT + 1;
export const BENCH_FLOOR_PORT = BENCH_APP_PORT + 2;
export const BENCH_OUT_DIR = 'dist-bench';
export const FLOOR_OUT_DIR = 'dist-bench-floor';
