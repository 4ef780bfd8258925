/*
 * Registers the HTTP routes that list slots and blocked days and that list, create, change, cancel
 * and mail bookings. Each handler turns a request into calls on the bookings repository held in
 * the app's services, then shapes the rows into the members of the answer. Routes that give out or
 * alter a person's booking first resolve the session's account and compare its e-mail with the
 * booking's, and a mismatch is answered with a 404. Creating and changing share one body check and
 * run through the idempotent wrapper, which supplies the transaction and locks. After a restaurant
 * booking is written, the booking hooks run; a change or a cancellation also hands them the row as
 * it was before.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { dayToIso, localDate, minutesOf, parseIsoDay } from '../../lib/dates';
import { HttpError } from '../../lib/errors';
import { ESTADO_CANCELADA, ESTADO_INICIAL } from '../../domain/booking-states';
import {
  bookingInvitation,
  estadoInvitacion,
  senderOf,
  type CalendarSettings,
} from '../../mail/invitation';
import { bookingMail, cancellationMail } from '../../mail/templates';
import { appHour, cupoMember, reservaEventoMember, reservaMember } from '../../members/bookings';
import type { NewReserva, ReservaFull } from '../../repositories/booking-repository';
import {
  CancelacionAnswer,
  CancelarParams,
  CupoMember,
  FechasBloqueadas,
  NuevaReservaBody,
  ReservaEventoMember,
  ReservaMember,
  ReservasParaCupos,
} from '../../schemas/bookings';
import { Collection, OkAnswer } from '../../schemas/answers';
import { IdParams, idOfIri, iri } from '../../schemas/ids';
import { hydraCollection, parseCollectionQuery, type CollectionSpec } from '../hydra';
import { isEmail } from '../../lib/emails';
import { idempotent } from '../idempotency';
import { requireAccount } from '../session';
import { afterBookingWrite } from '../../jobs/booking-hooks';
import type { UsuarioRow } from '../../repositories/users-repository';

/**
 * The same words serve for a booking that is missing and for one of another account, so the answer
 * does not reveal which ids exist.
 */
const AJENA = 'La reserva no existe.';

/** Bookings belong to the account whose e-mail they carry. */
const owns = (user: UsuarioRow, email: string) =>
  email.trim().toLowerCase() === user.email.toLowerCase();

/**
 * Nothing is required here, unlike in the two specs below: slots carry no personal data and their
 * route asks for no session.
 */
const CUPOS_SPEC: CollectionSpec = {
  path: 'cupos',
  type: 'Cupo',
  filters: { 'restaurante.id': 'int', id: 'int' },
  order: ['id', 'horasAntes'],
};

// Bookings hold names, phones and e-mails: they are listed per e-mail only.
const RESERVAS_SPEC: CollectionSpec = {
  path: 'reservas',
  type: 'Reserva',
  filters: { email: 'email', 'restaurante.id': 'int', cupoId: 'int', id: 'int' },
  after: ['fecha'],
  order: ['id', 'fecha', 'horaLlegada'],
  required: ['email'],
};

/**
 * The e-mail is required for the same reason as above, and ownList relies on it: it compares this
 * filter with the session's account before any row is read.
 */
const RESERVA_EVENTOS_SPEC: CollectionSpec = {
  path: 'reserva_eventos',
  type: 'ReservaEvento',
  filters: { email: 'email', 'evento.id': 'int', id: 'int' },
  after: ['fecha'],
  order: ['id', 'fecha'],
  required: ['email'],
};

