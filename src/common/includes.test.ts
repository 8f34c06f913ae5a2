/*
 * Checks the two ways of calling the service, `callApi` with form bodies and `callApiJson` with
 * JSON ones, by replacing `fetch` and looking at three things: what was sent, what the caller gets
 * and what the store holds afterwards. `answerWith` replies at once and records requests in
 * `seen`, while `holdReplies` leaves them open so that a test can choose the order of the answers.
 * The store, the records, the version and the default reply are set afresh before each test, and a
 * test then overrides what it needs.
 */
import { HttpResponse } from 'msw';
import type { Json } from '../models/json';
import { resetStoreForTests, store } from '../platform/store';
import {
  ApiException,
  callApi,
  callApiJson,
  failureText,
  REQUEST_TIMEOUT_MS,
  requireAnswer,
  serviceMessageOf,
  textForm,
} from './includes';

/**
 * `vi.mock` is moved above the imports, so its factory can use only variables that `vi.hoisted`
 * creates just as early. The text sits in an object so that a test can change the version after
 * the mock is in place.
 */
const version = vi.hoisted(() => ({ text: '1.3.0' }));
vi.mock('../platform/package_info', () => ({ appVersionText: async () => version.text }));

/**
 * One request as it was sent. `path` has neither the "/api/" prefix nor the query, and `cache` is
 * what the caller passed to `fetch`, undefined when it passed none.
 */
interface Seen {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
  cache: RequestCache | undefined;
}

let seen: Seen[] = [];

/**
 * Every request gets this reply; what was sent is kept in `seen`. The stub sits in front of `fetch` so that these
 * tests hear every request whether or not a fake service is listening in the same process.
 */
function answerWith(reply: () => Response): void {
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // Building a real `Request` applies the platform's own rules: the method defaults to GET,
    // header names become lower case, and the body can be read back as text whatever form it was
    // given in.
    const request = new Request(input, init);
    seen.push({
      method: request.method,
      path: new URL(request.url).pathname.replace(/^\/api\//, ''),
      headers: Object.fromEntries(request.headers.entries()),
      body: await request.text(),
      cache: init?.cache,
    });
    // The reply is built anew for each request because a response's body can be read only once. A
    // `reply` that throws rejects the mocked `fetch`, which is how a transport error is played.
    return reply();
  });
}

