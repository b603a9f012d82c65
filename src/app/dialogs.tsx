/*
 * Keeps a list of open dialogs in state and gives callers a promise for each one. `showDialog`
 * appends an entry holding the promise's resolver, the provider renders the list through the stack
 * component, and closing an entry resolves its promise and removes it. The stack's code is loaded
 * on demand, so a dialog opened before it arrives waits in the list and appears afterwards.
 */
import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { onDemand } from './on-demand';

// The dialog's frame (modal, focus trap, backdrop, transitions) comes with the first dialog shown.
export const dialogStack = onDemand(() => import('./dialog-stack').then((m) => m.DialogStack));

export interface DialogOptions {
  /** A tap outside or Escape closes the dialog (resolving with undefined). Default true. */
  dismissible?: boolean;
  /** Extra props for the MUI Dialog paper (width etc.). */
  maxWidth?: 'xs' | 'sm' | 'md' | false;
  fullWidth?: boolean;
}

/** Renders a dialog's content; `close(value)` resolves the promise returned by `showDialog`. */
export type DialogBuilder<T> = (close: (value?: T) => void) => ReactNode;

export interface Dialogs {
  showDialog<T>(build: DialogBuilder<T>, options?: DialogOptions): Promise<T | undefined>;
  confirm(title: string, text: string, labels?: { ok?: string; cancel?: string }, options?: DialogOptions): Promise<boolean>;
}

interface Open {
  id: number;
  /**
   * Called on every render of the provider while the dialog is open, so it must not call hooks
   * itself; stateful content belongs in a component it returns.
   */
  build: DialogBuilder<unknown>;
  options: DialogOptions;
  resolve: (v: unknown) => void;
}

const DialogContext = createContext<Dialogs | null>(null);

/** Promise-returning dialogs, stacked: the newest is on top. */
export function DialogProvider({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<Open[]>([]);
  const nextId = useRef(1);
  // Loading starts when the list first becomes non-empty; until it finishes this is null and
  // nothing is drawn.
  const Stack = dialogStack.useLoaded(open.length > 0);

  const close = useCallback((id: number, value: unknown) => {
    setOpen((list) => {
      // An id no longer in the list is ignored, so closing twice does no harm. A repeated run of
      // this updater is harmless too, since a promise settles only once.
      list.find((o) => o.id === id)?.resolve(value);
      return list.filter((o) => o.id !== id);
    });
  }, []);

  const showDialog = useCallback(
    <T,>(build: DialogBuilder<T>, options: DialogOptions = {}) =>
      new Promise<T | undefined>((resolve) => {
        const id = nextId.current++;
        setOpen((list) => [...list, { id, build: build as DialogBuilder<unknown>, options, resolve: resolve as (v: unknown) => void }]);
      }),
    [],
  );

  // The memo keeps the context value the same while dialogs open and close, so consumers are not
  // rendered again for that.
  const dialogs = useMemo<Dialogs>(
    () => ({
      showDialog,
      async confirm(title, text, labels = {}, options) {
        const r = await showDialog<boolean>(
          (done) => (
            <>
              <DialogTitle>{title}</DialogTitle>
              <DialogContent>
                <DialogContentText>{text}</DialogContentText>
              </DialogContent>
              <DialogActions>
                <Button onClick={() => done(false)}>{labels.cancel ?? 'Abbrechen'}</Button>
                <Button onClick={() => done(true)} variant="contained">
                  {labels.ok ?? 'OK'}
                </Button>
              </DialogActions>
            </>
          ),
          options,
        );
        // Cancel gives false and a dismissal gives undefined; both count as no.
        return r === true;
      },
    }),
    [showDialog],
  );

  return (
    <DialogContext.Provider value={dialogs}>
      {children}
      {Stack && (
        <Stack
          dialogs={open.map((d) => ({ id: d.id, options: d.options, content: d.build((v) => close(d.id, v)), dismiss: () => close(d.id, undefined) }))}
        />
      )}
    </DialogContext.Provider>
  );
}

export function useDialogs(): Dialogs {
  const d = useContext(DialogContext);
  if (!d) throw new Error('useDialogs outside DialogProvider');
  return d;
}
