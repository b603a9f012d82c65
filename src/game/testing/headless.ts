// The headless game of tests, benchmarks and the level dump: images that never load anything, a
// viewport and no screen, and the level as the components hold it.
import { ImageCache, type LoadedImage } from '../../engine';
import { GlimmitMineGame } from '../world/glimmit-mine-game';
import { Glimmit } from '../world/components/glimmit';
import { LaserFloorButton } from '../world/components/laser-floor-button';
import { LevelGate } from '../world/components/level-gate';
import { RoundPickup } from '../world/components/round-pickup';
import { effectiveViewport } from '../world/rules/camera';

const shownViewport = (game: GlimmitMineGame) => effectiveViewport(game.camera.viewportWidth, game.camera.viewportHeight);

export interface LevelDump {
  level: number;
  viewport: [number, number];
  worldSize: [number, number];
  walls: [number, number, number, number, number][];
  routePoints: [number, number][];
  gems: [number, number, string][];
  gate: [number, number];
  door: [number, number] | null;
  water: [number, number] | null;
  fire: [number, number] | null;
  pickups: [string, number, number][];
  obstacles: [number, number, number, number, number][];
  enemies: [number, boolean, number, number, number, number][];
  laser: { barrier: [number, number, number, number]; button: [number, number] } | null;
}

/** Images that never reach a screen: every path "loads" as an empty 1 × 1 picture. */
export function headlessImages(): ImageCache {
  const blank = { width: 1, height: 1 } as unknown as LoadedImage;
  return new ImageCache({ loader: async () => blank });
}

/** A game object with a viewport and no screen, loaded up to the intro of its start level. */
export async function createHeadlessGame(level: number, width: number, height: number, teamMode = false): Promise<GlimmitMineGame> {
  const game = new GlimmitMineGame(level, teamMode, { images: headlessImages() });
  game.camera.setViewportSize(width, height);
  await game.load();
  return game;
}

const xy = (p: { x: number; y: number }): [number, number] => [p.x, p.y];

/** The current level as the components hold it: walls and stones top-left, everything else centred. */
export function dumpLevel(game: GlimmitMineGame): LevelDump {
  game.lifecycleStep();
  const present = game.children.filter((c) => !c.isRemoving);
  const gate = present.find((c): c is LevelGate => c instanceof LevelGate);
  const button = present.find((c): c is LaserFloorButton => c instanceof LaserFloorButton);
  const barrier = game.laserBarrier;
  return {
    level: game.level,
    viewport: [shownViewport(game).width, shownViewport(game).height],
    worldSize: xy(game.worldSize),
    walls: game.walls.map((w) => [w.position.x, w.position.y, w.size.x, w.size.y, w.variant]),
    routePoints: game.routePoints.map(xy),
    gems: present.filter((c): c is Glimmit => c instanceof Glimmit).map((g) => [g.position.x, g.position.y, g.spritePath]),
    gate: gate ? xy(gate.position) : [0, 0],
    door: game.door ? xy(game.door.position) : null,
    water: game.waterDrop ? xy(game.waterDrop.position) : null,
    fire: game.gateFire ? xy(game.gateFire.position) : null,
    pickups: present.filter((c): c is RoundPickup => c instanceof RoundPickup).map((p) => [p.pickupClass, p.position.x, p.position.y]),
    obstacles: game.obstacles.map((o) => [o.kind, o.position.x, o.position.y, o.size.x, o.size.y]),
    enemies: game.enemies.map((e) => [e.kind, e.flatOrbit, e.speed, e.orbitRadius, e.position.x, e.position.y]),
    laser:
      barrier && button
        ? { barrier: [barrier.position.x, barrier.position.y, barrier.size.x, barrier.size.y], button: xy(button.position) }
        : null,
  };
}

