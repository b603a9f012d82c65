// @vitest-environment happy-dom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { settings } from '../../config';
import type { MemoryPlatform } from '../../platform/memory/memory-platform';
import { freshPlatformEachTest, mountScreen } from '../screen-testing';
import { linkGradient, LinksScreen } from './links-screen';

/**
 * Reassigned by the callback below, so tests must read it while they run and not capture it at
 * describe time.
 */
let p: MemoryPlatform;
freshPlatformEachTest((fresh) => {
  p = fresh;
});

const cards = () => screen.getAllByTestId('link-card');

describe('links page', () => {
  it('shows the header, the notice and one card per configured entry, in order', () => {
    mountScreen('/links', <LinksScreen />);
    expect(screen.getByRole('heading', { name: '🔗 Links & Community' })).toBeTruthy();
    expect(screen.getByText('💎 Glimmit Dodo Netzwerk')).toBeTruthy();
    expect(screen.getByText('Hinweis: Einige Links enthalten Referral-Codes. Nutzung erfolgt freiwillig und auf eigenes Risiko.')).toBeTruthy();
    // Compared as ordered arrays, so two swapped cards fail even if every entry is present.
    expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(settings().links.map((l) => `${l.title}: ${l.subtitle}`));
    expect(cards()).toHaveLength(8);
    expect(screen.getByText('Einladungscode: GLIMMIT')).toBeTruthy();
  });

  it('every card hands exactly its own address to the platform', async () => {
    mountScreen('/links', <LinksScreen />);
    for (const [i, card] of cards().entries()) {
      fireEvent.click(card);
      // Waiting for the launcher's list to grow before the next click keeps the opens in card
      // order, which the comparison after the loop relies on.
      await waitFor(() => expect(p.urlLauncher.opened).toHaveLength(i + 1));
    }
    expect(p.urlLauncher.opened).toEqual(settings().links.map((l) => l.url));
    expect(screen.queryByText(/Link konnte nicht geöffnet werden/)).toBeNull();
  });

  it('a refused open names the address on a red line', async () => {
    // Covers the refusal that resolves to false; the screen treats a rejected open the same way.
    p.urlLauncher.open = async () => false;
    mountScreen('/links', <LinksScreen />);
    fireEvent.click(cards()[2]);
    const line = await screen.findByText(`Link konnte nicht geöffnet werden: ${settings().links[2].url}`);
    // The computed colour may come back as hex or as rgb, so both spellings pass: B9, 1C, 1C are
    // 185, 28, 28.
    expect(getComputedStyle(line.closest('.MuiSnackbarContent-root')!).backgroundColor).toMatch(/^(#B91C1C|rgb\(185, 28, 28\))$/i);
  });

  it('opened by its address, the back arrow leads to the start page', async () => {
    const { router } = mountScreen('/links', <LinksScreen />, { deepLink: true });
    fireEvent.click(screen.getByRole('button', { name: 'Zurück' }));
    await screen.findByRole('heading', { name: 'Seite /' });
    expect(router.state.location.pathname).toBe('/');
  });
});

describe('linkGradient', () => {
  // Without a second colour the first returns at 78 % opacity: 16, A3, 4A in hex are 22, 163, 74.
  // With one, both colours are used unchanged.
  it.each([
    [{ color: '#16A34A' }, 'linear-gradient(135deg, #16A34A, rgba(22, 163, 74, 0.78))'],
    [{ color: '#1E3A8A', secondColor: '#EF4444' }, 'linear-gradient(135deg, #1E3A8A, #EF4444)'],
  ])('%j', (entry, want) => {
    expect(linkGradient(entry)).toBe(want);
  });
});
