/**
 * The business's GoCardless connection and the mandates read from its GoCardless account. The sign-up and log-in
 * pages of GoCardless are stood in for on the demo's own origin: their addresses lead straight back to
 * "/gocardless-callback" with a code and the state this fake issued, as GoCardless's authorisation ends.
 * A mandate is linked when a customer of the account carries its id.
 */
import type { HttpHandler } from 'msw';
import { randomToken } from '../auth';
import { db, Table, type AccountRow, type CustomerRow, type UserRow } from '../db';
import { errorReply, forbidden, json, notFound, route, validationError, type ApiRequest } from '../routes';
import { asMap, readIntOrNull, readText, type Json, type JsonMap } from '../../src/models/json';

type Confidence = 'high' | 'medium' | 'low';

/**
 * The row has no field for its link, which is read from the customers instead. The order of
 * `suggestions` matters: the first usable one is offered as the main match and the others as
 * alternatives.
 */
export type MandateRow = {
  id: number;
  account_id: number;
  mandate_id: string;
  reference: string;
  status: string;
  scheme: string;
  created_at: string;
  payer: { full_name: string | null; company_name: string | null; email: string | null; phone_number: string | null; postal_code: string | null; address_summary: string | null };
  bank: { bank_name: string; account_number_ending: string; account_holder_name: string };
  /** The service's proposals: customer id, confidence and why. */
  suggestions: { customer_id: number; confidence: Confidence; reasons: string[] }[];
};

/**
 * Ties an issued state to the account that asked for it, so another account cannot complete the
 * connection with it.
 */
type PendingState = { id: number; account_id: number; state: string };

const ACCOUNT_ID = 1;

/**
 * Fills in the same phone number for each payer. The company comes last and defaults to null,
 * since only one of the mandates has one.
 */
function payer(fullName: string | null, email: string | null, postalCode: string, address: string, company: string | null = null): MandateRow['payer'] {
  return { full_name: fullName, company_name: company, email, phone_number: '07700 900123', postal_code: postalCode, address_summary: address };
}

/** One mandate already linked to its customer, and six from another platform waiting for theirs. */
export const mandates = new Table<MandateRow>(() => [
  {
    id: 1, account_id: ACCOUNT_ID, mandate_id: 'MD0000000002', reference: 'SPARKLE-0002', status: 'active', scheme: 'bacs', created_at: '2026-03-02T10:15:00Z',
    payer: payer('David Patel', 'david.patel@example.com', 'AS1 3DL', '3 Mill Lane, Ashbury'),
    bank: { bank_name: 'Barclays', account_number_ending: '11', account_holder_name: 'D PATEL' },
    suggestions: [{ customer_id: 2, confidence: 'high', reasons: ['Name matches', 'Email matches'] }],
  },
  {
    id: 2, account_id: ACCOUNT_ID, mandate_id: 'MD0000000009', reference: 'SPARKLE-0009', status: 'active', scheme: 'bacs', created_at: '2026-04-18T09:00:00Z',
    payer: payer('Emma Richardson', 'emma.richardson@example.com', 'AS1 2BT', '11 Church Street, Ashbury'),
    bank: { bank_name: 'Lloyds', account_number_ending: '42', account_holder_name: 'E RICHARDSON' },
    suggestions: [],
  },
  {
    id: 3, account_id: ACCOUNT_ID, mandate_id: 'MD0000000104', reference: 'OLDROUND-104', status: 'active', scheme: 'bacs', created_at: '2025-11-05T14:30:00Z',
    payer: payer("James O'Connor", 'james.oconnor@example.com', 'AS1 2VT', '8 Victoria Terrace, Ashbury'),
    bank: { bank_name: 'Nationwide', account_number_ending: '07', account_holder_name: "J O'CONNOR" },
    suggestions: [{ customer_id: 4, confidence: 'high', reasons: ['Name matches', 'Postcode matches'] }],
  },
  {
    id: 4, account_id: ACCOUNT_ID, mandate_id: 'MD0000000101', reference: 'OLDROUND-101', status: 'submitted', scheme: 'bacs', created_at: '2025-10-12T08:45:00Z',
    payer: payer('Margaret Ellis', null, 'AS1 2BT', '14 Church Street, Ashbury'),
    bank: { bank_name: 'HSBC', account_number_ending: '93', account_holder_name: 'M ELLIS' },
    suggestions: [{ customer_id: 1, confidence: 'high', reasons: ['Name matches', 'Address matches'] }],
  },
  {
    id: 5, account_id: ACCOUNT_ID, mandate_id: 'MD0000000102', reference: 'OLDROUND-102', status: 'active', scheme: 'bacs', created_at: '2025-09-30T16:20:00Z',
    payer: payer('H Moore', 'h.moore@example.com', 'AS1 4RS', 'Station Road, Ashbury'),
    bank: { bank_name: 'Santander', account_number_ending: '58', account_holder_name: 'HELEN MOORE' },
    suggestions: [
      { customer_id: 3, confidence: 'medium', reasons: ['Postcode matches', 'Surname matches'] },
      { customer_id: 8, confidence: 'low', reasons: ['Street matches'] },
    ],
  },
  {
    id: 6, account_id: ACCOUNT_ID, mandate_id: 'MD0000000103', reference: 'OLDROUND-103', status: 'pending_submission', scheme: 'faster_payments', created_at: '2026-01-08T11:00:00Z',
    payer: payer('R Hughes', null, 'AS1 5PB', 'Park Avenue, Ashbury'),
    bank: { bank_name: 'Monzo', account_number_ending: '36', account_holder_name: 'R HUGHES' },
    suggestions: [{ customer_id: 6, confidence: 'low', reasons: ['Surname matches'] }],
  },
  {
    id: 7, account_id: ACCOUNT_ID, mandate_id: 'MD0000000105', reference: 'OLDROUND-105', status: 'active', scheme: 'bacs', created_at: '2025-08-21T13:10:00Z',
    payer: payer(null, 'accounts@greenlanestores.example', 'AS4 8GL', 'Green Lane, Kingsmere', 'Green Lane Stores Ltd'),
    bank: { bank_name: 'NatWest', account_number_ending: '80', account_holder_name: 'GREEN LANE STORES LTD' },
    suggestions: [],
  },
]);

