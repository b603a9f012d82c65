import { useEffect } from 'react';
import { useAppUpdate, appUpdate } from './app-update';
import { useStickyMessage } from './messages';

export const UPDATE_READY_TEXT = 'Neue Version verfügbar';
export const UPDATE_RELOAD_LABEL = 'Neu laden';

/** Puts the waiting update on the message line, unless a running level holds it back. */
export function UpdatePrompt() {
  const { waiting, held } = useAppUpdate();
  const setSticky = useStickyMessage();
  const show = waiting && !held;
  useEffect(() => {
    setSticky(show ? { text: UPDATE_READY_TEXT, action: { label: UPDATE_RELOAD_LABEL, run: () => appUpdate.apply() } } : null);
  }, [show, setSticky]);
  useEffect(() => () => setSticky(null), [setSticky]);
  return null;
}
