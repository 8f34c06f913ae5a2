/*
 * Exercises the accounting service against a fake back end that logs each request and can be told
 * to give a chosen reply for a path. The tests sign in under a role, call the service, then look
 * at what it returned, what was sent or what ended up in the store. The token in the store decides
 * whether requests go out, so the signed-out cases remove it after signing in. A short last group
 * covers the choice of provider row.
 */
import { lastRequest, requestsTo } from '../../fake-service/log';
import { failPath } from '../../fake-service/faults';
import { signInAs } from '../../fake-service/test_utils';
import { ApiException, SESSION_EXPIRED_MESSAGE, textForm } from '../common/includes';
import { store } from '../platform/store';
import { AccountingService, PENDING_COUNTS_KEY, transactionsPath } from './accounting_service';
import { accountingProviders, findAccountingProvider } from './providers';

/** The query part of the last bank-feed request, exactly as sent. */
function sentQuery(): string {
  // Parsing and printing the query again keeps its parts in order, so the comparison covers order
  // as well as content. With no request logged the result is empty text, which matches no expected
  // row.
  const request = lastRequest('accounting/freeagent/transactions');
  return new URLSearchParams(request?.query).toString();
}

describe('AccountingService.getTransactions', () => {
  beforeEach(() => signInAs('owner'));

  // The four fixed parts come first, then the flags that are on, in the order ignored, matched,
  // refresh. In the second row includeIgnored and forceRefresh are on, so `include_ignored=1` and
  // then `refresh=1` follow `direction=outgoing`. An empty query falls back to incoming.
  it.each([
    [false, 1, {}, 'days=60&page=1&per_page=20&direction=incoming'],
    [true, 3, { direction: 'outgoing', forceRefresh: true }, 'days=60&page=3&per_page=20&direction=outgoing&include_ignored=1&refresh=1'],
    [false, 1, { matchedOnly: true, forceRefresh: true }, 'days=60&page=1&per_page=20&direction=incoming&matched_only=1&refresh=1'],
  ])('includeIgnored %s, page %s, %o asks for ?%s', async (includeIgnored, page, query, expected) => {
    expect(transactionsPath(includeIgnored, page, query)).toBe(`accounting/freeagent/transactions?${expected}`);
    const reply = await AccountingService.getTransactions(includeIgnored, page, query);
    expect(sentQuery()).toBe(expected);
    expect(Array.isArray(reply.transactions)).toBe(true);
  });

  it('fails on a reply that is not a map', async () => {
    // Status 200 lets the call itself succeed, so it is the check of the reply's shape that has to
    // reject the array.
    failPath('accounting/freeagent/transactions', { status: 200, body: [1, 2] });
    await expect(AccountingService.getTransactions(false, 1)).rejects.toThrow();
  });
});

describe('AccountingService.getPendingCounts', () => {
  it('stores the whole reply when it holds a count, replacing what was stored', async () => {
    signInAs('owner');
    // Both stored counts start at 9 so that a merge would show: it would leave `incoming_count: 9`
    // beside the new 2, while replacing drops it.
    store.write(PENDING_COUNTS_KEY, { incoming_count: 9, outgoing_count: 9 });
    failPath('accounting/pending-counts', { status: 200, body: { outgoing_count: 2 } });
    expect(await AccountingService.getPendingCounts()).toEqual({ outgoing_count: 2 });
    expect(store.read(PENDING_COUNTS_KEY)).toEqual({ outgoing_count: 2 });
  });

  it('stores nothing for a reply without counts', async () => {
    signInAs('owner');
    store.write(PENDING_COUNTS_KEY, { incoming_count: 4 });
    // An empty map holds neither count key, so the write is skipped and the stored 4 survives.
    failPath('accounting/pending-counts', { status: 200, body: {} });
    expect(await AccountingService.getPendingCounts()).toEqual({});
    expect(store.read(PENDING_COUNTS_KEY)).toEqual({ incoming_count: 4 });
  });

  it('answers the fake business counts for the owner, and nothing without a token', async () => {
    signInAs('owner');
    expect(await AccountingService.getPendingCounts()).toEqual({ incoming_count: 4, outgoing_count: 3 });
    store.remove('token');
    // The signed-in call above has just stored its counts. They are removed here so that the last
    // check can tell whether the signed-out call wrote anything.
    store.remove(PENDING_COUNTS_KEY);
    expect(await AccountingService.getPendingCounts()).toEqual({});
    expect(store.has(PENDING_COUNTS_KEY)).toBe(false);
  });

  it('passes a service refusal on to the caller', async () => {
    // The role differs here, which is why this group signs in inside each test and not in a shared
    // beforeEach.
    signInAs('worker');
    await expect(AccountingService.getPendingCounts()).rejects.toBeInstanceOf(ApiException);
  });
});

