/*
 * Runs one table of sort, filter and search cases over a fixed set of six invoices, comparing the
 * invoice numbers that come back, in order. The clock is passed in as NOW, so no case depends on
 * the day the tests run. Two further tests cover what the table can't: that the input list is left
 * alone, and that overdue is decided by calendar day when the clocks change.
 */
import type { Json, JsonMap } from '../models/json';
import { filterAndSortUnpaidInvoices, type UnpaidFilters } from './filter_unpaid_invoices';

/**
 * Months count from zero, so 2 is March. The time is past midnight on purpose: invoice 2, due this
 * same day, must still not count as overdue at 09:30.
 */
const NOW = new Date(2026, 2, 10, 9, 30); // Tuesday 10 March 2026, 09:30

/**
 * The extra fields are spread last and replace whole values, not parts of them. Invoice 6 passes
 * its own customer, so it has no address and no payment reference to search.
 */
function invoice(number: number, name: string, due: string | null, outstanding: Json, extra: JsonMap = {}): JsonMap {
  return {
    id: number,
    number,
    due_date: due,
    total: outstanding,
    outstanding,
    customer: { id: number, name, address: { description: `${number} High Street` }, latest_payment: { reference: `REF${number}` } },
    ...extra,
  };
}

/**
 * The order matters: 2 stands before 3, and their names are equal once lower-cased, so the
 * expected lists show 2 first wherever the customer name alone decides.
 */
const INVOICES: JsonMap[] = [
  invoice(1, 'bob', '2026-03-09', 30), // due yesterday
  invoice(2, 'Ann', '2026-03-10', '45.50'), // due today
  invoice(3, 'ann', '2026-02-01', 12), // long overdue
  invoice(4, 'Carl', null, 'abc'), // undated, unreadable amount
  invoice(5, 'Dee', 'soon', 8, { gocardless_payment_status: 'pending' }), // unreadable date, direct debit pending
  invoice(6, 'Eve', '2026-04-01', 100, { customer: { id: 6, name: 'Eve', gocardless_mandate_id: 'MD001' } }),
];

const numbers = (list: JsonMap[]) => list.map((entry) => entry.number);

describe('filterAndSortUnpaidInvoices', () => {
  // A row holds a label, the sort key, the filters and the expected numbers. Undated 4 and 5 tie
  // on due date in both directions, and Carl comes before Dee both times because the name
  // tie-break stays ascending.
  it.each<[string, string, UnpaidFilters, number[]]>([
    // Sorts: names lower-cased ("ann" equals "Ann", the list order then decides), undated as 1 January 1970.
    ['customer A-Z', 'customer_asc', {}, [2, 3, 1, 4, 5, 6]],
    ['customer Z-A', 'customer_desc', {}, [6, 5, 4, 1, 2, 3]],
    ['due date ascending', 'due_date_asc', {}, [4, 5, 3, 1, 2, 6]],
    ['due date descending', 'due_date_desc', {}, [6, 2, 1, 3, 4, 5]],
    ['amount ascending', 'amount_asc', {}, [4, 5, 3, 1, 2, 6]],
    ['amount descending', 'amount_desc', {}, [6, 2, 1, 3, 5, 4]],
    ['an unknown key as customer A-Z', 'nonsense', {}, [2, 3, 1, 4, 5, 6]],
    // Filters: overdue means a due day before today; dates are inclusive calendar days; undated drop out.
    ['overdue only', 'customer_asc', { overdueOnly: true }, [3, 1]],
    ['from a day', 'customer_asc', { fromDate: new Date(2026, 2, 10, 23, 0) }, [2, 6]],
    ['to a day', 'customer_asc', { toDate: new Date(2026, 2, 9, 0, 1) }, [3, 1]],
    ['a range of one day', 'due_date_asc', { fromDate: new Date(2026, 2, 9), toDate: new Date(2026, 2, 9) }, [1]],
    // Search: names, addresses, numbers, totals, references and the direct-debit phrases, any case.
    ['search by name, any case', 'customer_asc', { searchQuery: ' ANN ' }, [2, 3]],
    ['search by address', 'customer_asc', { searchQuery: '4 high' }, [4]],
    ['search by total text', 'customer_asc', { searchQuery: '45.5' }, [2]],
    ['search by reference', 'customer_asc', { searchQuery: 'ref3' }, [3]],
    ['search "pending" finds a direct debit on its way', 'customer_asc', { searchQuery: 'pending' }, [5]],
    ['search "gocardless" finds pending and direct-debit customers', 'customer_asc', { searchQuery: 'gocardless' }, [5, 6]],
    ['filters and search together', 'customer_asc', { overdueOnly: true, searchQuery: 'bob' }, [1]],
  ])('%s', (_label, sortKey, filters, expected) => {
    expect(numbers(filterAndSortUnpaidInvoices(INVOICES, NOW, sortKey, filters))).toEqual(expected);
  });

  it('returns a new list and leaves the input as it was', () => {
    const input = [...INVOICES];
    // This sort would turn the input into 6, 5, 4, 1, 2, 3 if it worked in place, so the check on
    // the input below would notice.
    const result = filterAndSortUnpaidInvoices(input, NOW, 'customer_desc');
    expect(result).not.toBe(input);
    expect(numbers(input)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('counts the due day on the calendar across the clock changes', () => {
    const dueBeforeSpringChange = [invoice(1, 'a', '2026-03-28', 1)];
    const dueBeforeAutumnChange = [invoice(2, 'b', '2026-10-24', 1)];
    // Just after midnight on the Sundays the clocks go forward and back, the Saturday's invoice is overdue.
    expect(filterAndSortUnpaidInvoices(dueBeforeSpringChange, new Date(2026, 2, 29, 0, 30), 'customer_asc', { overdueOnly: true })).toHaveLength(1);
    expect(filterAndSortUnpaidInvoices(dueBeforeAutumnChange, new Date(2026, 9, 25, 0, 30), 'customer_asc', { overdueOnly: true })).toHaveLength(1);
    // The due day itself is not overdue up to its last minute; half an hour past the next
    // midnight, as above, is enough.
    expect(filterAndSortUnpaidInvoices(dueBeforeAutumnChange, new Date(2026, 9, 24, 23, 59), 'customer_asc', { overdueOnly: true })).toHaveLength(0);
  });
});
