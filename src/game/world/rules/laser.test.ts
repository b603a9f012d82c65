/*
 * Drives a running game frame by frame and checks when its timed laser blocks, warns and comes
 * back, and what a press or a hit changes. Apart from the level table, each case starts from a
 * level with a barrier, then presses the button or puts a body against the beam while the clock
 * advances through tick. The results are read from three places that have to agree: the game's
 * timers and counters, the barrier's own flags, and the recorded effects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Rect } from '../../../engine';
import { LaserFloorButton } from '../components/laser-floor-button';
import type { GlimmitMineGame } from '../glimmit-mine-game';
import { clearHazards, recordFx, runningGame } from '../../testing/game-fixtures';
import { laserHitRect } from './laser';

afterEach(() => vi.restoreAllMocks());

/** Runs the frame loop for `seconds` in frames of at most 0.1 s. */
function run(g: GlimmitMineGame, seconds: number): void {
  let left = seconds;
  // Repeated subtraction of 0.1 can leave a tiny rounding rest, which must not become a frame of
  // its own. For 6.99 s this gives 69 frames of 0.1 s and a last one of about 0.09 s; for 0 s it
  // gives none.
  while (left > 1e-9) {
    const dt = Math.min(0.1, left);
    g.tick(dt);
    left -= dt;
  }
}

/**
 * Level 6 is the lowest one in the table below with a barrier. Button and barrier are asserted to
 * exist, so pass no level without a laser.
 */
async function laserLevel(level = 6) {
  const g = await runningGame(level);
  clearHazards(g);
  const button = g.children.find((c): c is LaserFloorButton => c instanceof LaserFloorButton)!;
  return { g, button, barrier: g.laserBarrier! };
}

describe('laser levels', () => {
  it.each([
    [3, null],
    [5, null],
    [6, 114],
    [9, 114],
    [12, 100],
    [60, 100],
  ])('level %i: barrier height %s', async (level, height) => {
    const g = await runningGame(level);
    expect(g.laserBarrier?.size.y ?? null).toBe(height);
    expect(g._laserActive).toBe(height !== null);
    // A rectangle this large would meet a beam wherever it stood, so false here can't be a near
    // miss.
    if (height === null) expect(g._hitsActiveLaser(new Rect(-1e4, -1e4, 1e4, 1e4))).toBe(false);
  });
});

describe('the laser timeline after one press', () => {
  // The rows stand 0.01 s on either side of two changes: the warning starts 5.8 s after the press,
  // with 1.2 s of the 7 s left, and at 7 s the beam returns and the button is released. A null
  // beam marks the flicker.
  it.each([
    // seconds after the press, active, warning, beam drawn, button pressed
    [0.05, false, false, false, true],
    [5.79, false, false, false, true],
    [5.81, false, true, null, true],
    [6.99, false, true, null, true],
    [7.01, true, false, true, false],
  ])('at %d s: active %s, warning %s, beam %s, button pressed %s', async (t, active, warning, beam, pressed) => {
    const { g, button, barrier } = await laserLevel();
    g.pressLaserButton(button);
    run(g, t);
    expect([barrier.active, barrier.warning, button.pressed]).toEqual([active, warning, pressed]);
    expect(g._laserActive).toBe(active);
    // During the warning the beam flickers: 0.1 s shown, 0.1 s "AUS".
    if (beam === null) expect(barrier.beamVisible).toBe(Math.floor(barrier.beamTime * 10) % 2 === 0);
    else expect(barrier.beamVisible).toBe(beam);
  });

  it('comes back on at 7.0 s with the goal line and one "LASER AN"', async () => {
    const { g, button, barrier } = await laserLevel();
    const fx = recordFx(g);
    g.pressLaserButton(button);
    expect(g.goalLine).toBe('🔴 Knopf gedrückt – Laser 7 Sekunden AUS! Schnell durch!');
    expect(fx).toEqual([{ withSound: true, vibrate: true, text: 'LASER AUS · 7', color: 0xff22c55e, at: button.position, fx: 'gate' }]);
    run(g, 6.99);
    expect(fx.map((f) => f.text)).toEqual(['LASER AUS · 7']);
    run(g, 0.02);
    expect(fx.map((f) => f.text)).toEqual(['LASER AUS · 7', 'LASER AN']);
    expect(fx[1]).toEqual({ withSound: true, vibrate: true, alert: true, text: 'LASER AN', color: 0xffef4444, at: barrier.position, fx: 'danger' });
    expect(g.goalLine).toBe('⚡ Laser wieder AN – Knopf erneut drücken, falls du zurück musst.');
    // Three more seconds with the laser on add no effect: the text belongs to the moment of
    // switching, not to each frame after it.
    run(g, 3);
    expect(fx).toHaveLength(2);
  });

  it('every press restarts the full 7 s and adds 25 points', async () => {
    const { g, button } = await laserLevel();
    const score = g.score;
    g.pressLaserButton(button);
    run(g, 6);
    g.pressLaserButton(button);
    // The second press comes with about 1 s left and sets the timer to 7; it doesn't add up to 8.
    expect(g.laserOffTimer).toBe(7);
    expect(g.score).toBe(score + 50);
    // This is 12.5 s after the first press, so without the restart the laser would have been back
    // long ago.
    run(g, 6.5);
    expect(g._laserActive).toBe(false);
  });

  it('standing on the button keeps the laser off but scores and announces only the press that begins', async () => {
    const { g, button } = await laserLevel();
    const fx = recordFx(g);
    const player = g.player!;
    const away = player.position.clone();
    const score = g.score;
    const frames = (n: number) => {
      for (let i = 0; i < n; i++) g.tick(1 / 60);
    };
    player.position.setFrom(button.position);
    frames(120);
    expect(g.score).toBe(score + 25);
    expect(fx.filter((f) => f.text === 'LASER AUS · 7')).toHaveLength(1);
    // The off time still restarts with every report.
    expect(g.laserOffTimer).toBeGreaterThan(6.9);
    // Off the button for one frame, then back on: a new press.
    player.position.setFrom(away);
    // A single frame away from the button is enough to end the press, so stepping back on scores
    // another 25.
    frames(1);
    player.position.setFrom(button.position);
    frames(30);
    expect(g.score).toBe(score + 50);
    expect(fx.filter((f) => f.text === 'LASER AUS · 7')).toHaveLength(2);
  });

  it('after the level ended a press does nothing', async () => {
    const { g, button } = await laserLevel();
    g._finishLevel(false);
    g.pressLaserButton(button);
    expect([g.laserOffTimer, button.pressed]).toEqual([0, false]);
  });
});

