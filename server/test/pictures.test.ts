/*
 * Follows a picture from its name to the bytes a client receives: a drawing is made as SVG from
 * the name, turned into WebP or JPEG as the Accept header allows, kept in a file and served under
 * its .svg path. The tests take the choice of format first, then the HTTP route with its sizes,
 * headers and refusals, then the store by itself, and last the drawings. The route tests share the
 * server's data folder, while the store tests make temporary folders of their own.
 */
import { mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { drawCategory, drawPhoto } from '../src/drawings/draw';
import { PictureStore, formatFor } from '../src/drawings/raster';
import { CATEGORIAS } from '../src/seed/catalogo';
import { useServer } from './helpers';

const server = useServer();

const PHOTO = '/uploads/restaurantes/trattoria-nonna-lucia-1.svg';
const CHROMIUM = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
const FIREFOX = 'image/avif,image/webp,*/*';
const OLD_SAFARI = 'image/png,image/svg+xml,image/*;q=0.8,video/*;q=0.8,*/*;q=0.5';

async function picture(path: string, accept?: string) {
  const res = await server.get(path, accept === undefined ? {} : { headers: { accept } });
  const body = Buffer.from(await res.arrayBuffer());
  // Only a successful answer is decoded: a refusal's body is no image, and sharp would throw on
  // it.
  return { res, body, meta: res.ok ? await sharp(body).metadata() : null };
}

describe('formatFor', () => {
  it.each([
    [CHROMIUM, 'webp'],
    [FIREFOX, 'webp'],
    ['IMAGE/WEBP', 'webp'],
    [OLD_SAFARI, 'jpeg'],
    ['*/*', 'jpeg'],
    ['image/*', 'jpeg'],
    ['image/webp;q=0, image/*', 'jpeg'],
    ['image/jpeg, image/webp;q=0.5', 'jpeg'],
    ['text/html', 'jpeg'],
    ['', 'jpeg'],
    [undefined, 'jpeg'],
  ])('%j gets %s', (accept, format) => {
    expect(formatFor(accept)).toBe(format);
  });
});

describe('served pictures', () => {
  // The sizes keep the 4:3 shape of the 800×600 drawings: 720×540, 320×240 and 288×216.
  it.each([
    ['a photo, to Chromium', PHOTO, CHROMIUM, 'image/webp', 'webp', 720, 540],
    ['a photo, to a client without WebP', PHOTO, OLD_SAFARI, 'image/jpeg', 'jpeg', 720, 540],
    ['a photo, with no Accept at all', PHOTO, undefined, 'image/jpeg', 'jpeg', 720, 540],
    [
      "a photo at the cards' size, for the drawn first view",
      PHOTO + '?tamano=tarjeta',
      CHROMIUM,
      'image/webp',
      'webp',
      320,
      240,
    ],
    [
      'a category picture',
      '/uploads/filtros/' + CATEGORIAS[0].imagen,
      CHROMIUM,
      'image/webp',
      'webp',
      288,
      216,
    ],
    [
      'an event photo',
      '/uploads/restaurantes/evento-cena-a-ciegas-1.svg',
      FIREFOX,
      'image/webp',
      'webp',
      720,
      540,
    ],
  ])('%s: its format, at the size the app draws it, cached for a year', async (...row) => {
    const [, path, accept, type, format, width, height] = row;
    const { res, body, meta } = await picture(path, accept);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    // One address answers in two formats, so a shared cache has to tell them apart by Accept;
    // without this header it could hand a stored WebP to a client that cannot show it.
    expect(res.headers.get('vary')).toMatch(/\baccept\b/i);
    // 31536000 seconds are 365 days, and `immutable` tells the browser not to ask again in that
    // time. A picture changed under the same address would therefore not reach those who already
    // have it.
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // Already compressed: a content encoding on top would only cost the phone.
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(Number(res.headers.get('content-length'))).toBe(body.length);
    // These values are decoded from the bytes, so a right content type over a wrong image would
    // still fail.
    expect(meta).toMatchObject({ format, width, height });
  });

  it('the same name gives the same picture, kept in a file beside the data; another name another', async () => {
    const first = await picture(PHOTO, CHROMIUM);
    expect((await picture(PHOTO, CHROMIUM)).body.equals(first.body)).toBe(true);
    const other = await picture('/uploads/restaurantes/trattoria-nonna-lucia-2.svg', CHROMIUM);
    expect(other.body.equals(first.body)).toBe(false);
    // The file is what later answers send: a mark written into it comes back.
    const dir = join(server.dataDir, 'fotos', 'restaurantes');
    // The file is found by its content, because its name carries a further part between the
    // picture's name and the extension.
    const kept = readdirSync(dir).filter((f) => readFileSync(join(dir, f)).equals(first.body));
    expect(kept).toEqual([expect.stringMatching(/^trattoria-nonna-lucia-1-.+\.webp$/)]);
    // The added bytes make the file differ from anything a new drawing would produce, so a match
    // below cannot come from drawing it again or from a copy held in memory.
    const marked = Buffer.concat([first.body, Buffer.from('marca')]);
    writeFileSync(join(dir, kept[0]), marked);
    const again = await server.get(PHOTO, { headers: { accept: CHROMIUM } });
    expect(Buffer.from(await again.arrayBuffer()).equals(marked)).toBe(true);
  });

  // 400 stands for a name or size whose form is refused, 404 for a well-formed one that has no
  // picture in that folder. The slashes are written `%2F` because a URL parser would resolve a
  // plain `../` before the request left, and the route would not see it.
  it.each([
    ['a name no record uses', '/uploads/restaurantes/no-existe-1.svg', 404],
    ['a category name under the photo folder', '/uploads/restaurantes/categoria-autor.svg', 404],
    ['a photo name under the category folder', '/uploads/filtros/trattoria-nonna-lucia-1.svg', 404],
    ['a path that climbs out', '/uploads/restaurantes/..%2F..%2Fetc%2Fpasswd', 400],
    [
      'a climbing name ending in .svg',
      '/uploads/restaurantes/..%2Ftrattoria-nonna-lucia-1.svg',
      400,
    ],
    ['the raster name of a photo', '/uploads/restaurantes/trattoria-nonna-lucia-1.webp', 400],
    ['capitals', '/uploads/restaurantes/Trattoria-nonna-lucia-1.svg', 400],
    ['a size that is not offered', PHOTO + '?tamano=enorme', 400],
    ['a kind that does not exist', '/uploads/otros/trattoria-nonna-lucia-1.svg', 404],
  ])('refuses %s', async (_name, path, status) => {
    const res = await server.get(path, { headers: { accept: CHROMIUM } });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).not.toMatch(/^image\//);
  });
});

describe('PictureStore', () => {
  it('makes a picture asked for many times at once only once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavolenta-fotos-'));
    const store = new PictureStore(dir, () => {});
    // The six calls start before the first has finished, so they meet a picture still in the
    // making.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => store.picture('restaurantes', 'uno-1.svg', 'jpeg')),
    );
    // A Set compares buffers by identity, so a size of 1 means the callers share one buffer, not
    // six equal ones.
    expect(new Set(answers).size).toBe(1);
    // The whole listing is compared, so a leftover temporary file would fail here as well.
    expect(readdirSync(join(dir, 'restaurantes'))).toEqual([
      expect.stringMatching(/^uno-1-.+\.jpeg$/),
    ]);
  });

  it('still serves where its folder cannot be written, and says so once', async () => {
    const parent = mkdtempSync(join(tmpdir(), 'tavolenta-fotos-'));
    // A file where the folder would go: no permission trick, which root would pass.
    writeFileSync(join(parent, 'fotos'), '');
    const warnings: string[] = [];
    const store = new PictureStore(join(parent, 'fotos'), (m) => warnings.push(m));
    // Two names are needed: each has its own file to write and fails at it, yet one warning is
    // expected for both.
    for (const name of ['uno-1.svg', 'dos-1.svg']) {
      const body = await store.picture('restaurantes', name, 'webp');
      expect((await sharp(body).metadata()).format).toBe('webp');
    }
    expect(warnings).toHaveLength(1);
  });
});

describe('the drawings', () => {
  it.each([
    ['a photo', drawPhoto],
    ['a category picture', drawCategory],
  ])('%s is an 800×600 drawing without text, scripts or links, the same each time', (_, draw) => {
    const svg = draw('trattoria-nonna-lucia-1.svg');
    expect(svg).toMatch(/^<svg[^>]+viewBox="0 0 800 600"/);
    expect(svg).not.toMatch(/<text|<script|href=/);
    // The text depends on the name alone, so a picture can be drawn again and come out the same,
    // while changing the final digit from 1 to 2 gives a different one.
    expect(draw('trattoria-nonna-lucia-1.svg')).toBe(svg);
    expect(draw('trattoria-nonna-lucia-2.svg')).not.toBe(svg);
  });
});
