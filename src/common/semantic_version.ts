/**
 * Semantic versions ("1.3.0", "v2.0.0-rc.1+build.5") read and ordered as the usual strict rules do: a leading
 * "v" and outer spaces allowed, no leading zeros in numbers, build metadata ignored in the order, and a
 * pre-release below its release. The app's own version is checked on every call, so this stays small enough to
 * load with the first screen.
 */
export interface SemanticVersion {
  major: number;
  minor: number;
  patch: number;
  /** Pre-release identifiers, as written. */
  prerelease: string[];
}

const IDENTIFIER = String.raw`(?:0|[1-9]\d*|\d*[a-zA-Z-][a-zA-Z0-9-]*)`;
const VERSION = new RegExp(
  String.raw`^v?(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)(?:-(${IDENTIFIER}(?:\.${IDENTIFIER})*))?(?:\+[a-zA-Z0-9-]+(?:\.[a-zA-Z0-9-]+)*)?$`,
);
const MAX_LENGTH = 256;

/** The version written in `text`, or null when it is none (or a number in it is beyond a safe integer). */
export function parseSemanticVersion(text: string): SemanticVersion | null {
  const match = text.length <= MAX_LENGTH ? VERSION.exec(text.trim()) : null;
  if (!match) return null;
  const [major, minor, patch] = match.slice(1, 4).map(Number);
  if (![major, minor, patch].every(Number.isSafeInteger)) return null;
  return { major, minor, patch, prerelease: match[4] ? match[4].split('.') : [] };
}

const NUMERIC = /^\d+$/;

/** Numeric identifiers by value and before any other; the others in character order. */
function compareIdentifiers(a: string, b: string): number {
  const aNumeric = NUMERIC.test(a);
  const bNumeric = NUMERIC.test(b);
  if (aNumeric && bNumeric) return Math.sign(Number(a) - Number(b));
  if (aNumeric !== bNumeric) return aNumeric ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Negative when `a` comes before `b`, positive when after, zero when they are the same version. */
export function compareSemanticVersions(a: SemanticVersion, b: SemanticVersion): number {
  const main = a.major - b.major || a.minor - b.minor || a.patch - b.patch;
  if (main !== 0) return Math.sign(main);
  if (a.prerelease.length === 0 || b.prerelease.length === 0) return Math.sign(b.prerelease.length - a.prerelease.length);
  for (let index = 0; index < Math.max(a.prerelease.length, b.prerelease.length); index += 1) {
    if (index >= a.prerelease.length) return -1;
    if (index >= b.prerelease.length) return 1;
    const order = compareIdentifiers(a.prerelease[index], b.prerelease[index]);
    if (order !== 0) return order;
  }
  return 0;
}
