/** App paused/resumed, from the page's visibility. */
export type LifecycleState = 'resumed' | 'paused';

/** Calls `listener` on every change of state; returns the unsubscribe function. */
export function onLifecycleChange(listener: (state: LifecycleState) => void): () => void {
  const handler = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
  document.addEventListener('visibilitychange', handler);
  return () => document.removeEventListener('visibilitychange', handler);
}
