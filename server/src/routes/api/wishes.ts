/*
 * Lets a signed-in account list, add and remove its wishes to hear about a full slot. Adding one
 * checks the day against the booking window, then puts the party through the ordinary booking
 * rules as if the slot were empty, and leaves the duplicate and quota checks to the repository's
 * create. Days are judged in the configured time zone offset, and avisoMember shapes the rows for
 * both the list and the new wish.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { checkBooking } from '../../lib/booking-rules';
import { addDays, dayToIso, localDate, parseIsoDay, timeToIso } from '../../lib/dates';
import { HttpError } from '../../lib/errors';
import type { AvisoFull } from '../../repositories/wishes-repository';
import { IdParams, idOfIri, iri } from '../../schemas/ids';
import { Collection } from '../../schemas/answers';
import { AvisoMember, NuevoAvisoBody } from '../../schemas/wishes';
import { requireAccount } from '../session';

/** Open wishes an account may hold at once. */
export const MAX_AVISOS = 10;

const NO_EXISTE = 'El aviso no existe.';

/**
 * Turns a joined database row into the JSON-LD member; the day and both slot times go through the
 * offset, while the creation time is passed on as stored.
 */
function avisoMember(a: AvisoFull, tz: string) {
  return {
    '@id': iri('avisos', a.id),
    '@type': 'Aviso',
    id: a.id,
    fecha: dayToIso(a.fecha, tz),
    pax: a.pax,
    cupoId: a.cupo_id,
    franja: {
      '@type': 'Franja',
      horaInicio: timeToIso(a.hora_inicio, tz),
      horaFin: timeToIso(a.hora_fin, tz),
    },
    restaurante: {
      '@id': iri('restaurantes', a.restaurante_id),
      '@type': 'Restaurante',
      id: a.restaurante_id,
      nombre: a.restaurante_nombre,
      direccion: a.restaurante_direccion,
    },
    creado: a.created_at,
  };
}

/** "Avísame si se libera": the session's wishes for a full slot on a day. */
export const wishRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const s = app.services;
  const tz = s.config.tzOffset;
  // A function, not a value: the routes are registered once but serve across midnight, so the day
  // has to be worked out on each call.
  const today = () => localDate(s.now(), tz);
  const writeLimit = { rateLimit: { max: s.config.limits.writesPerAddress, timeWindow: 60_000 } };

  app.get(
    '/api/avisos',
    { schema: { response: { 200: Collection(AvisoMember) } } },
    async (req) => {
      const user = await requireAccount(req, s);
      // The list is not paged, so its total is simply the number of rows returned.
      const rows = await s.wishes.open(user.id, today());
      return {
        '@context': '/api/contexts/Aviso',
        '@id': '/api/avisos',
        '@type': 'hydra:Collection',
        'hydra:member': rows.map((a) => avisoMember(a, tz)),
        'hydra:totalItems': rows.length,
      };
    },
  );

  app.post(
    '/api/avisos',
    { config: writeLimit, schema: { body: NuevoAvisoBody, response: { 201: AvisoMember } } },
    async (req, reply) => {
      const user = await requireAccount(req, s);
      const b = req.body;
      // The day travels as the booking's does: the local day written as midnight UTC.
      const fecha = parseIsoDay(b.fecha);
      if (!fecha) throw new HttpError(400, 'La fecha del aviso no es válida.');
      // Today itself is accepted here; whether the slot can still be booked today is left to
      // checkBooking.
      if (fecha < today()) throw new HttpError(400, 'La fecha del aviso ya pasó.');
      const window = s.config.bookingWindowDays;
      // The window counts today, hence the minus one: with 30 days and today 1 March, the last day
      // accepted is 30 March.
      if (fecha > addDays(today(), window - 1))
        throw new HttpError(
          400,
          `Solo se pueden pedir avisos para los próximos ${window} ${window === 1 ? 'día' : 'días'}.`,
        );
      const restauranteId = idOfIri(b.restaurante);
      // A wish is taken when that party could book the slot that day, were it empty.
      const facts = await s.wishes.slotFacts(restauranteId, b.cupoId, fecha);
      // The arrival is set to the slot's own start, since a wish names no hour. The zero for
      // booked comes after the spread, so it wins over any count in facts: a full slot must not be
      // refused here, being the very case a wish is for.
      const refusal = checkBooking(
        { restauranteId, fecha, horaLlegada: facts.slot?.horaInicio ?? '', pax: b.pax },
        { ...facts, booked: 0, now: s.now().getTime(), tz, windowDays: s.config.bookingWindowDays },
      );
      if (refusal) throw new HttpError(refusal.status, refusal.message);
      // The quota and today's date go into create, so the limit is decided together with the
      // insert and comes back as a refusal, not as an exception.
      const result = await s.wishes.create(
        { usuarioId: user.id, restauranteId, cupoId: b.cupoId, fecha, pax: b.pax },
        today(),
        MAX_AVISOS,
        s.now(),
      );
      // Any refusal other than 'repetido' is reported as the quota being reached, so a new kind of
      // refusal would need its own message here.
      if (!result.ok) {
        throw new HttpError(
          409,
          result.refusal === 'repetido'
            ? 'Ya pediste que te avisemos de este horario en esa fecha.'
            : `Ya tienes ${MAX_AVISOS} avisos abiertos: quita alguno en "Mis reservas" para pedir otro.`,
        );
      }
      // Read back because the answer needs the restaurant's name and address and the slot's times,
      // which the request does not carry.
      const row = await s.wishes.byId(result.id);
      return reply.code(201).send(avisoMember(row!, tz));
    },
  );

  app.delete(
    '/api/avisos/:id',
    { config: writeLimit, schema: { params: IdParams } },
    async (req, reply) => {
      const user = await requireAccount(req, s);
      // The account's id goes along with the wish's id, and a false result becomes a 404 whatever
      // the reason.
      if (!(await s.wishes.remove(user.id, Number(req.params.id), s.now())))
        throw new HttpError(404, NO_EXISTE);
      return reply.code(204).send();
    },
  );
};
