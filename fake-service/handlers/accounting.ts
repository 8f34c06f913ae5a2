/**
 * The accounting connection (FreeAgent, through the service) and its bank feed: unexplained deposits matched
 * to customers and explained as sales, outgoing payments explained as expenses, and the pending counts.
 */
import type { HttpHandler } from 'msw';
import { addDays, formatYmd } from '../../src/common/dates';
import { toPence } from '../../src/common/money';
import { asList, asMap, readIntOrNull, type Json, type JsonMap } from '../../src/models/json';
import { randomToken } from '../auth';
import { ACCOUNT_ID } from '../data';
import { db, Table, type InvoiceRow, type Seed, type UserRow } from '../db';
import { forbidden, json, notFound, route, validationError, type ApiRequest } from '../routes';
import { invoiceOutstandingPence, pounds } from '../views';
import { recordBankExpense } from './expenses';

/** The provider's addresses are identities only; nothing ever fetches them. */
const PROVIDER_HOST = 'https://freeagent.demo.corvane.invalid/v2';
/**
 * The payment type that `recordDeposit` puts on both the payment and any tip.
 */
const PAY_BANK_TRANSFER = 2;

/**
 * Rows hold their amount as a positive number; the direction decides the sign shown and which
 * suggestion fields a record carries.
 */
type Direction = 'incoming' | 'outgoing';

/**
 * One row per account, made on demand by `connectionOf`. A null `provider` means not connected,
 * whatever the other fields still hold.
 */
type ConnectionRow = {
  id: number;
  account_id: number;
  provider: string | null;
  status: string | null;
  /**
   * While this is null the account has no feed, even when the provider is connected.
   */
  bank_account_uri: string | null;
  sales_category_uri: string | null;
  auto_reconcile_enabled: boolean;
  sync_from_date: string | null;
  company_name: string;
  last_synced_at: string | null;
  is_vat_accrual: boolean;
};

/**
 * `explained` takes a row out of the pending list for good. `ignored` is reversible: the row stays
 * pending but is hidden by default and left out of the counts.
 */
type BankTransactionRow = {
  id: number;
  account_id: number;
  direction: Direction;
  amount_pence: number;
  dated_on: string;
  description: string;
  explained: boolean;
  ignored: boolean;
  /** Incoming: the customer the payer's reference points at. */
  customer_hint: number | null;
  /** Outgoing: the category the service proposes. */
  suggested_category_uri: string | null;
};

/**
 * The first entry is the seeded connection's chosen account.
 */
const BANK_ACCOUNTS = [
  { url: `${PROVIDER_HOST}/bank_accounts/1`, name: 'Business Current Account', bank_name: 'Ashbury Building Society' },
  { url: `${PROVIDER_HOST}/bank_accounts/2`, name: 'Business Savings', bank_name: 'Ashbury Building Society' },
];

const SALES_CATEGORIES = [
  { url: `${PROVIDER_HOST}/categories/001`, description: 'Sales', nominal_code: '001' },
  { url: `${PROVIDER_HOST}/categories/002`, description: 'Other Income', nominal_code: '002' },
];

/**
 * The seeded payments pick their suggestion by position ([1] and [3]), so reordering this list
 * changes what they propose. `reconcileExpense` accepts only the addresses listed here.
 */
const EXPENSE_CATEGORIES = [
  { url: `${PROVIDER_HOST}/categories/285`, description: 'Accommodation and Meals', nominal_code: '285' },
  { url: `${PROVIDER_HOST}/categories/290`, description: 'Travel - Motor', nominal_code: '290' },
  { url: `${PROVIDER_HOST}/categories/359`, description: 'Equipment Hire', nominal_code: '359' },
  { url: `${PROVIDER_HOST}/categories/365`, description: 'Telephone', nominal_code: '365' },
];

/**
 * Clients name a transaction by this address, not by its id. `namedTransaction` rebuilds it for
 * each row and compares, so row 101 is found by the address ending in `/bank_transactions/101`.
 */
const transactionUrl = (row: BankTransactionRow): string => `${PROVIDER_HOST}/bank_transactions/${row.id}`;

/**
 * The demo business starts connected with a bank account chosen, so its feed has content without
 * going through the authorisation.
 */
