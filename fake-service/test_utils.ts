/** Test helpers over the fake service. */
import type { JsonMap } from '../src/models/json';
import { store } from '../src/platform/store';
import { createSession, findUserByEmail } from './auth';
import { DEMO_OWNER, DEMO_WORKER } from './data';
import { signedInUserRecord } from './views';

export { DEMO_OWNER, DEMO_WORKER };

/**
 * Signs the demo owner or worker in as the sign-in screen does: a live session's token under "token" and the
 * `GET user` record under "user". Returns that record.
 */
export function signInAs(role: 'owner' | 'worker'): JsonMap {
  const credentials = role === 'owner' ? DEMO_OWNER : DEMO_WORKER;
  const user = findUserByEmail(credentials.email);
  if (!user) throw new Error(`The data set has no ${role}`);
  const record = signedInUserRecord(user);
  store.write('token', createSession(user.id, 'Vitest'));
  store.write('user', record);
  return record;
}
