import type { FastifyInstance } from 'fastify';
import type { Services } from '../../context';
import { admitComment } from '../../lib/comment-pace';
import { HttpError } from '../../lib/errors';
import type { CalificacionRow, ComentarioRow } from '../../repositories/feedback-repository';
import type { UsuarioRow } from '../../repositories/users-repository';
import { requireAccount } from '../session';
import { hydraCollection, iri, parseCollectionQuery, type CollectionSpec } from '../hydra';

const IRI_RESTAURANTE = '^/api/restaurantes/[1-9][0-9]{0,11}$';

const COMENTARIOS_SPEC: CollectionSpec = {
  path: 'comentarios',
  type: 'Comentario',
  filters: { 'restaurante.id': 'int', visible: 'bool', id: 'int' },
  after: ['fecha'],
  order: ['id', 'fecha'],
};

const CALIFICACIONS_SPEC: CollectionSpec = {
  path: 'calificacions',
  type: 'Calificacion',
  filters: { 'restaurante.id': 'int', id: 'int' },
  after: ['fecha'],
  order: ['id', 'fecha', 'calificacion'],
};

/** Comment dates are kept in UTC and answered with the city's offset, as the backend writes them. */
function withOffset(isoUtc: string, tz: string): string {
  const sign = tz.startsWith('-') ? -1 : 1;
  const [h, m] = tz.slice(1).split(':').map(Number);
  const shifted = new Date(Date.parse(isoUtc) + sign * (h * 60 + m) * 60_000);
  return shifted.toISOString().slice(0, 19) + tz;
}

export function comentarioMember(c: ComentarioRow, tz: string) {
  return {
    '@id': iri('comentarios', c.id),
    '@type': 'Comentario',
    id: c.id,
    nombreUsuario: c.nombre_usuario,
    fecha: withOffset(c.fecha, tz),
    comentario: c.comentario,
    visible: c.visible === 1,
    restaurante: iri('restaurantes', c.restaurante_id),
  };
}

function calificacionMember(c: CalificacionRow) {
  return {
    '@id': iri('calificacions', c.id),
    '@type': 'Calificacion',
    id: c.id,
    calificacion: c.calificacion,
    restaurante: iri('restaurantes', c.restaurante_id),
  };
}

/** The name a comment shows: the account's, as the app writes it in its profile. */
export function authorName(user: Pick<UsuarioRow, 'nombre' | 'apellidos'>): string {
  return `${user.nombre.trim()} ${user.apellidos.trim()}`.trim();
}

const idOfIri = (value: string) => Number(value.slice(value.lastIndexOf('/') + 1));

export async function feedbackRoutes(app: FastifyInstance, s: Services) {
  const writeLimit = { rateLimit: { max: s.config.limits.writesPerAddress, timeWindow: 60_000 } };

  async function restauranteOrFail(id: number) {
    const r = await s.catalogue.restaurante(id);
    if (!r) throw new HttpError(404, 'El restaurante no existe.');
    return r;
  }

  app.get('/api/comentarios', async (req) => {
    const raw = req.query as Record<string, unknown>;
    const q = parseCollectionQuery(raw, COMENTARIOS_SPEC);
    return hydraCollection(COMENTARIOS_SPEC, q, await s.feedback.comentarios(q), raw, (c) =>
      comentarioMember(c, s.config.tzOffset),
    );
  });

  app.post<{
    Body: { nombreUsuario: string; comentario: string; visible: boolean; restaurante: string };
  }>(
    '/api/comentarios',
    {
      config: writeLimit,
      schema: {
        body: {
          type: 'object',
          required: ['comentario', 'restaurante'],
          properties: {
            nombreUsuario: { type: 'string', maxLength: 120, default: '' },
            comentario: { type: 'string', minLength: 1, maxLength: 500 },
            visible: { type: 'boolean', default: true },
            restaurante: { type: 'string', pattern: IRI_RESTAURANTE },
          },
        },
      },
    },
    async (req, reply) => {
      const user = await requireAccount(req, s);
      // The body's nombreUsuario is not read: the name shown is always the account's own.
      const { comentario, visible, restaurante } = req.body;
      if (comentario.trim() === '') throw new HttpError(400, 'El comentario no puede estar vacío.');
      const r = await restauranteOrFail(idOfIri(restaurante));
      await admitComment(s.throttle, user.id, s.config.limits, s.now().getTime());
      const row = await s.feedback.addComentario(
        {
          restauranteId: r.id,
          usuarioId: user.id,
          nombreUsuario: authorName(user),
          comentario,
          visible,
        },
        s.now(),
      );
      return reply.code(201).send(comentarioMember(row, s.config.tzOffset));
    },
  );

  app.get('/api/calificacions', async (req) => {
    const raw = req.query as Record<string, unknown>;
    const q = parseCollectionQuery(raw, CALIFICACIONS_SPEC);
    return hydraCollection(
      CALIFICACIONS_SPEC,
      q,
      await s.feedback.calificaciones(q),
      raw,
      calificacionMember,
    );
  });

  app.post<{ Body: { calificacion: number; restaurante: string } }>(
    '/api/calificaciones',
    {
      config: writeLimit,
      schema: {
        body: {
          type: 'object',
          required: ['calificacion', 'restaurante'],
          properties: {
            calificacion: { type: 'number', minimum: 0, maximum: 10 },
            restaurante: { type: 'string', pattern: IRI_RESTAURANTE },
          },
        },
      },
    },
    async (req, reply) => {
      const user = await requireAccount(req, s);
      const { calificacion, restaurante } = req.body;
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

  app.post<{ Body: { restaurante: number; user: number | string } }>(
    '/api/favorito',
    {
      config: writeLimit,
      schema: {
        body: {
          type: 'object',
          required: ['restaurante', 'user'],
          properties: {
            restaurante: { type: 'integer', minimum: 1, maximum: 1e12 },
            // The app sends the user id as JSON text.
            user: {
              anyOf: [
                { type: 'integer', minimum: 1, maximum: 1e12 },
                { type: 'string', pattern: '^[1-9][0-9]{0,11}$' },
              ],
            },
          },
        },
      },
    },
    async (req) => {
      const account = await requireAccount(req, s);
      const { restaurante } = req.body;
      const user = Number(req.body.user);
      // Only the session's own favourites: another account looks unknown.
      if (user !== account.id) throw new HttpError(404, 'El usuario no existe.');
      // Event cards share the favourites list with restaurants, under the event's id.
      if (
        !(await s.catalogue.restaurante(restaurante)) &&
        !(await s.catalogue.eventoExists(restaurante))
      ) {
        throw new HttpError(404, 'El restaurante no existe.');
      }
      const added = await s.users.toggleFavorito(user, restaurante, s.now());
      return { added, restaurante, user: String(user) };
    },
  );
}
