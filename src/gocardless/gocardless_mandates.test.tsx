/*
 * Drives the mandates screen as a signed-in owner against the fake service and checks three
 * things: what the screen says, which requests were sent and what the service's records hold
 * afterwards. Most tests start from openMandates and the same seeded mandates, six unlinked and
 * one linked, so the counts and ids in them depend on that data. Links, bulk links, reassigning
 * and unlinking are each followed through their dialogs. The last two tables cover refused actions
 * and failed loads, with failPath setting the service's reply for one path.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { db } from '../../fake-service/db';
import { failPath, type Fault } from '../../fake-service/faults';
import { lastRequest, requestsTo } from '../../fake-service/log';
import { signInAs } from '../../fake-service/test_utils';
import { store } from '../platform/store';
import { renderScreen } from '../test/render';
import GoCardlessMandatesWidget from './gocardless_mandates';

/**
 * Throws when the card is not on screen, so calling it is already a check that the mandate is
 * listed. Absence has to be tested with queryByTestId instead.
 */
const card = (id: string) => screen.getByTestId(`gocardless_mandate.card.${id}`);
const chip = (filter: string) => screen.getByTestId(`gocardless_mandates.filter.${filter}`);
const dialog = () => screen.findByRole('dialog');

/**
 * Returns once the list's heading has appeared, so tests can use the immediate getBy queries
 * straight after it.
 */
async function openMandates(): Promise<void> {
  signInAs('owner');
  renderScreen(<GoCardlessMandatesWidget />);
  await screen.findByText('Existing GoCardless Mandates');
}

/**
 * Fills the store with copies of two customer lists and four single customers, so a test can see
 * which keys an action forgets. Their content does not matter, only whether the key is still
 * there.
 */
function storeCustomerCopies(): void {
  for (const key of ['customers_active_p1', 'customers_inactive_p1', 'customer_1', 'customer_3', 'customer_4', 'customer_9']) store.write(key, { stored: true });
}

