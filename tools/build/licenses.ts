/*
 * Turns the bundler's module ids into a text listing of the packages behind them. Each id is
 * reduced to its package directory, duplicates collapse in a set, and the manifest and licence
 * file are then read from disk, synchronously. Ids outside node_modules drop out on the way.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, sep } from 'node:path';

export interface PackageLicense {
  name: string;
  version: string;
  license: string;
  text: string;
}

/** The package directory a bundled module file belongs to, or undefined outside node_modules. */
export function packageDirOf(moduleId: string): string | undefined {
  // Bundler plugins mark virtual modules with a leading NUL and append queries such as
  // "?commonjs-proxy"; neither is part of the path on disk.
  const clean = moduleId.replace(/^\0/, '').split('?')[0];
  // The last node_modules counts, so a/node_modules/b/lib/x.js belongs to the nested b and not to
  // a.
  const at = clean.lastIndexOf(`${sep}node_modules${sep}`);
  if (at < 0) return undefined;
  const rest = clean.slice(at + `${sep}node_modules${sep}`.length).split(sep);
  const want = rest[0].startsWith('@') ? 2 : 1;
  const parts = rest.slice(0, want);
  if (parts.length < want || parts.some((p) => !p)) return undefined;
  return clean.slice(0, at) + `${sep}node_modules${sep}` + parts.join(sep);
}

function licenseText(dir: string): string {
  const file = readdirSync(dir).find((f) => /^(licen[cs]e|copying|notice)(\.(md|txt))?$/i.test(f));
  return file ? readFileSync(join(dir, file), 'utf8').trim() : '';
}

/** Name, version, licence and licence text of each package whose files went into the bundle, sorted by name. */
export function bundledLicenses(moduleIds: Iterable<string>): PackageLicense[] {
  const dirs = new Set<string>();
  for (const id of moduleIds) {
    const dir = packageDirOf(id);
    if (dir) dirs.add(dir);
  }
  const byName = new Map<string, PackageLicense>();
  for (const dir of dirs) {
    const manifest = join(dir, 'package.json');
    if (!existsSync(manifest)) continue;
    const pkg = JSON.parse(readFileSync(manifest, 'utf8')) as { name?: string; version?: string; license?: unknown };
    if (!pkg.name) continue;
    const license = typeof pkg.license === 'string' ? pkg.license : 'siehe Lizenztext';
    // Keyed by name and version: two copies of one version become one entry, while different
    // versions are both listed.
    byName.set(`${pkg.name}@${pkg.version}`, { name: pkg.name, version: pkg.version ?? '', license, text: licenseText(dir) });
  }
  return [...byName.values()].sort((a, b) => a.name.localeCompare(b.name));
}

export function formatLicenses(list: readonly PackageLicense[], appName: string): string {
  const head = `${appName} enthält die folgenden Open-Source-Pakete.\n`;
  const body = list.map((p) => `${'='.repeat(72)}\n${p.name} ${p.version} (${p.license})\n\n${p.text || '(kein Lizenztext im Paket)'}\n`);
  return [head, ...body].join('\n');
}
