import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { build } from '../src/app';
import { loadConfig, type Config } from '../src/config';
import { createTestDatabase, dropTestDatabase, onPostgres } from './databases';

/** Wednesday 3 March 2027, 10:00 in Bogotá: the clock every contract test starts from. */
export const START = new Date('2027-03-03T15:00:00Z');

export interface TestServer {
  base: string;
  app: FastifyInstance;
  config: Config;
  dataDir: string;
  /** Moves the server's clock. */
  setNow(date: Date): void;
  /** Everything the server logged so far, as text. */
  logs(): string;
  /** The mails written to the outbox so far, oldest first. */
  outbox(): Promise<string[]>;
  get(path: string, init?: RequestInit): Promise<Response>;
  post(path: string, body: unknown, kind?: 'json' | 'form'): Promise<Response>;
}

/**
 * Starts the backend on a fresh database, listening on loopback, for the tests of one file;
 * it stops and removes itself after them. The database is a SQLite file in a temporary
 * folder, or in the PostgreSQL run a new database on the test server.
 */
export function useServer(
  env: Record<string, string> = {},
  options: { webFiles?: Record<string, string> } = {},
): TestServer {
  let now = START;
  let log = '';
  const server = {} as TestServer;
  const dataDir = mkdtempSync(join(tmpdir(), 'tavolenta-test-'));
  let databaseUrl: string | null = null;

  beforeAll(async () => {
    if (onPostgres) databaseUrl = await createTestDatabase();
    const webDir = join(dataDir, 'web');
    for (const [name, text] of Object.entries(options.webFiles ?? {})) {
      mkdirSync(dirname(join(webDir, name)), { recursive: true });
      writeFileSync(join(webDir, name), text);
    }
    const config = loadConfig({
      SCRYPT_N: '16384',
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      PORT: '0',
      ...(databaseUrl && { DATABASE_URL: databaseUrl }),
      ...env,
    });
    const stream = new Writable({
      write(chunk, _enc, done) {
        log += chunk.toString();
        done();
      },
    });
    const { loggerOptions } = await import('../src/app');
    const app = await build(config, {
      now: () => now,
      logger: { ...(loggerOptions('info') as object), stream },
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    Object.assign(server, {
      base: `http://127.0.0.1:${port}`,
      app,
      config,
      dataDir,
      setNow: (d: Date) => (now = d),
      logs: () => log,
      async outbox() {
        await app.services.mailer.flush();
        const dir = join(dataDir, 'outbox');
        let files: string[] = [];
        try {
          files = readdirSync(dir).sort();
        } catch {
          return [];
        }
        return files.map((f) => readFileSync(join(dir, f), 'utf8'));
      },
      get: (path: string, init?: RequestInit) => fetch(server.base + path, init),
      post(path: string, body: unknown, kind: 'json' | 'form' = 'json') {
        const headers: Record<string, string> =
          kind === 'json'
            ? { 'content-type': 'application/ld+json', accept: 'application/ld+json' }
            : { 'content-type': 'application/x-www-form-urlencoded' };
        const text =
          kind === 'json'
            ? JSON.stringify(body)
            : new URLSearchParams(body as Record<string, string>).toString();
        return fetch(server.base + path, { method: 'POST', headers, body: text });
      },
    });
  });

  afterAll(async () => {
    await server.app?.close();
    if (databaseUrl) await dropTestDatabase(databaseUrl);
    rmSync(dataDir, { recursive: true, force: true });
  });

  return server;
}

/** Decodes the quoted-printable body of an .eml file enough to read links and texts. */
export function mailText(eml: string): string {
  return eml
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}
