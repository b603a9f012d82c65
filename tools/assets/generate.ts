/*
 * Builds the catalogue entries one after another and, for each, either writes the bytes below the
 * output folder or compares them with the file already there. Mismatches are collected rather than
 * thrown, so a check run reports the full list before it exits with status 1.
 */
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ASSETS } from './catalog';

/**
 * Writes every generated asset below public/assets/ (or `--out DIR`). `--check` builds everything in memory
 * and fails when any committed file differs, which is how reproducibility is verified.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const args = process.argv.slice(2);
const check = args.includes('--check');
const outAt = args.indexOf('--out');
/**
 * Together with `--check`, `--out` selects the folder that is compared against.
 */
const outDir = outAt >= 0 ? resolve(args[outAt + 1]) : join(root, 'public/assets');

const t0 = performance.now();
let audioBytes = 0;
let compressedBytes = 0;
const differing: string[] = [];
for (const entry of ASSETS) {
  const bytes = await entry.build();
  if (entry.kind === 'wav') audioBytes += bytes.length;
  if (entry.kind === 'mp3') compressedBytes += bytes.length;
  const file = join(outDir, entry.path);
  if (check) {
    // A missing file counts as differing too; the existence test comes first because readFileSync
    // would throw on it.
    if (!existsSync(file) || !readFileSync(file).equals(bytes)) differing.push(entry.path);
    continue;
  }
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
}
const seconds = ((performance.now() - t0) / 1000).toFixed(1);
console.log(`${ASSETS.length} assets ${check ? 'checked' : `written to ${outDir}`} in ${seconds} s; audio ${(audioBytes / 1024).toFixed(0)} KiB WAV, ${(compressedBytes / 1024).toFixed(0)} KiB MP3`);
if (differing.length) {
  console.error(`differs from the committed file:\n  ${differing.join('\n  ')}`);
  process.exit(1);
}