function seedConnections(seed: Seed): ConnectionRow[] {
  return [
    {
      id: 1,
      account_id: ACCOUNT_ID,
      provider: 'freeagent',
      status: 'connected',
      bank_account_uri: BANK_ACCOUNTS[0].url,
      sales_category_uri: SALES_CATEGORIES[0].url,
      auto_reconcile_enabled: false,
      sync_from_date: formatYmd(addDays(seed.today, -60)),
      company_name: seed.accounts[0]?.name ?? '',
      last_synced_at: `${formatYmd(seed.today)} 07:30:00`,
      is_vat_accrual: false,
    },
  ];
}

/** Deposits for three unpaid invoices, one nobody can place, and three outgoing payments. */
function seedTransactions(seed: Seed): BankTransactionRow[] {
  // Adds up what all the seed's payments allocate to one invoice.
  const paid = (invoice: InvoiceRow): number =>
    seed.payments.flatMap((payment) => payment.allocations).filter((a) => a.invoice_id === invoice.id).reduce((sum, a) => sum + a.amount_pence, 0);
  // Only invoices with nothing paid at all qualify, so the full total is the right amount for the
  // deposit. With fewer than three of them there are simply fewer deposits.
  const unpaid = seed.invoices.filter((invoice) => invoice.void === 0 && paid(invoice) === 0).slice(0, 3);
  const day = (daysAgo: number): string => formatYmd(addDays(seed.today, -daysAgo));
  // Fills in what all rows share and numbers them by position. With three deposits, those are 101
  // to 103, the unplaced one is 104 and the outgoing payments are 105 to 107.
  const row = (fields: Omit<BankTransactionRow, 'id' | 'account_id' | 'explained' | 'ignored'>, index: number): BankTransactionRow => ({
    id: 101 + index,
    account_id: ACCOUNT_ID,
    explained: false,
    ignored: false,
    ...fields,
  });
  // The deposit is the invoice with its VAT: 2000 and 400 pence make 2400. That lets
  // `suggestedMatches` find an exact match when the customer owes nothing else.
  const deposits = unpaid.map((invoice, index) => ({
    direction: 'incoming' as const,
    amount_pence: invoice.amount_pence + invoice.vat_amount_pence,
    dated_on: day(2 + index),
    description: `FASTER PAYMENT ${(seed.customers.find((c) => c.id === invoice.customer_id)?.name ?? '').toUpperCase()}`,
    customer_hint: invoice.customer_id,
    suggested_category_uri: null,
  }));
  // The unplaced deposit has no `customer_hint`, so it comes out with an empty list of matches.
  return [
    ...deposits,
    { direction: 'incoming', amount_pence: 3600, dated_on: day(6), description: 'BANK GIRO CREDIT REF 4471', customer_hint: null, suggested_category_uri: null },
    { direction: 'outgoing', amount_pence: 4520, dated_on: day(1), description: 'ASHBURY FUEL STATION', customer_hint: null, suggested_category_uri: EXPENSE_CATEGORIES[1].url },
    { direction: 'outgoing', amount_pence: 2399, dated_on: day(4), description: 'TRADE SUPPLIES LTD', customer_hint: null, suggested_category_uri: null },
    { direction: 'outgoing', amount_pence: 1800, dated_on: day(8), description: 'MOBILE PHONE DD', customer_hint: null, suggested_category_uri: EXPENSE_CATEGORIES[3].url },
  ].map((fields, index) => row(fields as Omit<BankTransactionRow, 'id' | 'account_id' | 'explained' | 'ignored'>, index));
}

/**
 * The handlers change these rows in place, for example by setting `explained`, so later requests
 * see the result without a separate save.
 */
const connections = new Table<ConnectionRow>(seedConnections);
const bankTransactions = new Table<BankTransactionRow>(seedTransactions);
/** Authorisations handed out and not yet granted. */
const pendingAuthorisations = new Table<{ id: number; account_id: number; state: string }>(() => []);

/**
 * The provider's consent page is stood in for by a link straight back to "/accounting-callback" on the demo's
 * own origin (msw's worker never answers page loads). The demo then starts on that address, and its `state`
 * grants the authorisation, as the service would on the provider's redirect.
 */
const startAddress = typeof location !== 'undefined' ? location.href : '';

/**
 * Without a `location`, as outside a browser, a fixed origin keeps the link absolute.
 */
function demoOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://localhost';
}

/**
 * Remembers the random state with the caller's account before the link goes out. The link alone
 * connects nothing: `grantReturnedAuthorisation` must find the same state for the same account.
 */
