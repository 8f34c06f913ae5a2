/*
 * Drives the customer form through its visible controls against a fake service. Each test signs in
 * as the owner, opens the form as a pushed page, and edits it through small helpers that find
 * fields by test id. The outcome is then read in up to four places: the text on screen, the logged
 * requests, the fake database rows and the value the form closes with. Faults and delays are set
 * per path, before the request they are meant to affect.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { db } from '../../fake-service/db';
import { failPath } from '../../fake-service/faults';
import { lastRequest, requestsTo } from '../../fake-service/log';
import { signInAs } from '../../fake-service/test_utils';
import type { ScreenArguments } from '../models/screen_arguments';
import type { PageSpec } from '../platform/navigator';
import { store } from '../platform/store';
import { renderScreen } from '../test/render';
import { ADDRESS_LOOKUP_DELAY_MS } from './address_field';
import CustomerFormWidget, { SAVE_FAILED } from './customer_form';

/**
 * Shared by the tests and emptied by openForm, so it holds the pages opened since the latest call.
 * The form's own '/form' entry comes first, which is why tests look at the last entry.
 */
const pushed: { name: string; args?: ScreenArguments }[] = [];

/** The form as a page pushed over a host, so that its closing result is seen. */
async function openForm(props: { title: string; customerId?: number }) {
  pushed.length = 0;
  // Stands for a form that has not closed. A test that still reads 'open' at its end proves that
  // the page stayed up.
  let result: unknown = 'open';
  // Builds the real form for '/form' and a bare placeholder for other names, so moving on to
  // '/customer' is recorded without rendering that page.
  const resolve = (name: string, args?: ScreenArguments): PageSpec | null => {
    pushed.push({ name, args });
    return name === '/form' ? { element: <CustomerFormWidget {...props} />, transition: 'fade' } : { element: <div data-testid="pushed">{name}</div>, transition: 'fade' };
  };
  const harness = renderScreen(<div data-testid="host" />, { resolve });
  act(() => void harness.nav().pushNamed('/form').then((value) => (result = value)));
  await screen.findByTestId('customer_form.submit');
  // The result is handed out as a function because the value changes after this return; a plain
  // property would stay at 'open'.
  return { harness, result: () => result };
}

const input = (key: string) => within(screen.getByTestId(key)).getByRole('textbox');
/**
 * Replaces the whole value in one change event; it does not simulate single key presses.
 */
const type = (key: string, text: string) => fireEvent.change(input(key), { target: { value: text } });
const submit = () => fireEvent.click(screen.getByTestId('customer_form.submit'));
/**
 * The method field has no text until the list arrives, so any non-blank character marks it as
 * loaded.
 */
const methodsLoaded = () => waitFor(() => expect(screen.getByTestId('customer_form.notification_method')).toHaveTextContent(/\S/));

beforeEach(() => {
  signInAs('owner');
});

