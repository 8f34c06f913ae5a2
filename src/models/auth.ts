/** Sign-in state and the short-lived web tokens that open the support site signed in. */
import { callApi, requireAnswer, ApiFailure } from '../common/includes';
import { initAppStorage, store } from '../platform/store';
import { asMap } from './json';

export const Auth = {
  /** True when a token text is stored (the empty text counts); any failure on the way answers false. */
  async isLogged(): Promise<boolean> {
    try {
      await initAppStorage();
      return typeof store.read('token') === 'string';
    } catch {
      return false;
    }
  },

  /** A fresh web token for the signed-in user, or for `userId`; fails when the service gives none. */
  async requestWebToken(userId?: number): Promise<string> {
    const path = userId === undefined ? 'user/web-token' : `user/web-token/${userId}`;
    const token = asMap(requireAnswer(await callApi(path, null)))?.token;
    if (typeof token !== 'string') throw new ApiFailure('The service sent no web token');
    return token;
  },
};
