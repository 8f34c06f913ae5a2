/**
 * The only code that knows the service's accounting endpoints. Each operation makes one call and reshapes the
 * reply; the service, not the app, talks to the provider. The bank-feed pending counts are also kept in the
 * store so count badges show at once. Failures of the call reach the caller unchanged.
 */
import { ApiFailure, callApiJson, requireAnswer } from '../common/includes';
import { asMap, type Json, type JsonMap } from '../models/json';
import { store } from '../platform/store';

export const PENDING_COUNTS_KEY = 'accounting-pending-counts';
export const ACCOUNTING_STATUS_KEY = 'accounting-status';

/** Every provider path holds this segment, whichever provider row a screen shows. */
const PROVIDER_PATH = 'accounting/freeagent';
const TRANSACTIONS_PAGE_SIZE = 20;
const TRANSACTIONS_DAYS = 60;

/** Unexplained bank-feed transactions by direction: integers or integer text. */
export interface PendingCountsRecord extends JsonMap {
  incoming_count?: number | string;
  outgoing_count?: number | string;
}

/** The connection: `status` "connected", "error" (authorisation lapsed), anything else not connected. */
export interface AccountingStatusRecord extends JsonMap {
  provider?: string;
  status?: string;
  settings?: {
    bank_account_uri?: string | null;
    sales_category_uri?: string | null;
    auto_reconcile_enabled?: boolean;
    sync_from_date?: string | null;
  } & JsonMap;
  company?: { name?: string } & JsonMap;
  last_synced_at?: string | null;
  is_vat_accrual?: boolean;
}

export interface BankAccountRecord extends JsonMap {
  url?: string;
  name?: string;
  bank_name?: string;
}

/** A sales or expense category. */
export interface AccountingCategoryRecord extends JsonMap {
  url?: string;
  description?: string;
  nominal_code?: string;
}

/** One transaction of a bank feed; its `url` is its identity and goes back as `bank_transaction_uri`. */
export type BankTransactionRecord = JsonMap;

/** A customer proposed for an incoming transaction. */
export type BankMatchRecord = JsonMap;

/** One page of a bank feed. */
export interface BankTransactionPageRecord extends JsonMap {
  transactions?: Json[];
  total?: number | string;
  has_more?: boolean;
  ignored_count?: number | string;
  is_vat_accrual?: boolean;
}

export interface TransactionQuery {
  /** "incoming" (default) or "outgoing". */
  direction?: string;
  /** Ask the service to fetch fresh data from the provider first. */
  forceRefresh?: boolean;
  /** Only transactions with an automatic match. */
  matchedOnly?: boolean;
}

export interface AccountingSettings {
  autoReconcileEnabled: boolean;
  bankAccountUri: string | null;
  salesCategoryUri: string | null;
  /** "yyyy-MM-dd"; sent only when given. */
  syncFromDate?: string | null;
}

/** Explaining a deposit as a sale against a customer's invoices. */
export interface ReconcileInput {
  bankTransactionUri: string;
  explanationUrl?: string | null;
  markedForReview?: boolean | null;
  customerId: number;
  invoiceIds: number[];
  /** The whole amount explained. */
  amount: number;
  /** Sent only when above 0. */
  tipAmount?: number | null;
  datedOn: string;
  description?: string | null;
}

/** Explaining a bank payment as an expense. */
export interface ReconcileExpenseInput {
  bankTransactionUri: string;
  explanationUrl?: string | null;
  markedForReview?: boolean | null;
  amount: number;
  datedOn: string;
  description?: string | null;
  expenseTypeId?: number | null;
  categoryUri?: string | null;
}

export interface PendingCountChanges {
  incomingCount?: number | null;
  outgoingCount?: number | null;
}

/** A reply that must be a map: none gives the empty map, any other shape fails. */
function replyMap(reply: Json | null, what: string): JsonMap {
  if (reply === null) return {};
  const map = asMap(reply);
  if (map === null) throw new ApiFailure(`Unexpected ${what} reply`);
  return { ...map };
}

/** The list under `key` of a reply, every entry a map; none, or no such key, gives the empty list. */
function replyList(reply: Json | null, key: string, what: string): JsonMap[] {
  const list = replyMap(reply, what)[key];
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new ApiFailure(`Unexpected ${what} reply`);
  return list.map((entry) => {
    const map = asMap(entry);
    if (map === null) throw new ApiFailure(`Unexpected ${what} entry`);
    return { ...map };
  });
}

function isGiven<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

/** The explanation keys both reconcile bodies start with. */
function explanationKeys(input: { bankTransactionUri: string; explanationUrl?: string | null; markedForReview?: boolean | null }): JsonMap {
  const body: JsonMap = { bank_transaction_uri: input.bankTransactionUri };
  if (isGiven(input.explanationUrl) && input.explanationUrl !== '') body.explanation_url = input.explanationUrl;
  if (isGiven(input.markedForReview)) body.marked_for_review = input.markedForReview;
  return body;
}

/** The path of one bank-feed page; the order of its parts is the service's. */
export function transactionsPath(includeIgnored: boolean, page: number, query: TransactionQuery = {}): string {
  const parts = [`days=${TRANSACTIONS_DAYS}`, `page=${page}`, `per_page=${TRANSACTIONS_PAGE_SIZE}`, `direction=${query.direction ?? 'incoming'}`];
  if (includeIgnored) parts.push('include_ignored=1');
  if (query.matchedOnly) parts.push('matched_only=1');
  if (query.forceRefresh) parts.push('refresh=1');
  return `${PROVIDER_PATH}/transactions?${parts.join('&')}`;
}

