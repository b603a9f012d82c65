import { readSettings, type Settings } from './settings';

let cached: Settings | undefined;

/** The app's settings, read from the build's environment on first use. */
export function settings(): Settings {
  cached ??= readSettings(import.meta.env as unknown as Record<string, string>);
  return cached;
}

export type { Settings, FirebaseOptions, LinkEntry } from './settings';
export type { LinkIconName } from './links';