/** Every request waits until the test answers it: `answer(i, body)` lets the i-th request's reply land. */
function holdReplies() {
  // The resolvers in the order the requests reached `fetch`; entries are never removed, so an
  // index keeps its meaning and the count is of requests sent, not of those still open.
  const waiting: ((response: Response) => void)[] = [];
  vi.spyOn(globalThis, 'fetch').mockImplementation(
    (_input, init) =>
      new Promise<Response>((resolve, reject) => {
        waiting.push(resolve);
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      }),
  );
  return {
    count: () => waiting.length,
    answer: async (index: number, body: unknown, status = 200) => {
      waiting[index](HttpResponse.json(body as Json, { status }));
      // Lets the reply's body be read and the call complete.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

/** Waits until `n` requests are on their way. */
async function sent(held: { count: () => number }, n: number): Promise<void> {
  // A call may do asynchronous work before it reaches `fetch`, so a test waits here before it
  // answers by index; otherwise there might be no resolver to call yet.
  await vi.waitFor(() => expect(held.count()).toBe(n));
}

/**
 * Both helpers answer a function and not a response, so that `answerWith` can make a fresh one for
 * each request.
 */
const json = (status: number, body: unknown) => () => HttpResponse.json(body as Json, { status });
const text = (status: number, body: string) => () => new HttpResponse(body, { status });

function goOffline(): void {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
}

// The 200 reply is only the default: calling `answerWith` or `holdReplies` inside a test replaces
// the implementation on the same `fetch` spy.
beforeEach(() => {
  resetStoreForTests();
  seen = [];
  version.text = '1.3.0';
  answerWith(json(200, { ok: true }));
});

describe('callApi', () => {
  it('answers none without asking the network when no token is stored', async () => {
    // Being offline as well shows the order of the checks: without a token the call answers null
    // before the connection is looked at, where a signed-in call would fail.
    goOffline();
    await expect(callApi('user', 'user')).resolves.toBeNull();
    expect(seen).toHaveLength(0);
  });

  it('ignores a stored token that is not text', async () => {
    store.write('token', 42);
    await expect(callApi('user', null)).resolves.toBeNull();
    expect(seen).toHaveLength(0);
  });

  it('sends the token, the app version and Accept on a GET', async () => {
    store.write('token', 'tok-1');
    await expect(callApi('appointments/2026-03-29?x=a%20b', null)).resolves.toEqual({ ok: true });
    expect(seen).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: 'appointments/2026-03-29',
        body: '',
        headers: expect.objectContaining({ accept: 'application/json', authorization: 'Bearer tok-1', 'app-version': '1.3.0' }),
      }),
    ]);
    expect(seen[0].headers['content-type']).toBeUndefined();
  });

  it('sends "Bearer null" when a call that needs no sign-in is made without a token', async () => {
    // The last argument says that no sign-in is needed, so the call goes out where the default
    // would answer null; the absent token is written into the header as the word "null".
    await callApi('forgot-password', null, { email: 'a@b.co' }, false);
    expect(seen[0].headers.authorization).toBe('Bearer null');
    expect(seen[0].body).toBe('email=a%40b.co');
  });

  // The body alone decides the method: null or undefined makes a GET, and a map makes a POST even
  // when it is empty. Values are form-encoded, so "Jo & Co" travels as "Jo+%26+Co".
  it.each([
    ['no body', undefined, 'GET', ''],
    ['none as body', null, 'GET', ''],
    ['an empty map', {}, 'POST', ''],
    ['a map of texts', { name: 'Jo & Co', ids: '[1,2]' }, 'POST', 'name=Jo+%26+Co&ids=%5B1%2C2%5D'],
  ])('with %s sends a %s', async (_label, body, method, sent) => {
    store.write('token', 't');
    await callApi('job/add', null, body);
    expect(seen[0].method).toBe(method);
    expect(seen[0].body).toBe(sent);
    if (method === 'POST') {
      expect(seen[0].headers['content-type']).toBe('application/x-www-form-urlencoded;charset=UTF-8');
    }
  });

  it.each([
    [200, 'rounds'],
    [201, 'rounds'],
    [200, ''],
  ])('decodes a %i reply and stores it under the key "%s"', async (status, key) => {
    store.write('token', 't');
    answerWith(json(status, [{ id: 1 }]));
    await expect(callApi('rounds', key)).resolves.toEqual([{ id: 1 }]);
    expect(store.read(key)).toEqual([{ id: 1 }]);
  });

  it('stores nothing without a cache key', async () => {
    store.write('token', 't');
    await callApi('rounds', null);
    // The one key left is the token this test wrote itself.
    expect(store.keys()).toEqual(['token']);
  });

  it('on 401 forgets the token and answers none', async () => {
    store.write('token', 't');
    store.write('rounds', ['old']);
    answerWith(json(401, { message: 'Unauthenticated.' }));
    await expect(callApi('rounds', 'rounds')).resolves.toBeNull();
    // Only the token goes; data stored earlier stays, and the caller sees null and no failure.
    // `callApiJson` removes the token too but rejects.
    expect(store.has('token')).toBe(false);
    expect(store.read('rounds')).toEqual(['old']);
  });

  // The JSON cases match loosely because the wording of a parse error differs between JavaScript
  // engines.
  it.each([
    ['a failing status', text(500, 'oops'), 'Exception: API request failed with status code: 500'],
    ['a 200 that is not JSON', text(200, '<html>'), /^Exception: .*JSON/],
    ['an empty 201', text(201, ''), /^Exception: .*JSON/],
  ])('fails on %s and keeps the stored copy', async (_label, reply, message) => {
    store.write('token', 't');
    store.write('rounds', ['old']);
    answerWith(reply);
    // The rejection is turned into a value so that its text can be examined; had the call
    // succeeded, the reply would land here and fail the match below.
    const failure = await callApi('rounds', 'rounds').catch((error: unknown) => error);
    expect(textForm(failure)).toMatch(message);
    expect(store.read('rounds')).toEqual(['old']);
    expect(store.read('token')).toBe('t');
  });

  it('fails "No internet connection" when offline, sending nothing', async () => {
    store.write('token', 't');
    goOffline();
    // The anchors demand the whole message, since `toThrow` with a plain string accepts any
    // message that contains it.
    await expect(callApi('rounds', null)).rejects.toThrow(/^No internet connection$/);
    expect(seen).toHaveLength(0);
  });

  it('fails without sending when the app version is no semantic version', async () => {
    store.write('token', 't');
    version.text = 'dev';
    await expect(callApi('rounds', null)).rejects.toThrow();
    expect(seen).toHaveLength(0);
  });

  it('never lets the browser answer from its own cache', async () => {
    store.write('token', 't');
    await callApi('appointment/1/complete', null);
    await callApiJson('x', 'GET');
    expect(seen.map((entry) => entry.cache)).toEqual(['no-store', 'no-store']);
  });

  it('keeps the service\'s reason on a failing status', async () => {
    store.write('token', 't');
    answerWith(json(422, { message: 'This appointment has already been invoiced.' }));
    const failure = await callApi('appointment/1/incomplete', null).catch((error: unknown) => error);
    // The error's own text carries only the status; the service's reason travels beside it and is
    // read with `serviceMessageOf`.
    expect(textForm(failure)).toBe('Exception: API request failed with status code: 422');
    expect(serviceMessageOf(failure)).toBe('This appointment has already been invoiced.');
  });

  it('fails a reply that its check refuses and stores nothing', async () => {
    store.write('token', 't');
    store.write('day', { appointments: ['good'] });
    answerWith(json(200, { error: 'maintenance' }));
    // For the reply `{ error: 'maintenance' }` the list is undefined, so the check answers false.
    // Although the status is 200, both functions must then reject and leave the good copy of the
    // day alone.
    const check = (reply: Json) => Array.isArray((reply as { appointments?: unknown }).appointments);
    await expect(callApi('appointments/2026-03-02', 'day', null, true, { check })).rejects.toThrow();
    await expect(callApiJson('appointments/2026-03-02', 'GET', { cacheKey: 'day', check })).rejects.toThrow();
    expect(store.read('day')).toEqual({ appointments: ['good'] });
  });

  it('passes a transport error through unchanged', async () => {
    store.write('token', 't');
    answerWith(() => {
      throw new TypeError('Failed to fetch');
    });
    await expect(callApi('rounds', 'rounds')).rejects.toBeInstanceOf(TypeError);
    expect(store.has('rounds')).toBe(false);
  });
});

