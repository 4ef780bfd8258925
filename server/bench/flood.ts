// A sign-in flood against a real stand-in process, and how its files answer meanwhile:
//   npm run server:bench:flood -- --connections 50 --seconds 5
// Also driven by server/test/flood.test.ts.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

export interface StandIn {
  base: string;
  pid: number;
  /** Peak resident memory of the process so far, in MB (VmHWM). */
  peakRssMb(): number;
  stop(): Promise<void>;
}

/** Starts `server/src/server.ts` as `npm run backend` does, on a fresh folder and a free port. */
export async function startStandIn(env: Record<string, string> = {}): Promise<StandIn> {
  const dir = mkdtempSync(join(tmpdir(), 'tavolenta-flood-'));
  const web = join(dir, 'web');
  mkdirSync(web);
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>Tavolenta</title>'.padEnd(4000));
  const root = resolve(__dirname, '..', '..');
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: join(dir, 'data'),
      WEB_DIR: web,
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((ok, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error('the stand-in did not start: ' + out)), 60_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /escuchando en (http:\/\/[^\s]+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        ok(match[1]);
      }
    });
    child.on('exit', (code) => fail(new Error(`the stand-in exited with ${code}: ${out}`)));
  });
  child.stdout!.resume();
  return {
    base,
    pid: child.pid!,
    peakRssMb() {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      const kb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? NaN);
      return kb / 1024;
    },
    async stop() {
      if (child.exitCode === null) {
        const gone = new Promise((ok) => child.once('exit', ok));
        child.kill('SIGTERM');
        await gone;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface FloodResult {
  /** Sign-in answers by status. */
  statuses: Record<number, number>;
  /** Messages of the refusals (5xx and 429), deduplicated. */
  refusals: string[];
  /** Milliseconds of each probe, per path. */
  probes: Record<string, number[]>;
  /** Probe requests that failed or answered other than 200. */
  probeFailures: string[];
}

export const PROBES = ['/index.html', '/api/zonas', '/rtdb/.json'];

/**
 * `connections` loops each send wrong passwords for unknown accounts (a decoy hash each) for
 * `seconds`, while one prober asks for each path of PROBES in turn, one request at a time.
 */
export async function flood(
  base: string,
  { connections, seconds }: { connections: number; seconds: number },
): Promise<FloodResult> {
  const until = performance.now() + seconds * 1000;
  const result: FloodResult = { statuses: {}, refusals: [], probes: {}, probeFailures: [] };
  for (const path of PROBES) result.probes[path] = [];

  const signIns = async (i: number) => {
    let n = 0;
    while (performance.now() < until) {
      const body = new URLSearchParams({
        _username: `nadie-${i}-${n++}@correo.example`,
        _password: 'contraseña-equivocada',
      });
      const res = await fetch(`${base}/api/login_check`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: body.toString(),
      });
      const text = await res.text();
      result.statuses[res.status] = (result.statuses[res.status] ?? 0) + 1;
      if (res.status >= 429) {
        const message = String((JSON.parse(text) as { message?: unknown }).message);
        if (!result.refusals.includes(message)) result.refusals.push(message);
        // A refused client waits a little, as the app's user would, before trying again.
        await new Promise((ok) => setTimeout(ok, 50));
      }
    }
  };

  const prober = async () => {
    // Let the flood fill the queue first.
    await new Promise((ok) => setTimeout(ok, 300));
    while (performance.now() < until) {
      for (const path of PROBES) {
        const t = performance.now();
        try {
          const res = await fetch(base + path);
          await res.arrayBuffer();
          if (res.status !== 200) result.probeFailures.push(`${path}: ${res.status}`);
        } catch (error) {
          result.probeFailures.push(`${path}: ${(error as Error).message}`);
        }
        result.probes[path].push(performance.now() - t);
      }
      await new Promise((ok) => setTimeout(ok, 20));
    }
  };

  await Promise.all([...Array.from({ length: connections }, (_, i) => signIns(i)), prober()]);
  return result;
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

async function main() {
  const { values } = parseArgs({
    options: {
      connections: { type: 'string', default: '50' },
      seconds: { type: 'string', default: '5' },
    },
  });
  const standIn = await startStandIn({ RATE_LIMIT_FACTOR: '1000' });
  try {
    const idle = standIn.peakRssMb();
    const r = await flood(standIn.base, {
      connections: Number(values.connections),
      seconds: Number(values.seconds),
    });
    console.log(`sign-in answers: ${JSON.stringify(r.statuses)}`);
    for (const [path, times] of Object.entries(r.probes)) {
      console.log(
        `${path.padEnd(12)} n=${times.length}  p50 ${percentile(times, 50).toFixed(1)} ms  ` +
          `p99 ${percentile(times, 99).toFixed(1)} ms  max ${Math.max(...times).toFixed(1)} ms`,
      );
    }
    console.log(
      `peak RSS ${standIn.peakRssMb().toFixed(0)} MB (after start ${idle.toFixed(0)} MB)`,
    );
    if (r.probeFailures.length) console.log(`probe failures: ${r.probeFailures.join('; ')}`);
  } finally {
    await standIn.stop();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(__filename)) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
