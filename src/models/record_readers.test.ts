/*
 * Checks what the record readers put in place of a missing value and how they read keys whose form
 * varies. The appointment cases start from one sample visit whose job carries services and a
 * customer address, and override just the part that matters. The other groups pass small partial
 * records straight to a reader, often casting them because the values are deliberately of the
 * wrong type.
 */
import {
  addressPoint,
  appointmentAddress,
  appointmentJobId,
  appointmentServices,
  assigneeId,
  customerPhoneText,
  hasGoCardlessMandate,
  isAdHocJob,
  isGoCardlessEnabled,
  jobDuration,
  jobPrice,
  jobServiceId,
  jobServicePrice,
  recordList,
  reminderChannels,
  roundJobsCount,
  sortByOrdering,
} from './record_readers';
import type { AppointmentRecord, CustomerRecord, JobRecord } from './records';

const jobServices = [{ id: 3, name: 'Windows', pivot: { service_id: 3, price: 12, notes: null } }];
const customerAddress = { description: '1 Park Lane' };

/**
 * `job` entries replace single keys of the sample job, while `overrides` is spread last and works
 * on the visit itself. With neither, the visit has no services, address or `job_id` of its own, so
 * the readers must fall back to the job.
 */
function appointment(overrides: AppointmentRecord, job: JobRecord = {}): AppointmentRecord {
  return {
    id: 1,
    job: { id: 9, services: jobServices, job_address: null, customer: { id: 4, address: customerAddress }, ...job },
    ...overrides,
  };
}

describe('appointment fallbacks', () => {
  it('takes the job services when the visit has none of its own', () => {
    // An empty list counts as having none, just like a missing one.
    expect(appointmentServices(appointment({ services: [] }))).toEqual(jobServices);
    const own = [{ id: 5, name: 'Gutters', pivot: { service_id: 5, price: 30 } }];
    expect(appointmentServices(appointment({ services: own }))).toEqual(own);
  });

  it('takes the job address, then the customer address, when the visit has none', () => {
    // The sample's `job_address` is null, so the search goes on past the job to the customer's
    // address.
    expect(appointmentAddress(appointment({ address: null }))).toEqual(customerAddress);
    expect(appointmentAddress(appointment({ address: null }, { job_address: { description: '2 Mill Rd' } }))).toEqual({
      description: '2 Mill Rd',
    });
    expect(appointmentAddress(appointment({ address: { description: '3 Own St' } }))?.description).toBe('3 Own St');
    // With no job at all each step of the chain gives null instead of throwing.
    expect(appointmentAddress({ id: 2 })).toBeNull();
  });

  it('takes the embedded job id when job_id is absent', () => {
    expect(appointmentJobId(appointment({}))).toBe(9);
    expect(appointmentJobId(appointment({ job_id: 11 }))).toBe(11);
  });

  it('lists the reminder channels already used', () => {
    // The entry "junk" is not a map and is dropped before names are read, so it leaves no empty
    // channel behind.
    expect(reminderChannels({ notification_methods: [{ name: 'sms' }, { name: 'email' }, 'junk'] })).toEqual(['sms', 'email']);
    expect(reminderChannels({})).toEqual([]);
  });
});

describe('lenient numbers', () => {
  // The orderings read as 10, 2, 0 and 2. Id 3 therefore comes first, ids 2 and 4 tie and keep
  // their given order, and id 1 comes last; comparing as text would put "10" before "2".
  it('sorts by ordering sent as numbers or text, unreadable first', () => {
    const sorted = sortByOrdering<AppointmentRecord>([
      { id: 1, ordering: '10' },
      { id: 2, ordering: 2 },
      { id: 3, ordering: 'x' },
      { id: 4, ordering: 2 },
    ]);
    expect(sorted.map((a) => a.id)).toEqual([3, 2, 4, 1]);
  });

  // The number 0 and everything unreadable end up as 0, which stands for unassigned, so callers
  // have one value to test.
  it.each([
    [undefined, 0],
    [null, 0],
    [0, 0],
    ['7', 7],
    [7.9, 7],
    ['abc', 0],
  ])('reads assignee %j as %i', (assignee, id) => {
    expect(assigneeId({ assignee } as AppointmentRecord)).toBe(id);
  });

  // The default applies only to an absent or null duration.
  it('gives a job without duration 20 minutes and keeps a stated one', () => {
    expect(jobDuration({})).toBe(20);
    expect(jobDuration({ duration: null })).toBe(20);
    expect(jobDuration({ duration: 45 })).toBe(45);
  });

  it('reads the job price as a decimal, none as null', () => {
    expect(jobPrice({ price: '12.50' })).toBe(12.5);
    // A missing price stays null, so it can be told apart from a price of 0.
    expect(jobPrice({ price: null })).toBeNull();
  });

  it.each([
    [1, true],
    ['1', true],
    [3, false],
    [undefined, false],
  ])('reads interval type %j as ad-hoc %s', (id, adHoc) => {
    expect(isAdHocJob({ interval_type_id: id } as JobRecord)).toBe(adHoc);
  });

  it('reads a job service id and price from its pivot, missing price as 0', () => {
    // The pivot's `service_id` wins over the entry's own `id`, which is used only when the pivot
    // gives none.
    expect(jobServiceId({ id: 3, pivot: { service_id: 8 } })).toBe(8);
    expect(jobServiceId({ id: 3 })).toBe(3);
    expect(jobServicePrice({ pivot: { price: 12.5 } })).toBe(12.5);
    expect(jobServicePrice({ pivot: {} })).toBe(0);
  });

  it('counts a category with missing or unreadable jobs_count as 0 jobs', () => {
    expect(roundJobsCount({ jobs_count: '4' })).toBe(4);
    expect(roundJobsCount({})).toBe(0);
    expect(roundJobsCount({ jobs_count: 'many' })).toBe(0);
  });
});

describe('customers', () => {
  // A phone sent as a number cannot carry its leading 0, so 7700900123 gets it back; text is kept
  // as typed, blanks included.
  it.each([
    [7700900123, '07700900123'],
    ['07700 900123', '07700 900123'],
    [null, ''],
  ])('shows phone %j as %j', (phone, text) => {
    expect(customerPhoneText(phone)).toBe(text);
  });

  // Three blanks are trimmed to nothing and count as no mandate.
  it.each([
    ['MD123', true],
    ['   ', false],
    [null, false],
  ])('mandate id %j linked: %s', (id, linked) => {
    expect(hasGoCardlessMandate({ gocardless_mandate_id: id } as CustomerRecord)).toBe(linked);
  });

  // The text "true" is not among the accepted forms, only the boolean, 1 and "1".
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [0, false],
    ['true', false],
  ])('direct debit flag %j counts as %s', (flag, enabled) => {
    expect(isGoCardlessEnabled({ gocardless_enabled: flag })).toBe(enabled);
  });
});

describe('maps', () => {
  it('keeps only the map entries of a list', () => {
    // The list [3] is dropped along with the number and null, since a list is no map.
    expect(recordList([{ id: 1 }, 2, null, [3], { id: 4 }])).toEqual([{ id: 1 }, { id: 4 }]);
    expect(recordList(null)).toEqual([]);
  });

  // Coordinates are not read leniently: anything but two numbers gives null, so a missing one
  // never turns into the point 0, 0.
  it('gives a point only when both coordinates are numbers', () => {
    expect(addressPoint({ description: 'x', latitude: 51.5, longitude: -0.1 })).toEqual({ latitude: 51.5, longitude: -0.1 });
    expect(addressPoint({ description: 'x' })).toBeNull();
    expect(addressPoint(null)).toBeNull();
  });
});