function authorisationUrl(user: UserRow): string {
  const state = randomToken();
  pendingAuthorisations.insert({ account_id: user.account_id, state });
  return `${demoOrigin()}/accounting-callback?provider=freeagent&status=connected&state=${state}`;
}

/** Grants the authorisation whose return address the demo was opened at (once). */
function grantReturnedAuthorisation(user: UserRow): void {
  // The state counts only when the demo was opened on the callback path. `startAddress` was read
  // once at load, so later navigation inside the app does not affect it.
  const state = startAddress.includes('/accounting-callback') ? new URL(startAddress).searchParams.get('state') : null;
  const pending = state ? pendingAuthorisations.rows.find((row) => row.account_id === user.account_id && row.state === state) : undefined;
  // The usual way out: an ordinary start, an unknown state or another account's state leaves the
  // connection untouched.
  if (!pending) return;
  // The start address stays the same for as long as the page lives. If the entry were kept, the
  // next status request after a disconnect would connect the account again.
  pendingAuthorisations.rows = pendingAuthorisations.rows.filter((row) => row !== pending);
  const connection = connectionOf(user);
  connection.provider = 'freeagent';
  connection.status = 'connected';
  // Fills in a name only where there is none, so a reconnected account keeps the one it had.
  if (connection.company_name === '') connection.company_name = db.accounts.find(user.account_id)?.name ?? '';
}

/**
 * Finds the account's row or inserts an unconnected one, so callers need no missing case. Even a
 * plain status read can therefore create the row. Callers write their changes straight to the row
 * they get.
 */
function connectionOf(user: UserRow): ConnectionRow {
  return (
    connections.rows.find((row) => row.account_id === user.account_id) ??
    connections.insert({
      account_id: user.account_id,
      provider: null,
      status: null,
      bank_account_uri: null,
      sales_category_uri: null,
      auto_reconcile_enabled: false,
      sync_from_date: null,
      company_name: '',
      last_synced_at: null,
      is_vat_accrual: false,
    })
  );
}

/** The feed exists once a provider is connected and a bank account chosen. */
function hasFeed(connection: ConnectionRow): boolean {
  // Disconnecting clears the status but not the bank account, so the feed closes at once and
  // reopens on reconnecting without a new choice. An empty address counts as none.
  return connection.status === 'connected' && !!connection.bank_account_uri;
}

/**
 * An unconnected account gets the status alone, so settings kept from an earlier connection do not
 * show.
 */
function statusRecord(connection: ConnectionRow): JsonMap {
  if (connection.provider === null) return { status: 'not_connected' };
  return {
    provider: connection.provider,
    status: connection.status,
    settings: {
      bank_account_uri: connection.bank_account_uri,
      sales_category_uri: connection.sales_category_uri,
      auto_reconcile_enabled: connection.auto_reconcile_enabled,
      sync_from_date: connection.sync_from_date,
    },
    company: { name: connection.company_name },
    last_synced_at: connection.last_synced_at,
    is_vat_accrual: connection.is_vat_accrual,
  };
}

/**
 * Ignored rows are included on purpose: the page needs them for `ignored_count` and on request,
 * and the pending counts filter them out themselves.
 */
function pending(user: UserRow, direction: Direction): BankTransactionRow[] {
  if (!hasFeed(connectionOf(user))) return [];
  return bankTransactions.where((row) => row.account_id === user.account_id && row.direction === direction && !row.explained);
}

/**
 * A part-paid invoice still belongs here with what is left on it; void ones do not.
 */
function unpaidInvoicesOf(customerId: number): InvoiceRow[] {
  return db.invoices.where((invoice) => invoice.customer_id === customerId && invoice.void === 0 && invoiceOutstandingPence(invoice) > 0);
}

/**
 * Gives one suggestion at most, for the hinted customer, and none when there is no hint or the
 * customer is gone. It is worked out on each request, so a payment recorded in the meantime
 * changes the confidence.
 */
function suggestedMatches(row: BankTransactionRow, connection: ConnectionRow): JsonMap[] {
  const customer = row.customer_hint === null ? undefined : db.customers.find(row.customer_hint);
  if (!customer) return [];
  const invoices = unpaidInvoicesOf(customer.id);
  const due = invoices.reduce((sum, invoice) => sum + invoiceOutstandingPence(invoice), 0);
  // The deposit must equal everything the customer owes. A deposit of 2400 against 2400 due is
  // 'definite'; a second unpaid invoice of 1500 makes it 3900 due, so 'low'. A customer with no
  // unpaid invoice is still suggested, as a credit.
  const confidence = invoices.length > 0 && due === row.amount_pence ? 'definite' : 'low';
  return [
    {
      customer_id: customer.id,
      customer_name: customer.name,
      customer_address: customer.address?.description ?? '',
      invoice_ids: invoices.map((invoice) => invoice.id),
      invoice_numbers: invoices.map((invoice) => invoice.number),
      total_unpaid: pounds(due),
      outstanding: pounds(due),
      confidence,
      auto_reconcilable: confidence === 'definite' && connection.auto_reconcile_enabled,
      is_credit: invoices.length === 0,
      matched_by_history: false,
    },
  ];
}