/** The stored pending counts, or none when nothing (or no map) is stored. */
export function storedPendingCounts(): PendingCountsRecord | null {
  return asMap(store.read(PENDING_COUNTS_KEY)) as PendingCountsRecord | null;
}

/**
 * Actions pass their answer through `requireAnswer`: with no token nothing is sent, and a caller must not
 * report a reconciliation or a disconnection that never reached the service.
 */
async function action(path: string, method: string, body: Json): Promise<Json> {
  return requireAnswer(await callApiJson(path, method, { body }));
}

export const AccountingService = {
  async getStatus(): Promise<AccountingStatusRecord> {
    return replyMap(await callApiJson('accounting/status', 'GET', { cacheKey: ACCOUNTING_STATUS_KEY }), 'status');
  },

  /** The provider's authorisation address. */
  async getConnectUrl(): Promise<string> {
    const url = asMap(await callApiJson(`${PROVIDER_PATH}/connect`, 'GET'))?.url;
    if (url === null || url === undefined || url === '') throw new ApiFailure('Unable to generate authorization URL.');
    return String(url);
  },

  async getBankAccounts(): Promise<BankAccountRecord[]> {
    return replyList(await callApiJson(`${PROVIDER_PATH}/bank-accounts`, 'GET'), 'bank_accounts', 'bank accounts');
  },

  /** Sales categories. */
  async getCategories(): Promise<AccountingCategoryRecord[]> {
    return replyList(await callApiJson(`${PROVIDER_PATH}/categories`, 'GET'), 'categories', 'categories');
  },

  async getExpenseCategories(): Promise<AccountingCategoryRecord[]> {
    return replyList(await callApiJson(`${PROVIDER_PATH}/expense-categories`, 'GET'), 'categories', 'expense categories');
  },

  async getTransactions(includeIgnored: boolean, page: number, query: TransactionQuery = {}): Promise<BankTransactionPageRecord> {
    return replyMap(await callApiJson(transactionsPath(includeIgnored, page, query), 'GET'), 'transactions');
  },

  /** The counts; a reply holding either count also replaces the stored entry whole. */
  async getPendingCounts(): Promise<PendingCountsRecord> {
    const counts: PendingCountsRecord = { ...(asMap(await callApiJson('accounting/pending-counts', 'GET')) ?? {}) };
    if ('incoming_count' in counts || 'outgoing_count' in counts) store.write(PENDING_COUNTS_KEY, counts);
    return counts;
  },

  /** Sets the given counts (a negative one as 0) on the stored entry; a signed-out app keeps no counts. */
  updateCachedPendingCount({ incomingCount, outgoingCount }: PendingCountChanges): void {
    if (!store.has('token')) return;
    const counts: JsonMap = { ...(storedPendingCounts() ?? {}) };
    if (isGiven(incomingCount)) counts.incoming_count = Math.max(0, incomingCount);
    if (isGiven(outgoingCount)) counts.outgoing_count = Math.max(0, outgoingCount);
    store.write(PENDING_COUNTS_KEY, counts);
  },

  async updateSettings(settings: AccountingSettings): Promise<AccountingStatusRecord> {
    const body: JsonMap = {
      bank_account_uri: settings.bankAccountUri,
      sales_category_uri: settings.salesCategoryUri,
      auto_reconcile_enabled: settings.autoReconcileEnabled,
    };
    if (isGiven(settings.syncFromDate)) body.sync_from_date = settings.syncFromDate;
    return replyMap(await action(`${PROVIDER_PATH}/settings`, 'PUT', body), 'settings');
  },

  async disconnect(): Promise<void> {
    await action(`${PROVIDER_PATH}/disconnect`, 'POST', {});
  },

  async ignoreTransaction(bankTransactionUri: string): Promise<void> {
    await action(`${PROVIDER_PATH}/transactions/ignore`, 'POST', { bank_transaction_uri: bankTransactionUri });
  },

  async unignoreTransaction(bankTransactionUri: string): Promise<void> {
    await action(`${PROVIDER_PATH}/transactions/unignore`, 'POST', { bank_transaction_uri: bankTransactionUri });
  },

  /** The reply may say `explanation_approved`. */
  async reconcileTransaction(input: ReconcileInput): Promise<JsonMap> {
    const body: JsonMap = {
      ...explanationKeys(input),
      customer_id: input.customerId,
      invoice_ids: input.invoiceIds,
      amount: input.amount,
    };
    if (isGiven(input.tipAmount) && input.tipAmount > 0) body.tip_amount = input.tipAmount;
    body.dated_on = input.datedOn;
    body.description = input.description ?? '';
    return replyMap(await action(`${PROVIDER_PATH}/transactions/reconcile`, 'POST', body), 'reconcile');
  },

  async reconcileExpenseTransaction(input: ReconcileExpenseInput): Promise<JsonMap> {
    const body: JsonMap = {
      ...explanationKeys(input),
      amount: input.amount,
      dated_on: input.datedOn,
      description: input.description ?? '',
    };
    if (isGiven(input.expenseTypeId)) body.expense_type_id = input.expenseTypeId;
    if (isGiven(input.categoryUri) && input.categoryUri !== '') body.category_uri = input.categoryUri;
    return replyMap(await action(`${PROVIDER_PATH}/transactions/reconcile-expense`, 'POST', body), 'reconcile');
  },
};
