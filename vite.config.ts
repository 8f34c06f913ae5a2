/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    // Replaced in the source text, so a production build drops the fake service and its data set entirely.
    __DEMO_BUILD__: JSON.stringify(!process.env.VITE_API_BASE_URL && (mode === 'demo' || mode === 'test')),
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 800,
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'fake-service/**/*.test.ts'],
    benchmark: { include: ['src/**/*.bench.{ts,tsx}'] },
    restoreMocks: true,
    // The business runs on British time; date logic is tested across its clock changes.
    env: { TZ: 'Europe/London' },
    testTimeout: 15000,
  },
}));
