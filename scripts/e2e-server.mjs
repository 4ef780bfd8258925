// Starts the stand-in backend for the browser tests on a fresh database, serving the
// e2e build of the app. The data folder is emptied first so every run seeds anew.
import { rmSync } from 'node:fs';
import { spawn } from 'node:child_process';

const dataDir = process.env.DATA_DIR ?? '.e2e-data';
rmSync(dataDir, { recursive: true, force: true });
// Only a SQLite file can be emptied this way: a DATABASE_URL of the shell must not reach it.
const { DATABASE_URL: _shared, ...env } = process.env;
const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
  stdio: 'inherit',
  env: { ...env, DATA_DIR: dataDir, WEB_DIR: process.env.WEB_DIR ?? 'www-e2e/browser' },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
