/*
 * Starts the whole application on temporary data folders and checks what it makes of each: none
 * yet, a schema without data, an old schema with data, and a certificate for HTTPS. Most tests
 * build an app, change something through its routes or directly in the SQLite file, close it and
 * start again on the same folder, so whatever is seen afterwards must have come from disk or from
 * the start itself. Each app is closed before its folder is reopened, and the folders are deleted
 * after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:http2';
import { get } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { generate } from 'selfsigned';
import { afterEach, describe, expect, it } from 'vitest';
import { build } from '../src/app';
import { loadConfig } from '../src/config';
import { databasePath, openDatabase } from '../src/db/database';
import { RESTAURANTES, USUARIOS_DEMO } from '../src/seed/catalogo';
import { START } from './helpers';

/**
 * Folders made by the current test, kept so that the hook below can delete them.
 */
const dirs: string[] = [];
function freshDir() {
  const dir = mkdtempSync(join(tmpdir(), 'tavolenta-start-'));
  dirs.push(dir);
  return dir;
}
// `splice(0)` empties the list while handing over its contents, so no folder is deleted twice;
// `force` ignores one that is already gone.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * Builds an app on the given folder with the clock fixed at START. It does not listen on a port;
 * tests reach it through `inject`, and must close it themselves.
 */
async function start(dataDir: string) {
  const config = loadConfig({
    SCRYPT_N: '16384',
    DATA_DIR: dataDir,
    WEB_DIR: join(dataDir, 'web'),
  });
  return build(config, { now: () => START, logger: false });
}

/** A session of the seeded demo account, as the cookie header its sign-in sets. */
async function demoSession(app: Awaited<ReturnType<typeof start>>): Promise<string> {
  const demo = USUARIOS_DEMO[0];
  const res = await app.inject({
    method: 'POST',
    url: '/api/login_check',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ _username: demo.email, _password: demo.password }).toString(),
  });
  const cookie = res.cookies.find((c) => c.name === 'tavolenta_sesion');
  // Failing here shows the status of the sign-in itself, rather than a puzzling refusal in
  // whichever request would have used the cookie.
  if (!cookie) throw new Error(`sign-in failed: ${res.statusCode}`);
  return `${cookie.name}=${cookie.value}`;
}

describe('the data folder', () => {
  it('is created and seeded on first start, and kept as it is on the next', async () => {
    // Only the outer temporary folder exists, so the start has to create both `nested` and `data`.
    const dir = join(freshDir(), 'nested', 'data');
    let app = await start(dir);
    const res = await app.inject({
      method: 'POST',
      url: '/api/comentarios',
      headers: { 'content-type': 'application/json', cookie: await demoSession(app) },
      payload: {
        nombreUsuario: 'Ana',
        comentario: 'Sigo aquí',
        visible: true,
        restaurante: '/api/restaurantes/3',
      },
    });
    expect(res.statusCode).toBe(201);
    await app.close();

    app = await start(dir);
    const list = (await app.inject('/api/comentarios?restaurante.id=3&order[id]=desc')).json() as {
      'hydra:member': Array<{ comentario: string }>;
    };
    // Sorted by descending id, the newest comment comes first, and that must be the one written
    // before the restart.
    expect(list['hydra:member'][0].comentario).toBe('Sigo aquí');
    const snapshot = (await app.inject('/rtdb/.json')).json() as Record<string, unknown>;
    // The snapshot has one key per restaurant of the catalogue, so the second start neither lost
    // nor added any.
    expect(Object.keys(snapshot)).toHaveLength(RESTAURANTES.length);
    await app.close();
  });

  it('seeds a file whose schema exists but whose seeding never completed', async () => {
    const dir = freshDir();
    // Migrated but never seeded, as a start that stopped half-way leaves it.
    await (await openDatabase({ dataDir: dir, databaseUrl: null, poolSize: 1 })).close();
    const app = await start(dir);
    const zonas = (await app.inject('/api/zonas')).json() as { 'hydra:totalItems': number };
    // Nothing in this test inserts zones, so they can only come from the seeding done by the
    // start.
    expect(zonas['hydra:totalItems']).toBeGreaterThanOrEqual(8);
    await app.close();
  });

  it('brings a file of the first schema up to date, keeping its data', async () => {
    const dir = freshDir();
    // This first start exists only to produce a complete, seeded file, which is then cut back to
    // the old shape.
    let app = await start(dir);
    await app.close();
    // What an earlier release left: the first schema only, with its data, counted in
    // user_version and without the Migrator's tables.
    const file = new BetterSqlite3(databasePath(dir));
    // Without its own tables the Migrator has no record of what has run, so `user_version = 1` is
    // all that says the first schema is in place. The order matters where an index is involved:
    // SQLite refuses to drop a column that an index still uses, so the index goes first.
    file.exec(`
      DROP TABLE kysely_migration;
      DROP TABLE kysely_migration_lock;
      ALTER TABLE reservas DROP COLUMN secuencia;
      DROP TABLE idempotencia;
      DROP TABLE correos_programados;
      DROP TABLE avisos;
      DROP TABLE sesiones;
      DROP INDEX calificaciones_usuario;
      ALTER TABLE calificaciones DROP COLUMN usuario_id;
      ALTER TABLE comentarios DROP COLUMN usuario_id;
      DROP TABLE catalogo_version;
      DROP TABLE limites;
      PRAGMA user_version = 1`);
    // The direct handle is closed before the app opens the same file.
    file.close();

    app = await start(dir);
    const etag = (await app.inject('/rtdb/.json')).headers.etag;
    // The version table is back: the snapshot answers, and a rating moves it below.
    expect(etag).toBeTruthy();
    // Signing in needs the sessions table and rating needs the user column, both dropped above, so
    // a 201 shows that they were restored. The demo account still signs in with its password.
    const rated = await app.inject({
      method: 'POST',
      url: '/api/calificaciones',
      headers: { 'content-type': 'application/json', cookie: await demoSession(app) },
      payload: { calificacion: 8, restaurante: '/api/restaurantes/3' },
    });
    expect(rated.statusCode).toBe(201);
    // A rating has to change the snapshot's ETag, or clients holding the old one would go on
    // believing their copy is current.
    expect((await app.inject('/rtdb/.json')).headers.etag).not.toBe(etag);
    const zonas = (await app.inject('/api/zonas')).json() as { 'hydra:totalItems': number };
    expect(zonas['hydra:totalItems']).toBeGreaterThanOrEqual(8);
    await app.close();
  });
});

