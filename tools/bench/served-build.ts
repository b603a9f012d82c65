// The production build in a temporary folder, served on a free loopback port, for the web-app benchmarks.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';

export interface ServedBuild {
  outDir: string;
  baseUrl: string;
  /**
   * Deletes outDir as well, so read whatever is needed from the folder before calling it.
   */
  close(): Promise<void>;
}

export async function servedBuild(): Promise<ServedBuild> {
  const outDir = mkdtempSync(join(tmpdir(), 'glimmit-bench-web-'));
  await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
  // Port 0 lets the system pick a free port, so the real one is known only from resolvedUrls.
  const server = await preview({ build: { outDir }, preview: { port: 0, host: '127.0.0.1', strictPort: false }, logLevel: 'error' });
  // Callers append paths that start with a slash; keeping the trailing one would give "//game".
  const baseUrl = (server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4173/').replace(/\/$/, '');
  return {
    outDir,
    baseUrl,
    close: async () => {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
