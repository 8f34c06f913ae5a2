/** How the administration screens word a failed action. */
import { ApiFailure, failureText } from '../common/includes';
import { asMap, readText } from '../models/json';

/** The status the service refuses a form's values with, naming the refused fields under `errors`. */
const REFUSAL_STATUS = 422;

function refusedFields(error: unknown): Record<string, unknown> | null {
  if (!(error instanceof ApiFailure) || error.statusCode !== REFUSAL_STATUS) return null;
  return asMap(error.data?.errors) ?? {};
}

/** True when the service answered and refused the value of `field`. */
export function isRefusalOf(error: unknown, field: string): boolean {
  return refusedFields(error)?.[field] !== undefined;
}

/**
 * A failed action's message: `refusal.text` when the service refused `refusal.field`; the service's own message
 * for a refusal of another value; the failure's text when no reply came (no network, a lost sign-in); `fallback`
 * for any other failure.
 */
export function actionFailureText(error: unknown, fallback: string, refusal?: { field: string; text: string }): string {
  if (refusal !== undefined && isRefusalOf(error, refusal.field)) return refusal.text;
  if (error instanceof ApiFailure) {
    if (error.statusCode === null) return failureText(error);
    const message = readText(error.data?.message);
    if (refusedFields(error) !== null && message !== '') return message;
  }
  return fallback;
}
