import { failPath } from '../../fake-service/faults';
import { requestsTo } from '../../fake-service/log';
import { signInAs } from '../../fake-service/test_utils';
import type { AppointmentRecord } from '../models/records';
import { store } from '../platform/store';
import { moveItem, OrderingSender, renumberTodo } from './reorder';

const todo = (id: number | string, ordering: number | string): AppointmentRecord => ({ id, ordering, complete: 0, skipped: 0 }) as AppointmentRecord;
const done = (id: number, ordering: number): AppointmentRecord => ({ id, ordering, complete: 1, skipped: 0 });
const orderings = (list: unknown[]) => list.map((entry) => { const { id, ordering } = entry as AppointmentRecord; return [id, ordering]; });

describe('moveItem', () => {
  it.each([
    ['the first row one place down swaps it with the second', 0, 1, ['b', 'a', 'c', 'd']],
    ['the first row to the end makes it the last', 0, 3, ['b', 'c', 'd', 'a']],
    ['the third row to the top', 2, 0, ['c', 'a', 'b', 'd']],
  ])('%s', (_case, from, to, expected) => {
    expect(moveItem(['a', 'b', 'c', 'd'], from, to)).toEqual(expected);
  });
});

describe('renumberTodo', () => {
  it('numbers every To do row 0 to n-1 in its new order and leaves the other rows alone', () => {
    const day = [done(9, 0), todo(1, 5), todo(2, 6), todo(3, 7), done(8, 1)];
    const result = renumberTodo(moveItem([day[1], day[2], day[3]], 2, 0), day);
    expect(result.entries).toEqual([{ id: 3, ordering: 0 }, { id: 1, ordering: 1 }, { id: 2, ordering: 2 }]);
    expect(orderings(result.todo)).toEqual([[3, 0], [1, 1], [2, 2]]);
    expect(orderings(result.appointments)).toEqual([[9, 0], [1, 1], [2, 2], [3, 0], [8, 1]]);
  });

  it('while a filter hides To do rows, shares out only the slots the shown rows hold, so hidden rows keep their places', () => {
    const day = [todo(1, 1), todo(2, 2), todo(3, 3), todo(4, 4), todo(5, 5), done(6, 0)];
    const shown = [day[1], day[3], day[4]];
    const result = renumberTodo(moveItem(shown, 2, 0), day);
    expect(result.entries).toEqual([{ id: 5, ordering: 2 }, { id: 2, ordering: 4 }, { id: 4, ordering: 5 }]);
    expect(orderings(result.appointments)).toEqual([[1, 1], [2, 4], [3, 3], [4, 5], [5, 2], [6, 0]]);
  });

  it('gives shown rows that held the same ordering distinct slots that no hidden row holds', () => {
    const day = [todo(1, 0), todo(2, 0), todo(3, 1), todo(4, '3')];
    const result = renumberTodo([day[3], day[0], day[1]], day);
    const todoOrderings = (result.appointments as AppointmentRecord[]).map((entry) => entry.ordering);
    expect(result.entries.map((entry) => entry.ordering)).toEqual([0, 2, 3]);
    expect(new Set(todoOrderings).size).toBe(todoOrderings.length);
  });

  it('sends ids as they stand in the records and matches them leniently', () => {
    const day = [todo('7', 0), todo(8, 1)];
    const result = renumberTodo([day[1], day[0]], day);
    expect(result.entries).toEqual([{ id: 8, ordering: 0 }, { id: '7', ordering: 1 }]);
    expect(orderings(result.appointments)).toEqual([['7', 1], [8, 0]]);
  });
});

describe('OrderingSender', () => {
  beforeEach(() => {
    signInAs('owner');
  });

  it('posts the order as JSON text without spaces with the day', async () => {
    await new OrderingSender().send([{ id: 3, ordering: 0 }, { id: '1', ordering: 1 }], '2025-03-14');
    expect(requestsTo('appointments/ordering').map((request) => request.body)).toEqual([
      { appointments: '[{"id":3,"ordering":0},{"id":"1","ordering":1}]', date: '2025-03-14' },
    ]);
  });

  it('keeps one order in flight and sends only the latest of those dropped meanwhile', async () => {
    failPath('appointments/ordering', { delayMs: 50 });
    const sender = new OrderingSender();
    const outcomes = await Promise.all([
      sender.send([{ id: 1, ordering: 0 }], '2025-03-14'),
      sender.send([{ id: 2, ordering: 0 }], '2025-03-14'),
      sender.send([{ id: 3, ordering: 0 }], '2025-03-14'),
    ]);
    expect(outcomes).toEqual(['superseded', 'superseded', 'saved']);
    expect(requestsTo('appointments/ordering').map((request) => (request.body as Record<string, string>).appointments)).toEqual([
      '[{"id":1,"ordering":0}]',
      '[{"id":3,"ordering":0}]',
    ]);
  });

  it('sends a second and a third drop made after the first settled, each in turn', async () => {
    const sender = new OrderingSender();
    const outcomes = [];
    for (const id of [1, 2, 3]) outcomes.push(await sender.send([{ id, ordering: 0 }], '2025-03-14'));
    expect(outcomes).toEqual(['saved', 'saved', 'saved']);
    expect(requestsTo('appointments/ordering')).toHaveLength(3);
  });

  it.each([
    ['an error status', () => failPath('appointments/ordering', { status: 500 })],
    ['a lost sign-in', () => store.remove('token')],
  ])('reports %s as a failure', async (_case, breakIt) => {
    breakIt();
    expect(await new OrderingSender().send([{ id: 1, ordering: 0 }], '2025-03-14')).toBe('failed');
  });
});
