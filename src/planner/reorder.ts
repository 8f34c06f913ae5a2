/**
 * Reordering the day's To do list by hand: the moved list is numbered anew, shown at once, and sent to the
 * service as one whole order. Only one order is on its way at a time; a drop made meanwhile waits and goes
 * when the first returns, so the service always ends with the latest order.
 */
import { asList, asMap, readInt, type Json } from '../models/json';
import { isToDo } from './planner_day';
import type { AppointmentRecord } from '../models/records';
import { callApiPost } from './batch_actions';

export const REORDER_FAILED = 'Unable to save the new order - please try again later';

/** The list with the item at `from` moved to `to`, the index it ends up at. */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  const moved = [...list];
  const [item] = moved.splice(from, 1);
  moved.splice(to, 0, item);
  return moved;
}

/** One line of the order sent to the service; the id as it stands in the record. */
export interface OrderingEntry {
  id: Json | undefined;
  ordering: number;
}

export interface Renumbered {
  /** The To do list in its new order, each a copy with its new `ordering`. */
  todo: AppointmentRecord[];
  /** The day's appointments with the To do rows' new orderings; the others unchanged. */
  appointments: Json[];
  /** What goes to the service, in list order. */
  entries: OrderingEntry[];
}

/**
 * The orderings the visible To do rows take, in list order. With every To do row of the day visible they are
 * 0 to n-1. While a filter hides some, the visible rows share out the orderings they already hold (sorted), so
 * the hidden rows keep their places; where the held orderings repeat, a slot moves up to the next ordering that
 * no other To do row holds, so no two rows share one.
 */
function orderingSlots(todo: readonly AppointmentRecord[], hiddenOrderings: Set<number>): number[] {
  if (hiddenOrderings.size === 0) return todo.map((_, index) => index);
  const held = todo.map((appointment) => readInt(appointment.ordering)).sort((a, b) => a - b);
  const slots: number[] = [];
  for (const ordering of held) {
    let slot = slots.length === 0 ? ordering : Math.max(ordering, slots[slots.length - 1] + 1);
    while (hiddenOrderings.has(slot)) slot++;
    slots.push(slot);
  }
  return slots;
}

/**
 * Numbers the To do list (already in its new order) against the day's appointments (`dayAppointments`, the
 * reply's list): the shown rows get their new orderings, every other appointment keeps its own.
 */
export function renumberTodo(todo: readonly AppointmentRecord[], dayAppointments: unknown): Renumbered {
  const day = asList(dayAppointments);
  const visibleIds = new Set(todo.map((appointment) => readInt(appointment.id)));
  const hiddenOrderings = new Set(
    day.flatMap((entry) => {
      const map = asMap(entry);
      return map && isToDo(map) && !visibleIds.has(readInt(map.id)) ? [readInt(map.ordering)] : [];
    }),
  );
  const slots = orderingSlots(todo, hiddenOrderings);
  const orderingById = new Map<number, number>();
  const renumbered = todo.map((appointment, index) => {
    orderingById.set(readInt(appointment.id), slots[index]);
    return { ...appointment, ordering: slots[index] };
  });
  const appointments = day.map((entry) => {
    const map = asMap(entry);
    const ordering = map ? orderingById.get(readInt(map.id)) : undefined;
    return map && ordering !== undefined ? { ...map, ordering } : entry;
  });
  return {
    todo: renumbered,
    appointments,
    entries: renumbered.map((appointment) => ({ id: appointment.id, ordering: readInt(appointment.ordering) })),
  };
}

/** The form of "appointments/ordering": the order as JSON text without spaces, and the day. */
export function orderingFields(entries: readonly OrderingEntry[], day: string): Record<string, string> {
  return { appointments: JSON.stringify(entries.map(({ id, ordering }) => ({ id, ordering }))), date: day };
}

/** saved / failed: the last order sent has settled; superseded: a newer order took this one's place. */
export type OrderingOutcome = 'saved' | 'failed' | 'superseded';

interface Waiting {
  fields: Record<string, string>;
  resolve: (outcome: OrderingOutcome) => void;
}

/** Sends whole orders one at a time; of the orders dropped while one is on its way, only the latest goes. */
export class OrderingSender {
  private running = false;
  private waiting: Waiting | null = null;

  /** Sends the order, or queues it behind the one on its way. Completes when it has settled or been replaced. */
  send(entries: readonly OrderingEntry[], day: string): Promise<OrderingOutcome> {
    return new Promise((resolve) => {
      const fields = orderingFields(entries, day);
      if (this.running) {
        this.waiting?.resolve('superseded');
        this.waiting = { fields, resolve };
        return;
      }
      void this.run({ fields, resolve });
    });
  }

  private async run(order: Waiting): Promise<void> {
    this.running = true;
    let outcome: OrderingOutcome = 'saved';
    try {
      await callApiPost('appointments/ordering', order.fields);
    } catch {
      outcome = 'failed';
    }
    const next = this.waiting;
    this.waiting = null;
    if (next) {
      order.resolve('superseded');
      void this.run(next);
      return;
    }
    this.running = false;
    order.resolve(outcome);
  }
}
