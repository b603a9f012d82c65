import { resolve } from 'node:path';
import type { Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  isDynamicEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
}

type BundleLike = Record<string, ChunkLike | { type: 'asset' }>;

/**
 * For each route, the chunk of its screen and the chunks that chunk imports, minus what the entry loads anyway.
 * A module that is no dynamic entry of the bundle is an error: a renamed screen must not lose its preload quietly.
 */
export function routeChunks(bundle: BundleLike, screens: Record<string, string>): Record<string, string[]> {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (start: string[]) => {
    const seen = new Set<string>();
    const walk = (file: string) => {
      if (seen.has(file)) return;
      seen.add(file);
      for (const i of byFile.get(file)?.imports ?? []) walk(i);
    };
    for (const f of start) walk(f);
    return seen;
  };
  const loadedByEntry = closure(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
  const out: Record<string, string[]> = {};
  for (const [route, module] of Object.entries(screens)) {
    const chunk = chunks.find((c) => c.isDynamicEntry && c.facadeModuleId === module);
    if (!chunk) throw new Error(`route ${route}: ${module} is not a lazily loaded chunk of the build`);
    out[route] = [...closure([chunk.fileName])].filter((f) => !loadedByEntry.has(f));
  }
  return out;
}

/** The inline script that starts fetching the opened route's chunks while the entry script still loads. */
export function routePreloadScript(base: string, routes: Record<string, string[]>): string {
  return (
    `(function(){var r=${JSON.stringify(routes)},b=${JSON.stringify(base)},p=location.pathname;` +
    `if(p.indexOf(b)!==0)return;var f=r['/'+p.slice(b.length).replace(/\\/+$/,'')];if(!f)return;` +
    `for(var i=0;i<f.length;i++){var l=document.createElement('link');l.rel='modulepreload';l.href=b+f[i];document.head.appendChild(l)}})()`
  );
}

/**
 * A page opened by its address (a bookmark of "/game") otherwise learns of its screen's chunk only once the entry
 * script has loaded and run; this puts modulepreload links for it into the page from the first parse. `screens`
 * maps route paths to their screen modules (relative to the project root). Needs an absolute base.
 */
export function routePreloadPlugin(screens: Record<string, string>): Plugin {
  let base = '/';
  let root = process.cwd();
  return {
    name: 'glimmit-route-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !base.startsWith('/')) return [];
        const modules = Object.fromEntries(Object.entries(screens).map(([route, file]) => [route, resolve(root, file)]));
        const routes = routeChunks(ctx.bundle as unknown as BundleLike, modules);
        return [{ tag: 'script', children: routePreloadScript(base, routes), injectTo: 'head' }];
      },
    },
  };
}
