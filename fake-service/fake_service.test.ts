/*
 * Sends real `fetch` requests to the fake service and checks its answers: the bearer check, the
 * request log, the fault switches, sign-in and the planner's day. Requests go through `call`,
 * which turns a short option object into headers and a body. Tests that need a session take one
 * from `tokenOf`, or read it from a sign-in reply, and pass it along as `token`. Sessions, faults,
 * logged requests and stored rows live outside the tests, so the exact log and planner
 * expectations need a fresh start.
 */
import { addDays, formatYmd, startOfWeekMonday } from '../src/common/dates';
import { DEMO_API_BASE_URL } from '../src/config';
import { store } from '../src/platform/store';
import { resetDb } from './db';
import { failPath } from './faults';
import { lastRequest, requestsTo } from './log';
import { DEMO_OWNER, DEMO_WORKER, signInAs } from './test_utils';

/**
 * `token` is wrapped as a bearer header, while `authorization` is sent exactly as written, which
 * lets a test send a malformed header.
 */
type Call = { method?: string; authorization?: string; form?: Record<string, string>; token?: string };

/**
 * Giving a `form` makes the request a POST unless `method` says otherwise. The URLSearchParams
 * body makes `fetch` set the form content type itself, so no header is added for it here.
 */
function call(path: string, { method, authorization, form, token }: Call = {}): Promise<Response> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  // Assigned after the token's header, so the raw value wins if both are given. Undefined leaves
  // the header out altogether, which the "no header" case relies on.
  if (authorization !== undefined) headers.Authorization = authorization;
  const body = form ? new URLSearchParams(form) : undefined;
  return fetch(`${DEMO_API_BASE_URL}/${path}`, { method: method ?? (form ? 'POST' : 'GET'), headers, body });
}

/**
 * Hands back the raw response, so that a caller can check a refusal's status as well as read the
 * token.
 */
async function signIn(email: string, password: string): Promise<Response> {
  return call('token', { form: { email, password, device_name: 'Pixel 8' } });
}

/**
 * Signs in through the store and reads the token back. The result is an object so that it can be
 * passed whole as the options of `call`; it keeps its token even when a later sign-in overwrites
 * the stored one.
 */
function tokenOf(role: 'owner' | 'worker'): { token: string } {
  signInAs(role);
  return { token: store.read<string>('token') as string };
}

/**
 * The states are numbers, 0 or 1, not booleans. An `assignee` of 0 means nobody has been given the
 * appointment.
 */
type Appointment = { id: number; complete: number; skipped: number; invoiced: number; assignee: number; invoice: unknown };

/**
 * The default path is worked out on each call, so it names the current day. The status is checked
 * first, so a refusal fails there and not as a puzzling error over missing fields.
 */
async function day(token: string, path = `appointments/${formatYmd(new Date())}`): Promise<{ appointments: Appointment[]; weekDayWeights: { date: string; count: number; amount: number }[] }> {
  const reply = await call(path, { token });
  expect(reply.status).toBe(200);
  return reply.json();
}

describe('bearer check', () => {
  it.each([
    ['no header', undefined],
    ['"Bearer null"', 'Bearer null'],
    ['an unknown token', 'Bearer 1|not-a-session'],
    ['a token without "Bearer "', 'abc'],
  ])('refuses %s with 401', async (_case, authorization) => {
    // All four cases ask for `user`, a path that needs a session, so the header is the only thing
    // that varies.
    const reply = await call('user', { authorization });
    expect(reply.status).toBe(401);
    expect(await reply.json()).toEqual({ message: 'Unauthenticated.' });
  });

  // The same header that `user` refuses must pass here, since someone resetting a password has no
  // session yet.
  it('accepts "Bearer null" on the password reset', async () => {
    const reply = await call('forgot-password', { authorization: 'Bearer null', form: { email: 'someone@example.com' } });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ status: 'We have emailed your password reset link.' });
  });

  it('accepts the token a sign-in returned, and not after a reset', async () => {
    // Read with `text()` because the token is the bare body, not JSON.
    const token = await (await signIn(DEMO_OWNER.email, DEMO_OWNER.password)).text();
    expect((await call('rounds', { token })).status).toBe(200);
    // The same token is tried on both sides of the reset, so the second answer can only come from
    // the session having gone.
    resetDb();
    expect((await call('rounds', { token })).status).toBe(401);
  });
});

