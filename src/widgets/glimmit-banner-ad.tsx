/*
 * Renders a fixed-size slot inside a wrapper that stays at zero height, then once after mounting
 * refreshes the ad configuration, creates a banner, attaches it to the slot and loads it. A
 * successful load opens the wrapper. The async run and the effect's cleanup share `shown` and
 * `banner`.
 */
import { useEffect, useRef, useState } from 'react';
import { settings } from '../config';
import { BANNER_HEIGHT, BANNER_WIDTH, type BannerAd } from '../platform/ports/ads-sdk';
import { platform } from '../platform/registry';
import { AdService } from '../services/ad-service';

/**
 * One 320 × 50 banner, when the remote switches allow it. Takes no space until it has loaded;
 * a banner once loaded stays even if banners are switched off later.
 */
export function GlimmitBannerAd() {
  const slot = useRef<HTMLDivElement>(null);
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    let shown = true;
    let banner: BannerAd | undefined;
    void (async () => {
      const service = AdService.instance;
      await service.refreshRemoteConfig();
      // Unmounting during the refresh runs the cleanup while `banner` is still undefined, so a
      // banner created after that would never be disposed.
      if (!shown || !service.config.enabled || !service.config.bannerEnabled) return;
      const b = platform().adsSdk.createBanner(settings().adUnits.banner);
      // Assigned before the load is awaited, so the cleanup can also dispose a banner that is
      // still loading.
      banner = b;
      if (slot.current) b.attach(slot.current);
      try {
        await b.load();
        if (shown) setLoaded(true);
      } catch {
        b.dispose();
        if (banner === b) banner = undefined;
        if (shown) setLoaded(false);
      }
    })();
    return () => {
      shown = false;
      banner?.dispose();
    };
  }, []);

  return (
    <div
      data-testid="glimmit-banner-ad"
      style={
        loaded
          ? { display: 'flex', justifyContent: 'center', marginLeft: 12, marginTop: 6, marginRight: 12, marginBottom: 8 }
          : { height: 0, overflow: 'hidden' }
      }
    >
      <div ref={slot} style={{ width: BANNER_WIDTH, height: BANNER_HEIGHT, overflow: 'hidden' }} />
    </div>
  );
}
