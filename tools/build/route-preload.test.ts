/*
 * Tests the two halves of route preloading on hand-made data: which chunks a route needs beyond
 * the entry's, and what the generated inline script does with that list for a given base and
 * address. Both run without a build or a browser.
 */
import { describe, expect, it } from 'vitest';
import { routeChunks, routePreloadScript } from './route-preload';

const chunk = (fileName: string, imports: string[], extra: { isEntry?: boolean; facadeModuleId?: string } = {}) => ({
  type: 'chunk' as const,
  fileName,
  imports,
  isEntry: extra.isEntry ?? false,
  isDynamicEntry: extra.facadeModuleId !== undefined,
  facadeModuleId: extra.facadeModuleId ?? null,
});

/**
 * The entry already loads react.js, so no route may list it. dialog.js and portal.js import each
 * other, so a walk that did not remember visited files would never end.
 */
const bundle = {
  'index.js': chunk('index.js', ['react.js'], { isEntry: true }),
  'react.js': chunk('react.js', []),
  'game.js': chunk('game.js', ['react.js', 'dialog.js'], { facadeModuleId: '/src/game.tsx' }),
  'dialog.js': chunk('dialog.js', ['portal.js', 'react.js']),
  'portal.js': chunk('portal.js', ['dialog.js']),
  'links.js': chunk('links.js', ['react.js'], { facadeModuleId: '/src/links.tsx' }),
  'logo.png': { type: 'asset' as const },
};

describe('route preload', () => {
  it("lists a route's chunk and everything it imports, without what the entry loads", () => {
    expect(routeChunks(bundle, { '/game': '/src/game.tsx', '/links': '/src/links.tsx' })).toEqual({
      '/game': ['game.js', 'dialog.js', 'portal.js'],
      '/links': ['links.js'],
    });
  });

  it('fails the build for a screen that is no lazy chunk', () => {
    expect(() => routeChunks(bundle, { '/menu': '/src/menu.tsx' })).toThrow('route /menu: /src/menu.tsx is not a lazily loaded chunk');
  });

  // A trailing slash still matches, but a longer name, a deeper path or an address outside the
  // base must add no links.
  it.each<[string, string, string[]]>([
    ['/', '/game', ['/game.js', '/dialog.js']],
    ['/', '/game/', ['/game.js', '/dialog.js']],
    ['/', '/', []],
    ['/', '/gamex', []],
    ['/', '/links/game', []],
    ['/app/', '/app/game', ['/app/game.js', '/app/dialog.js']],
    ['/app/', '/game', []],
  ])('with base %s the page %s preloads %j', (base, pathname, hrefs) => {
    const added: { rel: string; href: string }[] = [];
    const document = { createElement: () => ({ rel: '', href: '' }), head: { appendChild: (l: { rel: string; href: string }) => added.push(l) } };
    // The script's free names document and location become function parameters here, so these
    // stubs replace the browser's globals and record each appended link.
    new Function('document', 'location', routePreloadScript(base, { '/game': ['game.js', 'dialog.js'] }))(document, { pathname });
    expect(added.every((l) => l.rel === 'modulepreload')).toBe(true);
    expect(added.map((l) => l.href)).toEqual(hrefs);
  });
});
