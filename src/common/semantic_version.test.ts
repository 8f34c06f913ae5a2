/*
 * Holds the small version reader and comparer against the semver package. One table checks which
 * texts are accepted and what they parse to, the other how pairs are ordered, so the expected
 * results come from the package and not from the rows.
 */
import compare from 'semver/functions/compare';
import parse from 'semver/functions/parse';
import { compareSemanticVersions, parseSemanticVersion, type SemanticVersion } from './semantic_version';

// The version rules are the usual ones; the reference parser is the oracle for both tables.
describe('semantic versions', () => {
  // The last rows sit on limits: 9007199254740991 is the largest safe integer and the next one is
  // refused, while "1.2.3-" plus 250 letters is exactly 256 characters and 251 letters is one too
  // many.
  it.each([
    '1.3.0',
    'v1.3.0',
    ' 1.3.0 ',
    '0.0.0',
    '1.2.3-rc.1',
    '1.2.3-0.alpha-1.01a',
    '1.2.3+build.5',
    '1.2.3-beta+exp.sha.5114f85',
    '1.2',
    '01.2.3',
    '1.2.3-01',
    '1.2.3-',
    '1.2.3+',
    '1.2.3-a..b',
    '=1.2.3',
    'v 1.2.3',
    'dev',
    '',
    '9007199254740991.0.0',
    '9007199254740992.0.0',
    `1.2.3-${'a'.repeat(250)}`,
    `1.2.3-${'a'.repeat(251)}`,
  ])('reads %j as the reference parser does', (text) => {
    const version = parseSemanticVersion(text);
    const reference = parse(text);
    expect(version === null).toBe(reference === null);
    if (version && reference) {
      expect([version.major, version.minor, version.patch]).toEqual([reference.major, reference.minor, reference.patch]);
      // The package turns numeric identifiers into numbers while this parser keeps text, so both
      // are joined before comparing.
      expect(version.prerelease.join('.')).toBe(reference.prerelease.join('.'));
    }
  });

  // Numeric identifiers compare by value, so beta.2 comes before beta.11 although "2" sorts after
  // "11" as text.
  it.each([
    ['1.3.0', '1.1.1'],
    ['1.3.0', '1.3.0'],
    ['1.3.0+build', '1.3.0'],
    ['1.2.10', '1.2.9'],
    ['1.10.0', '1.9.9'],
    ['2.0.0', '10.0.0'],
    ['1.3.0-rc.1', '1.3.0'],
    ['1.3.0-rc.1', '1.2.9'],
    ['1.3.0-alpha', '1.3.0-alpha.1'],
    ['1.3.0-alpha.1', '1.3.0-alpha.beta'],
    ['1.3.0-beta.2', '1.3.0-beta.11'],
    ['1.3.0-beta', '1.3.0-alpha'],
    ['1.3.0-1', '1.3.0-a'],
    ['1.3.0-B', '1.3.0-a'],
  ])('orders %s against %s as the reference does', (a, b) => {
    const order = compareSemanticVersions(parseSemanticVersion(a) as SemanticVersion, parseSemanticVersion(b) as SemanticVersion);
    expect(order).toBe(compare(a, b));
    // The swapped pair catches a comparison that is right in one direction only.
    expect(compareSemanticVersions(parseSemanticVersion(b) as SemanticVersion, parseSemanticVersion(a) as SemanticVersion)).toBe(compare(b, a));
  });
});
