/**
 * The business settings, the company logo, the account's name and its team: the owner's administration
 * endpoints. Every change answers as the service does, mostly with the signed-in user record brought up to date.
 */
import { HttpResponse, type HttpHandler } from 'msw';
import { findUserByEmail } from '../auth';
import { db, Table, type AccountRow, type Flag, type RoleName, type UserRow } from '../db';
import { errorReply, forbidden, json, notFound, route, validationError, type ApiRequest } from '../routes';
import { signedInUserRecord, teamMemberRecord } from '../views';

/** A stored logo: the account it belongs to, where it is filed and its bytes. */
type LogoRow = { id: number; account_id: number; path: string; type: string; bytes: Uint8Array };

/**
 * Starts empty. Upload and removal both replace `rows` without the account's earlier entries, so
 * an account has at most one logo here, and its `logo_path` must name that row for the image to be
 * served.
 */
const logos = new Table<LogoRow>(() => []);

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Serves as the list of accepted extensions. The content type that is stored comes from the bytes,
 * so a PNG sent as "jpg" is still served as image/png.
 */
const LOGO_TYPES: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png' };

type Resolver = (request: ApiRequest<UserRow>) => Response | Promise<Response>;

/** Administration is the owner's: workers are refused. */
function ownerRoute(method: 'get' | 'post', path: string, resolver: Resolver): HttpHandler {
  // The role is checked before the resolver runs, so the resolvers below can change data without a
  // check of their own.
  return route(method, path, (request) => (request.user.role === 'owner' ? resolver(request) : forbidden()));
}

/**
 * A user without an account is broken data rather than a bad request, so this throws and callers
 * need no null check.
 */
function accountOf(user: UserRow): AccountRow {
  const account = db.accounts.find(user.account_id);
  if (!account) throw new Error(`User ${user.id} has no account`);
  return account;
}

/**
 * "true" and "1" give 1; anything else, a missing value included, gives 0. Callers must therefore
 * test that the key was sent, or a missing flag would be switched off.
 */
const flag = (value: string | undefined): Flag => (value === 'true' || value === '1' ? 1 : 0);
const textOrNull = (value: string | undefined): string | null => (value === undefined || value === '' ? null : value);

/** The settings form: every key the form sends is taken, flags as "true"/"false", numbers as digits. */
function updateSettings(account: AccountRow, form: Record<string, string>): Response | undefined {
  // Both number checks come before the first assignment, so a refused form leaves the account as
  // it was.
  const dueDays = form.invoice_due_days;
  // An empty value passes here and is skipped again below, which keeps the stored number. "14" is
  // accepted; "-1" and "1.5" are refused.
  if (dueDays !== undefined && dueDays !== '' && !/^\d+$/.test(dueDays)) {
    return validationError('invoice_due_days', 'The invoice due days field must be an integer.');
  }
  const interval = form.interval;
  // Unlike the due days, an empty interval is refused, because the pattern needs at least one
  // digit.
  if (interval !== undefined && !/^\d+$/.test(interval)) return validationError('interval', 'The interval field must be an integer.');
  const texts = [
    'address_1', 'address_2', 'city', 'county', 'postcode', 'phone_number', 'website_url', 'email_address', 'vat_number',
    'invoice_notes', 'reminder_text', 'invoice_reminder_text', 'invoice_text', 'reply_to_address',
  ] as const;
  // `key in form` tells a field that was not sent, which keeps its value, from one sent empty,
  // which is cleared to null.
  for (const key of texts) if (key in form) account[key] = textOrNull(form[key]);
  for (const key of ['vat_registered', 'enable_weekends', 'auto_invoice_jobs', 'send_bcc_emails'] as const) {
    if (key in form) account[key] = flag(form[key]);
  }
  // An empty country is ignored, so this form can change the country but not clear it.
  if (form.country) account.country = form.country;
  // A value outside "1" to "5" is dropped without an error, and the accepted one stays text.
  if (form.interval_type_id && /^[1-5]$/.test(form.interval_type_id)) account.interval_type_id = form.interval_type_id;
  if (interval !== undefined) account.interval = Number(interval);
  if (dueDays !== undefined && dueDays !== '') account.invoice_due_days = Number(dueDays);
  // Undefined means success: the route's `??` then goes on to build the user record.
  return undefined;
}

/** The image type the bytes begin with, or null for anything but JPEG and PNG. */
function imageType(bytes: Uint8Array): string | null {
  // Too few bytes are no special case: reading past the end gives undefined, which equals none of
  // the numbers, so an empty file ends as null.
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  return png.every((byte, index) => bytes[index] === byte) ? 'image/png' : null;
}

async function uploadLogo(account: AccountRow, request: Request): Promise<Response> {
  const form = await request.formData();
  const file = form.get('file');
  // A missing type becomes the empty string, which is no listed extension, and lower-casing lets
  // "PNG" through.
  const extension = String(form.get('type') ?? '').toLowerCase();
  // Not `instanceof File`: in the tests the request's File comes from another realm than the page's.
  if (file === null || typeof file === 'string') return json({ error: true, message: 'Please choose an image file.' });
  const bytes = new Uint8Array(await file.arrayBuffer());
  const type = imageType(bytes);
  // The bytes must be a known image and the extension must be listed, but the two need not agree
  // with each other.
  if (type === null || LOGO_TYPES[extension] === undefined) return json({ error: true, message: 'The logo must be a JPEG or PNG image.' });
  // The limit is 2,097,152 bytes, and a file of exactly that size is accepted.
  if (bytes.length > 2 * 1024 * 1024) return json({ error: true, message: 'The logo may not be larger than 2 MB.' });
  // The old logo is dropped only after all the checks, so a refused upload leaves the current one
  // in place.
  logos.rows = logos.rows.filter((logo) => logo.account_id !== account.id);
  // The random part gives each upload a path of its own, even when the same picture is sent twice.
  const path = `logos/${account.id}/${crypto.randomUUID()}.${extension}`;
  logos.insert({ account_id: account.id, path, type, bytes });
  account.logo_path = path;
  return json({ error: false, message: 'Logo uploaded.', logo_path: path });
}

