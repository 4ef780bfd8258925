/*
 * Checks how answers are compressed, cached and revalidated, for the web files, the API and the
 * catalogue snapshot. Requests go through raw, which leaves the body as it was sent, and decoded
 * then unpacks it by its content-encoding header, so both size and content can be checked. The
 * choice of encoding and the reloading of the build from disk are tested directly, without HTTP.
 * The snapshot test reads an ETag, posts a rating and reads again, in that order.
 */
import { request } from 'node:http';
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { chooseEncoding } from '../src/lib/compressed';
import { WebFiles } from '../src/lib/web-files';
import { useServer } from './helpers';

// Big enough to be worth compressing, and different in every line so sizes mean something.
const BUNDLE = Array.from({ length: 400 }, (_, i) => `console.log("línea ${i}");`).join('\n');
/**
 * The 2000 spaces make the shell large enough to be compressed; the 3-byte favicon is the
 * counterpart that stays plain.
 */
const INDEX = `<!doctype html><html><body><app-root></app-root><script src="main-ABCD1234.js"></script>${' '.repeat(2000)}</body></html>`;
const server = useServer(
  {},
  { webFiles: { 'index.html': INDEX, 'main-ABCD1234.js': BUNDLE, 'favicon.ico': 'ico' } },
);

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** One request without the client's own decompression, to see the bytes on the wire. */
function raw(path: string, headers: Record<string, string> = {}): Promise<Raw> {
  // Chunks stay Buffers until the end, because turning pieces of compressed data into text would
  // damage them.
  return new Promise((resolve, reject) => {
    const req = request(server.base + path, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded(res: Raw): string {
  const enc = res.headers['content-encoding'];
  if (enc === 'br') return brotliDecompressSync(res.body).toString();
  if (enc === 'gzip') return gunzipSync(res.body).toString();
  return res.body.toString();
}

describe('the encoding asked for', () => {
  // q is the client's weight: gzip at 0.9 beats brotli at 0.1, brotli wins when no weights are
  // given, and q=0 rules an encoding out. null means the answer goes out uncompressed.
  it.each([
    ['brotli first when both are taken', 'gzip, deflate, br', 'br'],
    ['gzip when brotli is not taken', 'gzip, deflate', 'gzip'],
    ['the client’s weights win', 'br;q=0.1, gzip;q=0.9', 'gzip'],
    ['brotli refused outright', 'br;q=0, gzip', 'gzip'],
    ['nothing we make', 'deflate, identity', null],
    ['no header', undefined, null],
  ])('%s', (_name, header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('compressed answers', () => {
  it.each([
    ['a bundle', '/main-ABCD1234.js', BUNDLE],
    ['the app shell', '/', INDEX],
    ['an app route', '/home', INDEX],
  ])('%s comes in brotli, gzip or plain as the client takes it', async (_n, path, text) => {
    const sizes: Record<string, number> = {};
    // The empty string stands for a request with no accept-encoding header at all.
    for (const accept of ['br, gzip', 'gzip', '']) {
      const res = await raw(path, accept ? { 'accept-encoding': accept } : {});
      expect(res.status).toBe(200);
      // The first name in the list is the one expected: "br, gzip" gives br, and the empty string
      // falls through to plain.
      expect(res.headers['content-encoding'] ?? 'plain').toBe(accept.split(',')[0] || 'plain');
      // Vary is wanted on the plain answer too: without it a shared cache could hand a brotli copy
      // to a client that cannot read it.
      expect(res.headers['vary']).toMatch(/accept-encoding/i);
      // The length must count the bytes sent, not the decoded text, or the client would misjudge
      // where the body ends.
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
      expect(decoded(res)).toBe(text);
      sizes[accept || 'plain'] = res.body.length;
    }
    expect(sizes['br, gzip']).toBeLessThan(sizes['plain'] / 3);
    expect(sizes['gzip']).toBeLessThan(sizes['plain'] / 3);
  });

  it('hashed bundles cache for a year, the shell is revalidated, and a held copy gets 304', async () => {
    const js = await raw('/main-ABCD1234.js', { 'accept-encoding': 'br' });
    expect(js.headers['cache-control']).toContain('immutable');
    const shell = await raw('/home', { 'accept-encoding': 'br' });
    expect(shell.headers['cache-control']).toBe('no-cache');
    for (const res of [js, shell]) {
      const path = res === js ? '/main-ABCD1234.js' : '/home';
      // The ETag came with a brotli answer and goes back with a request for gzip, so it has to
      // stand for the content and not for one encoding.
      const again = await raw(path, {
        'accept-encoding': 'gzip',
        'if-none-match': String(res.headers['etag']),
      });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
    }
  });

  it('a small or binary file goes out as it is', async () => {
    const res = await raw('/favicon.ico', { 'accept-encoding': 'br, gzip' });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.toString()).toBe('ico');
  });

  it('the API answers compressed when they are large enough', async () => {
    const res = await raw('/api/eventos?pagination=false', { 'accept-encoding': 'br' });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(JSON.parse(decoded(res))).toHaveProperty('hydra:member');
  });
});

describe('the catalogue snapshot', () => {
  it('is compressed, carries an ETag, answers 304 to a repeat start and a new ETag after a rating', async () => {
    // raw adds no session of its own, so the snapshot has to answer without one; the rating
    // further down does need an account.
    const first = await raw('/rtdb/.json', { 'accept-encoding': 'gzip, deflate, br' });
    expect(first.status).toBe(200);
    expect(first.headers['content-encoding']).toBe('br');
    expect(first.headers['cache-control']).toBe('no-cache');
    const etag = String(first.headers['etag']);
    const records = Object.values(JSON.parse(decoded(first)) as Record<string, { id: number }>);
    expect(records.length).toBeGreaterThan(10);
    const gz = await raw('/rtdb/.json', { 'accept-encoding': 'gzip' });
    expect(gz.headers['etag']).toBe(etag);
    expect(decoded(gz)).toBe(decoded(first));

    const repeat = await raw('/rtdb/.json', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(repeat.status).toBe(304);

    // Ratings are personal: they need an account's session.
    await server.signIn('compresion.etag@tavolenta.example');
    const rated = await server.post('/api/calificaciones', {
      calificacion: 3,
      restaurante: '/api/restaurantes/5',
    });
    expect(rated.status).toBe(201);
    // The rating changed a score inside the snapshot, so the old ETag no longer matches and the
    // full body comes again.
    const changed = await raw('/rtdb/.json', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(changed.status).toBe(200);
    expect(changed.headers['etag']).not.toBe(etag);
  });
});

describe('the build in memory', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tavolenta-web-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is read again when index.html changes, and kept when the build is missing', async () => {
    writeFileSync(join(dir, 'index.html'), 'uno');
    const files = new WebFiles(dir, 0);
    await files.refresh();
    expect(files.get('/index.html')?.entry.body.toString()).toBe('uno');

    writeFileSync(join(dir, 'index.html'), 'dos');
    writeFileSync(join(dir, 'main-NUEVO123.js'), 'x');
    // "uno" and "dos" have the same length, and two quick writes can land on the same timestamp.
    // Setting the modification time 5 seconds ahead makes the change visible for certain.
    utimesSync(join(dir, 'index.html'), new Date(), new Date(Date.now() + 5000));
    await files.refresh();
    expect(files.get('/index.html')?.entry.body.toString()).toBe('dos');
    // The new bundle is picked up along with the changed index.html, and its hashed name earns it
    // the long cache time.
    expect(files.get('/main-NUEVO123.js')?.cacheControl).toContain('immutable');

    rmSync(join(dir, 'index.html'));
    await files.refresh();
    // With index.html gone there is no build on disk to read, so built stays true on the strength
    // of the one already in memory.
    expect(files.built).toBe(true);
  });
});