/** The `state` values this fake handed out with its sign-up and log-in addresses, not yet used. */
const pendingStates = new Table<PendingState>(() => []);

/**
 * Throws instead of returning undefined, so the resolvers can rely on having an account.
 */
function accountOf(user: UserRow): AccountRow {
  const account = db.accounts.find(user.account_id);
  if (!account) throw new Error(`User ${user.id} has no account`);
  return account;
}

type Resolver = (request: ApiRequest<UserRow>, account: AccountRow) => Response | Promise<Response>;

/** The connection is the owner's: workers are refused. */
function ownerRoute(method: 'get' | 'post', path: string, resolver: Resolver): HttpHandler {
  // The role is checked first, and the account is looked up only for an owner. Resolvers receive
  // it as their second argument.
  return route(method, path, (request) => (request.user.role === 'owner' ? resolver(request, accountOf(request.user)) : forbidden()));
}

/** Where GoCardless's pages stand in: the demo's own origin (the test page's in Node). */
function demoOrigin(): string {
  // `typeof` is needed because naming an undeclared `location` directly would throw in plain Node.
  return typeof location !== 'undefined' ? location.origin : 'http://localhost';
}

function authorisationUrls(account: AccountRow): JsonMap {
  // Both addresses carry the same state, so finishing either one uses up the other. Calling again
  // adds a further state, and earlier ones stay valid until they are used.
  const state = randomToken();
  pendingStates.insert({ account_id: account.id, state });
  // The code is the kind and up to 12 characters of a fresh token. The callback only checks that a
  // code is present; it is the state that gets matched.
  const back = (kind: string) => `${demoOrigin()}/gocardless-callback?code=${kind}-${randomToken().slice(0, 12)}&state=${state}`;
  return { signup_url: back('signup'), login_url: back('login') };
}

/**
 * Inactive customers are left out, so a mandate cannot be newly linked to one.
 */
function customersOf(account: AccountRow): CustomerRow[] {
  return db.customers.where((customer) => customer.account_id === account.id && customer.inactive === 0);
}

/**
 * Inactive customers are included here, unlike in `customersOf`, so a mandate stays linked when
 * its holder is deactivated.
 */
function holderOf(account: AccountRow, mandateId: string): CustomerRow | undefined {
  return db.customers.rows.find((customer) => customer.account_id === account.id && customer.gocardless_mandate_id === mandateId);
}

/**
 * `existing_mandate_id` shows in advance that a proposed customer already holds a mandate, the
 * case in which linking may ask for confirmation.
 */
