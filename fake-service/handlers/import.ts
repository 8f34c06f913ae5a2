/**
 * The customer import: the check of a CSV file (errors, warnings, guesses and column notes), the upload, and a
 * scripted import that the progress poll moves on a few rows at a time. Every upload starts its progress afresh;
 * the finished import's customers join the account's customers, so the directory finds them.
 */
import { db, Table, type CustomerRow } from '../db';
import { json, route, routeAllowingNullBearer } from '../routes';
import type { Json, JsonMap } from '../../src/models/json';

type Finding = { row: number; field: string; customer: string; message: string };

interface CheckedFile {
  customers: Omit<CustomerRow, 'id' | 'account_id'>[];
  errors: Finding[];
  warnings: Finding[];
  guesses: Finding[];
  headerNotes: string[];
  /** Why the file cannot be imported at all, or null. */
  blocked: string | null;
}

/** How the next import ends; the check's findings were seen before the upload, so it completes by default. */
export type ImportScript = 'completed' | 'completed_with_warnings' | 'failed';

type ImportRow = { id: number; account_id: number; file: CheckedFile; uploaded: number; script: ImportScript; done: boolean };

let nextScript: ImportScript = 'completed';
// Rebuilt with the data set, which also forgets a scripted ending.
const imports = new Table<ImportRow>(() => {
  nextScript = 'completed';
  return [];
});

/** Sets how the next upload's import ends (a test's switch); reset with the data set. */
export function scriptNextImport(script: ImportScript): void {
  nextScript = script;
}

/** Rows each poll moves the import on by. */
const ROWS_PER_POLL = 3;

const TEMPLATE_COLUMNS = ['name', 'address', 'town', 'postcode', 'phone', 'email'];
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Splits CSV text into rows of cells; quoted cells may hold commas, quotes ("") and line breaks. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    if (quoted) {
      if (char === '"' && text[index + 1] === '"') {
        cell += '"';
        index += 1;
      } else if (char === '"') quoted = false;
      else cell += char;
    } else if (char === '"') quoted = true;
    else if (char === ',') {
      row.push(cell);
      cell = '';
    } else if (char === '\n' || char === '\r') {
      if (char === '\r' && text[index + 1] === '\n') index += 1;
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
    } else cell += char;
  }
  if (cell !== '' || row.length > 0) {
    row.push(cell);
    rows.push(row);
  }
  return rows.filter((cells) => cells.some((value) => value.trim() !== ''));
}

function checkFile(text: string): CheckedFile {
  const [header = [], ...rows] = parseCsv(text.replace(/^\uFEFF/, ''));
  const columns = header.map((name) => name.trim().toLowerCase());
  const file: CheckedFile = { customers: [], errors: [], warnings: [], guesses: [], headerNotes: [], blocked: null };
  for (const column of columns) {
    if (column !== '' && !TEMPLATE_COLUMNS.includes(column)) file.headerNotes.push(`Column "${column}" is not in the template and will be ignored.`);
  }
  for (const column of TEMPLATE_COLUMNS.slice(1)) {
    if (!columns.includes(column)) file.headerNotes.push(`No "${column}" column: customers are imported without it.`);
  }
  if (!columns.includes('name')) {
    file.blocked = 'The file has no "name" column. Please use the CSV template.';
    return file;
  }
  rows.forEach((cells, index) => {
    const row = index + 2;
    const value = (column: string) => (cells[columns.indexOf(column)] ?? '').trim();
    const name = value('name');
    if (name === '') {
      file.errors.push({ row, field: 'name', customer: '', message: 'Name is missing - row skipped' });
      return;
    }
    let postcode = value('postcode');
    if (postcode !== '' && postcode !== postcode.toUpperCase()) {
      postcode = postcode.toUpperCase();
      file.guesses.push({ row, field: 'postcode', customer: name, message: 'Postcode written in capitals' });
    }
    let email: string | null = value('email') === '' ? null : value('email');
    if (email !== null && !EMAIL.test(email)) {
      file.warnings.push({ row, field: 'email', customer: name, message: 'Email address looks invalid - left blank' });
      email = null;
    }
    const phone = value('phone');
    if (phone === '') file.warnings.push({ row, field: 'phone', customer: name, message: 'No phone number - reminders cannot be texted' });
    const description = [value('address'), value('town'), postcode].filter((part) => part !== '').join(', ');
    file.customers.push({
      name,
      address: description === '' ? null : { description },
      phone: phone === '' ? null : phone,
      phone_2: null,
      email,
      source: 'Import',
      notification_method_id: null,
      inactive: 0,
      gocardless_enabled: 0,
      gocardless_mandate_id: null,
    });
  });
  if (file.customers.length === 0 && file.blocked === null) file.blocked = 'The file has no customers that can be imported.';
  return file;
}

