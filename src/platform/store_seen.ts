/**
 * A mark, kept beside the store, that the store has been opened on this device before. The page's first script
 * reads it at once, where asking IndexedDB whether the store exists takes a while: a returning user's app code
 * is then fetched straight away. It only hurries a download; the stored sign-in still decides the first screen.
 */
export const STORE_SEEN_KEY = 'corvane-store-seen';

/** Sets the mark; a browser that keeps no local storage (or refuses it) simply goes without. */
export function markStoreSeen(): void {
  try {
    if (localStorage.getItem(STORE_SEEN_KEY) === null) localStorage.setItem(STORE_SEEN_KEY, '1');
  } catch {
    // Without the mark, the first script asks IndexedDB as before.
  }
}
