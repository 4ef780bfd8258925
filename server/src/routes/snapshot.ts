import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CompressedBody, sendBody } from '../lib/compressed';
import { restauranteRecord } from '../members/catalogue';
import type { CatalogueRepository } from '../repositories/catalogue-repository';

const JSON_TYPE = 'application/json; charset=utf-8';
/** Restaurants read and written per task while the snapshot is built. */
const SNAPSHOT_SLICE = 500;
/**
 * The snapshot's text: the same JSON.stringify gives for the whole object, read and written
 * `slice` restaurants at a time, each slice in its own task. At 50,000 restaurants the whole
 * catalogue in one go held the server's one thread for seconds at every new version, every
 * other request waiting behind it.
 */
export async function snapshotText(
  catalogue: Pick<CatalogueRepository, 'restauranteIds' | 'restaurantes'>,
  slice = SNAPSHOT_SLICE,
): Promise<Buffer> {
  const ids = await catalogue.restauranteIds();
  const parts: Buffer[] = [Buffer.from('{')];
  let first = true;
  for (let i = 0; i < ids.length; i += slice) {
    if (i > 0) await new Promise((resolve) => setImmediate(resolve));
    let text = '';
    for (const r of await catalogue.restaurantes(ids.slice(i, i + slice))) {
      text += `${first ? '' : ','}${JSON.stringify(r.pushKey)}:${JSON.stringify(restauranteRecord(r))}`;
      first = false;
    }
    parts.push(Buffer.from(text));
  }
  parts.push(Buffer.from('}'));
  return Buffer.concat(parts);
}

/**
 * The catalogue as a real-time database serves its root: one object whose members are the
 * restaurant records under push-key names. Built and compressed once per catalogue version
 * (stored in the database, so every process answers the same ETag, and moved by any rating), answered with an ETag so a
 * repeat start that still holds it gets 304. Brotli at quality 5: at 10,000 restaurants it
 * takes a third of a second where the best quality takes a minute and a half, for a body
 * 45 % larger.
 */
export const snapshotRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const s = app.services;
  let cache: { version: string; body: Promise<CompressedBody> } | null = null;

  async function make(): Promise<CompressedBody> {
    const entry = new CompressedBody(await snapshotText(s.catalogue), JSON_TYPE, {
      brotliQuality: 5,
      gzipLevel: 6,
    });
    if (entry.compressible) await entry.prepare(['br']);
    return entry;
  }

  /** The snapshot of the current version; concurrent requests share one build. */
  async function current(): Promise<CompressedBody> {
    const version = await s.catalogue.catalogueVersion();
    if (cache?.version !== version) {
      const body = make();
      const mine = { version, body };
      cache = mine;
      // A failed build is not kept: the next request tries again.
      body.catch(() => {
        if (cache === mine) cache = null;
      });
    }
    return cache.body;
  }

  // Built while the server starts listening, so even the first start of the app does not wait.
  app.addHook('onReady', async () => {
    void current().catch((error: unknown) => app.log.warn({ err: error }, 'snapshot not built'));
  });

  app.get(`${s.config.rtdbPrefix}/.json`, { compress: false }, async (req, reply) =>
    sendBody(req, reply, await current(), 'no-cache'),
  );
};
