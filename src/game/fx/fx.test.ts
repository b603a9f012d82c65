/*
 * Checks the sound, vibration and text side of game effects, from the pure keyword lookup up to
 * the real sound service. The first tests pin how a text maps to a category and how stored
 * switches become settings. After that playFxSideEffects runs against fakes that write into one
 * shared log, so both the calls and their order can be compared. The last group swaps in
 * GlimmitSoundService over the in-memory platform with a fixed clock and fixed randomness, which
 * makes its choice of files repeatable.
 */
import { describe, expect, it } from 'vitest';
import { memoryPlatform, type RecordingPlayer } from '../../platform/memory/memory-platform';
import { GlimmitSoundService } from '../../services/glimmit-sound-service';
import { DEFAULT_FX_SETTINGS, FX_SETTING_KEYS, loadFxSettings, type FxSettings } from './fx-settings';
import { playFxSideEffects, type FxRequest } from './play-fx';
import { soundCategoryForFx } from './sound-category';

describe('soundCategoryForFx', () => {
  // Rows are alert flag, text and expected category. The flag matters just for texts without a
  // keyword: "Feuer gelöscht!" gives "danger" with it and "ui" without, while "Dynamit!" is an
  // explosion whatever the flag says. Empty and undefined texts take that same fallback.
  it.each([
    [false, 'Tap', 'step'],
    [false, '+1 Glimmit', 'diamond'],
    [false, '+3 Bonus-Diamanten', 'diamond'],
    [false, '+1 Bonus-Diamant', 'diamond'],
    [false, 'BONUS x2', 'crypto'],
    [false, 'Tür offen!', 'gate'],
    [false, 'TÜR ZU', 'gate'],
    [false, 'Tor offen!', 'gate'],
    [true, 'Dynamit!', 'explosion'],
    [false, '💥 BOOM', 'explosion'],
    [false, '+Schild', 'powerup'],
    [false, '+Wasser', 'powerup'],
    [false, '+1 Leben', 'powerup'],
    [false, '+10 Sek', 'powerup'],
    [true, 'Aua!', 'enemy'],
    [false, 'Huiii', 'enemy'],
    [false, 'grrr!', 'enemy'],
    [false, 'Böse!', 'enemy'],
    [false, 'bzzzt', 'enemy'],
    [true, 'Feuer gelöscht!', 'danger'],
    [false, 'Feuer gelöscht!', 'ui'],
    [true, 'fauch!', 'danger'],
    [false, '+Schlüssel', 'ui'],
    [false, '', 'ui'],
    [true, undefined, 'danger'],
    // Earlier rules win over later ones, and keywords match inside words.
    [false, 'Tap zum Tor', 'step'],
    [false, 'Motor', 'gate'],
    [false, 'Glimmit-Bonus', 'diamond'],
  ] as const)('alert %s, %j → %s', (alert, text, category) => {
    expect(soundCategoryForFx(alert, text)).toBe(category);
  });
});

describe('loadFxSettings', () => {
  it('reads every switch as on when nothing is stored, and enables sound', async () => {
    // Starts disabled so that the later check proves loading wrote the flag; starting from true
    // would pass even if nothing touched it.
    const sound = { enabled: false };
    expect(await loadFxSettings(memoryPlatform().preferences, sound)).toEqual(DEFAULT_FX_SETTINGS);
    expect(sound.enabled).toBe(true);
  });

  // Runs once per stored key. A fresh platform for each run keeps switches from leaking between
  // cases, so exactly one field may differ from the defaults.
  it.each(Object.entries(FX_SETTING_KEYS) as [keyof FxSettings, string][])(
    'turns %s off with false under "%s"',
    async (field, key) => {
      const { preferences } = memoryPlatform();
      await preferences.setBool(key, false);
      const sound = { enabled: true };
      const settings = await loadFxSettings(preferences, sound);
      expect(settings).toEqual({ ...DEFAULT_FX_SETTINGS, [field]: false });
      // Of the switches, fxSound alone reaches the sound object; turning off another one must
      // leave it enabled.
      expect(sound.enabled).toBe(field !== 'fxSound');
    },
  );

  it('counts a value of another type or a failing read as on', async () => {
    const { preferences } = memoryPlatform();
    // The string "false" under a boolean key must not be taken for the boolean false.
    await preferences.setString(FX_SETTING_KEYS.fxVisuals, 'false');
    // Rejects for the vibration key and passes other keys to the real store, so a single load
    // meets both the failing read and the wrongly typed value.
    const flaky = {
      getBool: (key: string) =>
        key === FX_SETTING_KEYS.fxVibration ? Promise.reject(new Error('storage gone')) : preferences.getBool(key),
    };
    // No sound object is passed here, so loading also has to work without one.
    expect(await loadFxSettings(flaky)).toEqual(DEFAULT_FX_SETTINGS);
  });
});

/**
 * Builds fakes whose methods push to the same log, which makes the order across sound and haptics
 * visible. An async function runs synchronously up to its first await, so the entries are there as
 * soon as the method has been called.
 */
