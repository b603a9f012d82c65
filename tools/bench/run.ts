// Runs every tools/bench/*.bench.ts (or only those named on the command line),
// prints one table and writes bench-results.json.
import { readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BenchResult } from './harness';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
/**
 * Arguments match as substrings: "level" selects both level.bench.ts and level-build.bench.ts.
 * Sorting fixes the order of runs and of table rows.
 */
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

const results: BenchResult[] = [];
// One at a time, so benchmarks do not compete for the CPU. If one throws, neither the table nor
// the JSON is written.
for (const f of files) {
  const mod = (await import(pathToFileURL(join(here, f)).href)) as { run: () => Promise<BenchResult[]> | BenchResult[] };
  const got = await mod.run();
  results.push(...got);
  // Progress goes to stderr, which leaves stdout to the table.
  for (const r of got) console.error(`  done ${r.name}`);
}

/**
 * Small values keep three decimals: 1.5 prints as "1.500", 12.34 as "12.3", and a missing p95 as
 * an empty cell.
 */
const fmt = (n: number | undefined) => (n === undefined ? '' : n < 10 ? n.toFixed(3) : n.toFixed(1));
const rows = results.map((r) => [r.name, fmt(r.median), fmt(r.p95), r.unit, r.note ?? '']);
const head = ['name', 'median', 'p95', 'unit', 'note'];
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
console.log(line(head));
console.log(widths.map((w) => '-'.repeat(w)).join('  '));
for (const row of rows) console.log(line(row));

// Notes are left out. A run limited by arguments replaces the whole file with just its own
// results.
writeFileSync(
  join(here, '..', '..', 'bench-results.json'),
  JSON.stringify(results.map(({ name, median, p95, unit }) => ({ name, median, ...(p95 === undefined ? {} : { p95 }), unit })), null, 2) + '\n',
);