function logoImage(account: AccountRow): Response {
  // With `logo_path` null no row can match, since stored paths are text, and the answer is not
  // found.
  const logo = logos.rows.find((row) => row.account_id === account.id && row.path === account.logo_path);
  if (!logo) return notFound();
  // `slice()` copies the bytes into a buffer of exactly their length, so the reply carries the
  // logo alone and does not share the stored memory.
  return new HttpResponse(logo.bytes.slice().buffer, { status: 200, headers: { 'Content-Type': logo.type } });
}

/** A team member of the caller's account, by the id in the path. */
function teamMember(caller: UserRow, id: string): UserRow | undefined {
  const user = /^\d+$/.test(id) ? db.users.find(Number(id)) : undefined;
  // Someone from another account gives the same undefined as an unknown id, so callers answer not
  // found for both.
  return user && user.account_id === caller.account_id ? user : undefined;
}

/** The first refusal of a name and e-mail address, in the order the form lists them. */
function refusedMember(form: Record<string, string>, except?: UserRow): Response | undefined {
  if (!(form.name ?? '').trim()) return validationError('name', 'The name field is required.');
  const email = (form.email ?? '').trim();
  if (!email) return validationError('email', 'The email field is required.');
  if (!EMAIL.test(email)) return validationError('email', 'The email field must be a valid email address.');
  const holder = findUserByEmail(email);
  // `except` is the member being edited, who may keep their own address. When adding there is no
  // exception, so a holder of the address always means a refusal.
  if (holder && holder.id !== except?.id) return validationError('email', 'The email has already been taken.');
  return undefined;
}

/**
 * Everything here goes through `ownerRoute` except the logo image, which workers can load too.
 */
export const adminHandlers: HttpHandler[] = [
  ownerRoute('post', 'account/update', ({ user, form }) => updateSettings(accountOf(user), form) ?? json(signedInUserRecord(user))),

  ownerRoute('post', 'account/update-name', ({ user, form }) => {
    const name = (form.account_name ?? '').trim();
    if (!name) return validationError('account_name', 'The account name field is required.');
    const account = accountOf(user);
    // The comparison ignores case but leaves out the account itself, so "Sparkle" can be renamed
    // to "SPARKLE" by its own owner.
    const taken = db.accounts.rows.some((other) => other.id !== account.id && other.name.toLowerCase() === name.toLowerCase());
    if (taken) return validationError('account_name', 'Account name already exists');
    account.name = name;
    return json(signedInUserRecord(user));
  }),

  ownerRoute('post', 'account/logo/upload', ({ user, request }) => uploadLogo(accountOf(user), request)),
  ownerRoute('get', 'account/logo/remove', ({ user }) => {
    const account = accountOf(user);
    // The stored row and the path on the account are cleared together. Without a logo the call
    // changes nothing and answers the same.
    logos.rows = logos.rows.filter((logo) => logo.account_id !== account.id);
    account.logo_path = null;
    return json({ message: 'Logo removed.' });
  }),
  route('get', 'account/logo', ({ user }) => logoImage(accountOf(user))),

  ownerRoute('post', 'user/add', ({ user, form }) => {
    // This also guarantees a non-blank `form.email`, which the insert below trims without
    // checking.
    const refused = refusedMember(form);
    if (refused) return refused;
    // Only the exact text "owner" gives that role; a missing or unknown one makes a worker.
    const role: RoleName = form.role === 'owner' ? 'owner' : 'worker';
    db.users.insert({
      account_id: user.account_id,
      name: form.name,
      email: form.email.trim(),
      // The new member sets a password from the invitation e-mail; until then no password opens the account.
      password: crypto.randomUUID(),
      role,
      product_updates_opt_in: false,
    });
    return json(signedInUserRecord(user));
  }),

  ownerRoute('get', 'user/by-id/:id', ({ user, params }) => {
    const member = teamMember(user, params.id);
    return member ? json(teamMemberRecord(member)) : notFound();
  }),

  ownerRoute('post', 'user/:id/update', ({ user, params, form }) => {
    const member = teamMember(user, params.id);
    if (!member) return notFound();
    const refused = refusedMember(form, member);
    if (refused) return refused;
    member.name = form.name;
    member.email = form.email.trim();
    return json(signedInUserRecord(user));
  }),

  ownerRoute('get', 'user/:id/delete', ({ user, params }) => {
    const member = teamMember(user, params.id);
    if (!member) return notFound();
    // The caller is an owner, so refusing self-removal means at least one owner stays in the
    // account.
    if (member.id === user.id) return errorReply(422, 'You cannot remove yourself.');
    db.users.remove(member.id);
    // The member's sessions go with the user row; otherwise they would point at a user who no
    // longer exists.
    db.sessions.rows = db.sessions.rows.filter((session) => session.user_id !== member.id);
    return json(signedInUserRecord(user));
  }),
];
