import type { UrlLauncher } from '../ports/url-launcher';

export function webUrlLauncher(): UrlLauncher {
  return {
    async open(url) {
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        return false;
      }
      // Only web and mail addresses leave the app; anything else (javascript:, data:) is refused.
      if (!['http:', 'https:', 'mailto:'].includes(parsed.protocol)) return false;
      const w = window.open(parsed.href, '_blank', 'noopener,noreferrer');
      // With noopener most browsers return null even on success; a blocked pop-up cannot be told apart.
      return w !== undefined;
    },
  };
}
