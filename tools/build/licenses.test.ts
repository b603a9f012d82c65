/*
 * Checks that module ids map to the right package directory and that an installed package is
 * reported once. The table cases are invented paths that need no disk, while the last test reads
 * the real react package, so it must run from the project root with dependencies installed.
 */
import { describe, expect, it } from 'vitest';
import { bundledLicenses, packageDirOf } from './licenses';

describe('bundled licences', () => {
  it.each([
    ['/p/node_modules/react/index.js', '/p/node_modules/react'],
    ['/p/node_modules/@mui/material/Button/Button.js', '/p/node_modules/@mui/material'],
    ['/p/node_modules/a/node_modules/b/lib/x.js?commonjs-proxy', '/p/node_modules/a/node_modules/b'],
    ['\0/p/node_modules/idb/build/index.js', '/p/node_modules/idb'],
    ['/p/src/main.tsx', undefined],
    ['/p/node_modules/@scope', undefined],
  ])('%s belongs to %s', (id, dir) => {
    expect(packageDirOf(id)).toBe(dir);
  });

  it('lists each installed package once with its licence and text', () => {
    const list = bundledLicenses([
      `${process.cwd()}/node_modules/react/index.js`,
      `${process.cwd()}/node_modules/react/cjs/react.production.js`,
      `${process.cwd()}/src/main.tsx`,
    ]);
    expect(list.map((p) => [p.name, p.license])).toEqual([['react', 'MIT']]);
    expect(list[0].text).toContain('Permission is hereby granted');
  });
});
