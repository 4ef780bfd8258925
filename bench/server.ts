// The app build, the seeded databases and the stand-in backend the benchmark runs against.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '..');
const WEB_DIR = join(ROOT, 'www', 'browser');
const HOST = '127.0.0.1';

/** Newest modification time of any file under a folder. */
function newest(dir: string): number {
  let latest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    const t = entry.isDirectory() ? newest(path) : statSync(path).mtimeMs;
    if (t > latest) latest = t;
  }
  return latest;
}

/** Builds the app (local configuration) when `www/browser` is missing or older than `src/`. */
export function ensureBuild(log: (line: string) => void): void {
  const index = join(WEB_DIR, 'index.html');
  if (existsSync(index) && statSync(index).mtimeMs >= newest(join(ROOT, 'src'))) {
    log('App build in www/browser is up to date.');
    return;
  }
  log('Building the app (npm run build:app)...');
  const result = spawnSync('npm', ['run', 'build:app'], { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0)
    throw new Error(`the app build failed (exit ${result.status ?? result.signal})`);
}

/** The data folder of one catalogue size, seeded when absent (or always, with `fresh`). */
export function ensureData(size: number, fresh: boolean, log: (line: string) => void): string {
  const dir = join(ROOT, '.bench-data', String(size));
  const seeded = existsSync(join(dir, 'tavolenta.sqlite'));
  if (seeded && !fresh) {
    log(`Reusing .bench-data/${size}.`);
    return dir;
  }
  rmSync(dir, { recursive: true, force: true });
  log(`Seeding ${size} restaurants into .bench-data/${size}...`);
  const result = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/src/seed/generate.ts',
      '--restaurants',
      String(size),
      '--data-dir',
      dir,
    ],
    { cwd: ROOT, stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error(`seeding ${size} failed (exit ${result.status})`);
  return dir;
}

export interface StandIn {
  readonly origin: string;
  stop(): Promise<void>;
}

/**
 * Starts the stand-in backend on a loopback port the system picks (PORT=0), read back from
 * the address it prints, so any number of runs share a machine without colliding.
 */
export async function startStandIn(
  dataDir: string,
  webDir = WEB_DIR,
  env: Record<string, string> = {},
  /** The tree whose stand-in runs (another checkout's, to compare its drawn page). */
  raiz = ROOT,
): Promise<StandIn> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: raiz,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: process.env['BENCH_PORT'] ?? '0',
      HOST,
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      LOG_LEVEL: process.env['LOG_LEVEL'] ?? 'warn',
      ...env,
    },
  });
  let stderr = '';
  let stdout = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-4000);
  });
  const listening = new Promise<string>((done) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      stdout = (stdout + chunk.toString()).slice(-4000);
      const found = /escuchando en (https?:\/\/[^\s]+)/.exec(stdout);
      if (found) done(found[1]);
    });
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));

  const stop = async (): Promise<void> => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  };
  // Whatever ends this process, the server goes with it.
  const onExit = () => child.kill('SIGKILL');
  process.once('exit', onExit);

  let timer: NodeJS.Timeout | undefined;
  const origin = await Promise.race([
    listening,
    exited.then(() => Promise.reject(new Error(`stand-in exited at start:\n${stderr}`))),
    new Promise<never>((_, fail) => {
      timer = setTimeout(
        () => fail(new Error(`stand-in did not start within 60 s:\n${stderr}`)),
        60_000,
      );
    }),
  ]).catch(async (error: unknown) => {
    await stop();
    throw error;
  });
  clearTimeout(timer);
  return {
    origin,
    stop: async () => {
      process.off('exit', onExit);
      await stop();
    },
  };
}
