/**
 * Sessions and the bearer check, as the real service does them: a request must carry "Bearer " and a live
 * session token. A few calls may be made before signing in; they send the literal "Bearer null".
 */
import { db, type AppointmentRow, type UserRow } from './db';

/** The only paths that accept "Bearer null" (no session). */
export const NULL_BEARER_PATHS: ReadonlySet<string> = new Set(['forgot-password', 'search-location', 'import/upload/poll']);

/** 40 random hex digits: unguessable, like the service's own tokens. */
export function randomToken(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(20)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Opens a session for the user and returns its bearer token ("<session id>|<secret>"). */
export function createSession(userId: number, deviceName: string): string {
  const session = db.sessions.insert({ user_id: userId, token: '', device_name: deviceName });
  session.token = `${session.id}|${randomToken()}`;
  return session.token;
}

function sessionUser(token: string): UserRow | undefined {
  const session = db.sessions.rows.find((row) => row.token === token);
  return session ? db.users.find(session.user_id) : undefined;
}

/**
 * Who is calling: the session's user, null for a "Bearer null" call to one of `NULL_BEARER_PATHS`, or
 * 'denied' (the service answers 401).
 */
export function authorize(path: string, authorization: string | null): UserRow | null | 'denied' {
  const token = authorization?.startsWith('Bearer ') ? authorization.slice('Bearer '.length) : null;
  if (token === null) return 'denied';
  if (token === 'null') return NULL_BEARER_PATHS.has(path) ? null : 'denied';
  return sessionUser(token) ?? 'denied';
}

export function findUserByEmail(email: string): UserRow | undefined {
  const wanted = email.trim().toLowerCase();
  return db.users.rows.find((user) => user.email.toLowerCase() === wanted);
}

/** An owner sees the whole business's appointments; a worker their own and the unassigned ones. */
export function canSeeAppointment(user: UserRow, appointment: AppointmentRow): boolean {
  if (db.jobs.find(appointment.job_id)?.account_id !== user.account_id) return false;
  return user.role === 'owner' || appointment.assignee === user.id || appointment.assignee === 0;
}

/** The appointment with that id text, when the user may see it. */
export function appointmentFor(user: UserRow, id: string): AppointmentRow | undefined {
  const appointment = /^\d+$/.test(id) ? db.appointments.find(Number(id)) : undefined;
  return appointment && canSeeAppointment(user, appointment) ? appointment : undefined;
}
