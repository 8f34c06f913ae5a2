/**
 * The customer import's service calls (the multipart check and upload) and the rules that turn each progress
 * poll's answer into the screen's next state.
 */
import { config } from '../config';
import { failureText, fetchReply, SESSION_EXPIRED_MESSAGE } from '../common/includes';
import { asMap, readText, type Json, type JsonMap } from '../models/json';
import { store } from '../platform/store';
import { asInt } from './import_feedback';

function bearer(): string {
  const token = store.read('token');
  return `Bearer ${typeof token === 'string' ? token : ''}`;
}

/** Posts the file as "file" (text/csv), with any extra fields, and reads the whole reply. */
async function postCsv(path: string, bytes: Uint8Array, fileName: string, fields: Record<string, string> = {}) {
  const body = new FormData();
  body.append('file', new Blob([bytes.slice()], { type: 'text/csv' }), fileName);
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  return fetchReply(`${config.apiBaseUrl}/${path}`, {
    method: 'POST',
    headers: { Accept: 'application/json', Authorization: bearer() },
    body,
  });
}

export type CheckOutcome = { ok: true; result: JsonMap } | { ok: false; message: string };

/** The service's check of a file: its findings, or the status line's failure text. */
export async function validateCsvFile(bytes: Uint8Array, fileName: string | null): Promise<CheckOutcome> {
  try {
    const reply = await postCsv('import/validate', bytes, fileName ?? 'import.csv');
    const result = reply.status === 200 ? asMap(JSON.parse(reply.text)) : null;
    if (result === null) return { ok: false, message: `Could not check the CSV file (status ${reply.status}). Please try again.` };
    return { ok: true, result };
  } catch (error) {
    return { ok: false, message: `Error checking CSV file: ${failureText(error)}` };
  }
}

export type UploadOutcome = { ok: true } | { ok: false; message: string };

/** A body that is a web page (a captive portal's or a proxy's), not the service's answer. */
function isWebPage(text: string): boolean {
  return text.trimStart().startsWith('<');
}

/** Sends the file to be imported; a 200 is accepted unless its JSON says `error` true or it is a web page. */
export async function uploadCsvFile(bytes: Uint8Array, fileName: string): Promise<UploadOutcome> {
  try {
    const reply = await postCsv('import/upload', bytes, fileName, { type: 'csv' });
    if (reply.status !== 200) return { ok: false, message: `Upload failed. Status code: ${reply.status}` };
    if (isWebPage(reply.text)) return { ok: false, message: 'Upload failed: the service sent an unexpected reply. Please try again.' };
    let decoded: Json = null;
    try {
      decoded = JSON.parse(reply.text) as Json;
    } catch {
      // Any other body accepts the file.
    }
    const map = asMap(decoded);
    if (map?.error === true) {
      const message = map.message === null || map.message === undefined ? 'Upload failed. Please check the file.' : readText(map.message);
      return { ok: false, message };
    }
    return { ok: true };
  } catch (error) {
    return { ok: false, message: `Error during upload: ${failureText(error)}` };
  }
}

/** One poll's answer: a map, anything else that came back (or a failed poll), or a refused session. */
export type PollAnswer = { kind: 'map'; map: JsonMap } | { kind: 'unusable' } | { kind: 'session_expired' };

export interface PollCounters {
  lastUploaded: number;
  stalls: number;
}

export const freshCounters = (): PollCounters => ({ lastUploaded: -1, stalls: 0 });

/** The number of answers in a row without progress that the import is given. */
export const STALL_LIMIT = 15;

export const TIMED_OUT_MESSAGE = 'Import timed out while waiting for progress. Please check your customers list before retrying.';

/**
 * What an answer does to the screen: `progress` keeps polling (with the line to show, or none to keep the
 * current one); `stopped` ends polling with a failure and keeps the file for another upload; `ended` ends the
 * import and clears the file.
 */
export type PollStep =
  | { kind: 'progress'; message: string | null; report: JsonMap | null }
  | { kind: 'stopped'; message: string; report: JsonMap | null }
  | { kind: 'ended'; message: string; failed: boolean; report: JsonMap | null };

const END_STATUSES = new Set(['completed', 'completed_with_warnings', 'failed']);

/** `error` of a poll answer fails the import only when it is true or a non-empty text. */
function isImportError(error: Json | undefined): boolean {
  return error === true || (typeof error === 'string' && error !== '');
}

const customers = (n: number): string => `${n} customer${n === 1 ? '' : 's'}`;

/** The line shown when an import has ended. */
export function closingMessage(status: string | null, report: JsonMap | null): string {
  if (report === null) return 'Import completed successfully!';
  const imported = asInt(report.imported);
  const skipped = asInt(report.skipped);
  if (status === 'failed') return 'Import finished with errors.';
  if (status === 'completed_with_warnings') {
    return skipped < 1 ? `Imported ${customers(imported)} with notes.` : `Imported ${customers(imported)} (${skipped} skipped).`;
  }
  return `Imported ${customers(imported)} successfully!`;
}

/** Applies one answer to the counters (changing them) and says what the screen does next. */
export function progressStep(answer: PollAnswer, counters: PollCounters): PollStep {
  if (answer.kind === 'session_expired') return { kind: 'stopped', message: SESSION_EXPIRED_MESSAGE, report: null };
  if (answer.kind === 'unusable') {
    counters.stalls += 1;
    return counters.stalls > STALL_LIMIT ? { kind: 'stopped', message: TIMED_OUT_MESSAGE, report: null } : { kind: 'progress', message: null, report: null };
  }
  const { map } = answer;
  const uploaded = asInt(map.uploaded);
  const total = asInt(map.total);
  const reportMap = asMap(map.report);
  const report = reportMap === null ? null : { ...reportMap };
  const status = report?.status === null || report?.status === undefined ? null : readText(report.status);
  if (uploaded === counters.lastUploaded) counters.stalls += 1;
  else {
    counters.lastUploaded = uploaded;
    counters.stalls = 0;
  }
  if (isImportError(map.error)) return { kind: 'stopped', message: `Import failed: ${readText(map.error)}`, report };
  if ((status !== null && END_STATUSES.has(status)) || (total > 0 && uploaded >= total)) {
    return { kind: 'ended', message: closingMessage(status, report), failed: status === 'failed', report };
  }
  if (counters.stalls <= STALL_LIMIT) {
    return { kind: 'progress', message: `Import in progress... processed ${uploaded} of ${total} records.`, report };
  }
  return { kind: 'stopped', message: TIMED_OUT_MESSAGE, report };
}
