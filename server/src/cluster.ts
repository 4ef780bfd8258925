// Several stand-in processes on one address: the primary forks WORKERS processes that share
// the listening socket (Node's cluster module) and replaces one that dies. Needs PostgreSQL
// (DATABASE_URL), where the processes share bookings, limits and the catalogue version.
//   DATABASE_URL=postgres://… WORKERS=4 npm run backend:cluster
import cluster, { type Worker } from 'node:cluster';
import { loadConfigOrExit } from './config';

// A worker that dies this soon after starting has a fault replacing it would only repeat.
const EARLY_EXIT_MS = 10_000;

function primary() {
  const config = loadConfigOrExit();
  let stopping = false;
  let exitCode = 0;
  const started = new Map<Worker, number>();
  const fork = () => started.set(cluster.fork(), Date.now());

  cluster.on('exit', (worker, code, signal) => {
    const since = Date.now() - (started.get(worker) ?? 0);
    started.delete(worker);
    if (stopping) {
      if (started.size === 0) process.exit(exitCode);
      return;
    }
    console.error(`Proceso ${worker.process.pid} terminó (${signal ?? code})`);
    if (since < EARLY_EXIT_MS) {
      stopping = true;
      exitCode = 1;
      for (const w of started.keys()) w.kill('SIGTERM');
      if (started.size === 0) process.exit(1);
      return;
    }
    fork();
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      for (const w of started.keys()) w.kill('SIGTERM');
      if (started.size === 0) process.exit(0);
    });
  }
  for (let i = 0; i < config.workers; i++) fork();
}

if (cluster.isPrimary) primary();
else void import('./server');