export const bookingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const s = app.services;
  const tz = s.config.tzOffset;
  // A function, not a constant: the plugin registers once, so a stored day would stay at the day
  // the server started.
  const today = () => localDate(s.now(), tz);
  // Counted over one minute (60,000 ms). The two GET routes that send mail or cancel spread it
  // into their config as well, because they have effects like a write.
  const writeLimit = { rateLimit: { max: s.config.limits.writesPerAddress, timeWindow: 60_000 } };
  // Built once at registration. An invalid publicUrl makes the URL constructor throw here, so the
  // plugin fails to load instead of failing at the first invitation.
  const calendar: CalendarSettings = {
    zone: s.config.calendarZone,
    offset: tz,
    uidHost: new URL(s.config.publicUrl).hostname,
    organizer: senderOf(s.config.mailFrom),
  };
  // The method comes from the caller but the state and the sequence come from the row, so the two
  // must agree: a CANCEL needs the row as read after the cancellation, not the copy from before
  // it.
  const invitation = (r: ReservaFull, method: 'REQUEST' | 'CANCEL') =>
    bookingInvitation(
      {
        id: r.id,
        restaurante: r.restaurante_nombre,
        direccion: r.restaurante_direccion,
        fecha: r.fecha,
        hora: appHour(r.hora_llegada),
        horaFin: r.cupo_hora_fin,
        estado: estadoInvitacion(r.estado_id),
        secuencia: r.secuencia,
        nombre: r.nombre,
        email: r.email,
      },
      method,
      calendar,
      s.now(),
    );

  app.get('/api/cupos', { schema: { response: { 200: Collection(CupoMember) } } }, async (req) => {
    const raw = req.query as Record<string, unknown>;
    const q = parseCollectionQuery(raw, CUPOS_SPEC);
    return hydraCollection(CUPOS_SPEC, q, await s.bookings.cupos(q), raw, (c) => cupoMember(c, tz));
  });

  // Listed only to the session of the e-mail asked for; any other e-mail looks unknown.
  async function ownList(req: FastifyRequest, spec: CollectionSpec) {
    // The session is checked before the query is parsed, so a caller without one learns nothing
    // about the filters. The later comparison ignores case and outer spaces in the e-mail asked
    // for.
    const user = await requireAccount(req, s);
    const raw = req.query as Record<string, unknown>;
    const q = parseCollectionQuery(raw, spec);
    if (!owns(user, String(q.filters.email))) throw new HttpError(404, 'No encontrado.');
    return { raw, q };
  }

  app.get(
    '/api/reservas',
    { schema: { response: { 200: Collection(ReservaMember) } } },
    async (req) => {
      // This must finish before the repository is called: it throws for a foreign e-mail, so the
      // query below runs only for the account's own.
      const { raw, q } = await ownList(req, RESERVAS_SPEC);
      return hydraCollection(RESERVAS_SPEC, q, await s.bookings.reservas(q), raw, (r) =>
        reservaMember(r, tz),
      );
    },
  );

  app.get(
    '/api/reserva_eventos',
    { schema: { response: { 200: Collection(ReservaEventoMember) } } },
    async (req) => {
      const { raw, q } = await ownList(req, RESERVA_EVENTOS_SPEC);
      return hydraCollection(
        RESERVA_EVENTOS_SPEC,
        q,
        await s.bookings.reservasEvento(q),
        raw,
        (r) => reservaEventoMember(r, tz),
      );
    },
  );

  app.get(
    '/api/reservas-restaurante/:id',
    { schema: { params: IdParams, response: { 200: ReservasParaCupos } } },
    async (req) => {
      const id = Number(req.params.id);
      // Tells an unknown restaurant (404) from a known one without bookings, which gets an empty
      // list.
      if (!(await s.catalogue.restaurante(id)))
        throw new HttpError(404, 'El restaurante no existe.');
      const rows = await s.bookings.reservasParaCupos(id, today());
      // No session is needed for this route, so just these four fields are copied out; names,
      // phones, e-mails and comments must stay out of it.
      return rows.map((r) => ({
        id: r.id,
        fecha: dayToIso(r.fecha, tz),
        cupoId: r.cupoId,
        pax: r.pax,
      }));
    },
  );

  app.get(
    '/api/fechas-bloqueadas',
    { schema: { response: { 200: FechasBloqueadas } } },
    async () => {
      const rows = await s.bookings.fechasBloqueadas(today());
      return rows.map((r) => ({ id: r.id, fecha: dayToIso(r.fecha, tz), motivo: r.motivo }));
    },
  );

  /**
   * What a booking's body asks for, for a new booking and a change alike, checked as far as
   * it can be without the database.
   */
  function bookingInput(b: NuevaReservaBody, user: UsuarioRow, cambio: boolean): NewReserva {
    // The app sends the chosen local day as midnight UTC: its date part is the booked day.
    const fecha = parseIsoDay(b.fecha);
    if (!fecha) throw new HttpError(400, 'La fecha de la reserva no es válida.');
    // The address in the body must be well formed even though the result below carries the
    // account's e-mail in its place.
    if (!isEmail(b.email.trim())) throw new HttpError(400, 'El email de la reserva no es válido.');
    if (b.nombre.trim() === '') throw new HttpError(400, 'El nombre es obligatorio.');
    // Compared with null and not tested for truth, so that a result of 0 minutes, midnight, is not
    // refused.
    if (minutesOf(b.horaLlegada) === null)
      throw new HttpError(400, 'La hora de llegada no es válida.');
    // A booking is always created in the initial state; the client cannot confirm its own,
    // and a change keeps the state it has.
    if (b.estado !== undefined && b.estado !== iri('estadoreservas', ESTADO_INICIAL))
      throw new HttpError(
        400,
        cambio
          ? 'Un cambio no puede modificar el estado de la reserva.'
          : 'Una reserva nueva siempre empieza en el estado "Pendiente".',
      );
    // Absent comments become an empty string, and text fields are trimmed here, so the repository
    // gets the same shape from a new booking and from a change.
    return {
      restauranteId: idOfIri(b.restaurante),
      cupoId: b.cupoId,
      fecha,
      horaLlegada: appHour(b.horaLlegada),
      pax: b.pax,
      nombre: b.nombre.trim(),
      // A booking is the session's: it carries the account's e-mail whatever the body says.
      email: user.email,
      celular: b.celular.trim(),
      comentarios: (b.comentarios ?? '').trim(),
      estadoId: ESTADO_INICIAL,
    };
  }

  app.post(
    '/api/reservas',
    { config: writeLimit, schema: { body: NuevaReservaBody, response: { 201: ReservaMember } } },
    async (req, reply) => {
      const user = await requireAccount(req, s);
      // The account's id goes along with the request, and this comes before the body is checked: a
      // request that already has its answer goes no further.
      const once = await idempotent(req, reply, s, user.id);
      // The answer is already on the reply; returning the reply object tells Fastify that the
      // handler has nothing more to send.
      if (once.answered) return reply;
      const input = bookingInput(req.body, user, false);
      // Three steps share the booking's id: the first writes, the second reads the booking back
      // through the connection it is given and builds the answer, the third runs the follow-up
      // work.
      return once.write<number>(
        async (tx, locks) => {
          // The transaction and locks are passed on so that the booking is written inside the
          // wrapper's transaction and not in one of its own.
          const result = await s.bookings.create(input, s.now(), { tx, locks });
          // A refusal by the booking rules is returned as a value, not thrown, which leaves the
          // wrapper to deal with it.
          if (!result.ok)
            return { refused: new HttpError(result.refusal.status, result.refusal.message) };
          return { done: result.id };
        },
        async (db, id) => ({
          status: 201,
          body: reservaMember((await s.bookings.reserva(id, db))!, tz),
        }),
        (id) => afterBookingWrite(s, req.log, id),
      );
    },
  );

  /** The session's own booking, or a 404 as for one that does not exist. */
  async function ownBooking(req: FastifyRequest, id: number) {
    const user = await requireAccount(req, s);
    const r = await s.bookings.reserva(id);
    // A missing row is tested first, since the ownership check reads its e-mail.
    if (!r || !owns(user, r.email)) throw new HttpError(404, AJENA);
    return { user, r };
  }

  // Changes a coming booking in place: same id, the rules of a new booking, its own seats free.
  app.patch(
    '/api/reservas/:id',
    {
      config: writeLimit,
      schema: { params: IdParams, body: NuevaReservaBody, response: { 200: ReservaMember } },
    },
    async (req, reply) => {
      // Ownership comes before the idempotency step, so a foreign id ends in a 404 there. The row
      // kept in r is the booking before the change, which the last callback needs for comparison.
      const { user, r } = await ownBooking(req, Number(req.params.id));
      const once = await idempotent(req, reply, s, user.id);
      if (once.answered) return reply;
      const input = bookingInput(req.body, user, true);
      return once.write<number>(
        async (tx, locks) => {
          const result = await s.bookings.change(r.id, input, s.now(), { tx, locks });
          if (!result.ok)
            return { refused: new HttpError(result.refusal.status, result.refusal.message) };
          // A change keeps the id, so the one already known is passed on to the callbacks below.
          return { done: r.id };
        },
        async (db, id) => ({
          status: 200,
          body: reservaMember((await s.bookings.reserva(id, db))!, tz),
        }),
        // Its reminder follows it, and seats it gave up go to those waiting for them.
        (id) => afterBookingWrite(s, req.log, id, r),
      );
    },
  );

  // The booking's calendar invitation as its mail carries it, for the app's "add to calendar".
  app.get(
    '/api/reservas/:id/invitacion.ics',
    { schema: { params: IdParams } },
    async (req, reply) => {
      const { r } = await ownBooking(req, Number(req.params.id));
      // The method follows the stored state: a cancelled booking downloads as a cancellation,
      // which lets a calendar remove the entry, and any other as a request.
      const part = invitation(r, r.estado_id === ESTADO_CANCELADA ? 'CANCEL' : 'REQUEST');
      // The method in the content type is taken from the generated part, so header and content
      // agree. The file holds personal data, hence no cache may store it.
      return reply
        .header('Content-Type', `text/calendar; charset=utf-8; method=${part.method}`)
        .header('Content-Disposition', `attachment; filename="reserva-${r.id}.ics"`)
        .header('Cache-Control', 'private, no-store')
        .send(part.content);
    },
  );

  app.get(
    '/api/mailreserva/:id',
    {
      config: { ...writeLimit, changesState: true },
      schema: { params: IdParams, response: { 200: OkAnswer } },
    },
    async (req) => {
      // Account and ownership are checked before the throttle is touched, so requests for someone
      // else's booking do not use up its count.
      const user = await requireAccount(req, s);
      const r = await s.bookings.reserva(Number(req.params.id));
      if (!r || !owns(user, r.email)) throw new HttpError(404, AJENA);
      // Anyone may ask for the mail of a booking id: a few per booking and hour, so no inbox gets flooded.
      // Counted per version of the booking: a change may be mailed again at once.
      if (!(await s.throttle.hit(`mailreserva:${r.id}:${r.secuencia}`, 3, 60 * 60_000))) {
        // With three allowed per hour, a fourth request for the same booking and sequence ends
        // here; a raised sequence makes a new key with a count of its own.
        throw new HttpError(
          429,
          'Ya enviamos esta reserva por correo varias veces; inténtalo más tarde.',
        );
      }
      // Plain text reordering, with no Date involved and so no shift by time zone: 2031-04-09
      // becomes 09/04/2031.
      const [y, m, d] = r.fecha.split('-');
      // Awaited, so a failed send fails the request and the app does not report a mail that never
      // left. The attempt has been counted by then. A cancelled booking is mailed without an
      // invitation.
      await s.mailer.send(
        bookingMail(
          r.email,
          {
            nombre: r.nombre,
            restaurante: r.restaurante_nombre,
            direccion: r.restaurante_direccion,
            fecha: `${d}/${m}/${y}`,
            hora: appHour(r.hora_llegada),
            pax: r.pax,
            comentarios: r.comentarios,
            estado: r.estado_nombre,
            id: r.id,
          },
          r.estado_id === ESTADO_CANCELADA ? undefined : invitation(r, 'REQUEST'),
        ),
      );
      return { ok: true };
    },
  );

  app.get(
    '/api/cancelarreserva/:id/:tipo',
    {
      config: { ...writeLimit, changesState: true },
      schema: { params: CancelarParams, response: { 200: CancelacionAnswer } },
    },
    async (req) => {
      const user = await requireAccount(req, s);
      const { tipo } = req.params;
      const id = Number(req.params.id);
      // Read before the cancellation, because the hooks and the mail need the earlier state. For
      // an event booking it stays undefined, which skips both of them below.
      const before = tipo === 'restaurante' ? await s.bookings.reserva(id) : undefined;
      const email = tipo === 'restaurante' ? before?.email : await s.bookings.emailEvento(id);
      // An undefined e-mail means that no booking was found, for either type.
      if (email === undefined || !owns(user, email)) throw new HttpError(404, AJENA);
      if (!(await s.bookings.cancel(tipo, id))) throw new HttpError(404, AJENA);
      // Read again: the cancellation raised the invitation's sequence.
      const cancelled = before && (await s.bookings.reserva(id));
      // Awaited before the answer, and run even if the booking was already cancelled; the earlier
      // row lets the hooks see what changed.
      if (before) await afterBookingWrite(s, req.log, id, before);
      // Cancelling a second time finds the earlier state already cancelled, so no second mail goes
      // out.
      if (before && cancelled && before.estado_id !== ESTADO_CANCELADA) {
        const [y, m, d] = before.fecha.split('-');
        // The booking is cancelled whatever happens to the mail; a failure is only logged.
        s.mailer
          .send(
            cancellationMail(
              before.email,
              {
                nombre: before.nombre,
                restaurante: before.restaurante_nombre,
                fecha: `${d}/${m}/${y}`,
                hora: appHour(before.hora_llegada),
                id: before.id,
              },
              invitation(cancelled, 'CANCEL'),
            ),
          )
          .catch((err: unknown) =>
            req.log.warn({ err: { message: (err as Error).message } }, 'cancellation mail failed'),
          );
      }
      // Both types get the same shape, with the cancelled state written out here and not read from
      // the database.
      return { ok: true, id, tipo, estado: { id: ESTADO_CANCELADA, nombre: 'Cancelada' } };
    },
  );
};
