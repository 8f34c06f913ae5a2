/*
 * Exercises a customer's invoice and payment lists against a mocked service. The invoice tests
 * replace the fake service's handler with one that logs each query, so that paging is judged by
 * the requests sent as well as by the rows shown. They also cover the stored page, a failing
 * service and which invoices can be paid; the payments test uses the fake service's own data.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { server } from '../../fake-service/node';
import { signInAs } from '../../fake-service/test_utils';
import { DEMO_API_BASE_URL } from '../config';
import type { JsonMap } from '../models/json';
import { store } from '../platform/store';
import { renderScreen } from '../test/render';
import CustomerInvoicesWidget from './customer_invoices';
import CustomerPaymentsWidget from './customer_payments';
import { mockRowBoxes, swipeOpen } from '../invoicing/test_helpers';

/**
 * The given fields are spread last and so override the defaults: invoice(5, { paid: 1 }) has
 * number 1005 and is paid, yet still has 20 outstanding.
 */
const invoice = (id: number, fields: JsonMap = {}): JsonMap => ({ id, number: 1000 + id, total: 20, outstanding: 20, paid: 0, customer: { id: 1, name: `Invoice ${id}` }, ...fields });

/** Serves "customer/1/invoices" pages from `reply`, logging each asked-for query. */
function serveInvoices(reply: (page: number) => unknown, wait: (page: number) => number = () => 0): URLSearchParams[] {
  // Returned while still empty and filled as requests arrive, so a test can read it at any later
  // point.
  const asked: URLSearchParams[] = [];
  server.use(
    http.get(`${DEMO_API_BASE_URL}/customer/1/invoices`, async ({ request }) => {
      const query = new URL(request.url).searchParams;
      // Logged before the delay, so a request counts as soon as it is made, even while its reply
      // is held back.
      asked.push(query);
      await delay(wait(Number(query.get('page'))));
      return HttpResponse.json(reply(Number(query.get('page'))) as never);
    }),
  );
  return asked;
}

/**
 * Builds 20 invoices with consecutive ids: pageOf(21) holds 21 to 40. Without the second argument
 * has_more is absent, not false.
 */
const pageOf = (from: number, hasMore?: boolean): JsonMap => ({ data: Array.from({ length: 20 }, (_, i) => invoice(from + i)), ...(hasMore === undefined ? {} : { has_more: hasMore }) });

beforeEach(() => {
  mockRowBoxes();
  signInAs('owner');
});

describe("a customer's invoices", () => {
  it('shows the title as given, pages 20 at a time once per scroll and stores only page 1', async () => {
    // Page 2 is held for 200 ms, so both scrolls below happen while it can still be pending. It
    // also comes without has_more, although it is full.
    const asked = serveInvoices((page) => (page === 1 ? pageOf(1, true) : pageOf(21)), (page) => (page === 2 ? 200 : 0));
    renderScreen(<CustomerInvoicesWidget title="Invoices for Ann" customerId={1} />);
    expect(screen.getByText('Invoices for Ann')).toBeInTheDocument();
    const list = screen.getByTestId('customer_invoices.list');
    await within(list).findByTestId('invoice_row.1');
    fireEvent.scroll(list);
    // A second scroll during the load must not ask for page 2 again.
    fireEvent.scroll(list);
    await within(list).findByTestId('invoice_row.21');
    fireEvent.scroll(list);
    // Leaves time for an unwanted third request to show up in the log.
    await act(() => delay(100));
    expect(asked.map((query) => `${query.get('page')}/${query.get('per_page')}`)).toEqual(['1/20', '2/20']);
    // 20 rather than 40: the second page is shown but not added to the stored one.
    expect((store.read('customer_invoices_1') as { data: unknown[] }).data).toHaveLength(20);
  });

  it('takes a bare list as the only page and keeps a stored page after a failure', async () => {
    store.write('customer_invoices_1', [invoice(99)]);
    server.use(http.get(`${DEMO_API_BASE_URL}/customer/1/invoices`, () => HttpResponse.json({ message: 'x' }, { status: 500 })));
    const { unmount } = renderScreen(<CustomerInvoicesWidget title="t" customerId={1} />);
    // Found without waiting, so the row must come from the store in the first render.
    expect(screen.getByTestId('invoice_row.99')).toBeInTheDocument();
    await act(() => delay(100));
    expect(screen.getByTestId('invoice_row.99')).toBeInTheDocument();
    // Removed first, because the next render would otherwise leave two lists with the same test
    // id.
    unmount();
    // A handler added later takes precedence, so this one replaces the failing reply above.
    const asked = serveInvoices(() => [invoice(5)]);
    renderScreen(<CustomerInvoicesWidget title="t" customerId={1} />);
    const list = screen.getByTestId('customer_invoices.list');
    await within(list).findByTestId('invoice_row.5');
    fireEvent.scroll(list);
    await act(() => delay(100));
    // One request in spite of the scroll: a bare list has no further page.
    expect(asked).toHaveLength(1);
  });

  // The last column says whether the payment form should open. The first case leaves outstanding
  // at 20, so it is the paid flag alone that must stop it.
  it.each([
    ['paid 1', { paid: 1 }, false],
    ['outstanding "0.00"', { outstanding: '0.00' }, false],
    ['outstanding "12.50"', { outstanding: '12.50' }, true],
  ])('an invoice with %s, %o, opens the payment form: %s', async (_name, fields, offered) => {
    serveInvoices(() => ({ data: [invoice(5, fields)], has_more: false }));
    renderScreen(<CustomerInvoicesWidget title="t" customerId={1} />);
    const panel = swipeOpen(await screen.findByTestId('invoice_row.5'));
    const pay = within(panel).queryByRole('button', { name: 'Record Payment' });
    // The button may be absent or may do nothing; both satisfy a case where payment is not
    // offered.
    if (pay) fireEvent.click(pay);
    if (offered) expect(await screen.findByTestId('record_payment.amount')).toBeInTheDocument();
    else {
      // Gives the form time to appear, so its absence means more than a check made too early.
      await act(() => delay(100));
      expect(screen.queryByTestId('record_payment.amount')).toBeNull();
    }
  });
});

describe("a customer's payments", () => {
  it('lists the payments under "Payments for" the name, without a link to the customer', async () => {
    renderScreen(<CustomerPaymentsWidget title="Margaret Ellis" customerId={1} customer={{ id: 1, name: 'Margaret Ellis' }} />);
    expect(screen.getByText('Payments for Margaret Ellis')).toBeInTheDocument();
    const list = screen.getByTestId('customer_payments.list');
    await waitFor(() => expect(within(list).getAllByTestId(/^payment_row\./).length).toBeGreaterThan(0));
    // Material UI icons carry their own name as test id, which lets the missing link arrow be
    // checked this way.
    expect(within(list).queryByTestId('ChevronRightIcon')).toBeNull();
    expect(store.read('customer_payments_1')).toBeDefined();
  });
});
