/**
 * Imported first by the app's entry: the store's disk starts opening while the rest of the app's code is still
 * being evaluated, so start-up finds it open (or nearly) instead of asking for it only once that code has run.
 */
import { initAppStorage } from './store';

void initAppStorage();
