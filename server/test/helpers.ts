import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { build, type BuildOptions } from '../src/app';
import { loadConfig, type Config } from '../src/config';
import { USUARIOS_DEMO } from '../src/seed/catalogo';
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
  /** The session cookie get and post send (name=value), or null for none. */
  cookie: string | null;
  /**
   * Signs in (registering the account first when it is new), makes its session the one
   * get and post send, and answers its cookie.
   */
  signIn(email: string, password?: string): Promise<string>;
  get(path: string, init?: RequestInit): Promise<Response>;
  post(path: string, body: unknown, kind?: 'json' | 'form'): Promise<Response>;
}

export const TEST_PASSWORD = 'clave-de-prueba-1';

/** The name=value of the session cookie a response sets, or null. */
export function sessionCookie(res: Response): string | null {
  for (const line of res.headers.getSetCookie()) {
    const pair = line.split(';')[0];
    if (pair.startsWith('tavolenta_sesion=') && pair !== 'tavolenta_sesion=') return pair;
  }
  return null;
}

/**
 * Starts the backend on a fresh database, listening on loopback, for the tests of one file;
 * it stops and removes itself after them. The database is a SQLite file in a temporary
 * folder, or in the PostgreSQL run a new database on the test server.
 */
export function useServer(
  env: Record<string, string> = {},
  options: { webFiles?: Record<string, string>; onRoute?: BuildOptions['onRoute'] } = {},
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
      // Due mails go when a test sends them: a timer firing mid-test would add to its outbox.
      JOB_INTERVAL_SECONDS: '0',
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
      onRoute: options.onRoute,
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
      cookie: null,
      async signIn(
        email: string,
        password = USUARIOS_DEMO.find((u) => u.email === email)?.password ?? TEST_PASSWORD,
      ) {
        const form = (body: Record<string, string>) => ({
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(body).toString(),
        });
        // A new account is registered first: refused at once (no hash) when it exists.
        if (!USUARIOS_DEMO.some((u) => u.email === email)) {
          await fetch(
            server.base + '/api/registro',
            form({
              nombre: 'Prueba',
              apellidos: 'Sesión',
              telefono: '3001234567',
              email,
              pwd: password,
              tyc: 'true',
              client_id: config.clientId,
              client_secret: config.clientSecret,
            }),
          );
        }
        const res = await fetch(
          server.base + '/api/login_check',
          form({ _username: email, _password: password }),
        );
        const cookie = sessionCookie(res);
        if (!cookie) throw new Error(`sign-in of ${email} failed: ${res.status}`);
        server.cookie = cookie;
        return cookie;
      },
      get: (path: string, init?: RequestInit) =>
        fetch(server.base + path, {
          ...init,
          headers: {
            ...(server.cookie && { cookie: server.cookie }),
            ...(init?.headers as Record<string, string> | undefined),
          },
        }),
      post(path: string, body: unknown, kind: 'json' | 'form' = 'json') {
        const headers: Record<string, string> =
          kind === 'json'
            ? { 'content-type': 'application/ld+json', accept: 'application/ld+json' }
            : { 'content-type': 'application/x-www-form-urlencoded' };
        if (server.cookie) headers.cookie = server.cookie;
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

/** The decoded text/calendar part of an .eml message. */
export function calendarPart(eml: string): string {
  const parts = eml.split(/\r?\n--[^\r\n]+\r?\n/);
  const part = parts.find((p) => /^Content-Type: text\/calendar/im.test(p));
  if (!part) throw new Error('no calendar part');
  const [head, ...body] = part.split(/\r?\n\r?\n/);
  const content = body.join('\n\n').replace(/\r?\n--[^\r\n]*--\s*$/, '');
  if (/Content-Transfer-Encoding: base64/i.test(head)) {
    return Buffer.from(content.replace(/\s+/g, ''), 'base64').toString('utf8');
  }
  return mailText(content);
}
