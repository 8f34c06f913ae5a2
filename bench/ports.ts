/** Where the benchmarks' build and its stand-in service run, apart from the end-to-end tests' ports. */
export const BENCH_APP_PORT = Number(process.env.BENCH_PORT ?? 4150);
export const BENCH_SERVICE_PORT = BENCH_APP_PORT + 1;
export const BENCH_OUT_DIR = 'dist-bench';
