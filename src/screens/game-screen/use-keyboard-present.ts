import { useSyncExternalStore } from 'react';

// Once a key was pressed on this page, a keyboard is known to be there for the rest of its life.
let keySeen = false;
const listeners = new Set<() => void>();
let watching = false;

function watchKeys(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  const seen = () => {
    window.removeEventListener('keydown', seen, true);
    keySeen = true;
    for (const l of [...listeners]) l();
  };
  window.addEventListener('keydown', seen, true);
}

/** A mouse or trackpad as the main pointer usually comes with a keyboard. */
function finePointer(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(pointer: fine)').matches;
}

export function keyboardPresent(): boolean {
  return keySeen || finePointer();
}

/** Whether the player seems to have a keyboard: a key was pressed, or the main pointer is fine. */
export function useKeyboardPresent(): boolean {
  return useSyncExternalStore(
    (onChange) => {
      watchKeys();
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    keyboardPresent,
    () => false,
  );
}

/** Tests start from a page on which no key was pressed. */
export function _resetKeyboardPresent(): void {
  keySeen = false;
  watching = false;
}
