/** A customer's balance in pounds: positive when the customer owes, negative when in credit. */
import { toPence } from './money';

/** The balance as pounds rounded to the penny (halves away from zero); unreadable or none is 0. */
export function parseCustomerBalance(value: unknown): number {
  return toPence(value) / 100;
}

/** "£12.50 (owed)", "£3.00 (in credit)" or "£0.00 (nothing owed)"; no thousands separator. */
export function formatCustomerBalance(value: unknown): string {
  const pence = toPence(value);
  const magnitude = Math.abs(pence);
  const amount = `£${Math.trunc(magnitude / 100)}.${String(magnitude % 100).padStart(2, '0')}`;
  if (pence > 0) return `${amount} (owed)`;
  if (pence < 0) return `${amount} (in credit)`;
  return `${amount} (nothing owed)`;
}
