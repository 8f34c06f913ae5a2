/**
 * A JSON object's entries in the order its text lists them. JavaScript objects put integer-like keys first, in
 * ascending order, whatever order they arrived in, so a reply whose order matters is read from its text.
 */
import { asMap, type Json } from '../models/json';

const WHITESPACE = /\s/;

/** The index just after the JSON string that starts at `start` (a double quote). */
function endOfString(text: string, start: number): number {
  let index = start + 1;
  while (index < text.length && text[index] !== '"') index += text[index] === '\\' ? 2 : 1;
  return index + 1;
}

/** The index just after the JSON value that starts at `start` (the text is known to be valid JSON). */
function endOfValue(text: string, start: number): number {
  let depth = 0;
  let index = start;
  while (index < text.length) {
    const char = text[index];
    if (char === '"') {
      index = endOfString(text, index);
      if (depth === 0) return index;
      continue;
    }
    if (char === '{' || char === '[') depth++;
    else if (char === '}' || char === ']') {
      depth--;
      if (depth === 0) return index + 1;
      if (depth < 0) return index;
    } else if (depth === 0 && (char === ',' || WHITESPACE.test(char))) return index;
    index++;
  }
  return index;
}

function skipWhitespace(text: string, index: number): number {
  while (index < text.length && WHITESPACE.test(text[index])) index++;
  return index;
}

/** The top-level keys of a valid JSON object text, in order of first appearance. */
function keysInOrder(text: string): string[] {
  const keys: string[] = [];
  let index = skipWhitespace(text, 0) + 1;
  for (;;) {
    index = skipWhitespace(text, index);
    if (text[index] !== '"') return keys;
    const end = endOfString(text, index);
    const key = JSON.parse(text.slice(index, end)) as string;
    if (!keys.includes(key)) keys.push(key);
    index = endOfValue(text, skipWhitespace(text, skipWhitespace(text, end) + 1));
    index = skipWhitespace(text, index);
    if (text[index] !== ',') return keys;
    index++;
  }
}

/** The entries of a JSON object text in the order they were written; null when the text is no JSON object. */
export function orderedEntries(text: string): [string, Json][] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const map = asMap(value);
  if (map === null) return null;
  // A repeated key keeps its first place and its last value, as JSON.parse does.
  return keysInOrder(text).map((key) => [key, map[key] ?? null]);
}
