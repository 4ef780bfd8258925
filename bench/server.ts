// The app build, the seeded databases and the stand-in backend the benchmark runs against.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '..');
const WEB_DIR = join(ROOT, 'www', 'browser');
const HOST = '127.0.0.1';
// Kept apart from the browser tests' ports (8199 and 82xx).
const PORTS = { first: 8300, last: 8399 };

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
  log('Building the app (ng build --configuration local)...');
  const result = spawnSync('npx', ['ng', 'build', '--configuration', 'local'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (result.status !== 0)
    throw new Error(`ng build failed (exit ${result.status ?? result.signal})`);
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

function portFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, HOST, () => probe.close(() => done(true)));
  });
}

async function freePort(): Promise<number> {
  for (let port = PORTS.first; port <= PORTS.last; port++) if (await portFree(port)) return port;
  throw new Error(`no free port in ${PORTS.first}-${PORTS.last}`);
}

export interface StandIn {
  readonly origin: string;
  stop(): Promise<void>;
}

/** Starts the stand-in backend on a free loopback port, serving the build and one data folder. */
export async function startStandIn(dataDir: string, webDir = WEB_DIR): Promise<StandIn> {
  const port = await freePort();
  const origin = `http://${HOST}:${port}`;
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST,
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      LOG_LEVEL: process.env['LOG_LEVEL'] ?? 'warn',
    },
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-4000);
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

  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`stand-in exited at start:\n${stderr}`);
    try {
      const res = await fetch(`${origin}/api/zonas`);
      if (res.ok) {
        return {
          origin,
          stop: async () => {
            process.off('exit', onExit);
            await stop();
          },
        };
      }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  await stop();
  throw new Error(`stand-in did not answer on ${origin} within 60 s:\n${stderr}`);
}
