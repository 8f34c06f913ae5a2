/**
 * JSON values as the service sends them, and the readers that every screen uses on them. The service sends ids,
 * counts and amounts sometimes as numbers and sometimes as numeric text, and flags as 0/1, "1" or booleans, so
 * reading is lenient here and nowhere else. The `require…` readers are the strict counterparts for the small
 * models, whose lists must fail when an entry has the wrong shape.
 */

export type Json = string | number | boolean | null | Json[] | JsonMap;
export type JsonMap = { [key: string]: Json | undefined };

/** Decimal text: optional sign, digits with an optional fraction (or a bare fraction), optional exponent. */
const NUMERIC_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** The value as a finite number when it is one or strictly numeric text (surrounding blanks allowed); else null. */
function numberOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!NUMERIC_TEXT.test(text)) return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

/** True when the text is strictly numeric ("12", "-3.5", " 7 "); "12abc" and "" are not. */
export function isNumericText(text: string): boolean {
  return numberOrNull(text) !== null;
}

/** The value as a map, or null when it is none, a list or not an object. */
export function asMap(value: unknown): JsonMap | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : null;
}

/** The value as a list; anything else reads as the empty list. */
export function asList(value: unknown): Json[] {
  return Array.isArray(value) ? (value as Json[]) : [];
}

/** An integer: an integer unchanged, another number truncated, numeric text parsed and truncated; else null. */
export function readIntOrNull(value: unknown): number | null {
  const parsed = numberOrNull(value);
  // `+ 0` turns a truncated -0 into 0.
  return parsed === null ? null : Math.trunc(parsed) + 0;
}

/** An integer as `readIntOrNull` reads it; anything unreadable ("12abc", "", none) is 0. */
export function readInt(value: unknown): number {
  return readIntOrNull(value) ?? 0;
}

/** A number, or strictly numeric text; anything unreadable is 0. */
export function readDecimal(value: unknown): number {
  return numberOrNull(value) ?? 0;
}

/** The value's text form for display and forms: none is "", maps and lists are their JSON text. */
export function readText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A 0/1 flag: set only when it is the number 1. */
export function isFlagSet(value: unknown): boolean {
  return value === 1;
}

/** A lenient flag: set when it is true, 1 or "1". */
export function isLenientFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** A JSON boolean flag: set only when it is true. */
export function isTrue(value: unknown): boolean {
  return value === true;
}

/** The value as a map; fails when it is not one. */
export function requireMap(value: unknown, what: string): JsonMap {
  const map = asMap(value);
  if (map === null) throw new TypeError(`Expected ${what} to be a map`);
  return map;
}

/** The value as a map, or null when it is none; fails on anything else. */
export function requireMapOrNull(value: unknown, what: string): JsonMap | null {
  return value === null || value === undefined ? null : requireMap(value, what);
}

/** The map's `key` as an integer number; fails on anything else (numeric text included). */
export function requireInt(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`Expected "${key}" to be an integer`);
  return value;
}

/** The map's `key` as text; fails on anything else. */
export function requireText(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`Expected "${key}" to be text`);
  return value;
}

/** Builds one model per entry of a service list; a value that is not a list gives none, a bad entry fails. */
export function listFromMaps<T>(value: unknown, fromMap: (entry: unknown) => T): T[] {
  return asList(value).map((entry) => fromMap(entry));
}
