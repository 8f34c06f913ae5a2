/*
 * Checks how import findings are read, grouped, worded and drawn, from the plain helpers up to
 * both rendered cards. The helper suites compare return values over tables of cases. The card
 * suite renders through `renderCard`, finds a section by its header button and opens it with a
 * click where it starts closed. Inputs come from `note`, which builds one flat finding, and
 * `groups`, which builds ready-made groups without samples.
 */
import type { ReactElement } from 'react';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonMap } from '../models/json';
import { Providers } from '../test/render';
import { asInt, formatFeedbackItem, ImportReportCard, resolveGroupedFeedback, sectionTitle, ValidationCard } from './import_feedback';

const note = (row: number, message: string, field = 'Postcode'): JsonMap => ({ row, field, message });
/**
 * `count` is the number of groups and `each` the rows every group claims, so `groups(2, 3)` stands
 * for 6 rows in 2 groups. The summaries differ by number, which lets a test count the drawn groups
 * by text.
 */
const groups = (count: number, each = 1): JsonMap[] =>
  Array.from({ length: count }, (_, index) => ({ field: 'Phone', summary: `Kind ${index + 1}`, count: each, samples: [] }));

describe('resolveGroupedFeedback', () => {
  // In the last case the item for row 2 has no field, so it lands under "Row" and stays apart from
  // the Postcode group with the same message. The two Postcode groups tie at 2 and keep the order
  // in which they were first met.
  it.each<[string, unknown, unknown, JsonMap[]]>([
    ['keeps the service groups as sent', [{ summary: 'b', count: 1 }, 'junk', { summary: 'a', count: 9 }], [note(1, 'x')], [{ summary: 'b', count: 1 }, { summary: 'a', count: 9 }]],
    ['no lists', null, 'text', []],
    ['an empty grouped list falls back to the flat one', [], [note(2, 'Bad')], [{ field: 'Postcode', summary: 'Bad', count: 1, samples: [note(2, 'Bad')] }]],
    [
      'groups by field and message, largest first',
      null,
      [note(1, 'A'), { row: 2, message: 'A' }, note(3, 'B'), note(4, 'B'), note(5, 'A')],
      [
        { field: 'Postcode', summary: 'A', count: 2, samples: [note(1, 'A'), note(5, 'A')] },
        { field: 'Postcode', summary: 'B', count: 2, samples: [note(3, 'B'), note(4, 'B')] },
        { field: 'Row', summary: 'A', count: 1, samples: [{ row: 2, message: 'A' }] },
      ],
    ],
  ])('%s', (_, grouped, flat, expected) => {
    expect(resolveGroupedFeedback(grouped, flat)).toEqual(expected);
  });

  // The count must run on past the sample cap, since the card derives its "more rows" line from
  // the difference, here 15 - 10 = 5.
  it('counts every row of a group but keeps 10 samples', () => {
    const [group] = resolveGroupedFeedback(undefined, Array.from({ length: 15 }, (_, index) => note(index + 1, 'Same')));
    expect(group.count).toBe(15);
    expect(group.samples).toHaveLength(10);
  });
});

describe('formatFeedbackItem', () => {
  // Field and customer are trimmed but the message is not, hence the trailing space in the first
  // case. A row of 0 counts as no row, so the label falls to the field and then to "File".
  it.each<[JsonMap, string]>([
    [{ row: 4, field: 'Email', customer: ' Ann Lee ', message: 'Looks odd ' }, 'Row 4 (Ann Lee): Looks odd '],
    [{ row: '7', message: 'Text row' }, 'Row 7: Text row'],
    [{ row: 0, field: ' Email ', message: 'Column missing' }, 'Email: Column missing'],
    [{ row: 0, customer: 'Bob', message: 'Merged' }, 'File (Bob): Merged'],
    [{}, 'File: '],
    [{ row: 'abc', field: '', message: 'm' }, 'File: m'],
    [{ row: 2.9, message: 'truncated' }, 'Row 2: truncated'],
  ])('%j gives %j', (item, line) => {
    expect(formatFeedbackItem(item)).toBe(line);
  });
});

describe('asInt and section titles', () => {
  // Text must be a whole integer: '3.5' gives 0, whereas a fractional number is cut towards zero,
  // as -2.7 to -2.
  it.each<[unknown, number]>([[3, 3], [-2.7, -2], [' 12 ', 12], ['12abc', 0], ['3.5', 0], [null, 0], [true, 0]])('asInt(%j) is %i', (value, expected) => {
    expect(asInt(value)).toBe(expected);
  });

  // With 3 rows in 3 groups the "across" part would add nothing, so it appears only when there are
  // fewer groups than rows.
  it.each([
    [3, 3, 'Warnings (3)'],
    [7, 2, 'Warnings (7 across 2 types)'],
    [7, 1, 'Warnings (7 across 1 type)'],
    [0, 0, 'Warnings (0)'],
  ])('total %i in %i groups: %s', (total, count, title) => {
    expect(sectionTitle('Warnings', total, count)).toBe(title);
  });
});

const renderCard = (card: ReactElement) => render(<Providers>{card}</Providers>);
/**
 * A section's header button takes its accessible name from the title, so a pattern anchored with ^
 * picks the section without matching a group's button.
 */
const header = (title: RegExp) => screen.getByRole('button', { name: title });