describe('callApiJson', () => {
  it('answers none without sending when no token is stored, whatever the method', async () => {
    await expect(callApiJson('payment', 'POST', { body: { amount: 1 } })).resolves.toBeNull();
    expect(seen).toHaveLength(0);
  });

  // The method's case does not matter, and one that is not supported, such as "patch", goes out as
  // a GET. A GET drops its body yet still carries the JSON content type, unlike a GET from
  // `callApi`.
  it.each([
    ['post', { a: true }, 'POST', '{"a":true}'],
    ['PUT', undefined, 'PUT', ''],
    ['DELETE', { ids: [1] }, 'DELETE', '{"ids":[1]}'],
    ['GET', { a: 1 }, 'GET', ''],
    ['patch', { a: 1 }, 'GET', ''],
  ])('method %s with body %j sends a %s', async (method, body, sentMethod, sentBody) => {
    store.write('token', 't');
    await callApiJson('accounting/freeagent/settings', method, { body });
    expect(seen[0]).toMatchObject({
      method: sentMethod,
      body: sentBody,
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        authorization: 'Bearer t',
        'app-version': '1.3.0',
      },
    });
  });

  it('decodes and stores a 201 under the cache key', async () => {
    store.write('token', 't');
    answerWith(json(201, { id: 5 }));
    await expect(callApiJson('expenses/add', 'POST', { body: {}, cacheKey: 'added' })).resolves.toEqual({ id: 5 });
    expect(store.read('added')).toEqual({ id: 5 });
  });

  it('on 401 forgets the token and fails "Session expired. Please log in again."', async () => {
    store.write('token', 't');
    answerWith(json(401, { message: 'Unauthenticated.' }));
    const failure = await callApiJson('payment', 'POST').catch((error: unknown) => error);
    // An ended session is a plain failure and not an `ApiException`, so code that handles refusals
    // by status code does not catch it.
    expect(failure).not.toBeInstanceOf(ApiException);
    expect(failureText(failure)).toBe('Session expired. Please log in again.');
    expect(store.has('token')).toBe(false);
  });

  it('fails on a 200 that is not JSON and stores nothing', async () => {
    store.write('token', 't');
    answerWith(text(200, 'not json'));
    await expect(callApiJson('x', 'GET', { cacheKey: 'x' })).rejects.toBeInstanceOf(SyntaxError);
    expect(store.has('x')).toBe(false);
  });

  // The message is taken from `error` first, then from `message` when `error` is null, and
  // otherwise names the status; a number becomes text, 42 giving "42". `data` keeps a decoded map
  // but is null for a list or an unreadable body. A 204 counts as a failure too.
  it.each([
    ['error and message texts', json(500, { error: 'E', message: 'M' }), 500, 'E', { error: 'E', message: 'M' }],
    ['a none error and a message', json(422, { error: null, message: 'M' }), 422, 'M', { error: null, message: 'M' }],
    ['a numeric error', json(400, { error: 42 }), 400, '42', { error: 42 }],
    ['neither key', json(503, { detail: 'x' }), 503, 'API request failed (503)', { detail: 'x' }],
    ['a body that is not JSON', text(404, 'Not Found'), 404, 'API request failed (404)', null],
    ['a JSON list', json(500, ['E']), 500, 'API request failed (500)', null],
    ['a refusal', json(403, { message: 'This action is unauthorized.' }), 403, 'This action is unauthorized.', { message: 'This action is unauthorized.' }],
    ['a 204 without a body', () => new HttpResponse(null, { status: 204 }), 204, 'API request failed (204)', null],
  ])('raises ApiException for %s', async (_label, reply, status, message, data) => {
    store.write('token', 't');
    answerWith(reply);
    const failure = await callApiJson('x', 'POST').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ statusCode: status, message, data });
    // An `ApiException` reads as its bare message, without the "Exception: " that other errors get
    // in front.
    expect(textForm(failure)).toBe(message);
  });
});