/**
 * Takes pending rows only, which is why `already_explained` can be a constant and the unexplained
 * amount equals the whole amount. Outgoing money is shown as negative: 4520 pence becomes
 * `pounds(-4520)`.
 */
function transactionRecord(row: BankTransactionRow, connection: ConnectionRow): JsonMap {
  const record: JsonMap = {
    url: transactionUrl(row),
    amount: pounds(row.direction === 'incoming' ? row.amount_pence : -row.amount_pence),
    unexplained_amount: pounds(row.direction === 'incoming' ? row.amount_pence : -row.amount_pence),
    dated_on: row.dated_on,
    description: row.description,
    already_explained: false,
    marked_for_review: false,
    ignored: row.ignored,
    previously_voided: false,
    auto_reconcile_queued: false,
  };
  if (row.direction === 'incoming') {
    const matches = suggestedMatches(row, connection);
    record.suggested_matches = matches;
    // The countdown is present only when a match may be reconciled automatically, which takes both
    // a definite match and the account's setting.
    if (matches.some((match) => match.auto_reconcilable === true)) record.auto_reconcile_in_days = 2;
  } else {
    // With no proposed category nothing is found, and the name and code become null.
    const category = EXPENSE_CATEGORIES.find((entry) => entry.url === row.suggested_category_uri);
    record.suggested_category_uri = row.suggested_category_uri;
    record.category_name = category?.description ?? null;
    record.category_nominal_code = category?.nominal_code ?? null;
  }
  return record;
}

function transactionsPage(user: UserRow, query: URLSearchParams): Json {
  const connection = connectionOf(user);
  // A missing or unknown direction means incoming.
  const direction: Direction = query.get('direction') === 'outgoing' ? 'outgoing' : 'incoming';
  // A missing or unreadable number falls back to the default, and zero or less is raised to 1, so
  // the slice below cannot start before the list or be empty by size.
  const page = Math.max(1, readIntOrNull(query.get('page')) ?? 1);
  const perPage = Math.max(1, readIntOrNull(query.get('per_page')) ?? 20);
  // Newest first. The higher id breaks a tie, which keeps the order steady from page to page.
  const rows = pending(user, direction).sort((a, b) => b.dated_on.localeCompare(a.dated_on) || b.id - a.id);
  // Filters run before the page is cut, so pages are full. `matched_only` has to come after the
  // mapping because it looks at the suggestions in the finished record.
  const shown = rows
    .filter((row) => !row.ignored || query.get('include_ignored') === '1')
    .map((row) => transactionRecord(row, connection))
    .filter((record) => query.get('matched_only') !== '1' || asList(record.suggested_matches).some((match) => asMap(match)?.auto_reconcilable === true));
  // With 45 shown and 20 a page, page 2 ends at 40 and there is more; page 3 ends at 60 and there
  // is not. `total` and `ignored_count` come from the unfiltered rows, so the query's filters do
  // not change them.
  return {
    transactions: shown.slice((page - 1) * perPage, page * perPage),
    total: rows.filter((row) => !row.ignored).length,
    has_more: page * perPage < shown.length,
    ignored_count: rows.filter((row) => row.ignored).length,
    is_vat_accrual: connection.is_vat_accrual,
  };
}

/** The caller's pending transaction that the body names, or the refusal. */
function namedTransaction(user: UserRow, body: JsonMap, direction?: Direction): BankTransactionRow | Response {
  // Callers tell the outcomes apart with `instanceof Response`. A row of another account or of the
  // wrong direction gets the same not-found answer as one that does not exist.
  const uri = body.bank_transaction_uri;
  if (typeof uri !== 'string' || uri === '') return validationError('bank_transaction_uri', 'The bank transaction uri field is required.');
  const row = bankTransactions.rows.find((candidate) => candidate.account_id === user.account_id && transactionUrl(candidate) === uri);
  if (!row || (direction && row.direction !== direction)) return notFound();
  // Stops a second request from recording the same bank transaction twice.
  if (row.explained) return validationError('bank_transaction_uri', 'This transaction has already been explained.');
  return row;
}

