import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Services } from '../context';

const NO_BUILD =
  'Tavolenta: el backend está funcionando, pero no encuentro la app compilada en WEB_DIR.\n' +
  'Compílala con "npm run build:app" (o arranca todo con "npm start").\n';

/** Serves the built app from WEB_DIR; app routes fall back to index.html. */
export async function webRoutes(app: FastifyInstance, s: Services) {
  const index = join(s.config.webDir, 'index.html');
  const built = existsSync(index);
  if (built) {
    await app.register(fastifyStatic, {
      root: s.config.webDir,
      index: ['index.html'],
      // Looked up per request, so a rebuild of the app is served without a restart.
      wildcard: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        // Hashed bundles never change; index.html must always be revalidated.
        res.setHeader(
          'cache-control',
          /[.-][A-Z0-9]{8}\.(js|css)$/.test(path)
            ? 'public, max-age=31536000, immutable'
            : 'no-cache',
        );
      },
    });
  } else {
    app.get('/', async (_req, reply) => reply.type('text/plain; charset=utf-8').send(NO_BUILD));
  }
  return { built, index };
}
