import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Services } from '../context';
import { sendBody } from '../lib/compressed';
import { REVALIDATE, WebFiles } from '../lib/web-files';
import { FirstViewPages } from '../first-view/first-view';

const NO_BUILD =
  'Tavolenta: el backend está funcionando, pero no encuentro la app compilada en WEB_DIR.\n' +
  'Compílala con "npm run build:app" (o arranca todo con "npm start").\n';

export interface Web {
  readonly files: WebFiles;
  /** Answers with the app's shell (index.html), or with how to build it when there is none. */
  sendIndex(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply>;
}

/** Serves the built app in WEB_DIR from memory; app routes fall back to index.html. */
export async function webRoutes(app: FastifyInstance, s: Services): Promise<Web> {
  const files = new WebFiles(s.config.webDir);
  await files.refresh();

  const sendIndex = async (req: FastifyRequest, reply: FastifyReply) => {
    files.notice();
    const index = files.index;
    if (!index) return reply.type('text/plain; charset=utf-8').send(NO_BUILD);
    return sendBody(req, reply, index.entry, index.cacheControl);
  };

  // The catalogue screen comes with its first view drawn in, before the app's code runs.
  const firstView = new FirstViewPages({
    catalogue: s.catalogue,
    now: s.now,
    photoBase: s.config.photoBase,
    log: app.log,
  });
  app.get('/home', { compress: false }, async (req, reply) => {
    files.notice();
    const index = files.index;
    const page = index && (await firstView.page(index.entry.body));
    if (!page) return sendIndex(req, reply);
    return sendBody(req, reply, page, REVALIDATE);
  });

  // Files carry their own encoding; the global compression hook must not touch them.
  app.get('/', { compress: false }, sendIndex);
  app.get('/*', { compress: false }, async (req, reply) => {
    let path: string;
    try {
      path = decodeURIComponent(req.url.split('?')[0]);
    } catch {
      return reply.callNotFound();
    }
    const file = files.get(path);
    if (!file) return reply.callNotFound();
    return sendBody(req, reply, file.entry, file.cacheControl);
  });
  return { files, sendIndex };
}
