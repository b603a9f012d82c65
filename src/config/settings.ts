// Build-time settings, read from VITE_* variables. Every value has a documented default;
// a malformed value fails loudly at start-up instead of surfacing as a broken screen later.

import { parseLinks, type LinkEntry } from './links';
import { SettingsError } from './settings-error';

export { SettingsError };
export type { LinkEntry };

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  authDomain: string;
}

export type RewardedPlacement = 'extraLife' | 'doubleReward' | 'treasureChest' | 'secretRoom';

/** The setting of each rewarded placement's ad unit. */
export const REWARDED_UNIT_SETTINGS: Record<RewardedPlacement, string> = {
  extraLife: 'VITE_AD_UNIT_REWARDED_EXTRA_LIFE',
  doubleReward: 'VITE_AD_UNIT_REWARDED_DOUBLE_REWARD',
  treasureChest: 'VITE_AD_UNIT_REWARDED_TREASURE_CHEST',
  secretRoom: 'VITE_AD_UNIT_REWARDED_SECRET_ROOM',
};

export interface Settings {
  /** Cloud project options; undefined means the embedded backend. */
  firebase: FirebaseOptions | undefined;
  /** H5 ad client id ("ca-pub-…"); undefined means test ads. */
  adClientId: string | undefined;
  /** `rewardedFor` holds one unit per rewarded placement (of the backpack, in its order). */
  adUnits: { banner: string; interstitial: string; rewarded: string; rewardedFor: Record<RewardedPlacement, string> };
  /** Host of the maker's web server for the update information and the download page; undefined: the app's own origin. */
  updateHost: string | undefined;
  /** Account allowed to manage highscore lists, compared in lower case. */
  ownerEmail: string;
  /** The links page's entries, the invitation code filled in. */
  links: LinkEntry[];
}

export type Env = Record<string, string | boolean | undefined>;

function str(env: Env, key: string): string | undefined {
  const v = env[key];
  if (typeof v !== 'string') return undefined;
  const t = v.trim();
  return t === '' ? undefined : t;
}

export function readSettings(env: Env): Settings {
  const fbKeys = {
    apiKey: str(env, 'VITE_FIREBASE_API_KEY'),
    appId: str(env, 'VITE_FIREBASE_APP_ID'),
    messagingSenderId: str(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
    projectId: str(env, 'VITE_FIREBASE_PROJECT_ID'),
    storageBucket: str(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
  };
  const given = Object.entries(fbKeys).filter(([, v]) => v !== undefined);
  let firebase: FirebaseOptions | undefined;
  if (given.length > 0) {
    const missing = Object.entries(fbKeys).filter(([, v]) => v === undefined).map(([k]) => k);
    if (missing.length > 0) throw new SettingsError(`Firebase settings incomplete, missing: ${missing.join(', ')}`);
    const f = fbKeys as Record<keyof typeof fbKeys, string>;
    firebase = { ...f, authDomain: str(env, 'VITE_FIREBASE_AUTH_DOMAIN') ?? `${f.projectId}.firebaseapp.com` };
  }
  const adClientId = str(env, 'VITE_AD_CLIENT_ID');
  if (adClientId !== undefined && !/^ca-pub-\d+$/.test(adClientId)) throw new SettingsError('VITE_AD_CLIENT_ID must look like ca-pub-123…');
  const updateHost = str(env, 'VITE_UPDATE_HOST');
  if (updateHost !== undefined && !/^[a-z0-9.-]+(:\d+)?$/i.test(updateHost)) throw new SettingsError('VITE_UPDATE_HOST must be a host name, e.g. glimmit.example');
  const ownerEmail = (str(env, 'VITE_OWNER_EMAIL') ?? 'owner@glimmit.example').toLowerCase();
  // one unit per placement; unset ones fall back to the shared rewarded unit, by default the test unit
  const rewarded = str(env, 'VITE_AD_UNIT_REWARDED') ?? 'test-rewarded';
  const rewardedFor = Object.fromEntries(
    Object.entries(REWARDED_UNIT_SETTINGS).map(([placement, key]) => [placement, str(env, key) ?? rewarded]),
  ) as Record<RewardedPlacement, string>;
  return {
    firebase,
    adClientId,
    adUnits: {
      banner: str(env, 'VITE_AD_UNIT_BANNER') ?? 'test-banner',
      interstitial: str(env, 'VITE_AD_UNIT_INTERSTITIAL') ?? 'test-interstitial',
      rewarded,
      rewardedFor,
    },
    updateHost,
    ownerEmail,
    links: parseLinks(str(env, 'VITE_LINKS'), str(env, 'VITE_LINKS_INVITE_CODE'), updateHost),
  };
}
