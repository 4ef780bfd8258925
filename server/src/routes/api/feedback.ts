/*
 * Lists and records what users say about restaurants: comments, grades and favourites. The two
 * lists check the query against their spec, ask the feedback repository for a page and wrap it as
 * a Hydra collection. Each write resolves the session's account first, then checks the body and
 * the target id, and then calls the repository with the services' clock. The account comes from
 * the session, so a body cannot write in another person's name.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { admitComment } from '../../lib/comment-pace';
import { HttpError } from '../../lib/errors';
import { authorName, calificacionMember, comentarioMember } from '../../members/feedback';
import { Collection } from '../../schemas/answers';
import {
  CalificacionAnswer,
  CalificacionBody,
  CalificacionMember,
  ComentarioBody,
  ComentarioMember,
  FavoritoAnswer,
  FavoritoBody,
} from '../../schemas/feedback';
import { idOfIri } from '../../schemas/ids';
import { requireAccount } from '../session';
import { hydraCollection, parseCollectionQuery, type CollectionSpec } from '../hydra';

/**
 * The dotted filter name is matched as one literal query key and handed on unchanged in q.filters,
 * so the repository has to know it in this form.
 */
const COMENTARIOS_SPEC: CollectionSpec = {
  path: 'comentarios',
  type: 'Comentario',
  filters: { 'restaurante.id': 'int', visible: 'bool', id: 'int' },
  after: ['fecha'],
  order: ['id', 'fecha'],
};

/**
 * There is no visible filter here: a query that sends one is refused with a 400, not ignored.
 */
const CALIFICACIONS_SPEC: CollectionSpec = {
  path: 'calificacions',
  type: 'Calificacion',
  filters: { 'restaurante.id': 'int', id: 'int' },
  after: ['fecha'],
  order: ['id', 'fecha', 'calificacion'],
};

export const feedbackRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const s = app.services;
  // Settings shared by the write routes below: a number of requests per window of 60,000 ms, one
  // minute.
  const writeLimit = { rateLimit: { max: s.config.limits.writesPerAddress, timeWindow: 60_000 } };

  // Turns an id that finds nothing into a 404 before any write, and returns the record so that
  // callers store its own id.
  async function restauranteOrFail(id: number) {
    const r = await s.catalogue.restaurante(id);
    if (!r) throw new HttpError(404, 'El restaurante no existe.');
    return r;
  }

  app.get(
    '/api/comentarios',
    { schema: { response: { 200: Collection(ComentarioMember) } } },
    async (req) => {
      const raw = req.query as Record<string, unknown>;
      const q = parseCollectionQuery(raw, COMENTARIOS_SPEC);
      return hydraCollection(COMENTARIOS_SPEC, q, await s.feedback.comentarios(q), raw, (c) =>
        comentarioMember(c, s.config.tzOffset),
      );
    },
  );

  app.post(
    '/api/comentarios',
    { config: writeLimit, schema: { body: ComentarioBody, response: { 201: ComentarioMember } } },
    async (req, reply) => {
      const user = await requireAccount(req, s);
      // The body's nombreUsuario is not read: the name shown is always the account's own.
      const { comentario, visible, restaurante } = req.body;
      // Trimming is for this test alone; the comment is passed on with its spaces as typed.
      if (comentario.trim() === '') throw new HttpError(400, 'El comentario no puede estar vacío.');
      const r = await restauranteOrFail(idOfIri(restaurante));
      // Stands after the blank-text and restaurant checks, so a comment they refuse never reaches
      // the account's throttle, and before the insert, so a refusal here stores nothing.
      await admitComment(s.throttle, user.id, s.config.limits, s.now().getTime());
      // Visibility falls back to true only when it is absent or null; an explicit false is kept,
      // which || would have turned into true.
      const row = await s.feedback.addComentario(
        {
          restauranteId: r.id,
          usuarioId: user.id,
          nombreUsuario: authorName(user),
          comentario,
          visible: visible ?? true,
        },
        s.now(),
      );
      return reply.code(201).send(comentarioMember(row, s.config.tzOffset));
    },
  );

  app.get(
    '/api/calificacions',
    { schema: { response: { 200: Collection(CalificacionMember) } } },
    async (req) => {
      const raw = req.query as Record<string, unknown>;
      const q = parseCollectionQuery(raw, CALIFICACIONS_SPEC);
      return hydraCollection(
        CALIFICACIONS_SPEC,
        q,
        await s.feedback.calificaciones(q),
        raw,
        calificacionMember,
      );
    },
  );

  // Two spellings are in use: the list answers at /api/calificacions, this write at
  // /api/calificaciones.
  app.post(
    '/api/calificaciones',
    {
      config: writeLimit,
      schema: { body: CalificacionBody, response: { 201: CalificacionAnswer } },
    },
    async (req, reply) => {
      const user = await requireAccount(req, s);
      const { calificacion, restaurante } = req.body;
      // Refuses a second decimal: 4.5 gives 45 and a difference of 0, while 4.25 gives 42.5
      // against 43, a difference of 0.5. The small tolerance lets floating-point residue through,
      // and the value is rounded to a tenth again before it is stored.
      if (Math.abs(Math.round(calificacion * 10) - calificacion * 10) > 1e-6) {
        throw new HttpError(400, 'La calificación admite a lo sumo un decimal.');
      }
      const r = await restauranteOrFail(idOfIri(restaurante));
      const added = await s.feedback.addCalificacion(
        r.id,
        user.id,
        Math.round(calificacion * 10) / 10,
        s.now(),
      );
      // The repository reports a grade that already exists by returning nothing, so one call both
      // tests and writes.
      if (!added) throw new HttpError(409, 'Ya calificaste este restaurante.');
      const { row, promedio, total } = added;
      // `calificacion` answers the restaurant's new users' average; the grade sent is under `nota`.
      return reply.code(201).send({
        ...calificacionMember(row),
        nota: row.calificacion,
        calificacion: promedio,
        total,
      });
    },
  );

  app.post(
    '/api/favorito',
    { config: writeLimit, schema: { body: FavoritoBody, response: { 200: FavoritoAnswer } } },
    async (req) => {
      const account = await requireAccount(req, s);
      const { restaurante } = req.body;
      // Text that is not a number becomes NaN, which equals no id and so ends in the same 404 as
      // another account's id.
      const user = Number(req.body.user);
      // Only the session's own favourites: another account looks unknown.
      if (user !== account.id) throw new HttpError(404, 'El usuario no existe.');
      // Event cards share the favourites list with restaurants, under the event's id.
      if (
        !(await s.catalogue.restaurante(restaurante)) &&
        !(await s.catalogue.eventoExists(restaurante))
      ) {
        // Reached when both lookups fail; the event lookup runs only if no restaurant has the id.
        throw new HttpError(404, 'El restaurante no existe.');
      }
      // The call flips the current state, and its result tells the client which way it went.
      const added = await s.users.toggleFavorito(user, restaurante, s.now());
      return { added, restaurante, user: String(user) };
    },
  );
};
