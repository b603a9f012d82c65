/*
 * Draws one open MUI dialog per entry in list order, so a later entry lies above earlier ones;
 * closing means the owner of the list drops the entry.
 */
import { Dialog } from '@mui/material';
import type { ReactNode } from 'react';
import type { DialogOptions } from './dialogs';

export interface StackedDialog {
  id: number;
  options: DialogOptions;
  content: ReactNode;
  dismiss: () => void;
}

/** The open dialogs, newest on top. */
export function DialogStack({ dialogs }: { dialogs: StackedDialog[] }) {
  return dialogs.map((d) => (
    <Dialog
      key={d.id}
      open
      maxWidth={d.options.maxWidth ?? 'sm'}
      fullWidth={d.options.fullWidth ?? false}
      onClose={() => {
        // Only an explicit false blocks Escape and backdrop taps.
        if (d.options.dismissible !== false) d.dismiss();
      }}
    >
      {d.content}
    </Dialog>
  ));
}
