import type { FastifyInstance } from 'fastify';
import type { Services } from '../context';
import { HttpError } from '../lib/errors';

interface RelojBody {
  ahora: string;
  email?: string;
}

/**
 * The browser tests' clock: sends the mails due at a moment they choose, as the stand-in
 * would once its clock reached it. The browser tests share one stand-in, so the moment holds
 * for this check only, and `email` keeps it to one test's account. Registered only when
 * CLOCK_CONTROL is set (loopback only); everywhere else the path is not found.
 */
export async function clockRoutes(app: FastifyInstance, s: Services) {
  if (!s.config.jobs.clockControl) return;
  app.post<{ Body: RelojBody }>(
    '/api/reloj',
    {
      schema: {
        body: {
          type: 'object',
          required: ['ahora'],
          properties: {
            ahora: { type: 'string', maxLength: 40 },
            email: { type: 'string', maxLength: 254 },
          },
        },
      },
    },
    async (req) => {
      const ahora = Date.parse(req.body.ahora);
      if (Number.isNaN(ahora)) throw new HttpError(400, 'La hora del reloj no es válida.');
      const enviados = await s.jobs.runDue(new Date(ahora), req.body.email?.trim().toLowerCase());
      return { ahora: new Date(ahora).toISOString(), enviados };
    },
  );
}
