/**
 * Opening a part whose code loads after the first frame: at once when it is there, else once it has downloaded,
 * so the part's own first frame draws what it has (the store's copy) instead of an empty fallback. A download
 * that fails says so, as a dialog's does.
 */
import type { ComponentType } from 'react';
import type { AfterFirstFrameLoader } from '../common/deferred_component';
import { loadOnUse } from '../common/load_on_use';

export function openWhenLoaded<P extends object>(loader: AfterFirstFrameLoader<P>, open: (component: ComponentType<P>) => void): void {
  const loaded = loader.loaded();
  if (loaded) open(loaded);
  else void loadOnUse(loader.load).then((component) => component && open(component));
}
