/*
 * Draws two snackbars in the same place, of which at most one is open: the passing message wins,
 * and the sticky line opens once `shown` is null. The passing one reports its end through
 * `onHide`, while the sticky one has neither a timer nor a close handler and stays until its owner
 * withdraws it.
 */
import { Button, Snackbar, SnackbarContent } from '@mui/material';
import type { Shown, StickyMessage } from './messages';

/** The passing message, or else the sticky line, at the bottom of the screen. */
export function MessageLine({ shown, sticky, onHide }: { shown: Shown | null; sticky: StickyMessage | null; onHide: () => void }) {
  // The message id is the key, so a replacement message mounts anew and gets its full time.
  return (
    <>
      <Snackbar
        key={shown?.id}
        open={shown !== null}
        autoHideDuration={shown?.ms}
        onClose={(_e, reason) => {
          // Tapping elsewhere must not cut a message short; the timeout and Escape still hide it.
          if (reason !== 'clickaway') onHide();
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: 'calc(8px + env(safe-area-inset-bottom))' }}
      >
        <SnackbarContent
          role="status"
          message={shown?.text}
          sx={{ width: '100%', ...(shown?.background ? { backgroundColor: shown.background } : {}) }}
        />
      </Snackbar>
      <Snackbar
        open={sticky !== null && shown === null}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: 'calc(8px + env(safe-area-inset-bottom))' }}
      >
        <SnackbarContent
          role="status"
          message={sticky?.text}
          sx={{ width: '100%' }}
          action={
            sticky?.action ? (
              <Button color="inherit" size="small" sx={{ fontWeight: 700 }} onClick={sticky.action.run}>
                {sticky.action.label}
              </Button>
            ) : undefined
          }
        />
      </Snackbar>
    </>
  );
}
