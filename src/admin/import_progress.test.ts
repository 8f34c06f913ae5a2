/*
 * Checks how answers to a running import become steps, how the final message is worded, and two
 * decisions around the upload: the button's label and the mandate offer. `progressStep` takes one
 * answer and a counters object that it updates in place, so the stall cases must feed their
 * answers in order through the same counters. The remaining cases are tables of single calls, with
 * fresh counters wherever a step is taken.
 */
import type { JsonMap } from '../models/json';
import { closingMessage, freshCounters, progressStep, TIMED_OUT_MESSAGE, type PollAnswer } from './import_progress';
import { canLinkGoCardlessMandates, uploadButtonLabel } from './import_csv';

/**
 * Wraps data as a usable answer, in contrast to the `unusable` and `session_expired` kinds, which
 * carry no map.
 */
const map = (value: JsonMap): PollAnswer => ({ kind: 'map', map: value });

describe('following an import', () => {
  it('times out on the 17th answer in a row without progress, counting unusable answers too', () => {
    const counters = freshCounters();
    // 1 + 10 + 5 = 16 answers that must all still be progress. Array elements are evaluated from
    // first to last, so the calls reach the shared counters in the order written.
    const steps = [
      progressStep(map({ uploaded: 0, total: 0 }), counters),
      ...Array.from({ length: 10 }, () => progressStep(map({ uploaded: 0, total: 0 }), counters)),
      ...Array.from({ length: 5 }, () => progressStep({ kind: 'unusable' }, counters)),
    ];
    expect(steps[0]).toEqual({ kind: 'progress', message: 'Import in progress... processed 0 of 0 records.', report: null });
    expect(steps.every((step) => step.kind === 'progress')).toBe(true);
    // The 17th answer tips it over. It is a usable map again, which shows that the five unusable
    // ones before it added to the same count.
    expect(progressStep(map({ uploaded: 0, total: 0 }), counters)).toEqual({ kind: 'stopped', message: TIMED_OUT_MESSAGE, report: null });
  });

  it('starts the stall count again when the count moves', () => {
    const counters = freshCounters();
    // Sixteen answers are as many as the case above tolerates, so one more without movement would
    // stop the import.
    for (let answer = 0; answer < 16; answer += 1) progressStep(map({ uploaded: 2, total: 9 }), counters);
    expect(progressStep(map({ uploaded: 3, total: 9 }), counters).kind).toBe('progress');
    // The move from 2 to 3 both records the new count and clears the stalls, leaving the full
    // allowance for what follows.
    expect(counters).toEqual({ lastUploaded: 3, stalls: 0 });
  });

  // An error is judged before the counts, so 4 of 4 with "Disk full" still fails, yet false, null
  // and empty text are no error. A report's status ends the import even at 1 of 4, whereas a total
  // of 0 never counts as reached.
  it.each<[string, JsonMap, string, string]>([
    ['counts alone end it', { uploaded: 10, total: 10 }, 'ended', 'Import completed successfully!'],
    ['no total never ends by counts', { uploaded: 5, total: 0 }, 'progress', 'Import in progress... processed 5 of 0 records.'],
    ['error false goes on', { uploaded: 1, total: 4, error: false }, 'progress', 'Import in progress... processed 1 of 4 records.'],
    ['error null goes on', { uploaded: 1, total: 4, error: null }, 'progress', 'Import in progress... processed 1 of 4 records.'],
    ['an empty error text goes on', { uploaded: 1, total: 4, error: '' }, 'progress', 'Import in progress... processed 1 of 4 records.'],
    ['error text fails, before the counts', { uploaded: 4, total: 4, error: 'Disk full' }, 'stopped', 'Import failed: Disk full'],
    ['error true fails', { uploaded: 1, total: 4, error: true }, 'stopped', 'Import failed: true'],
    ['a status ends it', { uploaded: 1, total: 4, report: { status: 'completed', imported: 1 } }, 'ended', 'Imported 1 customer successfully!'],
  ])('%s', (_, answer, kind, message) => {
    // `toMatchObject` compares just the kind and message, so the step's report is left unchecked
    // here.
    expect(progressStep(map(answer), freshCounters())).toMatchObject({ kind, message });
  });

  it('stops at once when the session is refused', () => {
    // Fresh counters show that a refused session needs no earlier answers or stalls to stop.
    expect(progressStep({ kind: 'session_expired' }, freshCounters())).toMatchObject({ kind: 'stopped', message: 'Session expired. Please log in again.' });
  });

  // A failed status outweighs the 3 customers imported. With warnings, a skipped count above 0 is
  // named and 0 gives "with notes". Without a status the wording is that of success, and without a
  // report it names no number.
  it.each<[string | null, JsonMap | null, string]>([
    ['failed', { imported: 3 }, 'Import finished with errors.'],
    ['completed_with_warnings', { imported: 1, skipped: 0 }, 'Imported 1 customer with notes.'],
    ['completed_with_warnings', { imported: 4, skipped: 0 }, 'Imported 4 customers with notes.'],
    ['completed_with_warnings', { imported: 1, skipped: 2 }, 'Imported 1 customer (2 skipped).'],
    ['completed', { imported: 0 }, 'Imported 0 customers successfully!'],
    [null, { imported: '7' }, 'Imported 7 customers successfully!'],
    [null, null, 'Import completed successfully!'],
  ])('status %s with %j: %s', (status, report, message) => {
    expect(closingMessage(status, report)).toBe(message);
  });
});

describe('the upload button and the mandate offer', () => {
  // A summary that is missing or not a map falls back to the file name. "Valid" appears once at
  // least one row is skipped, and a count sent as text, such as '1', is enough for that.
  it.each<[JsonMap | null, string]>([
    [{ can_import: true }, 'Upload people.csv'],
    [{ summary: 'x' }, 'Upload people.csv'],
    [{ summary: { valid_rows: 1, skipped_rows: 0 } }, 'Import 1 Customer'],
    [{ summary: { valid_rows: 4 } }, 'Import 4 Customers'],
    [{ summary: { valid_rows: 3, skipped_rows: 2 } }, 'Import 3 Valid Customers'],
    [{ summary: { valid_rows: 1, skipped_rows: '1' } }, 'Import 1 Valid Customer'],
  ])('%j: %s', (validation, label) => {
    expect(uploadButtonLabel(validation, 'people.csv')).toBe(label);
  });

  // Both the owner role and the connection are required. The number 1 and true count as connected,
  // but the text "1" does not, unlike the lenient counts above.
  it.each<[string, unknown, boolean]>([
    ['owner, connected 1', { role: { name: 'owner' }, account: { gocardless_connected: 1 } }, true],
    ['owner, connected true', { role: { name: 'owner' }, account: { gocardless_connected: true } }, true],
    ['owner, connected "1"', { role: { name: 'owner' }, account: { gocardless_connected: '1' } }, false],
    ['owner, not connected', { role: { name: 'owner' }, account: { gocardless_connected: 0 } }, false],
    ['worker, connected', { role: { name: 'worker' }, account: { gocardless_connected: 1 } }, false],
    ['no account map', { role: { name: 'owner' }, account: 'x' }, false],
    ['no user', null, false],
  ])('%s', (_, user, offered) => {
    expect(canLinkGoCardlessMandates(user)).toBe(offered);
  });
});
