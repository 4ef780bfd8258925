import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { drawCategory, drawPhoto } from '../drawings/draw';
import { FileParams } from '../schemas/uploads';

/** Photos and category pictures are drawn from their file names, so they never change and cache for a year. */
export const uploadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const s = app.services;
  for (const kind of ['restaurantes', 'filtros'] as const) {
    app.get(`/uploads/${kind}/:file`, { schema: { params: FileParams } }, async (req, reply) => {
      const { file } = req.params;
      if (!(await s.catalogue.imageExists(kind, file)))
        return reply.code(404).type('text/plain; charset=utf-8').send('No existe esa imagen.');
      const svg = kind === 'filtros' ? drawCategory(file) : drawPhoto(file);
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(svg);
    });
  }
};
