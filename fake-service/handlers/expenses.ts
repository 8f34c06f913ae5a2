/**
 * The business's expenses: the expense types in their groups, the list page by page with a search, adding by
 * hand and deleting. An outgoing bank payment explained from the bank feed is recorded here too.
 */
import type { HttpHandler } from 'msw';
import { addDays, formatYmd } from '../../src/common/dates';
import { readIntOrNull, type JsonMap } from '../../src/models/json';
import { ACCOUNT_ID } from '../data';
import { Table, type Seed } from '../db';
import { json, notFound, route, validationError } from '../routes';
import { pounds } from '../views';

const EXPENSES_PER_PAGE = 25;
/**
 * Digits with an optional decimal part and outer spaces: "12.50" passes, while "-5" and ".5" do
 * not.
 */
const AMOUNT = /^\s*\d+(\.\d+)?\s*$/;

/**
 * Amounts are kept in pence and turned into pounds only when a record is built. A null type means
 * that the expense is uncategorised.
 */
type ExpenseRow = {
  id: number;
  account_id: number;
  date: string;
  amount_pence: number;
  description: string;
  expense_type_id: number | null;
  accounting_reconciled: boolean;
  accounting_provider: string | null;
};

/**
 * Type ids must be unique across the groups, because they are looked up in one flattened list and
 * the first match wins.
 */
const EXPENSE_TYPE_GROUPS = [
  { name: 'Vehicle', expense_types: [{ id: 1, name: 'Fuel' }, { id: 2, name: 'Repairs and servicing' }, { id: 3, name: 'Parking' }] },
  { name: 'Equipment', expense_types: [{ id: 4, name: 'Ladders and poles' }, { id: 5, name: 'Cleaning supplies' }] },
  { name: 'Office', expense_types: [{ id: 6, name: 'Phone' }, { id: 7, name: 'Insurance' }] },
];

/**
 * Null and unknown ids both give undefined, so this doubles as the test of whether a type exists.
 */
const typeName = (id: number | null): string | undefined =>
  EXPENSE_TYPE_GROUPS.flatMap((group) => group.expense_types).find((type) => type.id === id)?.name;

function seedExpenses(seed: Seed): ExpenseRow[] {
  // Dates count back from the seed's day, so the sample expenses keep their age whenever the data
  // is seeded.
  const day = (daysAgo: number): string => `${formatYmd(addDays(seed.today, -daysAgo))}T09:00:00`;
  const row = (id: number, daysAgo: number, pence: number, description: string, type: number | null): ExpenseRow => ({
    id,
    account_id: ACCOUNT_ID,
    date: day(daysAgo),
    amount_pence: pence,
    description,
    expense_type_id: type,
    accounting_reconciled: false,
    accounting_provider: null,
  });
  return [row(1, 3, 4800, 'Diesel', 1), row(2, 12, 1599, 'Squeegee rubbers', 5), row(3, 20, 2500, 'Town centre parking permit', 3), row(4, 70, 12000, 'Van insurance', 7)];
}

/**
 * One table holds expenses typed in by hand and those from the bank feed, so both appear in the
 * same list and can be deleted the same way.
 */
const expenses = new Table<ExpenseRow>(seedExpenses);

function expenseRecord(row: ExpenseRow): JsonMap {
  // The type is sent as null when its id has no name, so a record never shows an id without one.
  const name = typeName(row.expense_type_id);
  return {
    id: row.id,
    date: row.date,
    description: row.description,
    amount: pounds(row.amount_pence),
    expense_type: name === undefined ? null : { id: row.expense_type_id, name },
    accounting_reconciled: row.accounting_reconciled,
    accounting_provider: row.accounting_provider,
  };
}

/** Records an outgoing bank payment that the bank feed explained as an expense. */
export function recordBankExpense(accountId: number, fields: { date: string; amountPence: number; description: string; expenseTypeId: number | null }): void {
  // An unknown type is stored as null instead of being refused. The amount arrives in pence
  // already, and the row counts as reconciled from the start.
  expenses.insert({
    account_id: accountId,
    date: fields.date,
    amount_pence: fields.amountPence,
    description: fields.description,
    expense_type_id: typeName(fields.expenseTypeId) === undefined ? null : fields.expenseTypeId,
    accounting_reconciled: true,
    accounting_provider: 'freeagent',
  });
}

function matches(row: ExpenseRow, search: string): boolean {
  // The type's name is searched as well as the description, so "fuel" finds the seeded "Diesel"
  // row. A blank search matches everything.
  const wanted = search.trim().toLowerCase();
  return wanted === '' || [row.description, typeName(row.expense_type_id) ?? ''].some((text) => text.toLowerCase().includes(wanted));
}

export const expenseHandlers: HttpHandler[] = [
  route('get', 'expense-type-groups', () => json(EXPENSE_TYPE_GROUPS)),

  route('post', 'expenses/add', ({ user, form }) => {
    // The checks run in the order type, amount, description, and the first failure is the answer,
    // with nothing stored.
    const type = readIntOrNull(form.type ?? '');
    if (type === null || typeName(type) === undefined) return validationError('type', 'Please choose an expense type.');
    // Passing this test also proves that `form.amount` is present, which the conversion below
    // relies on.
    if (!AMOUNT.test(form.amount ?? '')) return validationError('amount', 'The amount must be a number.');
    if ((form.description ?? '').trim() === '') return validationError('description', 'The description field is required.');
    // Rounding repairs the floating-point product: 19.99 * 100 comes out just below 1999 and would
    // lose a penny if it were cut off.
    const row = expenses.insert({
      account_id: user.account_id,
      date: form.date ?? '',
      amount_pence: Math.round(Number(form.amount.trim()) * 100),
      description: form.description,
      expense_type_id: type,
      accounting_reconciled: false,
      accounting_provider: null,
    });
    return json(expenseRecord(row), 201);
  }),

  route('get', 'expenses/delete/:id', ({ user, params }) => {
    // An id that cannot be read becomes 0, which none of the seeded rows uses.
    const row = expenses.find(readIntOrNull(params.id) ?? 0);
    // An expense of another account is reported just like one that does not exist.
    if (!row || row.account_id !== user.account_id) return notFound();
    expenses.remove(row.id);
    return json({ message: 'Expense deleted.' });
  }),

  route('post', 'expenses/:page', ({ user, params, form }) => {
    // "expenses/add" fits this pattern too. The add handler is listed earlier and so answers
    // first; a page that is no number from 1 up gets no answer here.
    const page = readIntOrNull(params.page);
    if (page === null || page < 1) return undefined;
    // Newest first by comparing the dates as text, with the higher id first when the dates are
    // equal.
    const rows = expenses
      .where((row) => row.account_id === user.account_id && matches(row, form.search ?? ''))
      .sort((a, b) => b.date.localeCompare(a.date) || b.id - a.id);
    // Page 2 takes the rows from index 25 up to 50. `total` counts all the matches, not just those
    // on the page.
    return json({ data: rows.slice((page - 1) * EXPENSES_PER_PAGE, page * EXPENSES_PER_PAGE).map(expenseRecord), total: rows.length });
  }),
];
