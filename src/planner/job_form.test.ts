/*
 * Checks the job form's pure calculations with fixed inputs: VAT and price sums, the reading of
 * typed prices and durations, and the JSON text of the services.
 */
import { durationMinutes, grossPence, parsePrice, servicesJson, servicesTotal } from './job_form';

describe('job form values', () => {
  it.each([
    [20, 2400],
    [9.99, 1199],
    [0.01, 1],
    [0.03, 4], // 3.6p rounds up
    [0.02, 2], // 2.4p rounds down
    [-9.99, -1199],
  ])('£%d with VAT is %ip', (price, pence) => {
    expect(grossPence(price)).toBe(pence);
  });

  // Adding 0.1 and 0.2 directly gives 0.30000000000000004, which toBe would reject; 10 + 20 + 0
  // pence, divided by 100, gives 0.3.
  it('sums service prices in pence', () => {
    expect(servicesTotal([{ pivot: { price: 0.1 } }, { pivot: { price: 0.2 } }, { pivot: {} }])).toBe(0.3);
  });

  it.each([
    ['', 0],
    [' 12.5 ', 12.5],
    ['12..5', null],
    ['12abc', null],
  ])('reads the price "%s" as %s', (text, price) => {
    expect(parsePrice(text)).toBe(price);
  });

  // Each part counts alone: "1.5" is no whole number and gives 0, yet its 10 minutes remain.
  it.each([
    ['1', '30', 90],
    ['', '', 0],
    ['x', '20', 20],
    ['1.5', '10', 10],
  ])('%s hours and %s minutes are %i minutes', (hours, minutes, total) => {
    expect(durationMinutes(hours, minutes)).toBe(total);
  });

  it('writes service prices as decimals and keeps notes as text', () => {
    const json = servicesJson([{ id: 1, name: 'Windows', pivot: { service_id: 1, price: 12, notes: '"price":"x"' }, price: 12.5 }]);
    expect(json).toBe('[{"id":1,"name":"Windows","pivot":{"service_id":1,"price":12.0,"notes":"\\"price\\":\\"x\\""},"price":12.5}]');
    expect(JSON.parse(json)).toMatchObject({ 0: { pivot: { notes: '"price":"x"' } } });
  });
});
