/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { contentSecurityPolicy } from './src/content_security_policy';
import { DEFAULT_API_BASE_URL } from './src/default_settings';
import { firstScreenChunks } from './scripts/first_screen_chunks';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/** The demo's fake service runs in msw's worker, which only a demo build carries. */
const MSW_WORKER = 'mockServiceWorker.js';

/** Puts the page's Content-Security-Policy into the built index.html. */
function contentSecurityPolicyTag(apiBaseUrl: string): Plugin {
  return {
    name: 'corvane:content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(apiBaseUrl) }, injectTo: 'head-prepend' },
    ],
  };
}

/** Leaves msw's worker (copied from public/ with the other static files) out of the build. */
function withoutMswWorker(): Plugin {
  let outDir = 'dist';
  return {
    name: 'corvane:without-msw-worker',
    apply: 'build',
    configResolved: (config) => {
      outDir = config.build.outDir;
    },
    writeBundle: () => rmSync(join(outDir, MSW_WORKER), { force: true }),
  };
}

/** The Nunito faces the first screens draw with (regular, medium and semi-bold, Latin letters). */
const FIRST_SCREEN_FONTS = /nunito-latin-(400|500|600)-normal-[\w-]+\.woff2$/;

/**
 * Preloads the faces the first screen draws with, beside its code: they are there when its text first paints,
 * so the text is not laid out again (and moved) when they arrive.
 */
function preloadFirstScreenFonts(): Plugin {
  let base = '/';
  return {
    name: 'corvane:preload-first-screen-fonts',
    apply: 'build',
    configResolved: (config) => {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, { bundle }) =>
        Object.keys(bundle ?? {})
          .filter((file) => FIRST_SCREEN_FONTS.test(file))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `${base}${file}`, crossorigin: '' },
            injectTo: 'head' as const,
          })),
    },
  };
}

/** The installable app: its code, styles and fonts precached by a Workbox worker, and its manifest. */
function installableApp(): Plugin[] {
  return VitePWA({
    registerType: 'autoUpdate',
    injectRegister: 'script-defer',
    // The precache's file patterns take in the icons already; a second entry for one file stops the worker.
    includeManifestIcons: false,
    manifest: {
      name: 'Corvane',
      short_name: 'Corvane',
      description: 'The back office of a round-based trade',
      theme_color: '#0097B2',
      background_color: '#FFFFFF',
      display: 'standalone',
      start_url: '/',
      scope: '/',
      icons: [
        { src: 'assets/icon/logo_icon.png', sizes: '256x256', type: 'image/png', purpose: 'any' },
        { src: 'favicon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff,woff2,png,svg}'],
      globIgnores: [MSW_WORKER],
      // Any page of the app opens from the cached start page when there is no signal.
      navigateFallback: 'index.html',
      cleanupOutdatedCaches: true,
      // A new release takes over open pages at once; a chunk they still ask for reloads the app (see lazy_part).
      skipWaiting: true,
      clientsClaim: true,
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    },
  });
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // A production build talks to a real service; the demo and the tests run on the fake one.
  const demo = !env.VITE_API_BASE_URL && (mode === 'demo' || mode === 'test');
  const production = !demo && mode !== 'test';
  return {
    plugins: [
      react(),
      preloadFirstScreenFonts(),
      ...(production
        ? [contentSecurityPolicyTag(env.VITE_API_BASE_URL || DEFAULT_API_BASE_URL), withoutMswWorker(), ...installableApp()]
        : []),
    ],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      // Replaced in the source text, so a production build drops the fake service and its data set entirely.
      __DEMO_BUILD__: JSON.stringify(demo),
    },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 800,
      // No asset inlined as a data: address: the policy allows fonts and images from our own origin only.
      assetsInlineLimit: 0,
      rolldownOptions: {
        output: { codeSplitting: firstScreenChunks(import.meta.dirname, 'src/main.tsx', { login: 'src/shell/login.tsx', planner: 'src/planner/appointments.tsx' }) },
      },
    },
    test: {
      environment: 'jsdom',
      globals: true,
      setupFiles: ['./src/test/setup.ts'],
      include: ['src/**/*.test.{ts,tsx}', 'fake-service/**/*.test.ts'],
      restoreMocks: true,
      // The business runs on British time; date logic is tested across its clock changes.
      env: { TZ: 'Europe/London' },
      testTimeout: 15000,
    },
  };
});