describe('AccountingService.updateCachedPendingCount', () => {
  beforeEach(() => signInAs('owner'));

  it('stores a negative count as 0 and keeps the count not given', () => {
    store.write(PENDING_COUNTS_KEY, { incoming_count: 5, outgoing_count: 3 });
    // -2 is raised to 0 before storing. The outgoing count is undefined, so it is skipped and
    // stays at 3.
    AccountingService.updateCachedPendingCount({ incomingCount: -2 });
    expect(store.read(PENDING_COUNTS_KEY)).toEqual({ incoming_count: 0, outgoing_count: 3 });
  });

  it('with neither count rewrites the stored map unchanged, and starts from an empty map', () => {
    // The update copies the stored map before changing it, so keys it does not know, such as
    // `extra`, must survive. Stored text that is no map counts as nothing stored, and the 7 then
    // lands in a fresh map.
    store.write(PENDING_COUNTS_KEY, { incoming_count: 5, extra: 'kept' });
    AccountingService.updateCachedPendingCount({});
    expect(store.read(PENDING_COUNTS_KEY)).toEqual({ incoming_count: 5, extra: 'kept' });
    store.write(PENDING_COUNTS_KEY, 'not a map');
    AccountingService.updateCachedPendingCount({ outgoingCount: 7 });
    expect(store.read(PENDING_COUNTS_KEY)).toEqual({ outgoing_count: 7 });
  });

  it('leaves the store untouched while signed out', () => {
    store.remove('token');
    // The token check precedes any read or write, so this count must not create an entry.
    AccountingService.updateCachedPendingCount({ incomingCount: 1 });
    expect(store.has(PENDING_COUNTS_KEY)).toBe(false);
  });
});

describe('AccountingService requests', () => {
  beforeEach(() => signInAs('owner'));

  it('a reconciliation leaves out a zero tip, an empty explanation address and an absent review flag', async () => {
    const page = await AccountingService.getTransactions(false, 1);
    const deposit = (page.transactions as { url: string }[])[0];
    await AccountingService.reconcileTransaction({
      bankTransactionUri: deposit.url,
      explanationUrl: '',
      customerId: 8,
      invoiceIds: [8],
      amount: 16.8,
      tipAmount: 0,
      datedOn: '2026-03-02',
    });
    const body = lastRequest('accounting/freeagent/transactions/reconcile')?.body as Record<string, unknown>;
    // Object.keys gives insertion order, so this fixes the order of the keys as well as which are
    // present. The description was not given, yet its key is still sent, with empty text.
    expect(Object.keys(body)).toEqual(['bank_transaction_uri', 'customer_id', 'invoice_ids', 'amount', 'dated_on', 'description']);
    expect(body).toMatchObject({ customer_id: 8, invoice_ids: [8], amount: 16.8, description: '' });
  });

  it('a reconciliation sends a false review flag and a tip above 0 in their places', async () => {
    const page = await AccountingService.getTransactions(false, 1);
    const deposit = (page.transactions as { url: string }[])[0];
    await AccountingService.reconcileTransaction({
      bankTransactionUri: deposit.url,
      explanationUrl: 'https://freeagent.demo.corvane.invalid/v2/explanations/1',
      markedForReview: false,
      customerId: 8,
      invoiceIds: [],
      amount: 20,
      tipAmount: 2.5,
      datedOn: '2026-03-02',
      description: 'FPS',
    });
    const body = lastRequest('accounting/freeagent/transactions/reconcile')?.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'bank_transaction_uri',
      'explanation_url',
      'marked_for_review',
      'customer_id',
      'invoice_ids',
      'amount',
      'tip_amount',
      'dated_on',
      'description',
    ]);
    expect(body.marked_for_review).toBe(false);
    // The fake owner starts with 4 incoming transactions. Reconciling one leaves 3, which shows
    // that the request took effect in the fake.
    expect(await AccountingService.getPendingCounts()).toMatchObject({ incoming_count: 3 });
  });

  it('settings go as a PUT with the date only when given', async () => {
    // A null bank account is sent as null, unlike the sync date, which is left out when absent.
    await AccountingService.updateSettings({ autoReconcileEnabled: true, bankAccountUri: null, salesCategoryUri: 'https://x.invalid/c/1' });
    const request = lastRequest('accounting/freeagent/settings');
    expect(request?.method).toBe('PUT');
    expect(request?.body).toEqual({ bank_account_uri: null, sales_category_uri: 'https://x.invalid/c/1', auto_reconcile_enabled: true });
  });

  it('an empty authorisation address fails with its message', async () => {
    failPath('accounting/freeagent/connect', { status: 200, body: { url: '' } });
    // The catch turns the rejection into a value, so the text form of the error can be compared
    // whole, prefix included.
    const failure = await AccountingService.getConnectUrl().catch((error: unknown) => error);
    expect(textForm(failure)).toBe('Exception: Unable to generate authorization URL.');
  });

  it('without a token the loads give empty answers and sends nothing, while actions fail', async () => {
    store.remove('token');
    expect(await AccountingService.getStatus()).toEqual({});
    expect(await AccountingService.getBankAccounts()).toEqual([]);
    await expect(AccountingService.ignoreTransaction('https://x.invalid/t/1')).rejects.toThrow(SESSION_EXPIRED_MESSAGE);
    // Checked after all three calls, so it covers the failed action too: it must be refused
    // without a request going out.
    expect(requestsTo('accounting/')).toEqual([]);
  });

  it('fails on a list entry that is not a map', async () => {
    // One good entry does not save the list. The text entry fails the whole load and is not
    // silently dropped.
    failPath('accounting/freeagent/categories', { status: 200, body: { categories: [{ url: 'a' }, 'b'] } });
    await expect(AccountingService.getCategories()).rejects.toThrow();
  });
});

describe('findAccountingProvider', () => {
  // All four keys must lead to the first row, so callers need no null check. toBe asks for the
  // very same object, not an equal copy.
  it.each([['  FreeAgent '], ['xero'], [undefined], [null]])('%s gives the FreeAgent row', (key) => {
    expect(findAccountingProvider(key)).toBe(accountingProviders[0]);
    expect(findAccountingProvider(key).name).toBe('FreeAgent');
  });
});