/** Records the explained deposit as a bank-transfer payment on the invoices, oldest first; a tip is its own payment. */
function recordDeposit(user: UserRow, row: BankTransactionRow, customerId: number, invoiceIds: number[], amountPence: number, tipPence: number, description: string): void {
  // The tip comes off first, and the invoices share the rest in the order of `invoiceIds`. From
  // 5000 with a tip of 500, 4500 is left: invoices owing 3000 and 2000 get 3000 and 1500. Unknown
  // invoices and those of other customers are dropped.
  let left = amountPence - tipPence;
  const allocations = invoiceIds
    .map((id) => db.invoices.find(id))
    .filter((invoice): invoice is InvoiceRow => invoice !== undefined && invoice.customer_id === customerId)
    .map((invoice) => {
      const share = Math.min(left, invoiceOutstandingPence(invoice));
      // The running remainder depends on the invoices being handled one after another; once it
      // reaches 0, later invoices get a share of 0 and are filtered out.
      left -= share;
      return { invoice_id: invoice.id, amount_pence: share };
    })
    .filter((allocation) => allocation.amount_pence > 0);
  const payment = { account_id: user.account_id, customer_id: customerId, date: row.dated_on, void: 0 as const, reference: description, payment_type_id: PAY_BANK_TRANSFER, accounting_reconciled: true };
  // The payment keeps its full amount even when the invoices take less; the surplus is just not
  // allocated.
  db.payments.insert({ ...payment, amount_pence: amountPence - tipPence, tip: 0, allocations });
  // No allocations, so a tip does not reduce what any invoice owes.
  if (tipPence > 0) db.payments.insert({ ...payment, amount_pence: tipPence, tip: 1, allocations: [] });
}

/**
 * Every check comes before the first write, so a refused request leaves both the payments and the
 * transaction as they were.
 */
function reconcile({ user, json: body }: ApiRequest<UserRow>): Response {
  const fields = asMap(body) ?? {};
  const row = namedTransaction(user, fields, 'incoming');
  if (row instanceof Response) return row;
  const customer = db.customers.find(readIntOrNull(fields.customer_id) ?? 0);
  // Another account's customer is refused with the same message as an unknown one.
  if (!customer || customer.account_id !== user.account_id) return validationError('customer_id', 'The selected customer id is invalid.');
  const amountPence = toPence(fields.amount);
  if (amountPence <= 0) return validationError('amount', 'The amount field must be greater than 0.');
  const tipPence = toPence(fields.tip_amount);
  // The tip must leave something for the payment itself: a tip of 500 on an amount of 500 is
  // refused.
  if (tipPence < 0 || tipPence >= amountPence) return validationError('tip_amount', 'The tip amount must be less than the amount.');
  const invoiceIds = asList(fields.invoice_ids).map((id) => readIntOrNull(id) ?? 0);
  recordDeposit(user, row, customer.id, invoiceIds, amountPence, tipPence, typeof fields.description === 'string' ? fields.description : row.description);
  // Takes the deposit out of the pending list and makes `namedTransaction` refuse it from now on.
  row.explained = true;
  return json({ message: 'Transaction explained.', explanation_approved: fields.marked_for_review === true });
}

/**
 * The date and amount come from the bank's row, not from the request, so the expense agrees with
 * the money that left the account.
 */
function reconcileExpense({ user, json: body }: ApiRequest<UserRow>): Response {
  const fields = asMap(body) ?? {};
  const row = namedTransaction(user, fields, 'outgoing');
  if (row instanceof Response) return row;
  // Either a listed category or a readable expense type is enough. With only a category, the
  // expense is recorded with a null type.
  const hasCategory = typeof fields.category_uri === 'string' && EXPENSE_CATEGORIES.some((category) => category.url === fields.category_uri);
  if (!hasCategory && readIntOrNull(fields.expense_type_id) === null) return validationError('category_uri', 'Choose a category for this expense.');
  row.explained = true;
  recordBankExpense(user.account_id, {
    date: row.dated_on,
    amountPence: row.amount_pence,
    description: typeof fields.description === 'string' && fields.description !== '' ? fields.description : row.description,
    expenseTypeId: readIntOrNull(fields.expense_type_id),
  });
  return json({ message: 'Expense explained.', explanation_approved: fields.marked_for_review === true });
}

