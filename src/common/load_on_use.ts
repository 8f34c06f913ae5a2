/**
 * Code that only a tap needs (a dialog), downloaded on that tap. A failed download tells the user, as a screen
 * that cannot open does, instead of the tap doing nothing.
 */
import { showSnackBar } from '../platform/dialogs';
import { OPEN_FAILED_MESSAGE, reloadIfModuleGone } from './lazy_part';

/** The loaded module, or null once a failed download has been reported. */
export async function loadOnUse<M>(load: () => Promise<M>): Promise<M | null> {
  try {
    return await load();
  } catch (error) {
    showSnackBar(OPEN_FAILED_MESSAGE);
    void reloadIfModuleGone(error);
    return null;
  }
}