describe('pushing against the active laser', () => {
  // A hit starts a pause of 1.1 s in which further pushes are free. In the last row the pushes at
  // 0, 1.2 and 2.4 each cost one, while 1.5 comes just 0.3 s after a paid one.
  it.each([
    // push times in seconds → protections spent
    [[0, 0.3, 0.9], 1],
    [[0, 1.05], 1],
    [[0, 1.2], 2],
    [[0, 1.2, 1.5, 2.4], 3],
  ])('pushes at %j cost %i protections', async (times, spent) => {
    const { g, barrier } = await laserLevel();
    g.shields = 5;
    const fx = recordFx(g);
    const beam = laserHitRect(g)!;
    // The body's right edge lies at beam.left - 10 + 15.08, so it reaches 5.08 px into the beam.
    const body = Rect.fromCenter(beam.left - 10, barrier.y, 30.16, 37.44);
    let now = 0;
    for (const t of times) {
      run(g, t - now);
      now = t;
      // The beam blocks during the pause as well; just the cost is left out.
      expect(g._hitsActiveLaser(body)).toBe(true);
    }
    expect(g.shields).toBe(5 - spent);
    expect(fx.filter((f) => f.text === 'BZZZT!')).toHaveLength(spent);
    expect(fx[0]).toMatchObject({ withSound: true, vibrate: true, alert: true, color: 0xffef4444, fx: 'danger' });
    expect(g.goalLine).toBe('🛡 Schutzschild hat den Treffer geblockt!');
  });

  it('blocks only what touches the 30 px wide beam, and nothing while it is off', async () => {
    const { g, button, barrier } = await laserLevel();
    const beam = laserHitRect(g)!;
    expect(beam.width).toBe(30);
    expect(beam.height).toBe(114);
    const touching = Rect.fromLTWH(beam.left - 30, barrier.y - 10, 30, 20); // edge to edge: no overlap
    expect(g._hitsActiveLaser(touching)).toBe(false);
    expect(g.lives).toBe(3);
    g.pressLaserButton(button);
    run(g, 6.5); // in the warning flicker
    expect(barrier.warning).toBe(true);
    // The beam's own rectangle overlaps it fully, so false comes from the off time and not from
    // the place.
    expect(g._hitsActiveLaser(beam)).toBe(false);
    expect(g.lives).toBe(3);
  });

  it('a hit without protection takes a life and says "BZZZT!" at the barrier', async () => {
    const { g, barrier } = await laserLevel();
    const fx = recordFx(g);
    expect(g._hitsActiveLaser(laserHitRect(g)!)).toBe(true);
    expect(g.lives).toBe(2);
    expect(fx[0].at).toEqual(barrier.position);
    expect(g.laserHitCooldown).toBe(1.1);
  });
});
