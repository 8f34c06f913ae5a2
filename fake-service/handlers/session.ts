/** Signing in and up, the verification and password-reset mails, the signed-in user and web tokens. */
import { HttpResponse, type HttpHandler } from 'msw';
import { createSession, findUserByEmail, randomToken } from '../auth';
import { db, type AccountRow, type UserRow } from '../db';
import { forbidden, json, notFound, publicRoute, route, routeAllowingNullBearer, validationError } from '../routes';
import { signedInUserRecord } from '../views';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The first refused field, in the order the form lists them, or undefined when every one is filled. */
function missingField(form: Record<string, string>, fields: [name: string, label: string][]): Response | undefined {
  // Text made only of spaces counts as missing.
  const missing = fields.find(([name]) => !(form[name] ?? '').trim());
  return missing ? validationError(missing[0], `The ${missing[1]} field is required.`) : undefined;
}

function emailRefused(email: string): Response | undefined {
  return EMAIL.test(email.trim()) ? undefined : validationError('email', 'The email field must be a valid email address.');
}

/** A new business's settings before its owner has changed any. */
function newAccount(name: string): Omit<AccountRow, 'id'> {
  // The id is left out because inserting the row supplies it. Only the name comes from the sign-up
  // form.
  return {
    name,
    logo_path: null,
    address_1: null,
    address_2: null,
    city: null,
    county: null,
    postcode: null,
    country: 'United Kingdom',
    phone_number: null,
    website_url: null,
    email_address: null,
    vat_registered: 0,
    vat_number: null,
    enable_weekends: 0,
    interval_type_id: '3',
    interval: 4,
    invoice_notes: null,
    invoice_due_days: 14,
    auto_invoice_jobs: 0,
    reminder_text: null,
    invoice_reminder_text: null,
    invoice_text: null,
    reply_to_address: null,
    send_bcc_emails: 0,
    gocardless_connected: 0,
    gocardless_mode: 'all',
    gocardless_verification_status: null,
  };
}

/** Whose web token may be asked for: one's own, or (owners) any user of the same account. */
function webTokenUser(caller: UserRow, id: string | undefined): UserRow | Response {
  if (id === undefined) return caller;
  // An id that is not all digits is treated as an unknown user.
  const target = /^\d+$/.test(id) ? db.users.find(Number(id)) : undefined;
  // The account is compared before the role, so a user of another account gives 404 even to an
  // owner, while a worker asking for a colleague in the same account gets 403.
  if (!target || target.account_id !== caller.account_id) return notFound();
  if (target.id !== caller.id && caller.role !== 'owner') return forbidden();
  return target;
}

function webToken(caller: UserRow, id: string | undefined): Response {
  const user = webTokenUser(caller, id);
  // Each call makes a new random token; a refusal from webTokenUser is passed on unchanged.
  return user instanceof Response ? user : json({ token: randomToken() });
}

export const sessionHandlers: HttpHandler[] = [
  publicRoute('post', 'token', ({ form }) => {
    const refused = missingField(form, [['email', 'email'], ['password', 'password'], ['device_name', 'device name']]);
    if (refused) return refused;
    const user = findUserByEmail(form.email);
    // An unknown address and a wrong password give the same message on the same field.
    if (!user || user.password !== form.password) return validationError('email', 'The provided credentials are incorrect.');
    // The whole body is the token, as plain text.
    return HttpResponse.text(createSession(user.id, form.device_name));
  }),

  publicRoute('post', 'register', ({ form }) => {
    // The ?? chain stops at the first refusal, so only one field is reported. With a malformed
    // email and an empty password, the email is named, because the password is looked at last.
    const refused =
      missingField(form, [['name', 'name'], ['account_name', 'account name'], ['email', 'email']]) ??
      emailRefused(form.email) ??
      missingField(form, [['password', 'password']]);
    if (refused) return refused;
    // The remaining checks need filled fields, so they run after the chain: a taken address first,
    // then the password's length, then its confirmation. Seven characters are refused and eight
    // pass.
    if (findUserByEmail(form.email)) return validationError('email', 'The email has already been taken.');
    if (form.password.length < 8) return validationError('password', 'The password field must be at least 8 characters.');
    if (form.password !== form.password_confirmation) return validationError('password', 'The password field confirmation does not match.');
    // Rows are inserted only once every check has passed, so a refused form leaves nothing behind.
    // The account comes first because the user row needs its id.
    const account = db.accounts.insert(newAccount(form.account_name));
    // Whoever registers becomes the owner of the new account. The email is stored trimmed, and
    // only the text "1" counts as opting in to product updates. No session is started here: the
    // token post does that.
    db.users.insert({
      account_id: account.id,
      name: form.name,
      email: form.email.trim(),
      password: form.password,
      role: 'owner',
      product_updates_opt_in: form.product_updates_opt_in === '1',
    });
    return json({ message: 'Registered. Please verify your email address by following the link we have sent you.' });
  }),

  // Answered alike whether or not the address has an account, so the reply does not tell who is registered.
  publicRoute('post', 'email/verification-notification', ({ form }) => {
    // Nothing is looked up or sent; a filled, well-formed address is enough for the success
    // message.
    return missingField(form, [['email', 'email']]) ?? emailRefused(form.email) ?? json({ message: 'Verification link sent.' });
  }),

  routeAllowingNullBearer('post', 'forgot-password', ({ form }) => {
    // Also reachable with "Bearer null", as someone who forgot their password may hold no token.
    // The resolver does not use the user.
    return missingField(form, [['email', 'email']]) ?? emailRefused(form.email) ?? json({ status: 'We have emailed your password reset link.' });
  }),

  route('get', 'user', ({ user }) => json(signedInUserRecord(user))),
  route('get', 'user/web-token', ({ user }) => webToken(user, undefined)),
  route('get', 'user/web-token/:id', ({ user, params }) => webToken(user, params.id)),
];
