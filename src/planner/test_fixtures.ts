/** Test fixtures of the planner's parts: today's To do list as the fake service's day reply gives it. */
import { formatYmd } from '../common/dates';
import { callApi } from '../common/includes';
import { asMap } from '../models/json';
import type { AppointmentRecord } from '../models/records';
import { recordList } from '../models/record_readers';
import { User } from '../models/user';

/** Today's appointments that are neither complete nor skipped, in route order (a user must be signed in). */
export async function todaysTodo(): Promise<AppointmentRecord[]> {
  const reply = asMap(await callApi(`appointments/${formatYmd(new Date())}`, null));
  return recordList<AppointmentRecord>(reply?.appointments).filter((entry) => entry.complete === 0 && entry.skipped === 0);
}

/** The planner's assignee menu for the demo business. */
export const DEMO_ASSIGNEES: User[] = [new User('Select all', 0), new User('Sarah Mitchell', 1), new User('Liam Carter', 2)];
