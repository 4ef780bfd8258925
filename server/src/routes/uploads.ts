import type { FastifyInstance } from 'fastify';
import type { Services } from '../context';
import { drawCategory, drawPhoto } from '../drawings/draw';

const FILE = '^[a-z0-9][a-z0-9-]{0,150}\\.svg$';

/** Photos and category pictures are drawn from their file names, so they never change and cache for a year. */
export async function uploadRoutes(app: FastifyInstance, s: Services) {
  for (const kind of ['restaurantes', 'filtros'] as const) {
    app.get<{ Params: { file: string } }>(
      `/uploads/${kind}/:file`,
      {
        schema: {
          params: {
            type: 'object',
            properties: { file: { type: 'string', pattern: FILE } },
            required: ['file'],
          },
        },
      },
      async (req, reply) => {
        const { file } = req.params;
        if (!(await s.catalogue.imageExists(kind, file)))
          return reply.code(404).type('text/plain; charset=utf-8').send('No existe esa imagen.');
        const svg = kind === 'filtros' ? drawCategory(file) : drawPhoto(file);
        return reply
          .type('image/svg+xml; charset=utf-8')
          .header('cache-control', 'public, max-age=31536000, immutable')
          .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
          .send(svg);
      },
    );
  }
}
