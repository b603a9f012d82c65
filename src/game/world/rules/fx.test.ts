/*
 * Checks what one `_playFx` call asks for (sound, vibration, floating text) under the effect
 * switches, and how a floating text then rises and fades. Each test gets its own running level
 * whose sound service and haptics are replaced by recorders writing to one log, so the order of
 * the requests is compared too. The texts are real components found among the game's children, and
 * the fading test moves time on by ticking the game.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FloatingMineText } from '../components/floating-mine-text';
import type { GlimmitMineGame } from '../glimmit-mine-game';
import type { GlimmitSoundService } from '../../../services/glimmit-sound-service';
import { runningGame } from '../../testing/game-fixtures';

afterEach(() => vi.restoreAllMocks());

/** A running level whose sound and vibration requests land in `log`. */
async function gameWithLog(switches: Partial<Pick<GlimmitMineGame, 'fxSound' | 'fxVibration' | 'fxVisuals' | 'fxCreatureSounds'>> = {}) {
  const g = await runningGame(1);
  Object.assign(g, switches);
  const log: string[] = [];
  g.sound = {
    play: async (category: string) => void log.push(`play ${category}`),
    maybeEasterEgg: async () => void log.push('easter egg'),
  } as unknown as GlimmitSoundService;
  // The spy replaces the getter of `_haptics`, not a stored value; the hook above puts the real
  // getter back after each test.
  vi.spyOn(g, '_haptics', 'get').mockReturnValue({ mediumImpact: async () => void log.push('vibrate') });
  // Filters the children anew on every call, so a test sees texts added or removed since the last
  // look.
  const texts = () => g.children.filter((c): c is FloatingMineText => c instanceof FloatingMineText);
  return { g, log, texts };
}

describe('_playFx and the effect switches', () => {
  // The call passes no `fx`, so 'gate' is chosen before the sound service is reached. Creature
  // sounds off changes nothing here: callers such as `hitEnemy` read that switch themselves.
  it.each([
    ['all on', {}, ['play gate', 'easter egg', 'vibrate'], 1],
    ['sound off', { fxSound: false }, ['vibrate'], 1],
    ['vibration off', { fxVibration: false }, ['play gate', 'easter egg'], 1],
    ['visuals off', { fxVisuals: false }, ['play gate', 'easter egg', 'vibrate'], 0],
    ['creature sounds off', { fxCreatureSounds: false }, ['play gate', 'easter egg', 'vibrate'], 1],
  ])('%s', async (_, switches, requests, shown) => {
    const { g, log, texts } = await gameWithLog(switches);
    g._playFx(true, { vibrate: true, text: 'Tür offen!', color: 0xffffd166, at: { x: 300, y: 200 } });
    expect(log).toEqual(requests);
    expect(texts()).toHaveLength(shown);
  });

  it('without withSound or vibrate asks for neither', async () => {
    const { g, log, texts } = await gameWithLog();
    g._playFx(false, { text: 'Zu weit weg' });
    expect(log).toEqual([]);
    expect(texts()).toHaveLength(1);
  });

  it('an effect without text plays its category and shows nothing', async () => {
    const { g, log, texts } = await gameWithLog();
    g._playFx(true, { alert: true, fx: 'explosion', vibrate: true });
    expect(log).toEqual(['play explosion', 'easter egg', 'vibrate']);
    expect(texts()).toHaveLength(0);
  });

  it('puts the text at `at`, else above the player, else at (80, 120); green by default', async () => {
    const { g, texts } = await gameWithLog();
    g._playFx(false, { text: 'a', at: { x: 300, y: 200 }, color: 0x80112233 });
    g._playFx(false, { text: 'b' });
    const p = g.player!;
    p.removeFromParent();
    // Lets the removal take effect, so that the next text finds no player to sit above.
    g.lifecycleStep();
    g._playFx(false, { text: 'c' });
    const [a, b, c] = texts();
    expect([a.text, a.x, a.y, a.color]).toEqual(['a', 300, 200, 0x80112233]);
    expect([b.text, b.x, b.y, b.color]).toEqual(['b', p.x - 28, p.y - 42, 0xff57ff7a]);
    expect([c.text, c.x, c.y]).toEqual(['c', 80, 120]);
    expect(texts().every((t) => t.priority === 1600)).toBe(true);
  });
});

describe('floating texts', () => {
  it('start opaque, are half faded at 0.45 s and gone after 0.9 s, 19.8 px higher', async () => {
    const { g, texts } = await gameWithLog();
    g._playFx(false, { text: '+Schild', at: { x: 200, y: 300 } });
    g.lifecycleStep();
    const t = texts()[0];
    expect(t.opacity).toBe(1);
    // Nine ticks of 0.05 s make 0.45 s, half the life of 0.9 s; the second nine complete it.
    for (let i = 0; i < 9; i++) g.tick(0.05);
    expect(t.opacity).toBeCloseTo(0.5, 9);
    for (let i = 0; i < 9; i++) g.tick(0.05);
    // Either state counts as gone, since a text marked for removal may still be attached until the
    // extra tick below.
    expect(t.isRemoving || !t.isAttached).toBe(true);
    expect(t.y).toBeCloseTo(300 - 19.8, 3);
    g.tick(0.05);
    expect(texts()).toHaveLength(0);
  });
});
