/*
 * Checks how the stored `token` decides the signed-in state, and how a web token is asked for,
 * read and refused. A stub replaces `fetch`, notes each requested path in `requested` and answers
 * with what `reply` holds at that moment. Both are set back with the store before each test, so a
 * case writes its token and reply first and calls `Auth` after.
 */
import { HttpResponse } from 'msw';
import { resetStoreForTests, store } from '../platform/store';
import { Auth } from './auth';

const requested: string[] = [];
let reply: unknown = { token: 'web-1' };
beforeEach(() => {
  // Stubbed in front of `fetch`, so that no fake service listening in this process answers instead.
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    // `pathname` drops the host and any query, so cases compare the path alone.
    requested.push(new URL(new Request(input).url).pathname);
    return HttpResponse.json(reply as Record<string, string>);
  });
  resetStoreForTests();
  requested.length = 0;
  reply = { token: 'web-1' };
});

describe('Auth.isLogged', () => {
  it.each([
    ['a token', 'abc', true],
    ['an empty text', '', true],
    ['a number', 42, false],
    ['nothing', undefined, false],
  ])('with %s stored answers %s', async (_label, token, logged) => {
    // Skipping the write leaves the key absent, which differs from a stored empty text.
    if (token !== undefined) store.write('token', token);
    await expect(Auth.isLogged()).resolves.toBe(logged);
  });
});

describe('Auth.requestWebToken', () => {
  it.each([
    [undefined, '/api/user/web-token'],
    [12, '/api/user/web-token/12'],
  ])('for user %s asks %s and answers the token', async (userId, path) => {
    store.write('token', 't');
    await expect(Auth.requestWebToken(userId)).resolves.toBe('web-1');
    expect(requested).toEqual([path]);
  });

  it.each([
    ['no token text in the reply', { token: 5 }],
    ['a reply that is no map', ['web-1']],
  ])('fails on %s', async (_label, answer) => {
    store.write('token', 't');
    reply = answer;
    await expect(Auth.requestWebToken()).rejects.toThrow();
  });

  it('fails without asking when no token is stored', async () => {
    await expect(Auth.requestWebToken()).rejects.toThrow('Session expired. Please log in again.');
    expect(requested).toEqual([]);
  });
});