function matchRecord(customer: CustomerRow, confidence: Confidence, reasons: string[]): JsonMap {
  return {
    customer_id: customer.id,
    customer_name: customer.name,
    customer_email: customer.email,
    customer_address: customer.address?.description ?? null,
    existing_mandate_id: customer.gocardless_mandate_id,
    confidence,
    reasons,
  };
}

function mandateRecord(account: AccountRow, row: MandateRow): JsonMap {
  const holder = holderOf(account, row.mandate_id);
  // Proposals are checked against the customers at each read, and unusable ones drop out. For
  // MD0000000102, if customer 3 is inactive, customer 8 moves up from alternative to suggested
  // match with its "low" confidence.
  const matches = row.suggestions.flatMap((suggestion) => {
    const customer = db.customers.find(suggestion.customer_id);
    return customer && customer.account_id === account.id && customer.inactive === 0 ? [matchRecord(customer, suggestion.confidence, suggestion.reasons)] : [];
  });
  // Once someone holds the mandate the proposals are withheld: `suggested_match` is null and the
  // alternatives are empty, whatever the row lists.
  return {
    mandate_id: row.mandate_id,
    reference: row.reference,
    status: row.status,
    scheme: row.scheme,
    created_at: row.created_at,
    is_linked: holder !== undefined,
    gocardless_customer: row.payer,
    bank_account: row.bank,
    linked_customer: holder ? { id: holder.id, name: holder.name, email: holder.email, address: holder.address?.description ?? null } : null,
    suggested_match: holder ? null : (matches[0] ?? null),
    alternative_matches: holder ? [] : matches.slice(1),
  };
}

function mandateList(account: AccountRow): Json {
  const rows = mandates.where((row) => row.account_id === account.id).map((row) => mandateRecord(account, row));
  const linked = rows.filter((row) => row.is_linked === true).length;
  const confidenceOf = (row: JsonMap) => readText(asMap(row.suggested_match)?.confidence);
  // The confidence counts cover unlinked mandates only, so high, medium, low and unmatched add up
  // to `unlinked`. If only the first seeded mandate is linked and all proposed customers are
  // usable, that is 2 + 1 + 1 + 2 = 6.
  const unlinkedRows = rows.filter((row) => row.is_linked !== true);
  return {
    mandates: rows,
    summary: {
      total: rows.length,
      linked,
      unlinked: rows.length - linked,
      high_confidence_matches: unlinkedRows.filter((row) => confidenceOf(row) === 'high').length,
      medium_confidence_matches: unlinkedRows.filter((row) => confidenceOf(row) === 'medium').length,
      low_confidence_matches: unlinkedRows.filter((row) => confidenceOf(row) === 'low').length,
      unmatched: unlinkedRows.filter((row) => row.suggested_match === null).length,
    },
  };
}

/**
 * The id comes straight from the request body, hence `unknown`. A mandate of another account is
 * not found.
 */
function findMandate(account: AccountRow, mandateId: unknown): MandateRow | undefined {
  const id = readText(mandateId);
  return mandates.rows.find((row) => row.account_id === account.id && row.mandate_id === id);
}

/**
 * Searches the active customers only, so linking to an inactive one ends as not found.
 */
function findCustomer(account: AccountRow, customerId: unknown): CustomerRow | undefined {
  const id = readIntOrNull(customerId);
  return customersOf(account).find((customer) => customer.id === id);
}

/** Links the mandate to the customer; answers who held it before (0: nobody). */
function link(account: AccountRow, mandate: MandateRow, customer: CustomerRow): number {
  const previous = holderOf(account, mandate.mandate_id);
  // The old holder must be released before the new one is set. When both are the same customer,
  // the reverse order would wipe the link just made. It also keeps a mandate with one customer at
  // a time.
  if (previous) previous.gocardless_mandate_id = null;
  customer.gocardless_mandate_id = mandate.mandate_id;
  // Linking again to the same customer is no reassignment and gives 0.
  return previous && previous.id !== customer.id ? previous.id : 0;
}

/**
 * A function, because a response body can be read only once and each refusal needs a fresh one.
 */
const notConnected = () => errorReply(400, 'GoCardless is not connected for this account.');