describe('HTTPS', () => {
  it('answers HTTP/2 and HTTP/1.1 on one port, and a sign-in over it sets a Secure cookie', async () => {
    const dir = freshDir();
    const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
      keySize: 2048,
      extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
    });
    writeFileSync(join(dir, 'cert.pem'), pems.cert);
    writeFileSync(join(dir, 'key.pem'), pems.private);
    const config = loadConfig({
      SCRYPT_N: '16384',
      DATA_DIR: join(dir, 'data'),
      WEB_DIR: join(dir, 'web'),
      PORT: '0',
      TLS_CERT: join(dir, 'cert.pem'),
      TLS_KEY: join(dir, 'key.pem'),
    });
    // Setting a certificate and key is enough to make the public URL https; none is configured
    // here.
    expect(config.publicUrl).toMatch(/^https:\/\//);
    const app = await build(config, { now: () => START, logger: false });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    try {
      // The self-signed certificate is given as its own authority, so verification stays on and
      // still succeeds.
      const session = connect(`https://127.0.0.1:${port}`, { ca: pems.cert });
      const h2 = await new Promise<{ status: number; cookie: string[] }>((done, fail) => {
        const demo = USUARIOS_DEMO[0];
        const req = session.request({
          ':method': 'POST',
          ':path': '/api/login_check',
          'content-type': 'application/x-www-form-urlencoded',
        });
        // The headers arrive before the body. Unless the body is drained with `resume`, `end` does
        // not fire and the promise would never settle.
        req.on('response', (headers) => {
          req.resume();
          req.on('end', () =>
            done({
              status: Number(headers[':status']),
              cookie: ([] as string[]).concat(headers['set-cookie'] ?? []),
            }),
          );
        });
        req.on('error', fail);
        req.end(
          new URLSearchParams({ _username: demo.email, _password: demo.password }).toString(),
        );
      });
      // The client's session is closed first, since an open HTTP/2 connection can hold up the
      // server's own close.
      session.close();
      expect(h2.status).toBe(200);
      // The flag is expected because the sign-in came over HTTPS.
      expect(h2.cookie.find((c) => c.startsWith('tavolenta_sesion='))).toMatch(/; Secure/i);

      // Node's https client speaks only HTTP/1.1, so this checks that the same port also accepts
      // clients without HTTP/2. `agent: false` uses a one-off connection that is not kept for
      // later requests.
      const h1 = await new Promise<{ status: number; version: string }>((done, fail) =>
        get(`https://127.0.0.1:${port}/api/zonas`, { ca: pems.cert, agent: false }, (res) => {
          res.resume();
          done({ status: res.statusCode ?? 0, version: res.httpVersion });
        }).on('error', fail),
      );
      expect(h1).toEqual({ status: 200, version: '1.1' });
    } finally {
      // Closing in `finally` frees the port and the database file even when an expectation fails,
      // before the folder is deleted.
      await app.close();
    }
  });
});
