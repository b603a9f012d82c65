import { useEffect, useId, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { afterNextPaint } from './game-host';
import { useStaticSheet } from './static-sheet';

// The look of the app's green dialogs (backdrop, paper with elevation 24, 32 px margin, at most 600 px wide)
// written once as a sheet.
const SHEET = `
.glimmit-dialog{position:fixed;inset:0;z-index:1300;display:flex;align-items:center;justify-content:center}
.glimmit-dialog-backdrop{position:fixed;inset:0;background-color:rgba(0,0,0,.5);-webkit-tap-highlight-color:transparent}
.glimmit-dialog-paper{position:relative;box-sizing:border-box;display:flex;flex-direction:column;margin:32px;width:calc(100% - 64px);max-width:600px;max-height:calc(100% - 64px);overflow:hidden;outline:0;background-color:#071A12;color:#fff;border-radius:20px;border:1px solid rgba(105,240,174,.35);box-shadow:0 11px 15px -7px rgba(0,0,0,.2),0 24px 38px 3px rgba(0,0,0,.14),0 9px 46px 8px rgba(0,0,0,.12);font-family:Roboto,Helvetica,Arial,sans-serif}
.glimmit-dialog-title{margin:0;flex:0 0 auto;padding:16px 24px;font-size:1.25rem;font-weight:800;line-height:1.6;letter-spacing:.0075em}
`;

export interface PlainDialogProps {
  title: string;
  /** A tap outside or Escape calls `onDismiss`; otherwise both do nothing. */
  dismissible: boolean;
  onDismiss: () => void;
  children: ReactNode;
}

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * A modal dialog of plain elements on one fixed sheet, for dialogs that open while the page is still starting:
 * no transition, no measuring, one commit. The rest of its parent is inert while it is open, Tab stays inside,
 * the focus moves in once it is painted and goes back where it was when it closes.
 */
export function PlainDialog({ title, dismissible, onDismiss, children }: PlainDialogProps) {
  useStaticSheet('plain-dialog', SHEET);
  const titleId = useId();
  const root = useRef<HTMLDivElement>(null);
  const paper = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const madeInert: HTMLElement[] = [];
    const parent = el.parentElement;
    // Siblings that arrive while it is open (a page's controls rendered after its first paint) turn inert too.
    const makeInert = () => {
      for (const sibling of parent?.children ?? []) {
        if (sibling === el || !(sibling instanceof HTMLElement) || sibling.inert) continue;
        sibling.inert = true;
        madeInert.push(sibling);
      }
    };
    makeInert();
    const observer = parent && typeof MutationObserver !== 'undefined' ? new MutationObserver(makeInert) : null;
    if (parent) observer?.observe(parent, { childList: true });
    let live = true;
    void afterNextPaint().then(() => {
      if (live && !el.contains(document.activeElement)) paper.current?.focus({ preventScroll: true });
    });
    return () => {
      live = false;
      observer?.disconnect();
      for (const sibling of madeInert) sibling.inert = false;
      const active = document.activeElement;
      const lost = active === null || active === document.body || el.contains(active);
      if (lost && previous?.isConnected) previous.focus({ preventScroll: true });
    };
  }, []);

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.stopPropagation();
      if (dismissible) onDismiss();
      return;
    }
    if (e.key !== 'Tab' || !paper.current) return;
    const items = [...paper.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    if (items.length === 0) return;
    const first = items[0];
    const last = items[items.length - 1];
    const active = document.activeElement;
    if (e.shiftKey && (active === first || active === paper.current)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && active === last) {
      e.preventDefault();
      first.focus();
    }
  };

  return (
    <div ref={root} className="glimmit-dialog" role="presentation" onKeyDown={onKeyDown}>
      <div className="glimmit-dialog-backdrop" aria-hidden="true" onClick={dismissible ? onDismiss : undefined} />
      <div ref={paper} className="glimmit-dialog-paper" role="dialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1}>
        <h2 id={titleId} className="glimmit-dialog-title">
          {title}
        </h2>
        {children}
      </div>
    </div>
  );
}
