// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory/memory-platform';
import { installPlatform } from '../platform/registry';
import { AD_CONFIG_DOC, AdService } from '../services/ad-service';
import { GlimmitBannerAd } from './glimmit-banner-ad';

/**
 * Replaced before each test, so every case configures and inspects the same in-memory platform
 * that the component reaches through the registry.
 */
let mp: MemoryPlatform;
beforeEach(() => {
  mp = memoryPlatform();
  installPlatform(mp);
  AdService._resetInstance();
});
afterEach(() => {
  cleanup();
  AdService._resetInstance();
});

describe('GlimmitBannerAd', () => {
  it('shows a loaded test banner in a 320 × 50 box with its margins, and releases it when removed', async () => {
    const view = render(<GlimmitBannerAd />);
    const box = screen.getByTestId('glimmit-banner-ad');
    // The margins exist only in the loaded style, so waiting for one of them waits for the
    // banner's load to finish and the re-render to follow.
    await waitFor(() => expect(box.style.marginTop).toBe('6px'));
    expect([box.style.marginLeft, box.style.marginRight, box.style.marginBottom]).toEqual(['12px', '12px', '8px']);
    expect(box.textContent).toContain('Testanzeige');
    expect((box.firstElementChild as HTMLElement).style.width).toBe('320px');
    view.unmount();
    expect(document.body.textContent).not.toContain('Testanzeige');
  });

  it.each([
    ['banners switched off', { glimmitMine: { bannerEnabled: false } }, 'fill'],
    ['all ads switched off', { enabled: 'off' }, 'fill'],
    ['no banner available', {}, 'no-fill'],
  ] as const)('takes no space with %s', async (_w, config, fill) => {
    // Stored before rendering because the component reads the switches once, in its mount effect.
    await mp.documents.unguarded().set(AD_CONFIG_DOC, config);
    mp.adsSdk.fill = fill;
    render(<GlimmitBannerAd />);
    // The collapsed box looks the same before and after the decision, so there is no change to
    // wait for; a fixed pause inside act lets the asynchronous work settle.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    const box = screen.getByTestId('glimmit-banner-ad');
    expect(box.style.height).toBe('0px');
    // Zero loads shows a switch stopped the component early; the no-fill row must show one
    // attempt.
    expect(mp.adsSdk.loads.filter((l) => l.kind === 'banner')).toHaveLength(fill === 'fill' ? 0 : 1);
  });
});
