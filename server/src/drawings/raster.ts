import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import Negotiator from 'negotiator';
import sharp, { type JpegOptions, type WebpOptions } from 'sharp';
import { DRAWING_WIDTH, drawCategory, drawPhoto } from './draw';

// Browsers parse and repaint an SVG photo on the page's own thread, a raster one they decode
// aside: the drawings are served as the raster images a real catalogue has.

export type PictureKind = 'restaurantes' | 'filtros';
export type RasterFormat = 'webp' | 'jpeg';

/**
 * The largest box the app draws each kind in on a phone 412 px wide, at a device pixel ratio
 * of 1.75 (Lighthouse's phone): a detail photo spans the screen (412 px, cropped from 4:3), a
 * category tile is 122.7 px square (so 163.6 px of the 4:3 picture). Wider screens upscale a
 * little, as with any photo service's one size.
 */
export const RASTER_SIZES: Record<PictureKind, PictureSize> = {
  restaurantes: { width: 720, height: 540 },
  filtros: { width: 288, height: 216 },
};

/**
 * A photo no larger than the catalogue's cards (315 × 210 px on that phone, 390 px at most on
 * wider screens), for the first view drawn before the app: on a slow network its photos are
 * what the page's largest paint waits for, and the app's own cards load the full size later.
 */
export const CARD_SIZE: PictureSize = { width: 320, height: 240 };

export interface PictureSize {
  width: number;
  height: number;
}

/** Flat illustrations keep clean edges at these qualities; more is bytes a slow phone waits for. */
const ENCODINGS = {
  webp: { quality: 60, effort: 6 },
  jpeg: { quality: 70, mozjpeg: true, progressive: false },
} satisfies { webp: WebpOptions; jpeg: JpegOptions };

export const CONTENT_TYPES: Record<RasterFormat, string> = {
  webp: 'image/webp',
  jpeg: 'image/jpeg',
};

/** WebP when the client names it; JPEG otherwise, since `*\/*` alone promises no WebP. */
export function formatFor(accept: string | undefined): RasterFormat {
  const type = new Negotiator({ headers: { accept } }).mediaType(['image/jpeg', 'image/webp']);
  return type === 'image/webp' ? 'webp' : 'jpeg';
}

/** One picture, rasterised and encoded on libuv's pool. */
export async function rasterise(
  svg: string,
  size: PictureSize,
  format: RasterFormat,
): Promise<Buffer> {
  // Drawn straight at the target size: librsvg scales the vectors, no resampling after.
  const image = sharp(Buffer.from(svg), { density: (72 * size.width) / DRAWING_WIDTH });
  const encoded = format === 'webp' ? image.webp(ENCODINGS.webp) : image.jpeg(ENCODINGS.jpeg);
  return encoded.toBuffer();
}

// libvips' own cache holds decoded inputs for reuse; every drawing is read once.
sharp.cache(false);

/**
 * The served pictures, each rasterised once and kept as a file under `dir` (beside the data),
 * named by a hash of its drawing, size and encoder settings, so a changed drawing is a new file and
 * never a stale one. Memory holds only the pictures being made or read.
 */
export class PictureStore {
  private readonly pending = new Map<string, Promise<Buffer>>();
  private running = 0;
  private readonly queue: Array<() => void> = [];
  private warned = false;

  constructor(
    private readonly dir: string,
    private readonly warn: (message: string) => void,
    /** Renders at once: the rest of libuv's pool stays free for file reads and compression. */
    private readonly parallel = 2,
  ) {}

  picture(
    kind: PictureKind,
    name: string,
    format: RasterFormat,
    size: PictureSize = RASTER_SIZES[kind],
  ): Promise<Buffer> {
    const svg = kind === 'filtros' ? drawCategory(name) : drawPhoto(name);
    const key = createHash('sha256')
      .update(`${size.width}x${size.height} ${format} ${JSON.stringify(ENCODINGS[format])}\n${svg}`)
      .digest('base64url')
      .slice(0, 16);
    // The name passed the route's pattern: a plain file name ending in .svg.
    const file = join(this.dir, kind, `${name.replace(/\.svg$/, '')}-${key}.${format}`);
    let answer = this.pending.get(file);
    if (!answer) {
      answer = this.readOrMake(file, svg, size, format).finally(() => this.pending.delete(file));
      this.pending.set(file, answer);
    }
    return answer;
  }

  private async readOrMake(
    file: string,
    svg: string,
    size: PictureSize,
    format: RasterFormat,
  ): Promise<Buffer> {
    try {
      return await readFile(file);
    } catch {
      // Not made yet, or its folder unreadable: made again below.
    }
    const made = await this.inTurn(() => rasterise(svg, size, format));
    try {
      await mkdir(dirname(file), { recursive: true });
      // Written aside and renamed: another process serving the same data never reads half a file.
      const partial = `${file}.${process.pid}.part`;
      await writeFile(partial, made);
      await rename(partial, file);
    } catch (error) {
      // A data folder that cannot be written still serves, drawing again next time.
      if (!this.warned) this.warn(`No se guardan las fotos en ${this.dir}: ${String(error)}`);
      this.warned = true;
    }
    return made;
  }

  private async inTurn<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.parallel) await new Promise<void>((turn) => this.queue.push(turn));
    else this.running++;
    try {
      return await work();
    } finally {
      const next = this.queue.shift();
      if (next) next();
      else this.running--;
    }
  }
}