describe('the cards', () => {
  // The limit is 5 for errors and warnings and 3 for guesses, and it is inclusive. Six errors stay
  // closed although they form just 2 groups, while 5 warnings in 5 groups open.
  it.each([
    ['errors: 6 in 2 groups start closed', { errors_count: 6 }, { grouped_errors: groups(2, 3) }, /^Skipped rows/, false],
    ['warnings: 5 in 5 groups start open', { warnings_count: 5 }, { grouped_warnings: groups(5) }, /^Warnings/, true],
    ['guesses: 4 in 2 groups start closed', { guesses_count: 4 }, { grouped_guesses: groups(2, 2) }, /^Automatic guesses/, false],
  ])('%s', (_, summary, lists, title, open) => {
    renderCard(<ValidationCard result={{ can_import: true, summary, ...lists }} fileName="a.csv" />);
    expect(header(title)).toHaveAttribute('aria-expanded', String(open));
  });

  it('takes the groups\u2019 own counts for a total of 0 and pages twelve groups by ten', async () => {
    // The report has no `warnings_count`, so the total is read as 0 and replaced by 12 groups of 1
    // row. Twelve is over the limit of 5, which is why the header must be clicked first.
    renderCard(<ImportReportCard report={{ imported: 1, grouped_warnings: groups(12) }} />);
    await userEvent.click(header(/^Warnings \(12\)$/));
    expect(screen.getAllByText(/^Kind \d+$/)).toHaveLength(10);
    await userEvent.click(screen.getByRole('button', { name: 'Show 2 more (2 remaining)' }));
    expect(screen.getAllByText(/^Kind \d+$/)).toHaveLength(12);
    expect(screen.queryByText(/^Show \d+ more/)).not.toBeInTheDocument();
  });

  it('lists a grouped flat list\u2019s samples and the rows beyond them', async () => {
    // Same field and message throughout, so the flat list folds into one group with count 15 and
    // 10 samples.
    const warnings = Array.from({ length: 15 }, (_, index) => note(index + 2, 'Postcode guessed'));
    renderCard(<ValidationCard result={{ can_import: true, summary: { warnings_count: 15 }, warnings }} fileName="a.csv" />);
    await userEvent.click(header(/^Warnings \(15 across 1 type\)$/));
    await userEvent.click(screen.getByRole('button', { name: /Postcode guessed/ }));
    expect(screen.getAllByText(/^• Row \d+: Postcode guessed$/)).toHaveLength(10);
    expect(screen.getByText('… and 5 more rows')).toBeInTheDocument();
  });

  // Two rows are within the open limit, so no header click is needed. `getByText('1 row')` fails
  // on more than one match, which also shows that the bullet carries no row badge.
  it('draws a one-row group as a bullet and a sampleless one as a box that cannot open', () => {
    renderCard(
      <ImportReportCard
        report={{ grouped_errors: [{ summary: 'Single', count: 1, samples: [note(3, 'No name', 'Name')] }, { summary: 'Alone', count: 1 }] }}
      />,
    );
    expect(screen.getByText('• Row 3: No name')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Alone/ })).toBeDisabled();
    expect(screen.getByText('1 row')).toBeInTheDocument();
  });

  // 25 notes exceed the limit of 3, so the section starts closed. After the first 10, 15 remain,
  // and the button offers one page of them.
  it('opens 25 column notes ten at a time, starting closed', async () => {
    const notes = Array.from({ length: 25 }, (_, index) => `Note ${index + 1}`);
    renderCard(<ValidationCard result={{ can_import: true, header_notes: notes }} fileName="a.csv" />);
    await userEvent.click(header(/^Column notes \(25\)$/));
    expect(screen.getAllByText(/^• Note \d+$/)).toHaveLength(10);
    expect(screen.getByRole('button', { name: 'Show 10 more (15 remaining)' })).toBeInTheDocument();
  });

  // In the blocked case `error: true` wins over `can_import: true`. In the clean case
  // `errors_count: 2` leaves the headline alone, because errors are not among the counts that turn
  // the card to "with notes".
  it.each([
    ['blocked', { error: true, can_import: true, message: '' }, 'Unable to import this CSV', []],
    ['notes alone', { can_import: true, header_notes: ['x'], summary: { valid_rows: 1 } }, 'CSV checked — ready to import with notes', ['1 customer to import']],
    [
      'clean with counts',
      { can_import: true, summary: { valid_rows: 3, jobs_to_create: 1, errors_count: 2 } },
      'CSV looks good — ready to import',
      ['3 customers to import', '1 job'],
    ],
    [
      'with notes',
      { can_import: true, summary: { valid_rows: 2, jobs_to_create: 2, skipped_rows: 1, warnings_count: 1, guesses_count: 4 } },
      'CSV checked — ready to import with notes',
      ['2 customers to import', '2 jobs', '1 skipped', '1 warning', '4 auto-adjusted'],
    ],
  ])('validation card %s', (_, result, headline, pills) => {
    renderCard(<ValidationCard result={{ ...result, grouped_errors: groups(1, 2) }} fileName="a.csv" />);
    const card = screen.getByTestId('import.validation_card');
    expect(within(card).getByText(headline)).toBeInTheDocument();
    for (const pill of pills) expect(within(card).getByText(pill)).toBeInTheDocument();
    // A blocked card has no pill row. This pattern suits that case alone, since the clean headline
    // itself ends in "to import".
    if (pills.length === 0) expect(within(card).queryByText(/to import$/)).not.toBeInTheDocument();
    // The sections show whether or not the file is blocked.
    expect(header(/^Skipped rows \/ errors/)).toBeInTheDocument();
  });

  // React escapes string children, so the markup must show up as literal text and create no
  // element.
  it('shows the service\u2019s texts as plain text', () => {
    renderCard(<ValidationCard result={{ error: true, message: '<img src=x onerror=alert(1)>' }} fileName="a.csv" />);
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeInTheDocument();
    expect(document.querySelector('img')).toBeNull();
  });
});
