// Builds one level in a headless game through the real level build and prints it as JSON:
//   npm run level -- <level> <width>x<height>
import { fileURLToPath } from 'node:url';
import { createHeadlessGame, dumpLevel } from '../src/game/testing/headless';

/** Reads "<level> <width>x<height>"; throws a usage message on anything else. */
export function parseDumpArgs(args: readonly string[]): { level: number; width: number; height: number } {
  const usage = 'Aufruf: npm run level -- <level> <breite>x<höhe>   (z. B. npm run level -- 7 390x844)';
  const [levelArg, sizeArg] = args;
  const level = Number(levelArg);
  const m = /^(\d+(?:\.\d+)?)x(\d+(?:\.\d+)?)$/i.exec(sizeArg ?? '');
  if (!Number.isInteger(level) || !m) throw new Error(usage);
  return { level, width: Number(m[1]), height: Number(m[2]) };
}

async function main(): Promise<void> {
  let args: ReturnType<typeof parseDumpArgs>;
  try {
    args = parseDumpArgs(process.argv.slice(2));
  } catch (err) {
    console.error((err as Error).message);
    process.exitCode = 2;
    return;
  }
  const game = await createHeadlessGame(args.level, args.width, args.height);
  console.log(JSON.stringify(dumpLevel(game)));
  game.destroy();
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
