/*
 * Drives the planner's opt-in banner against a fake service, with the real stored status beneath
 * it. Each test seeds the store, the user record or a forced answer first, then renders, because
 * the component reads the store on its first render and asks the service right after. Clicks are
 * then checked in three places: the request body, the snack bar text and the stored status.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { db } from '../../fake-service/db';
import { failPath } from '../../fake-service/faults';
import { requestsTo } from '../../fake-service/log';
import { server } from '../../fake-service/node';
import { signInAs } from '../../fake-service/test_utils';
import { DEMO_API_BASE_URL } from '../config';
import { UPDATES_STATUS_KEY } from '../common/updates_status';
import type { Navigator } from '../platform/navigator';
import { store } from '../platform/store';
import { renderScreen } from '../test/render';
import { DISMISSED_TEXT, OPTED_IN_TEXT, PlannerUpdatesPrompt, SAVE_FAILED_TEXT } from './planner_updates_prompt';

const banner = () => screen.queryByTestId('updates.opt_in_prompt_banner');
const snackBar = () => screen.findByTestId('snackbar');

/**
 * One stub serves the whole file and has only `pushNamed`, the single navigator method the banner
 * uses; the cast hides the rest.
 */
const nav = { pushNamed: vi.fn(() => Promise.resolve(undefined)) } as unknown as Navigator;

function renderPrompt() {
  return renderScreen(<PlannerUpdatesPrompt nav={nav} />);
}

beforeEach(() => {
  const user = signInAs('owner');
  // Not opted in yet, so the service asks for the prompt.
  db.users.find(Number(user.id))!.product_updates_opt_in = false;
});

describe('the product-updates prompt on the planner', () => {
  // The banner is expected without waiting, since the stored flag is the initial state. It is
  // checked again after the request went out, because a failed status call must leave that state
  // alone.
  it('shows at once from the stored status, even with the network down', async () => {
    store.write(UPDATES_STATUS_KEY, { unread_count: 2, should_show_opt_in_prompt: true });
    failPath('updates/unread-count', { networkError: true });
    renderPrompt();
    expect(banner()).toBeInTheDocument();
    await waitFor(() => expect(requestsTo('updates/unread-count')).toHaveLength(1));
    expect(banner()).toBeInTheDocument();
  });

  it('hides again when the fresh status says no', async () => {
    store.write(UPDATES_STATUS_KEY, { should_show_opt_in_prompt: true });
    failPath('updates/unread-count', { status: 200, body: { unread_count: 0, should_show_opt_in_prompt: false } });
    renderPrompt();
    await waitFor(() => expect(banner()).toBeNull());
  });

  // The second row records `product_updates_opt_in: false` locally although its request sends only
  // `dismiss_prompt`.
  it.each([
    ['opting in', 'updates.prompt.opt_in', { product_updates_opt_in: true, source: 'in_app_prompt' }, true, OPTED_IN_TEXT],
    ['dismissing', 'updates.prompt.dismiss', { dismiss_prompt: true }, false, DISMISSED_TEXT],
  ])('saves %s, records it in the stored status and goes', async (_case, button, body, optIn, text) => {
    // No prompt flag is stored here, so the banner appears only after the service answers, hence
    // `findByTestId` for the button.
    store.write(UPDATES_STATUS_KEY, { unread_count: 3 });
    renderPrompt();
    fireEvent.click(await screen.findByTestId(button));
    expect(await snackBar()).toHaveTextContent(text);
    // Comparing the whole list also proves that one click made exactly one request.
    expect(requestsTo('user/email-preferences').map((entry) => entry.body)).toEqual([body]);
    expect(banner()).toBeNull();
    expect(store.read(UPDATES_STATUS_KEY)).toMatchObject({ should_show_opt_in_prompt: false, product_updates_opt_in: optIn });
    // Another writer's keys survive.
    expect(store.read(UPDATES_STATUS_KEY)).toMatchObject({ unread_count: expect.any(Number) });
  });

  it('disables the choices while saving; a failure enables them again and keeps the banner', async () => {
    server.use(
      http.post(`${DEMO_API_BASE_URL}/user/email-preferences`, async () => {
        // The delay holds the save open long enough to see both buttons disabled; an instant
        // answer could enable them first.
        await delay(200);
        return HttpResponse.json({ message: 'Server Error' }, { status: 500 });
      }),
    );
    renderPrompt();
    fireEvent.click(await screen.findByTestId('updates.prompt.opt_in'));
    expect(screen.getByTestId('updates.prompt.opt_in')).toBeDisabled();
    expect(screen.getByTestId('updates.prompt.dismiss')).toBeDisabled();
    fireEvent.click(screen.getByTestId('updates.prompt.opt_in'));
    await waitFor(() => expect(screen.getByTestId('updates.prompt.opt_in')).toBeEnabled());
    expect(await snackBar()).toHaveTextContent(SAVE_FAILED_TEXT);
    expect(banner()).toBeInTheDocument();
  });

  it('opens What\'s New from its third button', async () => {
    renderPrompt();
    fireEvent.click(await screen.findByTestId('updates.prompt.view_whats_new'));
    expect(nav.pushNamed).toHaveBeenCalledWith('/updates');
  });

  it('a lost sign-in is no saved choice', async () => {
    renderPrompt();
    const optIn = await screen.findByTestId('updates.prompt.opt_in');
    // The token goes only after the banner is up, so the status call still ran signed in and only
    // the save gets no answer.
    store.remove('token');
    fireEvent.click(optIn);
    expect(await snackBar()).toHaveTextContent(SAVE_FAILED_TEXT);
    expect(banner()).toBeInTheDocument();
    // The optimistic-looking outcome must not be stored: the status is written only after the save
    // was answered.
    expect(store.read(UPDATES_STATUS_KEY)).not.toMatchObject({ product_updates_opt_in: true });
  });
});
