import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HttpError } from '../lib/errors';
import { RelojBody } from '../schemas/clock';

/**
 * The browser tests' clock: sends the mails due at a moment they choose, as the stand-in
 * would once its clock reached it. The browser tests share one stand-in, so the moment holds
 * for this check only, and `email` keeps it to one test's account. Registered only when
 * CLOCK_CONTROL is set (loopback only); everywhere else the path is not found.
 */
export const clockRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const s = app.services;
  if (!s.config.jobs.clockControl) return;
  app.post('/api/reloj', { schema: { body: RelojBody } }, async (req) => {
    const ahora = Date.parse(req.body.ahora);
    if (Number.isNaN(ahora)) throw new HttpError(400, 'La hora del reloj no es válida.');
    const enviados = await s.jobs.runDue(new Date(ahora), req.body.email?.trim().toLowerCase());
    return { ahora: new Date(ahora).toISOString(), enviados };
  });
};
