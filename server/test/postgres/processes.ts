import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..', '..');

export interface StandIn {
  base: string;
  /** Sends SIGTERM and answers the exit code (null when it had to be killed). */
  stop(): Promise<number | null>;
}

/**
 * Starts `npm run backend` (or, with entry 'cluster.ts', `npm run backend:cluster`) as its own
 * process with env, and answers once it listens.
 */
export function startStandIn(
  env: Record<string, string>,
  entry: 'server.ts' | 'cluster.ts' = 'server.ts',
): Promise<StandIn> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join('server', 'src', entry)],
    {
      cwd: ROOT,
      // Only what is given: a setting of the shell (a rate limit factor, say) must not leak in.
      env: {
        PATH: process.env.PATH,
        HOME: process.env.HOME,
        PORT: '0',
        HOST: '127.0.0.1',
        LOG_LEVEL: 'warn',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The stand-in did not start within 60 s:\n${output}`));
    }, 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /escuchando en (http:\/\/\S+)/.exec(output);
      if (!match) return;
      clearTimeout(timer);
      resolve({
        base: match[1],
        async stop() {
          child.kill('SIGTERM');
          // It exits by itself within 10 s (server.ts); this is for a process that cannot.
          const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
          const code = await exited;
          clearTimeout(timer);
          // A forced close names what kept the process open; shown, not failed on.
          if (output.includes('Cierre forzado')) console.error(output);
          return code;
        },
      });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The stand-in exited with ${code}:\n${output}`));
    });
  });
}