describe('request log', () => {
  it('records method, path, query, headers and the form body', async () => {
    // The query string is given in the path on purpose: the log must split it off, so that
    // `lastRequest` finds the entry by the bare path.
    await call('forgot-password?source=app', { authorization: 'Bearer null', form: { email: 'a@example.com' } });
    expect(lastRequest('forgot-password')).toMatchObject({
      method: 'POST',
      path: 'forgot-password',
      query: { source: 'app' },
      headers: { authorization: 'Bearer null', accept: 'application/json' },
      bodyKind: 'form',
      body: { email: 'a@example.com' },
    });
  });

  it('records refused and faulted requests too, once each', async () => {
    failPath('rounds', { status: 500 });
    await call('user');
    await call('rounds', { token: 'x' });
    // Exact equality on the whole list catches a request logged twice, and also an entry left over
    // from an earlier test.
    expect(requestsTo('').map((entry) => `${entry.method} ${entry.path} ${entry.bodyKind}`)).toEqual(['GET user none', 'GET rounds none']);
  });
});

describe('fault switches', () => {
  it('answers the given status and body, on that path only', async () => {
    const { token } = tokenOf('owner');
    failPath('user', { status: 503, body: { error: 'Down for maintenance' } });
    const reply = await call('user', { token });
    expect(reply.status).toBe(503);
    expect(await reply.json()).toEqual({ error: 'Down for maintenance' });
    // The second path shows that a string switch matches by equality and leaves other paths alone.
    expect((await call('rounds', { token })).status).toBe(200);
  });

  it('can send a body that is not JSON, or fail the network', async () => {
    const { token } = tokenOf('owner');
    // A pattern is used because the path ends in a date. The malformed reply still has status 200,
    // so the failure shows only when the body is parsed, whereas a network error rejects the
    // `fetch` itself.
    failPath(/^appointments\//, { malformed: true });
    failPath('services', { networkError: true });
    const malformed = await call(`appointments/${formatYmd(new Date())}`, { token });
    expect(malformed.status).toBe(200);
    await expect(malformed.json()).rejects.toThrow();
    await expect(call('services', { token })).rejects.toThrow();
  });
});

describe('sign-in', () => {
  it('answers the token as the whole body, which opens the user record', async () => {
    const reply = await signIn(DEMO_WORKER.email, DEMO_WORKER.password);
    expect(reply.status).toBe(200);
    const token = await reply.text();
    const user = await (await call('user', { token })).json();
    expect(user).toMatchObject({ id: 2, email: DEMO_WORKER.email, role: { name: 'worker' }, account: { name: 'Sparkle & Shine Window Cleaning', vat_registered: 1 } });
    expect(user.account.users).toHaveLength(3);
    // Searching the serialised record also covers the nested list of the account's users.
    expect(JSON.stringify(user)).not.toContain(DEMO_WORKER.password);
  });

  it('refuses a wrong password with the message the screen shows', async () => {
    const reply = await signIn(DEMO_OWNER.email, 'wrong');
    expect(reply.status).toBe(422);
    expect((await reply.json()).message).toBe('The provided credentials are incorrect.');
  });

  it('lets a registered owner sign in to their new business', async () => {
    const form = {
      name: 'Ann New',
      account_name: 'Clear View',
      email: 'ann@example.com',
      password: 'Secret#123',
      password_confirmation: 'Secret#123',
      device_name: 'Pixel 8',
      product_updates_opt_in: '1',
    };
    expect((await call('register', { form })).status).toBe(200);
    // Sending the identical form again must be refused, so one email cannot register twice.
    expect((await call('register', { form })).status).toBe(422);
    const token = await (await signIn('ann@example.com', 'Secret#123')).text();
    const user = await (await call('user', { token })).json();
    expect(user).toMatchObject({ name: 'Ann New', role: { name: 'owner' }, product_updates_opt_in: true, account: { name: 'Clear View' } });
    // Only the new owner is listed: the demo business's three users must not show up in another
    // account. The form's '1' for product updates comes back as true.
    expect(user.account.users).toEqual([{ id: user.id, name: 'Ann New', email: 'ann@example.com', role: { name: 'owner' } }]);
  });

  it('signInAs stores the token and the user record as sign-in does', async () => {
    const record = signInAs('owner');
    // Compares the stored record with the returned one, then with the service's own answer, so the
    // shortcut cannot drift from a real sign-in.
    expect(store.read('user')).toEqual(record);
    const reply = await call('user', { token: store.read<string>('token') });
    expect(await reply.json()).toEqual(record);
  });
});

describe('planner day', () => {
  it('gives an owner every appointment of today, in every state, and the week Monday to Sunday', async () => {
    const { token } = tokenOf('owner');
    const { appointments, weekDayWeights } = await day(token);
    // Each state becomes three digits: complete, skipped, invoiced. '101' is done and invoiced,
    // '100' done, '010' skipped and '000' still to do. Set equality also rules out other mixes,
    // such as invoiced but not complete.
    const states = new Set(appointments.map((a) => `${a.complete}${a.skipped}${a.invoiced}`));
    expect(states).toEqual(new Set(['101', '100', '010', '000']));
    expect(new Set(appointments.map((a) => a.assignee))).toEqual(new Set([0, 1, 2]));
    const monday = startOfWeekMonday(new Date());
    expect(weekDayWeights.map((w) => w.date)).toEqual([0, 1, 2, 3, 4, 5, 6].map((n) => formatYmd(addDays(monday, n))));
    const todays = weekDayWeights.find((w) => w.date === formatYmd(new Date()));
    // Skipped appointments stay in the day's list but do not count towards its weight.
    expect(todays?.count).toBe(appointments.filter((a) => a.skipped === 0).length);
  });

  it('gives a worker only their own and the unassigned appointments; an owner one worker by path', async () => {
    const worker = await day(tokenOf('worker').token);
    // `every` is true for an empty list, so the length is checked first. The worker's plain path
    // includes unassigned work (0), while the owner's path ending in `/2` leaves it out.
    expect(worker.appointments.length).toBeGreaterThan(0);
    expect(worker.appointments.every((a) => a.assignee === 2 || a.assignee === 0)).toBe(true);
    const owner = await day(tokenOf('owner').token, `appointments/${formatYmd(new Date())}/2`);
    expect(owner.appointments.length).toBeGreaterThan(0);
    expect(owner.appointments.every((a) => a.assignee === 2)).toBe(true);
  });

  it('completes, undoes, skips and unskips an appointment', async () => {
    const { token } = tokenOf('owner');
    const todo = (await day(token)).appointments.find((a) => a.complete === 0 && a.skipped === 0) as Appointment;
    // Fetches the day again after each action, so the checks see what the service stored and not
    // just its reply.
    const flags = async (): Promise<Appointment | undefined> => (await day(token)).appointments.find((a) => a.id === todo.id);

    expect((await call(`appointment/${todo.id}/complete`, { token })).status).toBe(200);
    expect(await flags()).toMatchObject({ complete: 1 });
    await call(`appointment/${todo.id}/incomplete`, { token });
    expect(await flags()).toMatchObject({ complete: 0 });
    await call(`appointment/${todo.id}/skip`, { token });
    expect(await flags()).toMatchObject({ skipped: 1 });
    await call(`appointment/${todo.id}/unskip`, { token });
    expect(await flags()).toMatchObject({ skipped: 0 });
  });

  it('refuses to undo an invoiced appointment, and a worker another worker’s', async () => {
    const owner = tokenOf('owner');
    const { appointments } = await day(owner.token);
    const invoiced = appointments.find((a) => a.invoiced === 1) as Appointment;
    // An invoiced appointment is found but cannot be undone, hence 422. Another worker's
    // appointment answers 404, as if it did not exist.
    expect((await call(`appointment/${invoiced.id}/incomplete`, owner)).status).toBe(422);
    const ownersOwn = appointments.find((a) => a.assignee === 1) as Appointment;
    const worker = tokenOf('worker');
    expect((await call(`appointment/${ownersOwn.id}/complete`, worker)).status).toBe(404);
  });
});
