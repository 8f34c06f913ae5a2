/** The components that draw the open dialogs, sheets and the current snack bar (see dialogs.tsx). */
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Button from '@mui/material/Button';
import type { Overlay, SnackBarEntry } from './dialogs';

/**
 * Every ending goes through `dismiss` with this entry's id. The host drops a bar only while that
 * id is still first in the queue, so a late or repeated call can't remove the next bar.
 */
function SnackBarView({ entry, onDone }: { entry: SnackBarEntry; onDone: (id: number) => void }) {
  const dismiss = () => onDone(entry.id);
  return (
    <Snackbar
      key={entry.id}
      open
      autoHideDuration={entry.duration ?? 4000}
      onClose={(_event, reason) => {
        // A tap elsewhere on the page leaves the bar up; the timeout and the Escape key end it.
        if (reason !== 'clickaway') dismiss();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 16 } }}
    >
      <SnackbarContent
        role="status"
        data-testid="snackbar"
        message={entry.message}
        sx={{ borderRadius: '10px', width: '100%', ...(entry.color ? { backgroundColor: entry.color } : {}) }}
        action={
          entry.action ? (
            <Button
              color="inherit"
              size="small"
              onClick={() => {
                // If `onPress` clears the queue and shows a new bar, the `dismiss` after it
                // carries the old id and leaves the new one alone.
                entry.action?.onPress();
                dismiss();
              }}
            >
              {entry.action.label}
            </Button>
          ) : undefined
        }
      />
    </Snackbar>
  );
}

export interface DialogHostViewProps {
  /**
   * In opening order, so a later overlay is drawn over the earlier ones.
   */
  overlays: readonly Overlay[];
  snackBar: SnackBarEntry | undefined;
  /** The snack bar's time ran out, or its action was taken. */
  onSnackBarDone: (id: number) => void;
}

/**
 * `open` is constant: an overlay disappears when its `close` takes it out of `overlays`. Backdrop
 * taps and Escape resolve its promise with undefined if it is dismissible, and otherwise do
 * nothing. Keying by id keeps the remaining overlays' state when one closes, and gives each snack
 * bar a fresh timer.
 */
export function DialogHostView({ overlays, snackBar, onSnackBarDone }: DialogHostViewProps) {
  return (
    <>
      {overlays.map((overlay) =>
        overlay.kind === 'dialog' ? (
          <Dialog
            key={overlay.id}
            open
            fullScreen={overlay.fullScreen}
            onClose={() => overlay.dismissible && overlay.close(undefined)}
          >
            {overlay.render(overlay.close)}
          </Dialog>
        ) : (
          <Drawer
            key={overlay.id}
            anchor="bottom"
            open
            onClose={() => overlay.dismissible && overlay.close(undefined)}
            slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '90vh' } } }}
          >
            {overlay.render(overlay.close)}
          </Drawer>
        ),
      )}
      {snackBar ? <SnackBarView key={snackBar.id} entry={snackBar} onDone={onSnackBarDone} /> : null}
    </>
  );
}
