/** Categories ("rounds") with their ordered jobs, and the services the business offers. */
import type { HttpHandler } from 'msw';
import { db, type RoundRow, type ServiceRow, type UserRow } from '../db';
import { json, notFound, route, validationError } from '../routes';
import { jobRecord, roundRecord, serviceRecord } from '../views';

/**
 * Digits only, so an empty text, "-1" and "1e3" are refused before Number could turn them into an
 * id.
 */
const ID = /^\d+$/;

/**
 * Looks up a row by the id text of a request. A malformed id, an unknown id and a row of another
 * account all give undefined, so callers answer them alike and do not reveal that the other
 * account's row exists.
 */
function accountRow<T extends { account_id: number }>(rows: { find(id: number): T | undefined }, user: UserRow, idText: string | undefined): T | undefined {
  const row = idText !== undefined && ID.test(idText) ? rows.find(Number(idText)) : undefined;
  return row?.account_id === user.account_id ? row : undefined;
}

/**
 * Gives either the trimmed name or a ready 422 reply; callers must test for Response before using
 * it as text.
 */
function requiredName(form: Record<string, string>): string | Response {
  const name = (form.name ?? '').trim();
  return name === '' ? validationError('name', 'The name field is required.') : name;
}

/**
 * Quotes and deleted jobs do not count, so they do not stop a category from being deleted. Jobs
 * with equal ordering fall back to id, which keeps their order steady.
 */
function roundJobs(round: RoundRow) {
  return db.jobs
    .where((job) => job.round_id === round.id && job.quote === 0 && job.deleted === 0)
    .sort((a, b) => a.ordering - b.ordering || a.id - b.id);
}

/** The `jobs` form field: a JSON list of `{id, ordering}`; undefined when it is not one. */
function orderingEntries(text: string | undefined): { id: number; ordering: number }[] | undefined {
  try {
    // Missing text is parsed as an empty string, which throws and ends in the catch below. A null
    // entry also ends there, when its id is read.
    const value: unknown = JSON.parse(text ?? '');
    if (!Array.isArray(value)) return undefined;
    const entries = value.map((entry: unknown) => entry as { id?: unknown; ordering?: unknown });
    // One bad entry refuses the whole list, so no job is moved by a half-readable request. An
    // empty list passes and changes nothing.
    return entries.every((entry) => Number.isInteger(entry.id) && Number.isInteger(entry.ordering))
      ? (entries as { id: number; ordering: number }[])
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Serves categories and services alike. A missing row is answered before the name is checked, and
 * the new name is set on the found row directly, with no separate save.
 */
function renameRow(row: RoundRow | ServiceRow | undefined, form: Record<string, string>): Response {
  if (!row) return notFound();
  const name = requiredName(form);
  if (name instanceof Response) return name;
  row.name = name;
  return json({ ...row });
}

export const roundHandlers: HttpHandler[] = [
  route('post', 'round/add', ({ user, form }) => {
    const name = requiredName(form);
    if (name instanceof Response) return name;
    return json(roundRecord(db.rounds.insert({ account_id: user.account_id, name })), 201);
  }),
  route('post', 'round/rename', ({ user, form }) => renameRow(accountRow(db.rounds, user, form.id), form)),
  route('get', 'round/delete/:id', ({ user, params }) => {
    const round = accountRow(db.rounds, user, params.id);
    if (!round) return notFound();
    // A category still holding jobs is not deleted.
    if (roundJobs(round).length > 0) return validationError('round', 'This category still has jobs.');
    db.rounds.remove(round.id);
    return json({ success: true });
  }),
  route('post', 'round/jobs/ordering', ({ user, form }) => {
    const entries = orderingEntries(form.jobs);
    if (!entries) return validationError('jobs', 'The jobs field must be a list of ids and orderings.');
    for (const entry of entries) {
      const job = accountRow(db.jobs, user, String(entry.id));
      // Ids that are unknown or belong to another account are skipped silently; the remaining
      // entries still apply and the reply is still success.
      if (job) job.ordering = entry.ordering;
    }
    return json({ success: true });
  }),
  route('get', 'round/:id', ({ user, params }) => {
    const round = accountRow(db.rounds, user, params.id);
    if (!round) return notFound();
    return json({ ...roundRecord(round), jobs: roundJobs(round).map(jobRecord) });
  }),

  route('post', 'services/add', ({ user, form }) => {
    const name = requiredName(form);
    if (name instanceof Response) return name;
    return json(serviceRecord(db.services.insert({ account_id: user.account_id, name })), 201);
  }),
  route('post', 'services/rename', ({ user, form }) => renameRow(accountRow(db.services, user, form.id), form)),
  route('get', 'services/delete/:id', ({ user, params }) => {
    const service = accountRow(db.services, user, params.id);
    if (!service) return notFound();
    db.services.remove(service.id);
    return json({ success: true });
  }),
];
