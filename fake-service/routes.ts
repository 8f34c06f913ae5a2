/**
 * How an area declares one endpoint. Every route logs its request, applies the fault switches, checks the
 * bearer token (unless it is one of the sign-in posts) and hands its resolver the parsed request. A resolver
 * that answers undefined leaves the request to the next handler that matches.
 */
import { http, HttpResponse, type HttpHandler } from 'msw';
import { DEMO_API_BASE_URL } from '../src/config';
import type { Json } from '../src/models/json';
import { authorize } from './auth';
import type { UserRow } from './db';
import { faultResponse } from './faults';
import { logRequest, type BodyKind, type LoggedRequest } from './log';

type Method = 'get' | 'post' | 'put' | 'delete';

export interface ApiRequest<U> {
  request: Request;
  params: Record<string, string>;
  /** Relative to the API base, without the query. */
  path: string;
  query: URLSearchParams;
  /** Form or multipart fields; {} for other bodies. */
  form: Record<string, string>;
  /** The decoded JSON body, or null. */
  json: Json | null;
  user: U;
}

type Resolver<U> = (request: ApiRequest<U>) => Response | undefined | Promise<Response | undefined>;

const BASE_PATH = `${new URL(DEMO_API_BASE_URL).pathname}/`;

function apiPath(url: URL): string {
  return url.pathname.startsWith(BASE_PATH) ? url.pathname.slice(BASE_PATH.length) : url.pathname;
}

async function readBody(request: Request): Promise<{ kind: BodyKind; body: LoggedRequest['body'] }> {
  const type = request.headers.get('content-type') ?? '';
  if (type.includes('multipart/form-data')) {
    const fields = [...(await request.clone().formData())].map(([name, value]) => [name, typeof value === 'string' ? value : value.name]);
    return { kind: 'multipart', body: Object.fromEntries(fields) };
  }
  const text = await request.clone().text();
  if (type.includes('application/x-www-form-urlencoded')) return { kind: 'form', body: Object.fromEntries(new URLSearchParams(text)) };
  if (text === '') return { kind: 'none', body: null };
  if (type.includes('application/json')) {
    try {
      return { kind: 'json', body: JSON.parse(text) as Json };
    } catch {
      return { kind: 'text', body: text };
    }
  }
  return { kind: 'text', body: text };
}

type Prepared = { entry: LoggedRequest; fault: Response | undefined };

/** msw may try several handlers with one request: it is logged and faulted once. */
const prepared = new WeakMap<Request, Promise<Prepared>>();

async function prepare(request: Request): Promise<Prepared> {
  const url = new URL(request.url);
  const { kind, body } = await readBody(request);
  const entry: LoggedRequest = {
    method: request.method,
    path: apiPath(url),
    query: Object.fromEntries(url.searchParams),
    headers: Object.fromEntries(request.headers),
    body,
    bodyKind: kind,
  };
  logRequest(entry);
  return { entry, fault: await faultResponse(entry.path) };
}

function preparedOnce(request: Request): Promise<Prepared> {
  let once = prepared.get(request);
  if (!once) {
    once = prepare(request);
    prepared.set(request, once);
  }
  return once;
}

function flatParams(params: Record<string, string | readonly string[] | undefined>): Record<string, string> {
  return Object.fromEntries(Object.entries(params).map(([key, value]) => [key, typeof value === 'string' ? value : (value ?? []).join('/')]));
}

function handler<U>(method: Method, path: string, identify: (path: string, authorization: string | null) => U | 'denied', resolver: Resolver<U>): HttpHandler {
  return http[method](`${DEMO_API_BASE_URL}/${path}`, async ({ request, params }) => {
    const { entry, fault } = await preparedOnce(request);
    if (fault) return fault;
    const user = identify(entry.path, request.headers.get('authorization'));
    if (user === 'denied') return HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 });
    const fields = entry.bodyKind === 'form' || entry.bodyKind === 'multipart' ? (entry.body as Record<string, string>) : {};
    return resolver({
      request,
      params: flatParams(params),
      path: entry.path,
      query: new URL(request.url).searchParams,
      form: fields,
      json: entry.bodyKind === 'json' ? (entry.body as Json) : null,
      user,
    });
  });
}

function signedIn(path: string, authorization: string | null): UserRow | 'denied' {
  return authorize(path, authorization) ?? 'denied';
}

/** An endpoint that needs a live session. */
export function route(method: Method, path: string, resolver: Resolver<UserRow>): HttpHandler {
  return handler(method, path, signedIn, resolver);
}

/** An endpoint that also answers "Bearer null" (user null); only the paths in `NULL_BEARER_PATHS` get that far. */
export function routeAllowingNullBearer(method: Method, path: string, resolver: Resolver<UserRow | null>): HttpHandler {
  return handler(method, path, authorize, resolver);
}

/** A sign-in post: no token is checked. */
export function publicRoute(method: Method, path: string, resolver: Resolver<null>): HttpHandler {
  return handler(method, path, () => null, resolver);
}

export function json(body: Json, status = 200): Response {
  return HttpResponse.json(body, { status });
}

export function errorReply(status: number, message: string): Response {
  return HttpResponse.json({ message }, { status });
}

/** A refused form, as the service words it: the first message, and every message by field. */
export function validationError(field: string, message: string): Response {
  return HttpResponse.json({ message, errors: { [field]: [message] } }, { status: 422 });
}

export const notFound = (): Response => errorReply(404, 'Not found.');
export const forbidden = (): Response => errorReply(403, 'This action is unauthorized.');