describe('customer form', () => {
  it('adds a customer with the fields in order and opens their page', async () => {
    const form = await openForm({ title: 'New Customer' });
    // A new customer has nothing to delete or restore, so the toggle must be missing.
    expect(screen.queryByTestId('customer.inactive_toggle')).toBeNull();
    await methodsLoaded();
    expect(screen.getByTestId('customer_form.notification_method')).toHaveTextContent('None');
    type('customer_form.name', 'Nora Newman');
    type('customer_form.phone', '07700 900999');
    submit();
    await waitFor(() => expect(pushed.at(-1)?.name).toBe('/customer'));
    const added = db.customers.rows.at(-1)!;
    expect(pushed.at(-1)?.args).toEqual({ name: 'Nora Newman', id: added.id });
    const body = lastRequest('customer/add')?.body as Record<string, string>;
    // Comparing entries as a list also checks their order, which toEqual on the object itself
    // would ignore. Fields left blank must be sent as empty strings, not dropped.
    expect(Object.entries(body)).toEqual([
      ['name', 'Nora Newman'],
      ['address', ''],
      ['phone', '07700 900999'],
      ['phone_2', ''],
      ['email', ''],
      ['notification_method_id', '0'],
      ['source', ''],
      // The demo account collects by opt-in: the switch is offered and starts off.
      ['gocardless_enabled', '0'],
    ]);
    expect(form.result()).toBe(true);
  });

  it('refuses an empty name without a request', async () => {
    await openForm({ title: 'New Customer' });
    submit();
    expect(await screen.findByText('Customer name cannot be blank')).toBeInTheDocument();
    expect(requestsTo('customer/add')).toHaveLength(0);
  });

  it('fills from the stored copy, then from the reply only while nothing was edited', async () => {
    // The phone is stored as a number and so has lost its leading zero: 7700900999 must appear as
    // 07700900999.
    store.write('customer_2', { id: 2, name: 'Stored David', phone: 7700900999, notification_method_id: '4' });
    // With only a delay given, the request still succeeds, 200 ms late. That leaves time to see
    // the stored values before the reply replaces them.
    failPath('customer/2', { delayMs: 200 });
    await openForm({ title: 'David', customerId: 2 });
    expect(input('customer_form.name')).toHaveValue('Stored David');
    expect(input('customer_form.phone')).toHaveValue('07700900999');
    await waitFor(() => expect(input('customer_form.name')).toHaveValue('David Patel'));
    // Numeric text names the method as its number.
    await waitFor(() => expect(screen.getByTestId('customer_form.notification_method')).toHaveTextContent('Email'));
  });

  it('keeps what the user typed when the reply arrives later', async () => {
    store.write('customer_2', { id: 2, name: 'Stored David' });
    failPath('customer/2', { delayMs: 200 });
    await openForm({ title: 'David', customerId: 2 });
    // Editing the phone alone must protect the other fields too: the name stays 'Stored David'
    // although the service has 'David Patel'.
    type('customer_form.phone', '01632 960000');
    await methodsLoaded();
    expect(input('customer_form.name')).toHaveValue('Stored David');
    expect(input('customer_form.phone')).toHaveValue('01632 960000');
  });

  it('looks nothing up for fewer than five characters', async () => {
    await openForm({ title: 'New Customer' });
    fireEvent.change(within(screen.getByTestId('customer_form.address')).getByRole('textbox'), { target: { value: 'High' } });
    // 'High' has four characters, one below the limit. The wait is extended past the lookup delay,
    // since the default of one second might end too early.
    expect(await screen.findByText('No addresses suggestions could be found', {}, { timeout: ADDRESS_LOOKUP_DELAY_MS + 9000 })).toBeInTheDocument();
    expect(requestsTo('search-location')).toHaveLength(0);
  });

  it.each([
    ['a 500', { status: 500 }],
    ['a lost sign-in', { status: 401 }],
  ])('after %s keeps the form and what was typed, and says so', async (_name, fault) => {
    const form = await openForm({ title: 'David', customerId: 2 });
    await methodsLoaded();
    type('customer_form.email', 'david@example.co.uk');
    // Set once the form has loaded, and for the update path, so the save alone fails.
    failPath('customer/2/update', fault);
    submit();
    expect(await screen.findByText(SAVE_FAILED)).toBeInTheDocument();
    expect(input('customer_form.email')).toHaveValue('david@example.co.uk');
    expect(screen.getByTestId('customer_form.submit')).toHaveTextContent('Update');
    expect(form.result()).toBe('open');
  });

  it('sends the customer\'s own method while the method list has not loaded', async () => {
    failPath('notification-methods', { status: 500 });
    const form = await openForm({ title: 'David', customerId: 2 });
    // Waits for the customer's record, which supplies the method '4' that must be sent although
    // the list of methods failed.
    await waitFor(() => expect(input('customer_form.name')).toHaveValue('David Patel'));
    submit();
    await waitFor(() => expect(form.result()).toBe(true));
    expect(lastRequest('customer/2/update')?.body).toMatchObject({ notification_method_id: '4' });
  });

  it('deletes a customer with no balance at once and restores a deleted one', async () => {
    const form = await openForm({ title: 'Helen', customerId: 3 });
    await methodsLoaded();
    fireEvent.click(screen.getByTestId('customer.inactive_toggle'));
    // Closing with true and no dialog step shows that the delete went through at once. The wait
    // must also come before the form is opened again, as getByTestId throws when it finds two
    // toggles.
    await waitFor(() => expect(form.result()).toBe(true));
    expect(db.customers.find(3)?.inactive).toBe(1);

    const again = await openForm({ title: 'Helen', customerId: 3 });
    // The label follows the loaded record, so clicking before it reads 'Restore' could act on the
    // wrong state.
    await waitFor(() => expect(screen.getByTestId('customer.inactive_toggle')).toHaveTextContent('Restore'));
    fireEvent.click(screen.getByTestId('customer.inactive_toggle'));
    await waitFor(() => expect(again.result()).toBe(true));
    expect(db.customers.find(3)?.inactive).toBe(0);
  });

  it('asks before deleting a customer who owes, and reports a failed delete', async () => {
    // Relies on the fake data having customer 8 active and in debt; with no such row, reading
    // owing.id throws.
    const owing = db.customers.rows.find((row) => row.inactive === 0 && row.id === 8)!;
    const form = await openForm({ title: 'Owes', customerId: owing.id });
    await methodsLoaded();
    failPath(`customer/${owing.id}/deactivate`, { status: 500 });
    fireEvent.click(screen.getByTestId('customer.inactive_toggle'));
    const dialog = await screen.findByRole('dialog');
    // The pattern asks for pounds with exactly two decimals, so £12.50 passes and £12.5 does not.
    expect(dialog).toHaveTextContent(/This customer has a balance of £\d+\.\d\d\. Are you sure/);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Unable to delete customer - please try again.')).toBeInTheDocument();
    expect(form.result()).toBe('open');
    // The failed request must leave the row active, just as the form stays open for another try.
    expect(db.customers.find(owing.id)?.inactive).toBe(0);
  });
});
