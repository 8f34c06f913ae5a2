/** Where a production build and its stand-in service run; offset from E2E_PORT so that runs on other ports never meet. */
const PORT = Number(process.env.E2E_PORT ?? 4173);
export const PRODUCTION_PORT = PORT + 10_000;
export const STUB_SERVICE_PORT = PORT + 20_000;
export const PRODUCTION_OUT_DIR = 'dist-e2e-production';
