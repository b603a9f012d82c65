/*
 * Builds the page elements for full-screen test ads and banners. Opening an ad draws one overlay
 * from the first state and returns a view that repaints the same elements until it is removed. The
 * surface runs no timer and decides nothing: the countdown, the reward and the right to close come
 * from the caller through the state and the close callback.
 */
import type { TestAdState, TestAdSurface, TestAdView } from './test-ads';

/** Draws test ads into the page with plain DOM, above everything else. */
export class DomAdSurface implements TestAdSurface {
  open(state: TestAdState, close: () => void): TestAdView {
    const root = document.createElement('div');
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-label', 'Testanzeige');
    Object.assign(root.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      background: 'linear-gradient(160deg, #0b3d2e, #111827)',
      color: '#fff',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '16px',
      fontFamily: 'system-ui, sans-serif',
      textAlign: 'center',
    });
    const title = document.createElement('div');
    title.textContent = 'Testanzeige';
    Object.assign(title.style, { fontSize: '32px', fontWeight: '800' });
    const kind = document.createElement('div');
    // Set once outside paint, since an ad keeps its kind while it is open.
    kind.textContent = state.kind === 'rewarded' ? 'Belohnte Anzeige' : 'Vollbildanzeige';
    kind.style.opacity = '0.7';
    const count = document.createElement('div');
    count.style.fontSize = '18px';
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = 'Schließen ✕';
    Object.assign(button.style, { position: 'absolute', top: '16px', right: '16px', fontSize: '16px', padding: '8px 14px' });
    button.addEventListener('click', close);
    root.append(button, title, kind, count);

    // Repaints only what changes during the countdown. An interstitial with 3 seconds left and
    // canClose false shows "Schließen in 3 s" beside a dimmed, disabled button, which fires no
    // click.
    const paint = (s: TestAdState) => {
      if (s.kind === 'rewarded') count.textContent = s.rewardEarned ? 'Belohnung erhalten ✓' : `Belohnung in ${s.secondsLeft} s`;
      else count.textContent = s.canClose ? 'Du kannst die Anzeige schließen.' : `Schließen in ${s.secondsLeft} s`;
      button.disabled = !s.canClose;
      button.style.opacity = s.canClose ? '1' : '0.4';
    };
    // Painted before it is attached, so the overlay appears with its text and button state in
    // place.
    paint(state);
    document.body.appendChild(root);
    return { update: paint, remove: () => root.remove() };
  }

  /**
   * The element comes back detached and without a size; the caller places it and sets width and
   * height. With border-box the dashed border counts as part of that size.
   */
  createBannerElement(adUnit: string): HTMLElement {
    const el = document.createElement('div');
    el.dataset.adUnit = adUnit;
    el.textContent = 'Testanzeige · 320 × 50';
    Object.assign(el.style, {
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: '#fef3c7',
      color: '#78350f',
      border: '1px dashed #b45309',
      boxSizing: 'border-box',
      font: '600 14px system-ui, sans-serif',
    });
    return el;
  }
}
