import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export type Encoding = 'br' | 'gzip';
const ENCODINGS: Encoding[] = ['br', 'gzip'];

/** Below this size a compressed answer saves less than its headers cost. */
export const MIN_COMPRESS_BYTES = 1024;

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|xml)|image\/svg\+xml)/;

export interface CompressOptions {
  /** Brotli quality 0-11: 11 for files compressed once at start, lower for bodies that change. */
  brotliQuality: number;
  gzipLevel: number;
}

/** The encoding to answer with: brotli when the client takes it, else gzip, else none. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  if (!acceptEncoding) return null;
  return negotiate(acceptEncoding, ENCODINGS);
}

/**
 * One answer body kept in memory with its compressed forms, each made at most once (on the
 * thread pool) and shared by every request that wants it, and a weak ETag over the content
 * (weak: the br, gzip and plain forms are the same content).
 */
export class CompressedBody {
  readonly etag: string;
  readonly compressible: boolean;
  private readonly forms = new Map<Encoding, Promise<Buffer>>();

  constructor(
    readonly body: Buffer,
    readonly type: string,
    private readonly options: CompressOptions,
  ) {
    this.etag = `W/"${createHash('sha1').update(body).digest('base64url')}"`;
    this.compressible = COMPRESSIBLE.test(type) && body.length >= MIN_COMPRESS_BYTES;
  }

  /** Starts the compressed forms now, so that the first request does not wait for them. */
  prepare(encodings: readonly Encoding[] = ENCODINGS): Promise<void> {
    return Promise.all(encodings.map((e) => this.form(e))).then(() => undefined);
  }

  form(encoding: Encoding): Promise<Buffer> {
    let out = this.forms.get(encoding);
    if (!out) {
      out =
        encoding === 'br'
          ? brotli(this.body, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: this.options.brotliQuality,
                [constants.BROTLI_PARAM_SIZE_HINT]: this.body.length,
                [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
              },
            })
          : gzipAsync(this.body, { level: this.options.gzipLevel });
      // A failed compression is retried by the next request rather than kept.
      out.catch(() => this.forms.delete(encoding));
      this.forms.set(encoding, out);
    }
    return out;
  }
}

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  if (ifNoneMatch.trim() === '*') return true;
  const bare = etag.replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim().replace(/^W\//, '') === bare);
}

/**
 * Answers with `entry`: 304 when the client already holds it, else its best compressed form.
 * The route's own compression hook sees the Content-Encoding and leaves the answer alone.
 */
export async function sendBody(
  req: FastifyRequest,
  reply: FastifyReply,
  entry: CompressedBody,
  cacheControl: string,
): Promise<FastifyReply> {
  reply.header('cache-control', cacheControl).header('etag', entry.etag);
  if (entry.compressible) reply.header('vary', 'accept-encoding');
  if (matches(req.headers['if-none-match'], entry.etag)) return reply.code(304).send();
  reply.header('content-type', entry.type);
  const encoding = entry.compressible ? chooseEncoding(req.headers['accept-encoding']) : null;
  if (!encoding) return reply.header('content-length', entry.body.length).send(entry.body);
  const body = await entry.form(encoding);
  return reply
    .header('content-encoding', encoding)
    .header('content-length', body.length)
    .send(body);
}
