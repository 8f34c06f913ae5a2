/*
 * Drives the connection screen, the accounting list and the return screen against a fake service,
 * checking both what is drawn and what was sent. Each test starts signed in as the owner; those
 * that need a special answer put it in place before the request it is meant for, mostly before
 * rendering, because the screens load as soon as they mount. The request log then shows which
 * calls went out and with what body. Much of the weight is on failures: empty answers, a missing
 * token, lists that do not load, and addresses or messages that must not be acted on.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { failPath } from '../../fake-service/faults';
import { lastRequest, requestsTo } from '../../fake-service/log';
import { server } from '../../fake-service/node';
import { signInAs } from '../../fake-service/test_utils';
import { DEMO_API_BASE_URL } from '../config';
import type { JsonMap } from '../models/json';
import { store } from '../platform/store';
import { renderScreen } from '../test/render';
import AccountingIntegrationsWidget from './accounting';
import AccountingCallbackWidget, { MESSAGE_MAX_LENGTH } from './accounting_callback';
import AccountingConnectWidget from './accounting_connect';

const API = `${DEMO_API_BASE_URL}/accounting`;
const SALES_001 = 'https://freeagent.demo.corvane.invalid/v2/categories/001';

/**
 * Handlers added with use() are tried before the standing ones, so this replaces the status answer
 * only and leaves the other accounting calls to the fake service. Call it before rendering, or the
 * first load has already read the usual status.
 */
function serveStatus(status: JsonMap) {
  server.use(http.get(`${API}/status`, () => HttpResponse.json(status as never)));
}

/**
 * The connected notice appears only after the load has set status, lists and form together, so a
 * save straight after this sends loaded values and not the empty starting form.
 */
async function renderConnected() {
  renderScreen(<AccountingConnectWidget provider="freeagent" />);
  await screen.findByText('Your FreeAgent account is connected');
}

const save = () => fireEvent.click(screen.getByTestId('accounting_connect.save'));
/**
 * The log is filtered by method so that a read of the same path would not count as a save.
 */
const settingsPuts = () => requestsTo('accounting/freeagent/settings').filter((entry) => entry.method === 'PUT');

beforeEach(() => {
  signInAs('owner');
});

