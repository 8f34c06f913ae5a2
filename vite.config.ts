/// <reference types="vitest/config" />
import { createServer, defineConfig, loadEnv, type Plugin, type ResolvedConfig, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { createHash } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { contentSecurityPolicy } from './src/content_security_policy';
import { DEFAULT_API_BASE_URL } from './src/default_settings';
import { firstScreenChunks } from './scripts/first_screen_chunks';
import { firstScreenPreloadScript, plannerStylesTag, signInCopyTag, withoutEntryScript, withStartUpScript } from './scripts/start_page';
import type { DrawnStyles } from './scripts/planner_styles';
import type { DrawnScreen } from './scripts/sign_in_copy';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/** The demo's fake service runs in msw's worker, which only a demo build carries. */
const MSW_WORKER = 'mockServiceWorker.js';

/** The CSP sources of the page's inline scripts: each allowed by its own hash, so no other inline script runs. */
function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    ([, body]) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`,
  );
}

/** Puts the page's Content-Security-Policy into the built index.html (after the other plugins wrote into it). */
function contentSecurityPolicyTag(apiBaseUrl: string): Plugin {
  return {
    name: 'corvane:content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(apiBaseUrl, undefined, inlineScriptHashes(html)) },
          injectTo: 'head-prepend',
        },
      ],
    },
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

/**
 * The Nunito faces the first screens draw with (regular, medium, semi-bold and bold, Latin letters). A face still
 * on its way when the planner's rows are first laid out (the customers' names are bold) makes that layout slower,
 * and the rows are laid out again, in another font, once it arrives.
 */
const FIRST_SCREEN_FONTS = /nunito-latin-(400|500|600|700)-normal-[\w-]+\.woff2$/;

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

/** The screens a start can open on, by the name of their chunk: the planner with a sign-in stored, else sign-in. */
const FIRST_SCREENS = { login: 'src/shell/login.tsx', planner: 'src/planner/appointments.tsx' } as const;

/** The files `file` loads before it runs: itself and its static imports, directly or through others. */
function staticChunkFiles(bundle: Rolldown.OutputBundle, file: string, found = new Set<string>()): Set<string> {
  const chunk = bundle[file];
  if (found.has(file) || chunk?.type !== 'chunk') return found;
  found.add(file);
  for (const imported of chunk.imports) staticChunkFiles(bundle, imported, found);
  return found;
}

/**
 * Draws the sign-in screen of a signed-out start and the planner's first styles with the app's own code, on a
 * server of the build's config and mode (the demo's screens differ from the shipped ones). The sign-in screen
 * is drawn first: the planner's drawing stores a sign-in.
 */
async function drawFirstScreens(config: ResolvedConfig): Promise<{ signIn: DrawnScreen; plannerStyles: DrawnStyles }> {
  const server = await createServer({
    configFile: config.configFile,
    root: config.root,
    mode: config.mode,
    logLevel: 'warn',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const { drawSignedOutStart } = (await server.ssrLoadModule('/scripts/sign_in_copy.tsx')) as typeof import('./scripts/sign_in_copy');
    const signIn = await drawSignedOutStart();
    const { drawPlannerStyles } = (await server.ssrLoadModule('/scripts/planner_styles.tsx')) as typeof import('./scripts/planner_styles');
    return { signIn, plannerStyles: await drawPlannerStyles() };
  } finally {
    await server.close();
  }
}

/**
 * Starts the first screen's code downloading while the entry downloads: on a slow phone network its files would
 * otherwise wait until the entry has arrived and run. A signed-out start shows the sign-in screen drawn into the
 * page meanwhile, so its text paints without waiting for any script; the page's first script, not a script tag,
 * fetches and runs the entry, after that paint on a first visit. A signed-in start gets the planner's first
 * styles, drawn the same way, put into the page before the entry runs.
 */
function preloadFirstScreenCode(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'corvane:preload-first-screen-code',
    apply: 'build',
    configResolved: (resolved) => {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      handler: async (html, { bundle, chunk }) => {
        if (!bundle || !chunk) return html;
        const started = staticChunkFiles(bundle, chunk.fileName);
        const screenFiles = (path: string): string[] => {
          const id = resolve(config.root, path);
          const screen = Object.values(bundle).find((output) => output.type === 'chunk' && output.moduleIds.includes(id));
          if (!screen) throw new Error(`No chunk for the first screen ${path}`);
          return [...staticChunkFiles(bundle, screen.fileName)].filter((file) => !started.has(file)).map((file) => `${config.base}${file}`);
        };
        const entry = `${config.base}${chunk.fileName}`;
        const script = firstScreenPreloadScript(entry, screenFiles(FIRST_SCREENS.planner), screenFiles(FIRST_SCREENS.login));
        const { signIn, plannerStyles } = await drawFirstScreens(config);
        return { html: withoutEntryScript(withStartUpScript(html, script), entry), tags: [signInCopyTag(signIn), plannerStylesTag(plannerStyles)] };
      },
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
      preloadFirstScreenCode(),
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
        output: { codeSplitting: firstScreenChunks(import.meta.dirname, FIRST_SCREENS) },
      },
    },
    test: {
      environment: 'jsdom',
      globals: true,
      setupFiles: ['./src/test/setup.ts'],
      include: ['src/**/*.test.{ts,tsx}', 'fake-service/**/*.test.ts', 'scripts/**/*.test.ts'],
      restoreMocks: true,
      // The business runs on British time; date logic is tested across its clock changes.
      env: { TZ: 'Europe/London' },
      testTimeout: 15000,
    },
  };
});
