/**
 * The two functions through which every screen reaches the service. Both attach the stored bearer token and the
 * app's version, decode the JSON reply and write it under the caller's cache key, so that the screen can show
 * the stored copy first next time. A 401 forgets the token; nothing navigates at that moment.
 *
 * A reply writes its cache key only while its call is the newest for that key and only within the session (from
 * one erase of the store to the next) that sent it, so a slow older reply never replaces a newer stored copy and a
 * signed-out session's reply never writes itself back. Every request gives up after `REQUEST_TIMEOUT_MS`.
 */
import { config } from '../config';
import { asMap, readText, type Json, type JsonMap } from '../models/json';
import { checkConnectivity } from '../platform/connectivity';
import { appVersionText } from '../platform/package_info';
import { store } from '../platform/store';
import { parseSemanticVersion, type SemanticVersion } from './semantic_version';

export const NO_INTERNET_MESSAGE = 'No internet connection';
export const SESSION_EXPIRED_MESSAGE = 'Session expired. Please log in again.';
export const UNREACHABLE_MESSAGE = 'Unable to reach the service - please try again';
/** How long a request may take, reply body included, before it fails with `UNREACHABLE_MESSAGE`. */
export const REQUEST_TIMEOUT_MS = 30_000;

/**
 * A plain failure of a call: its text form is "Exception: " and the message. A failing status keeps the status
 * and the decoded error body (when it is a JSON object), so an action can show the service's own reason.
 */
export class ApiFailure extends Error {
  override name = 'ApiFailure';
  readonly statusCode: number | null;
  readonly data: JsonMap | null;