describe('the connection screen', () => {
  it('sends the settings as loaded and confirms once the service answered', async () => {
    await renderConnected();
    fireEvent.click(screen.getByRole('switch', { name: 'Auto-reconcile definite matches' }));
    save();
    expect(await screen.findByText('Accounting settings saved')).toBeInTheDocument();
    // Only the switch was touched, so the other three values must have come through from the load
    // unchanged. The date is checked for its year-month-day shape alone.
    expect(lastRequest('accounting/freeagent/settings')?.body).toEqual({
      bank_account_uri: 'https://freeagent.demo.corvane.invalid/v2/bank_accounts/1',
      sales_category_uri: SALES_001,
      auto_reconcile_enabled: true,
      sync_from_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    });
  });

  // Each row gives the action, its path and method, the failure's opening words and the success
  // message that must stay away. The const assertion keeps the method a literal, which indexing
  // http by it needs.
  it.each([
    ['save', 'accounting/freeagent/settings', 'put', 'Failed to save settings: ', 'Accounting settings saved'],
    ['disconnect', 'accounting/freeagent/disconnect', 'post', 'Failed to disconnect: ', 'FreeAgent disconnected'],
  ] as const)('an empty answer to %s is a failure, never a success', async (action, path, method, failure, success) => {
    await renderConnected();
    // The empty answer is installed after the screen has loaded, so it meets the action itself.
    // Its status is 200, so the status code alone cannot be what marks the failure.
    server.use(http[method](`${DEMO_API_BASE_URL}/${path}`, () => new HttpResponse(null, { status: 200 })));
    if (action === 'save') save();
    else {
      // Saving sends at once, but disconnecting goes through the dialog, so its confirm button has
      // to be pressed before any request leaves.
      fireEvent.click(screen.getByTestId('accounting_connect.disconnect'));
      fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Disconnect' }));
    }
    expect(await screen.findByText(new RegExp(`^${failure}`))).toBeInTheDocument();
    expect(screen.queryByText(success)).not.toBeInTheDocument();
  });

  it('a save with the token gone reaches nothing and says so', async () => {
    await renderConnected();
    // The token is removed only after loading, so the save is the first call to miss it.
    store.remove('token');
    save();
    expect(await screen.findByText('Failed to save settings: Session expired. Please log in again.')).toBeInTheDocument();
    // No PUT in the log shows that the save was refused before it reached the network.
    expect(settingsPuts()).toHaveLength(0);
  });

  // An unavailable list must not be mistaken for an empty one: the select is hidden, yet the save
  // still carries the category that was stored.
  it('keeps the saved sales category when the category list could not be loaded', async () => {
    failPath('accounting/freeagent/categories', { status: 500 });
    await renderConnected();
    expect(screen.queryByTestId('accounting_connect.sales_category')).not.toBeInTheDocument();
    save();
    await screen.findByText('Accounting settings saved');
    expect((lastRequest('accounting/freeagent/settings')?.body as JsonMap).sales_category_uri).toBe(SALES_001);
  });

  // The status names an account that is absent from the fake service's list, so the form starts
  // with no account and the feed button, which needs one, is disabled.
  it('drops a saved bank account the provider no longer lists, and keeps the feed button off until one is chosen', async () => {
    serveStatus({ provider: 'freeagent', status: 'connected', settings: { bank_account_uri: 'https://gone.invalid/9' } });
    await renderConnected();
    expect(screen.getByRole('button', { name: 'Reconcile Bank Feed' })).toBeDisabled();
  });

  it('shows the expiry box and the connect button for a lapsed authorisation', async () => {
    serveStatus({ provider: 'freeagent', status: 'error' });
    renderScreen(<AccountingConnectWidget provider="freeagent" />);
    expect(await screen.findByText('Your FreeAgent authorization expired or was revoked. Please reconnect below.')).toBeInTheDocument();
    expect(screen.getByTestId('accounting_connect.connect')).toBeEnabled();
    expect(screen.queryByText('Bank Feed Settings')).not.toBeInTheDocument();
  });

  // Three rows are refused for their scheme, among them a plain http page, and only the https one
  // may open.
  it.each([
    ['javascript:alert(1)', false],
    ['http://provider.example/approve', false],
    ['data:text/html,<script>1</script>', false],
    ['https://provider.example/approve?state=1', true],
  ])('opens the authorisation address %s only when it is a secure web page', async (url, opened) => {
    serveStatus({ status: 'disconnected' });
    server.use(http.get(`${API}/freeagent/connect`, () => HttpResponse.json({ url })));
    // The spy takes the place of the real window.open, so no window is opened and the calls can be
    // counted.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    renderScreen(<AccountingConnectWidget provider="freeagent" />);
    fireEvent.click(await screen.findByTestId('accounting_connect.connect'));
    // Both branches wait for the outcome of the click first. Otherwise the count of zero below
    // could pass merely because nothing had happened yet.
    if (opened) await waitFor(() => expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer'));
    else expect(await screen.findByText(/^Failed to start connection: /)).toBeInTheDocument();
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
    open.mockRestore();
  });

  // Both rows use a VAT-registered user, so the general note would apply to each. With
  // is_vat_accrual true the provider's note takes its place, and with false the general note
  // remains.
  it.each([
    [{ provider: 'freeagent', status: 'connected', is_vat_accrual: true }, 'Standard (Accrual) VAT Detected'],
    [{ provider: 'freeagent', status: 'connected', is_vat_accrual: false }, 'Note for VAT-Registered Businesses'],
  ])('a VAT-registered business sees one VAT note, the provider answer winning', async (status, title) => {
    store.write('user', { account: { vat_registered: '1' } });
    serveStatus(status);
    await renderConnected();
    expect(screen.getAllByTestId('accounting_connect.vat_note')).toHaveLength(1);
    expect(screen.getByText(title)).toBeInTheDocument();
  });
});

describe('the accounting list', () => {
  // The rows cover a lapsed link, a link to another provider, an empty record and a sync time that
  // cannot be read. The last must still count as connected and show "Recently synced".
  it.each([
    [{ provider: 'freeagent', status: 'error' }, 'Reconnect needed'],
    [{ provider: 'other', status: 'connected' }, 'Not connected'],
    [{}, 'Not connected'],
    [{ provider: 'freeagent', status: 'connected', last_synced_at: 'soon' }, 'Connected'],
  ] as [JsonMap, string][])('shows the FreeAgent card state for %j', async (status, pill) => {
    serveStatus(status);
    renderScreen(<AccountingIntegrationsWidget />);
    const card = await screen.findByTestId('accounting.provider.freeagent');
    await within(card).findByText(pill, { exact: true });
    if (status.last_synced_at) expect(within(card).getByText('Recently synced')).toBeInTheDocument();
  });
});

describe('the return from authorisation', () => {
  it.each([
    ['connected', null, 'FreeAgent Connected', 'Your FreeAgent account is connected.', 'Continue to Settings'],
    ['error', null, 'Connection Failed', 'Unable to complete connection. Please try again.', 'Try Again'],
    // Only the status word confirms: a message claiming success does not.
    ['success', 'Connected!', 'Connection Failed', 'Connected!', 'Try Again'],
    [null, '<img src=x onerror=alert(1)>', 'Connection Failed', '<img src=x onerror=alert(1)>', 'Try Again'],
  ])('status %s, message %s', (status, message, title, text, button) => {
    const { container } = renderScreen(<AccountingCallbackWidget provider="freeagent" status={status} message={message} />);
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByTestId('accounting_callback.message').textContent).toBe(text);
    expect(screen.getByRole('button', { name: button })).toBeInTheDocument();
    // The message has to arrive as text: had it been parsed as markup, an img element with this
    // source would exist.
    expect(container.querySelector('img[src="x"]')).toBeNull();
  });

  // Of the 5000 characters 199 are kept and the ellipsis makes 200, so the cap includes the
  // ellipsis.
  it('caps a long message', () => {
    renderScreen(<AccountingCallbackWidget provider="freeagent" status="connected" message={'x'.repeat(5000)} />);
    expect(screen.getByTestId('accounting_callback.message').textContent?.length).toBe(MESSAGE_MAX_LENGTH);
  });

  it('"Try Again" replaces the return screen with the connection screen', async () => {
    const harness = renderScreen(<AccountingCallbackWidget provider="freeagent" status="error" message={null} />);
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    // The connect button can carry the same words as the title, so the selector leaves button
    // elements out.
    expect(await screen.findByText('Connect to FreeAgent', { selector: 'h1, h6, div, span' })).toBeInTheDocument();
    // Nothing to pop means the return screen was replaced and not covered, so going back cannot
    // reach it again.
    expect(harness.nav().canPop()).toBe(false);
  });
});
