// Starts the document-store and authentication emulators on free loopback ports, runs the given
// command (by default the emulator suites) with FIRESTORE_EMULATOR_HOST / FIREBASE_AUTH_EMULATOR_HOST
// set, and stops both emulators by their process ids, also when the command fails or is interrupted.
//
//   npx tsx tools/emulators.ts                 the contract and rules suites
//   npx tsx tools/emulators.ts -- npx vitest run src/services     any other command
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync, createWriteStream } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const PROJECT = 'demo-glimmit';
const START_LIMIT_MS = 120_000;
/** The suites that need the emulators; one file at a time, since one of them pauses the server. */
const DEFAULT_COMMAND = ['npx', 'vitest', 'run', '--no-file-parallelism', 'src/platform/contract', 'src/services/emulator'];

/**
 * Port 0 lets the system pick an unused port. The promise resolves only after the probe server has
 * closed, so that an emulator can bind the number.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

/**
 * Throws instead of exiting, so that the finally block in main still stops the emulators.
 */
function fail(message: string): never {
  throw new Error(`emulators: ${message}`);
}

/**
 * A missing command or a timeout leaves status null, which counts as absent just like a non-zero
 * exit. Java is tried only once gcloud has passed.
 */
function hasFirestoreEmulator(): boolean {
  const gcloud = spawnSync('gcloud', ['emulators', 'firestore', 'start', '--help'], { stdio: 'ignore', timeout: 60_000 });
  return gcloud.status === 0 && spawnSync('java', ['-version'], { stdio: 'ignore' }).status === 0;
}

/**
 * Filled by startGroup; waitUntilUp watches it for early exits and stopAll signals everything in
 * it.
 */
const started: ChildProcess[] = [];

/** Each emulator runs in its own process group, so its children (the JVM) stop with it. */
function startGroup(name: string, command: string, args: string[], logFile: string, cwd: string): ChildProcess {
  // With detached the child leads a new group whose id equals its pid, which signalGroup and
  // FIRESTORE_EMULATOR_PGID rely on. It also keeps a Ctrl+C in the terminal from reaching the
  // emulators directly.
  const child = spawn(command, args, { cwd, detached: true, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env } });
  const log = createWriteStream(logFile);
  child.stdout?.pipe(log);
  child.stderr?.pipe(log);
  child.on('exit', (code, signal) => {
    if (!stopping) console.error(`emulators: ${name} ended early (${signal ?? code}); see ${logFile}`);
  });
  started.push(child);
  return child;
}

/**
 * Set by stopAll before its first signal, so that exits it causes are not reported as early ones.
 */
let stopping = false;

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  // Skips a child that never started or has already exited, since its pid may no longer be its
  // own.
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    // A negative pid addresses the whole process group.
    process.kill(-child.pid, signal);
  } catch {
    /* already gone */
  }
}

async function stopAll(): Promise<void> {
  stopping = true;
  for (const child of started) {
    // A group that is still paused would not act on SIGTERM until continued, so SIGCONT goes
    // first.
    signalGroup(child, 'SIGCONT');
    signalGroup(child, 'SIGTERM');
  }
  // Up to eight seconds for an orderly exit, polled every 100 ms; what still runs then gets
  // SIGKILL.
  const deadline = Date.now() + 8000;
  while (Date.now() < deadline && started.some((c) => c.exitCode === null && c.signalCode === null)) {
    await new Promise((r) => setTimeout(r, 100));
  }
  for (const child of started) signalGroup(child, 'SIGKILL');
}

/**
 * A refused connection, a timeout after two seconds and an error status all mean "not yet", so the
 * caller can simply poll.
 */
async function answers(url: string): Promise<boolean> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
    return res.ok;
  } catch {
    return false;
  }
}

async function waitUntilUp(urls: string[]): Promise<void> {
  const deadline = Date.now() + START_LIMIT_MS;
  for (;;) {
    // Checked before each round, so a crashed emulator fails the run at once instead of using up
    // the whole start limit.
    if (started.some((c) => c.exitCode !== null || c.signalCode !== null)) fail('an emulator stopped before it answered');
    const ok = await Promise.all(urls.map(answers));
    if (ok.every(Boolean)) return;
    // Tested after the round, so answers that arrive in the last round still count; the message
    // names only the addresses that stayed silent.
    if (Date.now() > deadline) fail(`no answer within ${START_LIMIT_MS / 1000} s from ${urls.filter((_, i) => !ok[i]).join(', ')}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

async function main(): Promise<number> {
  const dash = process.argv.indexOf('--');
  // Everything after the first "--" is the command, passed on as separate arguments without a
  // shell.
  const command = dash >= 0 ? process.argv.slice(dash + 1) : DEFAULT_COMMAND;
  if (command.length === 0) fail('empty command after --');
  if (!hasFirestoreEmulator()) {
    fail('the Firestore emulator is missing: install the Debian package google-cloud-cli-firestore-emulator (and a Java runtime)');
  }

  const [firestorePort, authPort, hubPort, loggingPort] = await Promise.all([freePort(), freePort(), freePort(), freePort()]);
  const work = mkdtempSync(join(tmpdir(), 'glimmit-emulators-'));
  // The authentication emulator alone; hub and logging ports free too, so parallel runs never collide.
  writeFileSync(
    join(work, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: authPort },
        hub: { host: '127.0.0.1', port: hubPort },
        logging: { host: '127.0.0.1', port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );

  // The emulators stop first, because their working directory, configuration and logs lie in the
  // directory removed next.
  const cleanUp = async () => {
    await stopAll();
    rmSync(work, { recursive: true, force: true });
  };
  // Without these handlers a signal would end this process at once and leave the detached
  // emulators running.
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(sig, () => {
      void cleanUp().then(() => process.exit(130));
    });
  }

  try {
    const firestore = startGroup(
      'Firestore emulator',
      'gcloud',
      ['emulators', 'firestore', 'start', `--host-port=127.0.0.1:${firestorePort}`, `--rules=${join(ROOT, 'firestore.rules')}`, '--quiet'],
      join(work, 'firestore.log'),
      work,
    );
    const firebaseBin = join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
    // Runs the project's own installed command-line tool with the current Node binary.
    startGroup(
      'auth emulator',
      process.execPath,
      [firebaseBin, 'emulators:start', '--only', 'auth', '--project', PROJECT, '--config', join(work, 'firebase.json')],
      join(work, 'auth.log'),
      work,
    );
    const t0 = Date.now();
    // Both must answer before the command starts, as its tests connect right away.
    await waitUntilUp([`http://127.0.0.1:${firestorePort}/`, `http://127.0.0.1:${authPort}/`]);
    console.log(`emulators: Firestore on 127.0.0.1:${firestorePort}, auth on 127.0.0.1:${authPort} (up after ${((Date.now() - t0) / 1000).toFixed(1)} s)`);

    const run = spawn(command[0], command.slice(1), {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        FIRESTORE_EMULATOR_HOST: `127.0.0.1:${firestorePort}`,
        FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${authPort}`,
        GCLOUD_PROJECT: PROJECT,
        // the paused-server test stops and continues this process group
        FIRESTORE_EMULATOR_PGID: String(firestore.pid),
      },
    });
    // The command's exit code is passed through, so 3 stays 3; a command killed by a signal has no
    // code and counts as 1.
    return await new Promise<number>((done) => run.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0))));
  } finally {
    await cleanUp();
  }
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    // If main failed before starting anything the list is empty and this returns at once; after
    // its finally block the exited children are skipped.
    void stopAll().then(() => process.exit(1));
  },
);
