import { join } from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CARD_SIZE, CONTENT_TYPES, PictureStore, formatFor } from '../drawings/raster';
import { FileParams, PhotoQuery } from '../schemas/uploads';

/**
 * Photos and category pictures are drawn from their file names, so they never change and
 * cache for a year; each is served as WebP or JPEG by what the request accepts.
 */
export const uploadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const s = app.services;
  const store = new PictureStore(join(s.config.dataDir, 'fotos'), (m) => app.log.warn(m));
  for (const kind of ['restaurantes', 'filtros'] as const) {
    const schema = { params: FileParams, querystring: PhotoQuery };
    app.get(`/uploads/${kind}/:file`, { schema }, async (req, reply) => {
      const { file } = req.params;
      if (!(await s.catalogue.imageExists(kind, file)))
        return reply.code(404).type('text/plain; charset=utf-8').send('No existe esa imagen.');
      const format = formatFor(req.headers.accept);
      // Only photos fill cards; a category picture is drawn smaller than a card anyway.
      const tarjeta = kind === 'restaurantes' && req.query.tamano === 'tarjeta';
      const body = await store.picture(kind, file, format, tarjeta ? CARD_SIZE : undefined);
      return reply
        .type(CONTENT_TYPES[format])
        .header('vary', 'Accept')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(body);
    });
  }
};
