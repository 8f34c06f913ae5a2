/**
 * The two functions through which every screen reaches the service. Both attach the stored bearer token and the
 * app's version, decode the JSON reply and write it under the caller's cache key, so that the screen can show
 * the stored copy first next time. A 401 forgets the token; nothing navigates at that moment.
 */
// The one function, not the package index: the whole package would load with the first screen.
import parse from 'semver/functions/parse';
import type { SemVer } from 'semver';
import { config } from '../config';
import { asMap, readText, type Json, type JsonMap } from '../models/json';
import { checkConnectivity } from '../platform/connectivity';
import { appVersionText } from '../platform/package_info';
import { store } from '../platform/store';

export const NO_INTERNET_MESSAGE = 'No internet connection';
export const SESSION_EXPIRED_MESSAGE = 'Session expired. Please log in again.';

/** A plain failure of a call: its text form is "Exception: " and the message. */
export class ApiFailure extends Error {
  override name = 'ApiFailure';
  /** The failing status of `callApi`'s reply; none for failures without a reply. */
  readonly statusCode: number | null;
  /** That reply's body when it is a JSON object, so a screen can tell which value the service refused. */
  readonly data: JsonMap | null;

  constructor(message: string, statusCode: number | null = null, data: JsonMap | null = null) {
    super(message);
    this.statusCode = statusCode;
    this.data = data;
  }
}

/** A failing status from `callApiJson`; its text form is the message alone. */
export class ApiException extends Error {
  override name = 'ApiException';
  readonly statusCode: number;
  /** The decoded error body when it is a JSON object. */
  readonly data: JsonMap | null;

  constructor(statusCode: number, message: string, data: JsonMap | null) {
    super(message);
    this.statusCode = statusCode;
    this.data = data;
  }
}

/** A failure as text: an `ApiException`'s message, any other failure "Exception: " and its message. */
export function textForm(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  return `Exception: ${error instanceof Error ? error.message : String(error)}`;
}

/** A failure's text as snack bars show it: the text form without a leading "Exception: ". */
export function failureText(error: unknown): string {
  return textForm(error).replace(/^Exception: /, '');
}

/**
 * The answer of an action's call, or a failure when the call completed with none (no token stored, or a 401):
 * an action that the service never did must not be reported as done.
 */
export function requireAnswer<T>(answer: T | null | undefined): T {
  if (answer === null || answer === undefined) throw new ApiFailure(SESSION_EXPIRED_MESSAGE);
  return answer;
}

function storedToken(): string | null {
  const token = store.read('token');
  return typeof token === 'string' ? token : null;
}

function apiAddress(path: string): string {
  return new URL(`${config.apiBaseUrl}/${path}`).href;
}

/** Fails when no network is available. */
async function requireNetwork(): Promise<void> {
  const kinds = await checkConnectivity();
  if (kinds.includes('none')) throw new ApiFailure(NO_INTERNET_MESSAGE);
}

/** The app's version text and its semantic version; a version text that is no semantic version fails. */
export async function readAppVersion(): Promise<{ text: string; version: SemVer }> {
  const text = await appVersionText();
  const version = parse(text);
  if (version === null) throw new ApiFailure(`Could not parse the app version "${text}"`);
  return { text, version };
}

function isSuccess(status: number): boolean {
  return status === 200 || status === 201;
}

/** Decodes a 200/201 body (a body that is no JSON fails) and stores it under the cache key when one is given. */
async function decodeAndCache(response: Response, cacheKey: string | null | undefined): Promise<Json | null> {
  const value = JSON.parse(await response.text()) as Json;
  // The store keeps the value in memory at once and on disk later; nothing waits for the disk.
  if (cacheKey !== null && cacheKey !== undefined) store.write(cacheKey, value);
  return value;
}

/** A failing reply's body when it is a JSON object; anything else is none. */
async function errorBody(response: Response): Promise<JsonMap | null> {
  try {
    const map = asMap(JSON.parse(await response.text()));
    return map === null ? null : { ...map };
  } catch {
    return null;
  }
}

/**
 * GET `path` (no body) or POST the body form-encoded (an empty map too). Completes with the decoded reply, or
 * none when no token is stored (and auth is required) or the service answers 401.
 */
export async function callApi(
  path: string,
  cacheKey: string | null,
  body: Record<string, string> | null = null,
  authRequired = true,
): Promise<Json | null> {
  const address = apiAddress(path);
  const token = storedToken();
  if (authRequired && token === null) return null;
  await requireNetwork();
  const version = (await readAppVersion()).text;

  const headers: [string, string][] = [
    ['Accept', 'application/json'],
    // Calls that need no sign-in have always sent the literal "null" when no token is stored.
    ['Authorization', `Bearer ${token ?? 'null'}`],
    ['App-Version', version],
  ];
  const init: RequestInit = { method: 'GET', headers };
  if (body !== null && body !== undefined) {
    headers.push(['Content-Type', 'application/x-www-form-urlencoded;charset=UTF-8']);
    init.method = 'POST';
    init.body = new URLSearchParams(body).toString();
  }

  const response = await fetch(address, init);
  if (isSuccess(response.status)) return decodeAndCache(response, cacheKey);
  if (response.status === 401) {
    store.remove('token');
    return null;
  }
  throw new ApiFailure(`API request failed with status code: ${response.status}`, response.status, await errorBody(response));
}

const METHODS_WITH_BODY = new Set(['POST', 'PUT', 'DELETE']);

/** The `ApiException` for a failing reply: the body's `error`, else its `message`, else a default text. */
async function apiException(response: Response): Promise<ApiException> {
  let message = `API request failed (${response.status})`;
  let data: JsonMap | null = null;
  try {
    const map = asMap(JSON.parse(await response.text()));
    if (map !== null) {
      data = { ...map };
      const reason = map.error ?? map.message;
      if (reason !== null && reason !== undefined) message = readText(reason);
    }
  } catch {
    // An unreadable or non-JSON body keeps the default message and no data.
  }
  return new ApiException(response.status, message, data);
}

/**
 * Sends `method` ("POST", "PUT" or "DELETE", any case, with `body` as JSON; any other method is a GET without a
 * body). Completes with the decoded reply, or none when no token is stored; a 401 fails with "Session expired.
 * Please log in again." and any other failing status raises `ApiException`.
 */
export async function callApiJson(
  path: string,
  method: string,
  options: { body?: Json; cacheKey?: string | null } = {},
): Promise<Json | null> {
  const address = apiAddress(path);
  const token = storedToken();
  if (token === null) return null;
  await requireNetwork();
  const version = (await readAppVersion()).text;

  const upper = method.toUpperCase();
  const init: RequestInit = {
    method: METHODS_WITH_BODY.has(upper) ? upper : 'GET',
    headers: [
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
      ['Authorization', `Bearer ${token}`],
      ['App-Version', version],
    ],
  };
  if (init.method !== 'GET' && options.body !== null && options.body !== undefined) {
    init.body = JSON.stringify(options.body);
  }

  const response = await fetch(address, init);
  if (isSuccess(response.status)) return decodeAndCache(response, options.cacheKey);
  if (response.status === 401) {
    store.remove('token');
    throw new ApiFailure(SESSION_EXPIRED_MESSAGE);
  }
  throw await apiException(response);
}
