import { useEffect } from 'react';
import { isPlatformInstalled, platform } from '../platform/registry';
import { useMessages } from './messages';

export const STORAGE_REFUSED_TEXT = '⚠️ Dieses Gerät speichert gerade nichts (Speicher voll oder blockiert) – Fortschritt und Einstellungen gelten nur bis zum Schließen.';

/** Tells the player once, on the message line, that the device refused to keep the preferences. */
export function StorageRefusedNotice() {
  const showMessage = useMessages();
  useEffect(() => {
    if (!isPlatformInstalled()) return;
    return platform().preferences.onRefused?.(() => showMessage(STORAGE_REFUSED_TEXT, { ms: 8000 }));
  }, [showMessage]);
  return null;
}