export const goCardlessHandlers: HttpHandler[] = [
  ownerRoute('get', 'gocardless/generate-urls', (_request, account) => json(authorisationUrls(account))),
  ownerRoute('get', 'gocardless/verification-status', (_request, account) =>
    json({ gocardless_verified: account.gocardless_connected === 1 && account.gocardless_verification_status === 'successful', gocardless_verification_status: account.gocardless_verification_status }),
  ),
  ownerRoute('post', 'gocardless/settings', ({ form }, account) => {
    const mode = form.gocardless_mode;
    // Only these two modes are accepted, and a refused value leaves the saved mode alone.
    if (mode !== 'all' && mode !== 'opt_in') return validationError('gocardless_mode', 'The selected gocardless mode is invalid.');
    account.gocardless_mode = mode;
    return json({ message: 'GoCardless settings updated.' });
  }),
  ownerRoute('get', 'gocardless/disconnect', (_request, account) => {
    // Only the connection is reset. Customers keep their mandate ids, so the same links show again
    // after reconnecting.
    account.gocardless_connected = 0;
    account.gocardless_verification_status = null;
    return json({ message: 'GoCardless disconnected.' });
  }),
  ownerRoute('post', 'gocardless/callback', ({ form }, account) => {
    // The account and the state must both match; a form without a state finds nothing.
    const issued = pendingStates.rows.find((row) => row.account_id === account.id && row.state === form.state);
    // A missing code is refused before the state is removed, so the same state can still be used
    // afterwards.
    if (!issued || !form.code) return json({ error: 'This GoCardless link has expired. Please try connecting again.' });
    // Each state works once: a second callback with it gets the expired message.
    pendingStates.remove(issued.id);
    account.gocardless_connected = 1;
    account.gocardless_verification_status = 'successful';
    return json({ message: 'Your GoCardless account is now connected.' });
  }),
  ownerRoute('get', 'gocardless/mandates', (_request, account) => (account.gocardless_connected === 1 ? json(mandateList(account)) : notConnected())),
  ownerRoute('post', 'gocardless/mandates/link', ({ json: body }, account) => {
    if (account.gocardless_connected !== 1) return notConnected();
    const request = asMap(body);
    const mandate = findMandate(account, request?.mandate_id);
    const customer = findCustomer(account, request?.customer_id);
    // An unknown mandate and an unknown or inactive customer are answered alike, before anything
    // changes.
    if (!mandate || !customer) return notFound();
    const existing = customer.gocardless_mandate_id;
    // Replacing a different mandate needs `replace_existing` to be the boolean true; the text
    // "true" asks again. Linking the mandate the customer already has needs no confirmation.
    if (existing && existing !== mandate.mandate_id && request?.replace_existing !== true) {
      return json(
        { message: `${customer.name} already has a mandate linked.`, requires_confirmation: true, existing_mandate_id: existing, customer_name: customer.name },
        409,
      );
    }
    // Two links may end here: the mandate leaves its earlier holder, whose id is reported, and the
    // customer's former mandate becomes unlinked as its id is overwritten.
    const reassignedFrom = link(account, mandate, customer);
    return json({ message: 'Mandate linked.', reassigned_from_customer_id: reassignedFrom });
  }),
  ownerRoute('post', 'gocardless/mandates/unlink', ({ json: body }, account) => {
    const mandate = findMandate(account, asMap(body)?.mandate_id);
    if (!mandate) return notFound();
    const holder = holderOf(account, mandate.mandate_id);
    // A mandate that nobody holds is left as it is and gets the same reply.
    if (holder) holder.gocardless_mandate_id = null;
    return json({ message: 'Mandate unlinked.' });
  }),
  ownerRoute('post', 'gocardless/mandates/bulk-link', ({ json: body }, account) => {
    if (account.gocardless_connected !== 1) return notConnected();
    const links = asMap(body)?.links;
    // Only a missing or malformed list refuses the whole request; an empty list is accepted and
    // links nothing.
    if (!Array.isArray(links)) return validationError('links', 'The links field is required.');
    let linked = 0;
    for (const entry of links) {
      // Each entry is judged against the links made so far. If two entries give one customer
      // different mandates, the first is linked and the second skipped.
      const mandate = findMandate(account, asMap(entry)?.mandate_id);
      const customer = findCustomer(account, asMap(entry)?.customer_id);
      // A customer who holds another mandate is left for a confirmed link of its own.
      if (!mandate || !customer || (customer.gocardless_mandate_id && customer.gocardless_mandate_id !== mandate.mandate_id)) continue;
      link(account, mandate, customer);
      // Counts the entries that were carried out. Skipped ones raise no error, so a caller learns
      // of them only by comparing this number with what it sent.
      linked += 1;
    }
    return json({ message: `Linked ${linked} mandates.`, linked });
  }),
];