describe('whose reply may write the store', () => {
  beforeEach(() => store.write('token', 't'));

  it('a slower older reply of a key writes nothing over the newer one, for both functions', async () => {
    const held = holdReplies();
    // The two calls use different functions but the same key, so the order of calls has to be
    // tracked in one place for both.
    const older = callApi('appointments/2026-03-02', 'day');
    const newer = callApiJson('appointments/2026-03-02', 'GET', { cacheKey: 'day' });
    await sent(held, 2);
    // Index 1 is the newer call; answering it first makes the older reply the late one.
    await held.answer(1, { appointments: ['new'] });
    await held.answer(0, { appointments: ['old'] });
    // Each caller still gets its own reply; only the store keeps the newer.
    await expect(older).resolves.toEqual({ appointments: ['old'] });
    await expect(newer).resolves.toEqual({ appointments: ['new'] });
    expect(store.read('day')).toEqual({ appointments: ['new'] });
  });

  it('calls of other keys do not stop each other writing', async () => {
    const held = holdReplies();
    const first = callApi('a', 'a');
    const second = callApi('b', 'b');
    await sent(held, 2);
    await held.answer(1, 'B');
    // "a" started first and is answered last, yet it still writes: a call goes stale only through
    // a newer call with its own key.
    await held.answer(0, 'A');
    await Promise.all([first, second]);
    expect([store.read('a'), store.read('b')]).toEqual(['A', 'B']);
  });

  it.each([
    ['a sign-out', () => store.erase()],
    [
      'a new sign-in',
      () => {
        store.erase();
        store.write('token', 'next');
      },
    ],
  ])('a reply that lands after %s writes nothing and keeps the new token on 401', async (_label, endSession) => {
    const held = holdReplies();
    const load = callApi('user', 'user');
    // The outcome of the refused call is not what is tested; catching it here keeps a rejection
    // from going unhandled before it is awaited.
    const denied = callApiJson('unraisedinvoices', 'GET', { cacheKey: 'unraisedinvoices' }).catch(() => undefined);
    await sent(held, 2);
    endSession();
    // Read after the session has ended, so it is the token that the late replies must leave as it
    // is: none after a sign-out, "next" after a new sign-in. The 401 belongs to the old session
    // and must not sign the new one out.
    const tokenAfter = store.read('token');
    await held.answer(0, { email: 'owner@old.example' });
    await held.answer(1, { message: 'Unauthenticated.' }, 401);
    await load;
    await denied;
    expect(store.has('user')).toBe(false);
    expect(store.has('unraisedinvoices')).toBe(false);
    expect(store.read('token')).toBe(tokenAfter);
  });

  it.each([
    ['callApi', () => callApi('user', 'user')],
    ['callApiJson', () => callApiJson('user', 'GET', { cacheKey: 'user' })],
    ['a form post', () => callApi('job/add', 'added', { a: '1' })],
  ])('%s gives up after 30 seconds with "Unable to reach the service - please try again"', async (_label, call) => {
    const held = holdReplies();
    vi.useFakeTimers();
    try {
      // The catch is attached at once because the call fails while the clock is being advanced,
      // before anything awaits it.
      const failure = call().catch((error: unknown) => error);
      await vi.waitFor(() => expect(held.count()).toBe(1));
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      // The count is of requests sent, so this shows that no second attempt has gone out by the
      // last millisecond of the limit.
      expect(held.count()).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(failureText(await failure)).toBe('Unable to reach the service - please try again');
    } finally {
      // Real timers come back even when an expectation fails; with the clock still faked, later
      // tests that wait on `setTimeout` would hang.
      vi.useRealTimers();
    }
  });
});

describe('failure texts', () => {
  // The middle text is the raw form and the last is what a user is shown, with a leading
  // "Exception: " removed. The first row shows that the prefix also goes when the service's own
  // message brought it.
  it.each([
    [new ApiException(500, 'Exception: E', null), 'Exception: E', 'E'],
    [new ApiException(500, 'Card declined', null), 'Card declined', 'Card declined'],
    [new Error('No internet connection'), 'Exception: No internet connection', 'No internet connection'],
    ['plain text', 'Exception: plain text', 'plain text'],
  ])('%o reads %j, shown as %j', (error, form, shown) => {
    expect(textForm(error)).toBe(form);
    expect(failureText(error)).toBe(shown);
  });

  it('requireAnswer passes an answer through and turns none into the session failure', () => {
    expect(requireAnswer({ ok: 1 })).toEqual({ ok: 1 });
    // Zero is falsy but still an answer; only null and undefined, which a call without a token
    // gives, stand for an ended session.
    expect(requireAnswer(0)).toBe(0);
    expect(() => requireAnswer(null)).toThrow('Session expired. Please log in again.');
    expect(() => requireAnswer(undefined)).toThrow('Session expired. Please log in again.');
  });
});
