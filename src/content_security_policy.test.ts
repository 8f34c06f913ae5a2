/*
 * Builds policies from sample service addresses, splits the text back into directives and compares
 * their source lists. The first test compares the complete policy, so an added or dropped
 * directive fails it; the others look only at the directives they change.
 */
import { contentSecurityPolicy, EXTRA_SOURCES } from './content_security_policy';

const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((entry) => [entry.split(' ')[0], entry.split(' ').slice(1)]));

describe('the page\'s Content-Security-Policy', () => {
  it('allows our own origin, MUI\'s inline styles, the configured service and the map tiles, and nothing else', () => {
    expect(directives(contentSecurityPolicy('https://api.example.test:8443/api'))).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'font-src': ["'self'"],
      'img-src': ["'self'", 'https://tile.openstreetmap.org'],
      'connect-src': ["'self'", 'https://api.example.test:8443'],
      'frame-src': ["'none'"],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'self'"],
    });
  });

  it('takes the origins other parts add, under their directive', () => {
    // Replaces the default tile origin instead of adding to it. With a frame origin given, 'none'
    // must disappear, because it is only valid as a directive's sole source.
    const extra = { ...EXTRA_SOURCES, 'img-src': ['https://tile.example.test'], 'frame-src': ['https://support.example.test'] };
    const policy = directives(contentSecurityPolicy('https://app.example.test/api', extra));
    expect(policy['img-src']).toEqual(["'self'", 'https://tile.example.test']);
    expect(policy['frame-src']).toEqual(['https://support.example.test']);
  });

  it('runs the page\'s own inline scripts by their hashes, and no other inline script', () => {
    const hash = "'sha256-n4bQgYhMfWWaL+qgxVrQFaO/TxsrC4Is0V1sFbDwCgg='";
    const policy = directives(contentSecurityPolicy('https://app.example.test/api', EXTRA_SOURCES, [hash]));
    expect(policy['script-src']).toEqual(["'self'", hash]);
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
  });
});
