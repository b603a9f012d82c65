// A laser level played without a screen: the walks are planned from the game's own state and carried
// out with `movePlayer` only. The beam first refuses the player, the floor button switches it off, and
// the player walks straight through the beam while it is off.
import { describe, expect, it } from 'vitest';
import { PositionComponent, RectangleHitbox } from '../engine';
import { createHeadlessGame } from './testing/headless';
import { FloatingMineText } from './world/components/floating-mine-text';
import { LaserFloorButton } from './world/components/laser-floor-button';
import type { GlimmitMineGame } from './world/glimmit-mine-game';
import { laserHitRect } from './world/rules/laser';
import { playerBodyAt } from './world/rules/movement';
import { walkTo } from './testing/walk';

/** A silent 6 × 6 spot to walk to; so narrow that only one column of 28-pixel steps touches it. */
function spot(g: GlimmitMineGame, x: number, y: number): PositionComponent {
  const s = new PositionComponent({ position: { x: x - 3, y: y - 3 }, size: { x: 6, y: 6 } });
  s.add(new RectangleHitbox());
  g.add(s);
  g.lifecycleStep();
  return s;
}

describe('level 6: the timed laser', () => {
  it('refuses the player, goes off at the button, lets the player through, and comes back on', async () => {
    const g = await createHeadlessGame(6, 390, 844);
    g.confirmLevelIntro();
    g.lifecycleStep();
    const barrier = g.laserBarrier!;
    const button = g.children.find((c): c is LaserFloorButton => c instanceof LaserFloorButton)!;
    const beam = laserHitRect(g)!;
    const player = g.player!;
    expect(g._laserActive).toBe(true);

    // Up to the beam in its own column, then straight at it: the step is refused and costs a life.
    expect(walkTo(g, spot(g, barrier.x, beam.top - 20)).reached).toBe(true);
    expect(playerBodyAt(g, player.position).overlaps(beam)).toBe(false);
    const before = player.position.clone();
    g.movePlayer({ x: 0, y: 1 });
    expect(player.position.equals(before)).toBe(true);
    expect(playerBodyAt(g, before.plus({ x: 0, y: 28 })).overlaps(beam)).toBe(true);
    expect(g._rectHitsWall(playerBodyAt(g, before.plus({ x: 0, y: 28 })), 1)).toBe(false);
    // The laser's message is followed at once by the damage rule's.
    expect(g.goalLine).toBe('❤️ Treffer! Noch 2 Leben.');
    expect(g.children.filter((c) => c instanceof FloatingMineText).map((t) => (t as FloatingMineText).text)).toContain('BZZZT!');
    expect(g.lives).toBe(2);
    // Pushing again within the hit pause is refused without a second hit.
    g.movePlayer({ x: 0, y: 1 });
    expect([player.position.equals(before), g.lives]).toEqual([true, 2]);

    // The button switches the beam off.
    const score = g.score;
    expect(walkTo(g, button).reached).toBe(true);
    expect(button.pressed).toBe(true);
    expect([g._laserActive, barrier.active]).toEqual([false, false]);
    expect(g.score).toBeGreaterThanOrEqual(score + 25);
    expect(g.goalLine).toBe('🔴 Knopf gedrückt – Laser 7 Sekunden AUS! Schnell durch!');

    // Into the beam's own place and out below the wall while it is off.
    const into = walkTo(g, spot(g, barrier.x, barrier.y));
    expect(into.reached).toBe(true);
    expect(playerBodyAt(g, player.position).overlaps(beam)).toBe(true);
    const out = walkTo(g, spot(g, barrier.x, beam.bottom + 30));
    expect(out.reached).toBe(true);
    expect(player.y).toBeGreaterThan(beam.bottom);
    expect(g.lives).toBe(2);
    expect(g.laserOffTimer).toBeGreaterThan(0);
    expect(g.levelOver).toBe(false);

    // Standing clear of it, the beam comes back with its message.
    while (g.laserOffTimer > 0) g.tick(0.1);
    expect([g._laserActive, barrier.active, barrier.warning]).toEqual([true, true, false]);
    expect(g.goalLine).toBe('⚡ Laser wieder AN – Knopf erneut drücken, falls du zurück musst.');
    expect(g.lives).toBe(2);
  });
});
