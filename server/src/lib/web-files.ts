import { readdir, readFile, stat } from 'node:fs/promises';
import { extname, join, relative, sep } from 'node:path';
import { CompressedBody } from './compressed';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/** Bundles whose names carry the build's content hash (main-ABCD1234.js, media/x-ABCD1234.woff2). */
const HASHED = /^\/(media\/)?[^/]+-[A-Z0-9]{8}\.[a-z0-9]+$/;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else is revalidated with its ETag, so a new build shows at the next start. */
export const REVALIDATE = 'no-cache';

export interface WebFile {
  readonly entry: CompressedBody;
  readonly cacheControl: string;
}

async function walk(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const item of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, item.name);
    if (item.isDirectory()) out.push(...(await walk(path)));
    else if (item.isFile()) out.push(path);
  }
  return out;
}

/**
 * The built app held in memory, each text file compressed once (brotli at its best quality,
 * on the thread pool) when the build is read. Requests never touch the disk: a flood of
 * sign-ins that fills the thread pool with password hashing cannot stall the app's files.
 * A rebuild is noticed through index.html's modification time, looked at in the background
 * at most every few seconds when the shell is asked for.
 */
export class WebFiles {
  private files = new Map<string, WebFile>();
  private version = -1;
  private checking: Promise<void> | null = null;
  private lastCheck = 0;

  constructor(
    private readonly dir: string,
    private readonly checkEveryMs = 2000,
  ) {}

  get built(): boolean {
    return this.files.has('/index.html');
  }

  /** The file at a URL path ("/main-ABCD1234.js"); undefined when the build has none. */
  get(path: string): WebFile | undefined {
    return this.files.get(path);
  }

  get index(): WebFile | undefined {
    return this.files.get('/index.html');
  }

  /** Reads the build when index.html changed since the last read; resolves once it is in memory. */
  refresh(): Promise<void> {
    this.lastCheck = Date.now();
    this.checking ??= this.reload().finally(() => (this.checking = null));
    return this.checking;
  }

  /** A throttled, unawaited refresh: the answer being made is served from memory as it stands. */
  notice(): void {
    if (Date.now() - this.lastCheck >= this.checkEveryMs) void this.refresh().catch(() => {});
  }

  private async reload(): Promise<void> {
    let mtime: number;
    try {
      mtime = (await stat(join(this.dir, 'index.html'))).mtimeMs;
    } catch {
      return; // no build (yet): keep what is served
    }
    if (mtime === this.version) return;
    const next = new Map<string, WebFile>();
    for (const file of await walk(this.dir)) {
      const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
      const path = '/' + relative(this.dir, file).split(sep).join('/');
      const entry = new CompressedBody(await readFile(file), type, {
        brotliQuality: 11,
        gzipLevel: 9,
      });
      next.set(path, { entry, cacheControl: HASHED.test(path) ? IMMUTABLE : REVALIDATE });
    }
    // Compressed before the swap, so no request waits for a compression.
    await Promise.all(
      [...next.values()].filter((f) => f.entry.compressible).map((f) => f.entry.prepare()),
    );
    this.files = next;
    this.version = mtime;
  }
}
