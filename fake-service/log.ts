/** Every request the fake service answered, in arrival order, for tests to inspect. */
import type { Json } from '../src/models/json';

export type BodyKind = 'none' | 'form' | 'json' | 'multipart' | 'text';

export interface LoggedRequest {
  method: string;
  /** Relative to the API base and without the query, e.g. "appointments/2026-12-21". */
  path: string;
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** Form and multipart fields (a file part as its file name), decoded JSON, raw text, or null. */
  body: Record<string, string> | Json | null;
  bodyKind: BodyKind;
}

export const requestLog: LoggedRequest[] = [];

export function logRequest(entry: LoggedRequest): void {
  requestLog.push(entry);
}

/** The latest request, or the latest whose path starts with `pathPrefix`. */
export function lastRequest(pathPrefix?: string): LoggedRequest | undefined {
  const matching = pathPrefix === undefined ? requestLog : requestsTo(pathPrefix);
  return matching.at(-1);
}

export function requestsTo(pathPrefix: string): LoggedRequest[] {
  return requestLog.filter((entry) => entry.path.startsWith(pathPrefix));
}

export function clearLog(): void {
  requestLog.length = 0;
}