describe('linking GoCardless mandates', () => {
  // The mandate in the reply is the same in every row and only the summary differs, so it is the
  // counts that choose the filter. "linked" is expected when nothing is unlinked and something is
  // linked; with 0 and 0 it stays at "unlinked".
  it.each([
    ['nothing unlinked, some linked', 'linked', { unlinked: 0, linked: 3, total: 3 }],
    ['nothing at all', 'unlinked', { unlinked: 0, linked: 0, total: 1 }],
    ['some unlinked', 'unlinked', { unlinked: 2, linked: 3, total: 5 }],
  ])('the first load with %s selects "%s"', async (_, selected, summary) => {
    // failPath also serves for a successful reply: status 200 with a body made for this row.
    failPath('gocardless/mandates', { status: 200, body: { mandates: [{ mandate_id: 'MD1', is_linked: true }], summary } });
    await openMandates();
    expect(chip(selected)).toHaveAttribute('aria-pressed', 'true');
  });

  it('shows the counts, the cards of unlinked mandates, and searches as the user types', async () => {
    await openMandates();
    expect(screen.getByText('6 unlinked')).toBeInTheDocument();
    expect(screen.getByText('1 linked')).toBeInTheDocument();
    // The sum of the two counts above: 6 unlinked + 1 linked = 7.
    expect(screen.getByText('All (7)')).toBeInTheDocument();
    expect(within(card('MD0000000103')).getByText('VRP')).toBeInTheDocument();
    expect(within(card('MD0000000103')).getByText('Pending')).toBeInTheDocument();
    expect(card('MD0000000102')).toHaveTextContent('MD0000000102 · Ref: OLDROUND-102 · Created 30 Sep 2025');
    expect(card('MD0000000102')).toHaveTextContent('Santander · ••58 · HELEN MOORE');
    expect(within(card('MD0000000105')).getByText('No automatic match found.')).toBeInTheDocument();
    // MD0000000009 is the linked one, so the "unlinked" filter selected at the start must leave it
    // out.
    expect(screen.queryByTestId('gocardless_mandate.card.MD0000000009')).toBeNull();

    await userEvent.type(screen.getByTestId('gocardless_mandates.search'), 'ellis');
    expect(screen.getAllByTestId(/^gocardless_mandate\.card\./).map((element) => element.dataset.testid)).toEqual(['gocardless_mandate.card.MD0000000101']);
    // The search text stays when the filter changes. The one linked mandate does not match
    // "ellis", so the list is empty and says so.
    await userEvent.click(chip('linked'));
    expect(screen.getByText('No Matching Mandates')).toBeInTheDocument();
  });

  it('links a medium match at once, forgets the stored customer copies and reloads', async () => {
    await openMandates();
    storeCustomerCopies();
    await userEvent.click(screen.getByTestId('gocardless_mandate.accept.MD0000000102'));
    expect(await screen.findByText('Mandate linked to Helen Moore')).toBeInTheDocument();
    expect(lastRequest('gocardless/mandates/link')?.body).toEqual({ mandate_id: 'MD0000000102', customer_id: 3 });
    expect(store.keys()).not.toContain('customer_3');
    expect(store.keys()).not.toContain('customers_active_p1');
    // Customer 1 had no part in this link, so that copy must survive: the lists and the linked
    // customer are forgotten, not the whole store.
    expect(store.keys()).toContain('customer_1');
    // One of the six has moved to linked, 6 - 1 = 5. The wait is needed because the new count
    // comes from the reload, which may finish after the message appears.
    await waitFor(() => expect(screen.getByText('5 unlinked')).toBeInTheDocument());
    expect(db.customers.find(3)?.gocardless_mandate_id).toBe('MD0000000102');
  });

  it('asks before linking a low match, and a cancel sends nothing', async () => {
    await openMandates();
    await userEvent.click(screen.getByTestId('gocardless_mandate.accept.MD0000000103'));
    expect(await dialog()).toHaveTextContent('Link GoCardless mandate MD0000000103 (R Hughes) to Robert Hughes?');
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(requestsTo('gocardless/mandates/link')).toHaveLength(0);
  });

  // `sent` counts link requests. The first is the one answered with a 409, so cancelling leaves 1
  // and agreeing to replace sends a second, making 2.
  it.each([
    ['replaces', 'Replace Mandate', 2],
    ['keeps', 'Cancel', 1],
  ])('a 409 asks to replace the customer\'s mandate and %s it', async (_, answer, sent) => {
    await openMandates();
    // Changed directly in the service's records after the screen has loaded, so the screen still
    // holds the customer without a mandate and learns of it from the 409.
    db.customers.find(4)!.gocardless_mandate_id = 'MD0000000999';
    await userEvent.click(screen.getByTestId('gocardless_mandate.accept.MD0000000104'));
    expect(await dialog()).toHaveTextContent("James O'Connor already has mandate MD0000000999 linked. Linking MD0000000104 will replace it");
    await userEvent.click(screen.getByRole('button', { name: answer }));
    await waitFor(() => expect(requestsTo('gocardless/mandates/link')).toHaveLength(sent));
    if (sent === 2) {
      expect(await screen.findByText("Mandate linked to James O'Connor")).toBeInTheDocument();
      expect(lastRequest('gocardless/mandates/link')?.body).toEqual({ mandate_id: 'MD0000000104', customer_id: 4, replace_existing: true });
    }
  });

  it('a customer picked by hand shows as selected manually, leaves the bulk link and links with "Confirm & Link"', async () => {
    await openMandates();
    // The three are the high matches listed in the bulk link test. Picking a customer by hand for
    // MD0000000101 takes it out of that group, hence (2) further down.
    expect(screen.getByTestId('gocardless_mandates.accept_all_high')).toHaveTextContent('(3)');
    await userEvent.click(screen.getByTestId('gocardless_mandate.change.MD0000000101'));
    const search = await screen.findByTestId('gocardless_mandates.picker.search');
    // Sets the whole text in one change event, where userEvent.type would send one for each
    // letter.
    fireEvent.change(search, { target: { value: 'Richardson' } });
    // The text is one part of a longer line, so the match is not exact; closest then climbs from
    // that line to the row that takes the click.
    await userEvent.click((await screen.findByText('Current mandate: MD0000000009', { exact: false })).closest<HTMLElement>('[role="button"]')!);
    expect(within(card('MD0000000101')).getByText('Selected manually')).toBeInTheDocument();
    expect(card('MD0000000101')).toHaveTextContent('Already linked to MD0000000009');
    expect(screen.getByTestId('gocardless_mandates.accept_all_high')).toHaveTextContent('(2)');
    await userEvent.click(screen.getByTestId('gocardless_mandate.accept.MD0000000101'));
    // The card already shows that customer 9 holds another mandate, so the question comes from the
    // screen's own data, and agreeing sends replace_existing with the link.
    await userEvent.click(screen.getByTestId('gocardless_mandate.confirm_replace'));
    expect(await screen.findByText('Mandate linked to Emma Richardson')).toBeInTheDocument();
    expect(lastRequest('gocardless/mandates/link')?.body).toEqual({ mandate_id: 'MD0000000101', customer_id: 9, replace_existing: true });
  });

  it('bulk links the high-confidence matches after listing them', async () => {
    await openMandates();
    storeCustomerCopies();
    await userEvent.click(screen.getByTestId('gocardless_mandates.accept_all_high'));
    const question = await dialog();
    expect(question).toHaveTextContent('Link 3 High-Confidence Matches?');
    expect(question).toHaveTextContent("• James O'Connor → James O'Connor");
    await userEvent.click(screen.getByRole('button', { name: 'Link All (3)' }));
    expect(await screen.findByText('Linked 3 mandates successfully')).toBeInTheDocument();
    // toEqual compares arrays in order, so this also fixes the order in which the links are sent,
    // with MD0000000101 last.
    expect(lastRequest('gocardless/mandates/bulk-link')?.body).toEqual({
      links: [
        { mandate_id: 'MD0000000002', customer_id: 2 },
        { mandate_id: 'MD0000000104', customer_id: 4 },
        { mandate_id: 'MD0000000101', customer_id: 1 },
      ],
    });
    expect(store.keys()).not.toContain('customer_4');
    expect(store.keys()).not.toContain('customer_1');
  });

  it('reassigns a linked mandate to a customer picked without the current holder, and unlinks one', async () => {
    await openMandates();
    await userEvent.click(chip('linked'));
    await userEvent.click(screen.getByTestId('gocardless_mandate.reassign.MD0000000009'));
    fireEvent.change(await screen.findByTestId('gocardless_mandates.picker.search'), { target: { value: 'Church Street' } });
    await screen.findByText('Margaret Ellis');
    // The current holder must not be offered as the new one. The selector limits the search to
    // picker rows, since the same name may also stand on the card behind the dialog.
    expect(screen.queryByText('Emma Richardson', { selector: '[role="button"] p' })).toBeNull();
    await userEvent.click(screen.getByText('Margaret Ellis').closest<HTMLElement>('[role="button"]')!);
    expect(await dialog()).toHaveTextContent('Move mandate MD0000000009 from Emma Richardson to Margaret Ellis in Corvane?');
    await userEvent.click(screen.getByRole('button', { name: 'Reassign' }));
    expect(await screen.findByText('Mandate reassigned to Margaret Ellis')).toBeInTheDocument();
    // No replace_existing here: customer 1 holds no mandate yet, and toEqual would fail on the
    // extra field.
    expect(lastRequest('gocardless/mandates/link')?.body).toEqual({ mandate_id: 'MD0000000009', customer_id: 1 });

    // Waits for the reloaded card before clicking it. The mandate now belongs to customer 1, which
    // is why the unlink question names the new holder.
    await screen.findByTestId('gocardless_mandate.unlink.MD0000000009');
    await userEvent.click(screen.getByTestId('gocardless_mandate.unlink.MD0000000009'));
    expect(await dialog()).toHaveTextContent('Unlink mandate MD0000000009 from Margaret Ellis?');
    await userEvent.click(screen.getByRole('button', { name: 'Unlink' }));
    expect(await screen.findByText('Mandate unlinked from Margaret Ellis')).toBeInTheDocument();
    expect(lastRequest('gocardless/mandates/unlink')?.body).toEqual({ mandate_id: 'MD0000000009' });
    expect(db.customers.find(1)?.gocardless_mandate_id).toBeNull();
  });

  // Each entry gives a name for the test title, the path to make fail, and the clicks that lead up
  // to the request, including any dialog on the way.
  const actions: [string, string, () => Promise<void>][] = [
    ['link', 'gocardless/mandates/link', async () => userEvent.click(screen.getByTestId('gocardless_mandate.accept.MD0000000102'))],
    ['bulk link', 'gocardless/mandates/bulk-link', async () => {
      await userEvent.click(screen.getByTestId('gocardless_mandates.accept_all_high'));
      await userEvent.click(await screen.findByRole('button', { name: 'Link All (3)' }));
    }],
    ['unlink', 'gocardless/mandates/unlink', async () => {
      await userEvent.click(chip('linked'));
      await userEvent.click(screen.getByTestId('gocardless_mandate.unlink.MD0000000009'));
      await userEvent.click(await screen.findByRole('button', { name: 'Unlink' }));
    }],
  ];
  // "no token" is not a reply of the service but a state of the store, so the test handles it
  // separately. It must give the same message as a 401.
  const faults: [string, Fault | 'no token', string][] = [
    ['refused', { status: 422, body: { message: 'That customer is archived.' } }, 'That customer is archived.'],
    ['signed out', { status: 401 }, 'Session expired. Please log in again.'],
    ['given no answer', 'no token', 'Session expired. Please log in again.'],
  ];
  // Pairs every action with every fault: 3 × 3 = 9 tests. The first two columns fill the title.
  it.each(actions.flatMap(([action, path, run]) => faults.map(([what, fault, message]) => [action, what, path, run, fault, message] as const)))(
    'a %s that is %s says why and changes nothing',
    async (_, __, path, run, fault, message) => {
      await openMandates();
      // Done after openMandates, so the list itself loads normally and only the action meets the
      // fault.
      if (fault === 'no token') store.remove('token');
      else failPath(path, fault);
      await run();
      expect(await screen.findByText(message)).toBeInTheDocument();
      expect(screen.queryByText(/^(Mandate linked|Linked \d|Mandate unlinked)/)).toBeNull();
      // The count is the same as at the start, which shows that the mandate did not move on
      // screen.
      expect(screen.getByText('6 unlinked')).toBeInTheDocument();
    },
  );

  it.each([
    ['not connected', null, 'GoCardless Not Connected', 'Connect GoCardless'],
    ['unreachable', { status: 500, body: { message: 'No internet connection' } }, 'Could Not Load Mandates', 'Try Again'],
    ['of the wrong shape', { status: 200, body: ['x'] }, 'Could Not Load Mandates', 'Try Again'],
  ])('a load that is %s says so', async (_, fault, title, button) => {
    // A row without a fault turns the account's connection off in the service's records instead.
    // Both changes come before signing in and drawing, so the very first load meets them.
    if (fault) failPath('gocardless/mandates', fault);
    else db.accounts.find(1)!.gocardless_connected = 0;
    signInAs('owner');
    renderScreen(<GoCardlessMandatesWidget />);
    expect(await screen.findByText(title)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: button }));
    // "Try Again" must ask with refresh=1, which tells the retry apart from the first load. The
    // button of the unconnected case leads to the connect screen, recognised by its title.
    if (button === 'Try Again') await waitFor(() => expect(lastRequest('gocardless/mandates')?.query).toEqual({ refresh: '1' }));
    else expect(await screen.findByText('Connect to GoCardless')).toBeInTheDocument();
  });
});
