// The highscore benches' store: 60 level lists of 100 entries in a fresh memory platform.
import 'fake-indexeddb/auto';
import { memoryPlatform, type MemoryPlatform } from '../../src/platform/memory/memory-platform';
import { installPlatform } from '../../src/platform/registry';
import { HighscoreService } from '../../src/services/highscore-service';

/** Each read through the benches' slow store takes this much longer. */
export const LATENCY_MS = 40;

/** Installs a memory platform holding 100 entries in each of the 60 levels (250 players, spread scores). */
export async function seededHighscorePlatform(): Promise<MemoryPlatform> {
  const mp = memoryPlatform();
  installPlatform(mp);
  const admin = mp.documents.unguarded();
  for (let level = 1; level <= 60; level++) {
    for (let i = 0; i < 100; i++) {
      const uid = `player${(i * 7 + level) % 250}`;
      await admin.set(`${HighscoreService._colForLevel(level)}/${uid}`, { uid, name: `Spieler ${uid}`, level, score: (i * 7919 + level * 104729) % 100000, date: '' });
    }
  }
  return mp;
}
