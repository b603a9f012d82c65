import { useInsertionEffect } from 'react';

/**
 * Puts a fixed style sheet into the page once, under its name: parsed once, instead of a generated rule per
 * styled element that is serialised, hashed and inserted on every render.
 */
export function useStaticSheet(name: string, css: string): void {
  useInsertionEffect(() => {
    if (typeof document === 'undefined' || document.querySelector(`style[data-glimmit-sheet="${name}"]`)) return;
    const el = document.createElement('style');
    el.setAttribute('data-glimmit-sheet', name);
    el.textContent = css;
    document.head.appendChild(el);
  }, [name, css]);
}