/**
 * Builds the handlers for both ignoring and restoring. No direction is passed, so either kind of
 * transaction is accepted. Repeating a request changes nothing, but an explained transaction is
 * refused.
 */
function setIgnored(ignored: boolean): (request: ApiRequest<UserRow>) => Response {
  return ({ user, json: body }) => {
    const row = namedTransaction(user, asMap(body) ?? {});
    if (row instanceof Response) return row;
    row.ignored = ignored;
    return json({ message: ignored ? 'Transaction ignored.' : 'Transaction restored.' });
  };
}

/**
 * A partial update: fields left out of the body keep their value. Clearing the bank account also
 * closes the feed, because `hasFeed` needs it.
 */
function updateSettings({ user, json: body }: ApiRequest<UserRow>): Response {
  const fields = asMap(body) ?? {};
  const connection = connectionOf(user);
  if (connection.provider === null) return validationError('provider', 'No accounting provider is connected.');
  // An empty or non-text value clears the setting to null.
  const text = (value: Json | undefined): string | null => (typeof value === 'string' && value !== '' ? value : null);
  if ('bank_account_uri' in fields) connection.bank_account_uri = text(fields.bank_account_uri);
  if ('sales_category_uri' in fields) connection.sales_category_uri = text(fields.sales_category_uri);
  // Anything but a real boolean is passed over, so a malformed value cannot flip the switch.
  if (typeof fields.auto_reconcile_enabled === 'boolean') connection.auto_reconcile_enabled = fields.auto_reconcile_enabled;
  if ('sync_from_date' in fields) connection.sync_from_date = text(fields.sync_from_date);
  return json(statusRecord(connection));
}

type Resolver = (request: ApiRequest<UserRow>) => Response;

/** The books are the owner's: workers are refused. */
function ownerRoute(method: 'get' | 'post' | 'put', path: string, resolver: Resolver): HttpHandler {
  // The role is checked on every request before the resolver runs, so the resolvers do not check
  // it themselves. A new route added without this wrapper would lack the check.
  return route(method, path, (request) => (request.user.role === 'owner' ? resolver(request) : forbidden()));
}

/**
 * A resolver for a fixed list under the given key; it looks at neither the request nor the
 * connection.
 */
const list = (key: string, entries: Json[]): Resolver => () => json({ [key]: entries });

export const accountingHandlers: HttpHandler[] = [
  ownerRoute('get', 'accounting/status', ({ user }) => {
    // Must run before the status is read, so that the first status request after returning from
    // the consent link already reports the connection. No other route grants it.
    grantReturnedAuthorisation(user);
    return json(statusRecord(connectionOf(user)));
  }),
  ownerRoute('get', 'accounting/pending-counts', ({ user }) =>
    json({
      incoming_count: pending(user, 'incoming').filter((row) => !row.ignored).length,
      outgoing_count: pending(user, 'outgoing').filter((row) => !row.ignored).length,
    }),
  ),
  ownerRoute('get', 'accounting/freeagent/connect', ({ user }) => json({ url: authorisationUrl(user) })),
  ownerRoute('get', 'accounting/freeagent/bank-accounts', list('bank_accounts', BANK_ACCOUNTS)),
  ownerRoute('get', 'accounting/freeagent/categories', list('categories', SALES_CATEGORIES)),
  ownerRoute('get', 'accounting/freeagent/expense-categories', list('categories', EXPENSE_CATEGORIES)),
  ownerRoute('get', 'accounting/freeagent/transactions', ({ user, query }) => json(transactionsPage(user, query))),
  ownerRoute('put', 'accounting/freeagent/settings', updateSettings),
  ownerRoute('post', 'accounting/freeagent/disconnect', ({ user }) => {
    const connection = connectionOf(user);
    // Only these two fields are cleared. The settings and the transactions stay, with their
    // explained and ignored marks, for a later reconnection.
    connection.provider = null;
    connection.status = null;
    return json({ message: 'Disconnected.' });
  }),
  ownerRoute('post', 'accounting/freeagent/transactions/ignore', setIgnored(true)),
  ownerRoute('post', 'accounting/freeagent/transactions/unignore', setIgnored(false)),
  ownerRoute('post', 'accounting/freeagent/transactions/reconcile', reconcile),
  ownerRoute('post', 'accounting/freeagent/transactions/reconcile-expense', reconcileExpense),
];
