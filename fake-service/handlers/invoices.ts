/** Completed visits still waiting for an invoice. */
import type { HttpHandler } from 'msw';
import { db, type AppointmentRow, type UserRow } from '../db';
import { forbidden, json, route } from '../routes';
import { appointmentRecord } from '../views';

function isUnraised(user: UserRow): (appointment: AppointmentRow) => boolean {
  return (appointment) =>
    appointment.complete === 1 &&
    appointment.invoiced === 0 &&
    appointment.skipped === 0 &&
    db.jobs.find(appointment.job_id)?.account_id === user.account_id;
}

export const invoiceHandlers: HttpHandler[] = [
  // Invoicing is the owner's business.
  route('get', 'invoices/unraised', ({ user }) => {
    if (user.role !== 'owner') return forbidden();
    const appointments = db.appointments
      .where(isUnraised(user))
      .sort((a, b) => a.start_date.localeCompare(b.start_date) || a.ordering - b.ordering);
    return json(appointments.map(appointmentRecord));
  }),
];