function fakes() {
  const log: string[] = [];
  const sound = {
    play: async (category: string) => void log.push(`play ${category}`),
    maybeEasterEgg: async () => void log.push('easter egg'),
  };
  const haptics = { mediumImpact: async () => void log.push('vibrate') };
  return { log, sound, haptics };
}

const ALL_ON: FxSettings = { ...DEFAULT_FX_SETTINGS };

describe('playFxSideEffects', () => {
  // Columns are name, switches changed from all on, request, expected log and expected return
  // value. The return value depends just on the text being defined and on fxVisuals, so it stays
  // true in the rows where sound or vibration is off.
  it.each<[string, Partial<FxSettings>, FxRequest, string[], boolean]>([
    ['all on', {}, { withSound: true, text: 'Tür offen!', vibrate: true }, ['play gate', 'easter egg', 'vibrate'], true],
    ['an explicit fx wins over the text', {}, { withSound: true, fx: 'explosion', text: '+1 Glimmit' }, ['play explosion', 'easter egg'], true],
    ['fx without text', {}, { withSound: true, fx: 'danger' }, ['play danger', 'easter egg'], false],
    ['alert text without keyword', {}, { withSound: true, alert: true, text: 'Achtung' }, ['play danger', 'easter egg'], true],
    ['without withSound', {}, { withSound: false, text: 'Tor', vibrate: true }, ['vibrate'], true],
    ['sound off', { fxSound: false }, { withSound: true, text: 'Tor', vibrate: true }, ['vibrate'], true],
    ['vibration off', { fxVibration: false }, { withSound: true, text: 'Tor', vibrate: true }, ['play gate', 'easter egg'], true],
    ['no vibrate asked', {}, { withSound: true, text: 'Tor' }, ['play gate', 'easter egg'], true],
    ['visuals off keeps sound and vibration', { fxVisuals: false }, { withSound: true, text: 'Tor', vibrate: true }, ['play gate', 'easter egg', 'vibrate'], false],
    ['creature sounds off changes nothing here', { fxCreatureSounds: false }, { withSound: true, text: 'grrr' }, ['play enemy', 'easter egg'], true],
  ])('%s', (_, switches, request, expected, showText) => {
    const { log, sound, haptics } = fakes();
    expect(playFxSideEffects({ ...ALL_ON, ...switches }, sound, haptics, request)).toBe(showText);
    // Everything is requested before the call returns; nothing is awaited.
    expect(log).toEqual(expected);
  });

  it('survives failing sound and haptics without unhandled rejections', async () => {
    // Each call creates its own rejected promise, so a single missing catch in playFxSideEffects
    // would leave one unhandled.
    const fail = () => Promise.reject(new Error('gone'));
    const show = playFxSideEffects(ALL_ON, { play: fail, maybeEasterEgg: fail }, { mediumImpact: fail }, {
      withSound: true,
      text: 'Aua!',
      vibrate: true,
    });
    expect(show).toBe(true);
    // Rejections are reported after the current microtasks, so the test stays open for one timer
    // turn; otherwise it could end before an unhandled one showed up.
    await new Promise((r) => setTimeout(r, 0));
  });
});

describe('playFxSideEffects with the sound service', () => {
  // Wires the real service to recording audio players. The clock stands still at 5000, so
  // successive effects count as simultaneous, and draws gets an entry whenever the service asks
  // for a random number. The switch is set on both the service and the settings, so the two agree.
  function withService(fxSound: boolean) {
    const platform = memoryPlatform();
    const draws: number[] = [];
    const service = new GlimmitSoundService({
      pool: () => platform.audioPool,
      random: () => {
        draws.push(0);
        return 0;
      },
      now: () => 5000,
    });
    service.enabled = fxSound;
    const settings = { ...ALL_ON, fxSound };
    const fire = (text: string) => playFxSideEffects(settings, service, platform.haptics, { withSound: true, text });
    return { platform, draws, fire };
  }

  it('plays the first of two effects in the same frame and drops the second; both texts show', async () => {
    const { platform, fire } = withService(true);
    // Array elements are evaluated left to right, so the diamond sound is requested before the
    // gate sound. Dropping a sound does not affect the return value.
    expect([fire('+1 Glimmit'), fire('Tür offen!')]).toEqual([true, true]);
    // playFxSideEffects does not hand out its promises, so the test waits one timer turn for
    // playback to be recorded.
    await new Promise((r) => setTimeout(r, 0));
    const played = (platform.audioPool.players as RecordingPlayer[]).flatMap((p) => p.played);
    // The easter egg (random 0 always hits) keeps its own gap, so it follows the first sound.
    expect(played).toEqual(['audio/glimmit_9999/diamond_01.wav', 'audio/glimmit_9999/easter_01.wav']);
  });

  it('with sound off never draws the easter egg', async () => {
    const { platform, draws, fire } = withService(false);
    fire('+1 Glimmit');
    await new Promise((r) => setTimeout(r, 0));
    // An empty list shows that the random source was not even consulted: with fxSound off,
    // maybeEasterEgg is not called.
    expect(draws).toEqual([]);
    expect((platform.audioPool.players as RecordingPlayer[]).flatMap((p) => p.played)).toEqual([]);
  });
});