  constructor(message: string, reply: { statusCode: number; data: JsonMap | null } | null = null) {
    super(message);
    this.statusCode = reply?.statusCode ?? null;
    this.data = reply?.data ?? null;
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

/** The service's own reason for a refusal (the error body's `error`, else its `message`), or null. */
export function serviceMessageOf(error: unknown): string | null {
  const data = error instanceof ApiFailure || error instanceof ApiException ? error.data : null;
  const reason = data?.error ?? data?.message;
  return reason === null || reason === undefined ? null : readText(reason);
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
export async function readAppVersion(): Promise<{ text: string; version: SemanticVersion }> {
  const text = await appVersionText();
  const version = parseSemanticVersion(text);
  if (version === null) throw new ApiFailure(`Could not parse the app version "${text}"`);
  return { text, version };
}

function isSuccess(status: number): boolean {
  return status === 200 || status === 201;
}

/** A reply's status and body text. */
export interface RawReply {
  status: number;
  text: string;
}

/**
 * Runs one request with a signal that aborts it after `REQUEST_TIMEOUT_MS`; a request given up fails with
 * `UNREACHABLE_MESSAGE`, so no spinner turns for ever. Other transport errors reach the caller unchanged.
 */
export async function withTimeLimit<T>(send: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    return await send(controller.signal);
  } catch (error) {
    if (controller.signal.aborted) throw new ApiFailure(UNREACHABLE_MESSAGE);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Sends one request and reads its body within the time limit. The browser's HTTP cache is never asked: an
 * action's GET must reach the service.
 */
export async function fetchReply(address: string, init: RequestInit): Promise<RawReply> {
  return withTimeLimit(async (signal) => {
    const response = await fetch(address, { ...init, cache: 'no-store', signal });
    return { status: response.status, text: await response.text() };
  });
}

/** Checks a 200/201 reply's shape before it is stored or handed back; false makes the call fail. */
export type ReplyCheck = (reply: Json) => boolean;

export const WRONG_SHAPE_MESSAGE = 'The service sent a reply of the wrong shape';

/** The newest call of each cache key; only that call may write the key. */
const newestCallOfKey = new Map<string, number>();
let callCount = 0;

/** A call's right to write its cache key: taken when the call starts, checked when its reply lands. */
interface CacheTicket {
  key: string;
  call: number;
  session: number;
}

function takeCacheTicket(cacheKey: string | null | undefined): CacheTicket | null {
  if (cacheKey === null || cacheKey === undefined) return null;
  callCount += 1;
  newestCallOfKey.set(cacheKey, callCount);
  return { key: cacheKey, call: callCount, session: store.session() };
}

function mayWrite(ticket: CacheTicket): boolean {
  return newestCallOfKey.get(ticket.key) === ticket.call && store.session() === ticket.session;
}

/** Turns a reply's body text into the value the caller gets and the store keeps; fails on a body it can't read. */
export type ReplyDecoder = (text: string) => Json;

const decodeJson: ReplyDecoder = (text) => JSON.parse(text) as Json;

/**
 * Decodes a 200/201 body (a body that is no JSON, or one that fails `check`, fails) and stores it under the
 * ticket's key while that call is still allowed to.
 */
function decodeAndCache(text: string, ticket: CacheTicket | null, check: ReplyCheck | undefined, decode: ReplyDecoder = decodeJson): Json {
  const value = decode(text);
  if (check && !check(value)) throw new ApiFailure(WRONG_SHAPE_MESSAGE);
  // The store keeps the value in memory at once and on disk later; nothing waits for the disk.
  if (ticket !== null && mayWrite(ticket)) store.write(ticket.key, value);
  return value;
}

/** A 401 forgets the token, unless a new session (a sign-out or a new sign-in) began since the call was sent. */
function forgetTokenOf(session: number): void {
  if (store.session() === session) store.remove('token');
}

/**
 * GET `path` (no body) or POST the body form-encoded (an empty map too). Completes with the decoded reply, or
 * none when no token is stored (and auth is required) or the service answers 401. `decode` replaces the JSON
 * decoding for a reply whose text matters beyond its value (such as the order of its keys).
 */
export async function callApi(
  path: string,
  cacheKey: string | null,
  body: Record<string, string> | null = null,
  authRequired = true,
  options: { check?: ReplyCheck; decode?: ReplyDecoder } = {},
): Promise<Json | null> {
  const address = apiAddress(path);
  const token = storedToken();
  if (authRequired && token === null) return null;
  const session = store.session();
  const ticket = takeCacheTicket(cacheKey);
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

  const reply = await fetchReply(address, init);
  if (isSuccess(reply.status)) return decodeAndCache(reply.text, ticket, options.check, options.decode);
  if (reply.status === 401) {
    forgetTokenOf(session);
    return null;
  }
  throw new ApiFailure(`API request failed with status code: ${reply.status}`, { statusCode: reply.status, data: errorBody(reply.text) });
}

const METHODS_WITH_BODY = new Set(['POST', 'PUT', 'DELETE']);

/** A failing reply's body as a copy of its JSON object; null when it is no JSON object. */
function errorBody(text: string): JsonMap | null {
  try {
    const map = asMap(JSON.parse(text));
    return map === null ? null : { ...map };
  } catch {
    return null;
  }
}

/** The `ApiException` for a failing reply: the body's `error`, else its `message`, else a default text. */
function apiException(reply: RawReply): ApiException {
  const data = errorBody(reply.text);
  const reason = data?.error ?? data?.message;
  const message = reason === null || reason === undefined ? `API request failed (${reply.status})` : readText(reason);
  return new ApiException(reply.status, message, data);
}

/**
 * Sends `method` ("POST", "PUT" or "DELETE", any case, with `body` as JSON; any other method is a GET without a
 * body). Completes with the decoded reply, or none when no token is stored; a 401 fails with "Session expired.
 * Please log in again." and any other failing status raises `ApiException`.
 */
export async function callApiJson(
  path: string,
  method: string,
  options: { body?: Json; cacheKey?: string | null; check?: ReplyCheck } = {},
): Promise<Json | null> {
  const address = apiAddress(path);
  const token = storedToken();
  if (token === null) return null;
  const session = store.session();
  const ticket = takeCacheTicket(options.cacheKey);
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

  const reply = await fetchReply(address, init);
  if (isSuccess(reply.status)) return decodeAndCache(reply.text, ticket, options.check);
  if (reply.status === 401) {
    forgetTokenOf(session);
    throw new ApiFailure(SESSION_EXPIRED_MESSAGE);
  }
  throw apiException(reply);
}
