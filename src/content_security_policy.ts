/**
 * The page's Content-Security-Policy, built at build time from the build-time settings. Our own origin serves the
 * scripts, styles, fonts and images; MUI's styling engine injects inline styles; the page talks to the
 * configured service. A part that must reach another origin (map tiles, the support site) adds it to
 * `EXTRA_SOURCES` under its directive, in this one place.
 */

export type Directive = 'script-src' | 'style-src' | 'font-src' | 'img-src' | 'connect-src' | 'frame-src';

/** Origins beyond our own, by directive. */
export const EXTRA_SOURCES: Record<Directive, readonly string[]> = {
  'script-src': [],
  'style-src': [],
  'font-src': [],
  // The customer map's tiles.
  'img-src': ['https://tile.openstreetmap.org'],
  'connect-src': [],
  'frame-src': [],
};

/** The origin of an address ("https://app.corvane.co.uk" for "https://app.corvane.co.uk/api"). */
function originOf(address: string): string {
  return new URL(address).origin;
}

/**
 * The policy text for a page that talks to the service at `apiBaseUrl`. `inlineScriptHashes` are the hash sources
 * ("'sha256-…'") of the page's own inline scripts: those run, no other inline script does.
 */
export function contentSecurityPolicy(
  apiBaseUrl: string,
  extra: Record<Directive, readonly string[]> = EXTRA_SOURCES,
  inlineScriptHashes: readonly string[] = [],
): string {
  const sources = (directive: Directive, own: string[]) => [directive, ...own, ...extra[directive]].join(' ');
  return [
    "default-src 'self'",
    sources('script-src', ["'self'", ...inlineScriptHashes]),
    sources('style-src', ["'self'", "'unsafe-inline'"]),
    sources('font-src', ["'self'"]),
    sources('img-src', ["'self'"]),
    // Our own origin too: the app checks whether a chunk it failed to load is still on the server.
    sources('connect-src', ["'self'", originOf(apiBaseUrl)]),
    sources('frame-src', extra['frame-src'].length > 0 ? [] : ["'none'"]),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ].join('; ');
}
