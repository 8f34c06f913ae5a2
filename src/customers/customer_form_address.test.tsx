/*
 * Checks that the customer form sends a position only together with the address it was picked for.
 * The form is opened as a pushed page, an address is typed and a suggestion chosen, and the update
 * request is then read from the fake service's log. The same customer is opened twice in one test,
 * so the second half has to wait for a second logged request before reading the last one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { lastRequest, requestsTo } from '../../fake-service/log';
import { signInAs } from '../../fake-service/test_utils';
import type { ScreenArguments } from '../models/screen_arguments';
import type { PageSpec } from '../platform/navigator';
import { renderScreen } from '../test/render';
import { ADDRESS_LOOKUP_DELAY_MS } from './address_field';
import CustomerFormWidget from './customer_form';

const pushed: { name: string; args?: ScreenArguments }[] = [];

/** The form as a page pushed over a host, so that its closing result is seen. */
async function openForm(props: { title: string; customerId?: number }) {
  // The array is shared by every opening in the file, so it is emptied first.
  pushed.length = 0;
  // Stays 'open' until the pushed page closes; the promise from pushNamed then replaces it with
  // the form's result.
  let result: unknown = 'open';
  const resolve = (name: string, args?: ScreenArguments): PageSpec | null => {
    pushed.push({ name, args });
    // Any route other than the form gets a plain placeholder, so navigation does not need the real
    // pages.
    return name === '/form' ? { element: <CustomerFormWidget {...props} />, transition: 'fade' } : { element: <div data-testid="pushed">{name}</div>, transition: 'fade' };
  };
  const harness = renderScreen(<div data-testid="host" />, { resolve });
  act(() => void harness.nav().pushNamed('/form').then((value) => (result = value)));
  await screen.findByTestId('customer_form.submit');
  return { harness, result: () => result };
}

const submit = () => fireEvent.click(screen.getByTestId('customer_form.submit'));
const methodsLoaded = () => waitFor(() => expect(screen.getByTestId('customer_form.notification_method')).toHaveTextContent(/\S/));

beforeEach(() => {
  signInAs('owner');
});

describe('customer form address', () => {
  it('sends the picked position, and forgets it once the address text changes', async () => {
    const form = await openForm({ title: 'David', customerId: 2 });
    await methodsLoaded();
    fireEvent.change(within(screen.getByTestId('customer_form.address')).getByRole('textbox'), { target: { value: 'High Street' } });
    // Suggestions appear only after the lookup delay, so the timeout is that delay plus room for
    // the reply.
    fireEvent.click(await screen.findByText('12 High Street, Ashbury, AS1 1HS', {}, { timeout: ADDRESS_LOOKUP_DELAY_MS + 9000 }));
    // The lookup query carries the account's country on a second line.
    expect(lastRequest('search-location')?.body).toEqual({ query: 'High Street\r\nUnited Kingdom' });
    submit();
    await waitFor(() => expect(form.result()).toBe(true), { timeout: 15_000 });
    expect(lastRequest('customer/2/update')?.body).toMatchObject({ address: '12 High Street, Ashbury, AS1 1HS', latitude: '51.9515', longitude: '-1.2978' });

    await openForm({ title: 'David', customerId: 2 });
    await methodsLoaded();
    const address = within(screen.getByTestId('customer_form.address')).getByRole('textbox');
    fireEvent.change(address, { target: { value: 'High Street' } });
    fireEvent.click(await screen.findByText('12 High Street, Ashbury, AS1 1HS', {}, { timeout: ADDRESS_LOOKUP_DELAY_MS + 9000 }));
    // Differs from the picked address, so the form must drop the position.
    fireEvent.change(address, { target: { value: '12a High Street, Ashbury' } });
    submit();
    // Waiting for the count matters: the first save already logged this path, and reading too
    // early would check that request instead.
    await waitFor(() => expect(requestsTo('customer/2/update')).toHaveLength(2), { timeout: 15_000 });
    expect(lastRequest('customer/2/update')?.body).not.toHaveProperty('latitude');
  }, 60_000);
});
