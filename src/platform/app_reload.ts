/** Reloading the whole app, as a fresh start from the server would. */

const RELOADED_KEY = 'corvane_reloaded_for';

/**
 * Reloads the page once for `reason` in this tab: a second call with the same reason (the reload did not help)
 * does nothing and answers false, so a broken server cannot make the app reload for ever.
 */
export function reloadOnceFor(reason: string): boolean {
  try {
    if (sessionStorage.getItem(RELOADED_KEY) === reason) return false;
    sessionStorage.setItem(RELOADED_KEY, reason);
  } catch {
    // Without session storage there is no way to tell a second time: don't reload at all.
    return false;
  }
  window.location.reload();
  return true;
}
