import { parseServiceDateTime } from '../common/dates';
import { requireInt, requireMap, requireMapOrNull } from './json';
import type { AddressRecord, CustomerRecord } from './records';

/** The typed view of an appointment that the route-sorting dialog works with. */
export class Appointment {
  constructor(
    readonly id: number,
    /** The job's address, or none when the job has none. */
    readonly address: AddressRecord | null,
    /** The job's customer. */
    readonly customer: CustomerRecord,
  ) {}

  /**
   * Builds one from an appointment record. Fails unless `id` is an integer, `start_date` is a date and time (it
   * is checked, not kept), `job` and its `customer` are maps and its `address` is a map or none.
   */
  static fromMap(value: unknown): Appointment {
    const map = requireMap(value, 'an appointment');
    const id = requireInt(map, 'id');
    if (parseServiceDateTime(map.start_date) === null) throw new TypeError('Expected "start_date" to be a date');
    const job = requireMap(map.job, 'the appointment\'s job');
    return new Appointment(id, requireMapOrNull(job.address, 'the job\'s address'), requireMap(job.customer, 'the job\'s customer'));
  }
}
