/*
 * Passes small plain objects to `readSettings` as the environment and compares the settings, or
 * the error, that come back. The cases cover defaults, cloud options, refused values and the
 * fallback of the rewarded ad units. No state is carried from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from './settings';

/**
 * The five options that must be given together. The auth domain is left out, so it is derived from
 * the project id: 'p' gives 'p.firebaseapp.com'.
 */
const fb = {
  VITE_FIREBASE_API_KEY: 'k',
  VITE_FIREBASE_APP_ID: 'a',
  VITE_FIREBASE_MESSAGING_SENDER_ID: 'm',
  VITE_FIREBASE_PROJECT_ID: 'p',
  VITE_FIREBASE_STORAGE_BUCKET: 'b',
};

describe('settings', () => {
  it('defaults to the embedded backend and test ads', () => {
    const s = readSettings({});
    expect(s.firebase).toBeUndefined();
    expect(s.adClientId).toBeUndefined();
    expect(s.updateHost).toBeUndefined();
    expect(s.links.length).toBeGreaterThan(0);
  });

  it('reads complete cloud options and lower-cases the owner', () => {
    const s = readSettings({ ...fb, VITE_OWNER_EMAIL: 'Boss@Mine.DE' });
    expect(s.firebase).toMatchObject({ projectId: 'p', authDomain: 'p.firebaseapp.com' });
    expect(s.ownerEmail).toBe('boss@mine.de');
  });

  it.each([
    [{ VITE_FIREBASE_API_KEY: 'k' }, /incomplete/],
    [{ VITE_AD_CLIENT_ID: 'pub-1' }, /ca-pub/],
    [{ VITE_UPDATE_HOST: 'https://x.de/path' }, /host name/],
    [{ VITE_LINKS: '{' }, /JSON/],
  ])('rejects %j', (env, msg) => {
    // The class is checked apart from the message: a bare SyntaxError from `JSON.parse` could
    // match /JSON/ too.
    expect(() => readSettings(env)).toThrow(SettingsError);
    expect(() => readSettings(env)).toThrow(msg);
  });
});

describe('rewarded ad units', () => {
  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['none set: the test unit everywhere', {}, { extraLife: 'test-rewarded', doubleReward: 'test-rewarded', treasureChest: 'test-rewarded', secretRoom: 'test-rewarded' }],
    [
      'one per placement, the shared unit for the rest',
      { VITE_AD_UNIT_REWARDED: 'shared', VITE_AD_UNIT_REWARDED_EXTRA_LIFE: 'life', VITE_AD_UNIT_REWARDED_SECRET_ROOM: 'room' },
      { extraLife: 'life', doubleReward: 'shared', treasureChest: 'shared', secretRoom: 'room' },
    ],
  ])('%s', (_w, env, expected) => {
    // A placement's own unit wins, then the shared one, then 'test-rewarded'.
    expect(readSettings(env).adUnits.rewardedFor).toEqual(expected);
  });
});