/** The service's own grouping of the guesses (errors and warnings go as flat lists for the app to group). */
function groupedGuesses(guesses: Finding[]): Json[] {
  const groups = new Map<string, JsonMap & { samples: Json[]; count: number }>();
  for (const guess of guesses) {
    const group = groups.get(guess.message) ?? { field: guess.field, summary: guess.message, count: 0, samples: [] };
    group.count += 1;
    group.samples.push(guess);
    groups.set(guess.message, group);
  }
  return [...groups.values()];
}

function findings(file: CheckedFile): JsonMap {
  return { errors: file.errors, warnings: file.warnings, grouped_guesses: groupedGuesses(file.guesses) };
}

function checkReply(file: CheckedFile): JsonMap {
  return {
    error: false,
    can_import: file.blocked === null,
    message: file.blocked,
    summary: {
      valid_rows: file.customers.length,
      jobs_to_create: 0,
      skipped_rows: file.errors.length,
      warnings_count: file.warnings.length,
      guesses_count: file.guesses.length,
      errors_count: file.errors.length,
    },
    header_notes: file.headerNotes,
    ...findings(file),
  };
}

async function readCsv(request: Request): Promise<string | null> {
  const file = (await request.formData()).get('file');
  // Not `instanceof File`: in the tests the request's File comes from another realm than the page's.
  return file === null || typeof file === 'string' ? null : file.text();
}

function report(job: ImportRow, status: string): JsonMap {
  const { file } = job;
  return {
    status,
    imported: status === 'failed' ? 0 : file.customers.length,
    jobs_created: 0,
    skipped: file.errors.length,
    warnings_count: file.warnings.length,
    guesses_count: file.guesses.length,
    errors_count: file.errors.length,
    ...findings(file),
  };
}

/** Answers where the import stands and moves it on; once every row is in, it imports the customers. */
function advance(job: ImportRow): JsonMap {
  const total = job.file.customers.length;
  if (job.uploaded < total) {
    const progress = { uploaded: job.uploaded, total };
    job.uploaded = Math.min(total, job.uploaded + ROWS_PER_POLL);
    return progress;
  }
  if (!job.done) {
    job.done = true;
    if (job.script !== 'failed') for (const customer of job.file.customers) db.customers.insert({ ...customer, account_id: job.account_id });
  }
  return { uploaded: total, total, report: report(job, job.script) };
}

export const importHandlers = [
  route('post', 'import/validate', async ({ request }) => {
    const text = await readCsv(request);
    if (text === null) return json({ error: true, can_import: false, message: 'Please choose a CSV file.' });
    return json(checkReply(checkFile(text)));
  }),

  route('post', 'import/upload', async ({ request, form, user }) => {
    const text = await readCsv(request);
    if (text === null || form.type !== 'csv') return json({ error: true, message: 'Please choose a CSV file.' });
    const file = checkFile(text);
    if (file.blocked !== null) return json({ error: true, message: file.blocked });
    imports.rows = [];
    imports.insert({ account_id: user.account_id, file, uploaded: 0, script: nextScript, done: false });
    nextScript = 'completed';
    return json({ error: false, message: 'Import started.' });
  }),

  // The poll names no upload: it follows the latest one.
  routeAllowingNullBearer('get', 'import/upload/poll', () => {
    const job = imports.rows.at(-1);
    return json(job === undefined ? { uploaded: 0, total: 0 } : advance(job));
  }),
];
