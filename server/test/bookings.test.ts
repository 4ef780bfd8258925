/*
 * Follows bookings over HTTP from creation and its refusals, through the seat limit in sequence
 * and in parallel, to reading, cancelling and mailing. Creating and listing mostly go through two
 * helpers that sign in as the account named in the body or the query; direct `server.get` calls
 * then run under the session left behind. Expected seat counts are absolute, so the tests fill
 * separate pairs of slot and day, and another booking on one of those pairs would upset them. The
 * clock is shared too, and the test that moves it sets it back.
 */
import { describe, expect, it } from 'vitest';
import { planReservas } from '../src/seed/seed';
import { calendarPart, mailText, useServer } from './helpers';
import { accounts, bookingBody, seatsTaken } from './support/bookings';

// Clock: Wednesday 3 March 2027, 10:00 in Bogotá (restaurant 1's slots: see support/bookings.ts);
// slot 11 is fully booked on the seeded day below.
const server = useServer();
const who = accounts(server);
const FULL_DAY = planReservas('2027-03-03').find((r) => r.cupo === 11)!.fecha;
const ANA = 'ana.diaz@correo.example';

function reservar(body: Record<string, unknown>) {
  // A malformed e-mail is refused as before, from a session of a well-formed one.
  const email = String(body.email);
  // Only the presence of `@` is looked at. A missing e-mail becomes the text "undefined" and
  // therefore also goes out from Ana's session.
  return who.send(email.includes('@') ? email : ANA, body);
}

async function listar(path: string) {
  await who.as(decodeURIComponent(/email=([^&]+)/.exec(path)![1]));
  return server.get(path);
}

describe('creating a booking', () => {
  it('answers the new booking with its id, stored under the booked local day', async () => {
    const res = await reservar(
      bookingBody({ email: 'ana+reservas@correo.example', comentarios: 'Silla para bebé "alta"' }),
    );
    expect(res.status).toBe(201);
    const body = (await res.json()) as Record<string, unknown>;
    // The members not overridden come from `bookingBody`: slot 11 on 4 March at 13:00 for two. The
    // day comes back as midnight with Bogotá's offset, not as a UTC instant.
    expect(body).toMatchObject({
      id: expect.any(Number),
      fecha: '2027-03-04T00:00:00-05:00',
      horaLlegada: '13:00',
      pax: 2,
      cupoId: 11,
      email: 'ana+reservas@correo.example',
      comentarios: 'Silla para bebé "alta"',
      estado: expect.objectContaining({ nombre: 'Pendiente' }),
      restaurante: expect.objectContaining({ id: 1, nombre: 'La Fonda del Parque' }),
    });
    // The plus sign of the e-mail survives the query too.
    const mine = (await (
      await listar(`/api/reservas?email=${encodeURIComponent('ana+reservas@correo.example')}`)
    ).json()) as { 'hydra:member': Array<{ id: number }> };
    // An unencoded plus in a query is commonly read as a space, which would find nobody. Encoded
    // as `%2B` it reaches exactly this account and its one booking.
    expect(mine['hydra:member'].map((r) => r.id)).toEqual([body.id]);
  });

  it('takes a booking that names no state, as pending', async () => {
    // The app names "Pendiente"; a client that leaves the state out gets it too.
    const res = await reservar(bookingBody({ estado: undefined, horaLlegada: '13:15' }));
    // A member set to undefined disappears when the body is written as JSON, so the server
    // receives no `estado`.
    expect(res.status).toBe(201);
    expect(await res.json()).toMatchObject({ estado: { nombre: 'Pendiente' } });
  });

  // Each row changes an otherwise acceptable booking just enough to break one rule, so the
  // expected words identify which check refused it. 400 marks values refused outright, 409 a
  // request that the slot, day or restaurant cannot take, and 404 a restaurant that is hidden. In
  // the notice row only 3 hours remain between the clock's 10:00 and the 13:00 arrival, against
  // the 24 required.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['a slot that does not exist', { cupoId: 99999 }, 400, 'no pertenece a este restaurante'],
    [
      "another restaurant's slot",
      { restaurante: '/api/restaurantes/2' },
      400,
      'no pertenece a este restaurante',
    ],
    [
      'a weekday the slot does not run (Monday)',
      { cupoId: 12, fecha: '2027-03-08T00:00:00.000Z', horaLlegada: '19:00' },
      409,
      'ese horario el día elegido',
    ],
    [
      'a blocked date',
      { fecha: '2027-03-13T00:00:00.000Z' },
      409,
      'No hay cupos para la fecha seleccionada',
    ],
    [
      'less notice than the slot asks (24 h before 13:00 today)',
      {
        restaurante: '/api/restaurantes/3',
        cupoId: 31,
        fecha: '2027-03-03T00:00:00.000Z',
        horaLlegada: '13:00',
      },
      409,
      '24 horas de anticipación',
    ],
    ['a party above the largest allowed', { pax: 7 }, 400, 'entre 1 y 6'],
    ['a party of 0', { pax: 0 }, 400, '"pax"'],
    ['a full slot', { fecha: `${FULL_DAY}T00:00:00.000Z`, pax: 1 }, 409, 'No quedan cupos'],
    ['an arrival hour before the slot', { horaLlegada: '12:15' }, 400, 'hora de llegada'],
    ['an arrival hour at the slot end', { horaLlegada: '15:30' }, 400, 'hora de llegada'],
    ['an arrival hour off the 15-minute steps', { horaLlegada: '12:40' }, 400, 'hora de llegada'],
    ['a day that has passed', { fecha: '2027-03-02T00:00:00.000Z' }, 400, 'ya pasó'],
    ['a day that does not exist', { fecha: '2027-02-30T00:00:00.000Z' }, 400, 'fecha'],
    [
      'a restaurant that takes no bookings',
      { restaurante: '/api/restaurantes/14', cupoId: 141 },
      409,
      'no recibe reservas',
    ],
    ['a hidden restaurant', { restaurante: '/api/restaurantes/12', cupoId: 121 }, 404, 'no existe'],
    ['a booking created as cancelled', { estado: '/api/estadoreservas/3' }, 400, 'estado'],
    ['a malformed e-mail', { email: 'ana.correo.example' }, 400, 'email'],
    ['a missing phone', { celular: undefined }, 400, '"celular"'],
    ['a restaurant reference that is not its IRI', { restaurante: '1' }, 400, '"restaurante"'],
  ])('refuses %s', async (_name, overrides, status, words) => {
    const res = await reservar(bookingBody(overrides));
    const body = (await res.json()) as { message: string; 'hydra:description': string };
    // The server's message is attached to the assertion, so a wrong status also shows the reason
    // given.
    expect(res.status, body.message).toBe(status);
    expect(body.message).toContain(words);
    // The refusal text is carried under two names, and clients reading either one must see the
    // same words.
    expect(body['hydra:description']).toBe(body.message);
  });

  it('takes a party that exactly fills the seats left, and not one more', async () => {
    // Slot 12 on Thursday 4 March: 20 seats in parties of at most 4.
    for (let i = 0; i < 5; i++) {
      // Each booking is awaited before the next, so the seats go 4, 8, 12, 16, 20 and the fifth
      // party lands exactly on the limit.
      expect(
        (await reservar(bookingBody({ cupoId: 12, horaLlegada: '19:00', pax: 4 }))).status,
      ).toBe(201);
    }
    expect((await reservar(bookingBody({ cupoId: 12, horaLlegada: '19:00', pax: 1 }))).status).toBe(
      409,
    );
    // Still 20, so the refused party of 1 left nothing behind.
    expect(await seatsTaken(server, 12, '2027-03-04')).toBe(20);
  });

  it('never overbooks when many requests race for the last seats', async () => {
    // Slot 12 on Friday 5 March: 20 seats, 12 simultaneous parties of 4.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        reservar(
          bookingBody({
            cupoId: 12,
            fecha: '2027-03-05T00:00:00.000Z',
            horaLlegada: '19:30',
            pax: 4,
            nombre: `Cliente ${i}`,
          }),
        ),
      ),
    );
    const statuses = answers.map((r) => r.status).sort();
    // 20 seats divided by 4 gives five winners. The other seven must be told 409, so a server
    // error under load would fail the test as well.
    expect(statuses.filter((s) => s === 201)).toHaveLength(5);
    expect(statuses.filter((s) => s === 409)).toHaveLength(7);
    expect(await seatsTaken(server, 12, '2027-03-05')).toBe(20);
  });

  it('checks and writes in one transaction, so interleaved requests cannot both take the last seats', async () => {
    // Started in the same tick, these calls would interleave at every query without the transaction.
    const input = {
      restauranteId: 1,
      cupoId: 12,
      fecha: '2027-03-06',
      horaLlegada: '20:00',
      pax: 3,
      nombre: 'Carrera',
      email: 'race@correo.example',
      celular: '3000000000',
      comentarios: '',
      estadoId: 1,
    };
    // Calls the booking service directly, without HTTP or a session, so the calls start closer
    // together than requests would. The current time is passed in as 10:00 in Bogotá.
    const results = await Promise.all(
      Array.from({ length: 10 }, () =>
        server.app.services.bookings.create(input, new Date('2027-03-03T15:00:00Z')),
      ),
    );
    // Six parties of 3 take 18 seats and a seventh would need 21, so two seats stay free. A size
    // that does not divide 20 shows that the check looks at the whole party, not just at whether a
    // seat is left.
    expect(results.filter((r) => r.ok)).toHaveLength(6);
    expect(await seatsTaken(server, 12, '2027-03-06')).toBe(18);
  });

  it('honours the notice up to the last minute before it', async () => {
    // Slot 12 starts 18:30 with 4 hours of notice: bookable for today until 14:29.
    const today = bookingBody({
      cupoId: 12,
      fecha: '2027-03-03T00:00:00.000Z',
      horaLlegada: '18:30',
      pax: 1,
    });
    // 19:29 UTC is 14:29 in Bogotá, 4 hours and 1 minute before the 18:30 arrival.
    server.setNow(new Date('2027-03-03T19:29:00Z'));
    expect((await reservar(today)).status).toBe(201);
    // At 14:30 exactly 4 hours remain and the booking is refused, so the notice must be more than
    // 4 hours, not equal to it.
    server.setNow(new Date('2027-03-03T19:30:00Z'));
    expect((await reservar(today)).status).toBe(409);
    // Back to 10:00 in Bogotá, which the tests after this one count on.
    server.setNow(new Date('2027-03-03T15:00:00Z'));
  });
});

describe('reading and cancelling bookings', () => {
  it("a restaurant's bookings carry only what counting seats needs", async () => {
    const rows = (await (await server.get('/api/reservas-restaurante/1')).json()) as Array<
      Record<string, unknown>
    >;
    // An empty list would let the loop below pass without checking a row.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      // The exact set of keys is compared, so a guest's name, e-mail or phone added to these rows
      // would fail here.
      expect(Object.keys(row).sort()).toEqual(['cupoId', 'fecha', 'id', 'pax']);
      expect(String(row.fecha)).toMatch(/^\d{4}-\d{2}-\d{2}T00:00:00-05:00$/);
    }
    // An unknown restaurant is told apart from one without bookings: 404, not an empty list.
    expect((await server.get('/api/reservas-restaurante/99999')).status).toBe(404);
  });

  it('cancelling frees the seats and drops the booking from the restaurant list', async () => {
    const day = FULL_DAY;
    // The whole day must start at the full 24 seats; the later counts are taken from that number.
    expect(await seatsTaken(server, 11, day)).toBe(24);
    const seeded = (await (
      await listar(`/api/reservas?email=${encodeURIComponent('mariana.castro@correo.example')}`)
    ).json()) as {
      'hydra:member': Array<{ id: number; pax: number }>;
    };
    // The first booking listed for this account has to be one of slot 11 on the full day, or the
    // count below would not fall by its party.
    const { id, pax } = seeded['hydra:member'][0];
    // Runs under the session that `listar` opened for the booking's owner.
    const cancel = await server.get(`/api/cancelarreserva/${id}/restaurante`);
    expect(cancel.status).toBe(200);
    expect(await seatsTaken(server, 11, day)).toBe(24 - pax);
    const rows = (await (await server.get('/api/reservas-restaurante/1')).json()) as Array<{
      id: number;
    }>;
    expect(rows.map((r) => r.id)).not.toContain(id);
    const again = (await (
      await listar(`/api/reservas?email=${encodeURIComponent('mariana.castro@correo.example')}`)
    ).json()) as {
      'hydra:member': Array<{ estado: { nombre: string } }>;
    };
    // The owner's list keeps the cancelled booking, in the same place, while the restaurant's list
    // has dropped it.
    expect(again['hydra:member'][0].estado.nombre).toBe('Cancelada');
    // The freed seats can be sold again: the day is otherwise full, so a party of the same size
    // fits only because of the cancellation.
    expect((await reservar(bookingBody({ fecha: `${day}T00:00:00.000Z`, pax }))).status).toBe(201);
  });

  it('cancels event bookings by their kind, and refuses unknown bookings and kinds', async () => {
    const events = (await (
      await listar(
        `/api/reserva_eventos?email=${encodeURIComponent('andres.rojas@tavolenta.example')}`,
      )
    ).json()) as {
      'hydra:member': Array<{ id: number }>;
    };
    const id = events['hydra:member'][0].id;
    // The last part of the path says which kind of booking the id belongs to; event and restaurant
    // bookings are listed by separate routes.
    expect((await server.get(`/api/cancelarreserva/${id}/evento`)).status).toBe(200);
    const after = (await (
      await listar(
        `/api/reserva_eventos?email=${encodeURIComponent('andres.rojas@tavolenta.example')}`,
      )
    ).json()) as {
      'hydra:member': Array<{ estado: { nombre: string } }>;
    };
    expect(after['hydra:member'][0].estado.nombre).toBe('Cancelada');
    expect((await server.get('/api/cancelarreserva/99999/evento')).status).toBe(404);
    // The id exists, so this 400 is about the unknown kind alone.
    expect((await server.get(`/api/cancelarreserva/${id}/mesa`)).status).toBe(400);
  });

  it('mails a booking to its e-mail as a real message', async () => {
    const created = (await (
      await reservar(
        bookingBody({
          email: 'mail.test@correo.example',
          horaLlegada: '14:45',
          comentarios: 'Ventana <por favor>',
        }),
      )
    ).json()) as { id: number };
    // Earlier tests may have left messages in the outbox, so counts are taken relative to this
    // size.
    const before = (await server.outbox()).length;
    const res = await server.get(`/api/mailreserva/${created.id}`);
    expect(res.status).toBe(200);
    const mails = await server.outbox();
    expect(mails.length).toBe(before + 1);
    const mail = mailText(mails[mails.length - 1]);
    expect(mail).toMatch(/^To: mail\.test@correo\.example$/m);
    expect(mail).toContain('04/03/2027');
    expect(mail).toContain('14:45');
    // The comment is escaped for HTML, so angle brackets typed by a guest appear as text and do
    // not become markup in the message.
    expect(mail).toContain('Ventana &lt;por favor&gt;');
    expect((await server.get('/api/mailreserva/99999')).status).toBe(404);
    // A few mails per booking and hour; then the booking's inbox is left alone.
    expect((await server.get(`/api/mailreserva/${created.id}`)).status).toBe(200);
    expect((await server.get(`/api/mailreserva/${created.id}`)).status).toBe(200);
    expect((await server.get(`/api/mailreserva/${created.id}`)).status).toBe(429);
    // Three mails were accepted, counting the first one; the request answered 429 and the one for
    // an unknown booking sent nothing.
    expect((await server.outbox()).length).toBe(before + 3);
  });

  it('mails a calendar invitation with the booking, and a cancellation for the same event', async () => {
    const created = (await (
      await reservar(bookingBody({ email: 'calendario@correo.example', horaLlegada: '14:45' }))
    ).json()) as { id: number };
    const before = (await server.outbox()).length;
    expect((await server.get(`/api/mailreserva/${created.id}`)).status).toBe(200);
    const [mail] = (await server.outbox()).slice(before);
    const text = mailText(mail);
    expect(text).toContain('"Mis reservas"');
    const invite = calendarPart(mail);
    // In JavaScript, `$` with the `m` flag also matches before a carriage return, so these
    // patterns work on CRLF lines.
    expect(invite).toMatch(/^METHOD:REQUEST$/m);
    // Looks at the raw message because the method is repeated in the part's own header, where it
    // has to agree with the METHOD line inside the calendar text.
    expect(mail).toMatch(/Content-Type: text\/calendar; charset=utf-8; method=REQUEST/i);
    expect(invite).toMatch(/^BEGIN:VTIMEZONE\r?\nTZID:America\/Bogota$/m);
    expect(invite).toMatch(/^TZOFFSETTO:-0500$/m);
    // Times are local to the named zone, so 14:45 is written as is and not as 19:45 UTC. Two hours
    // later would be 16:45, so the earlier slot end of 15:30 becomes DTEND.
    expect(invite).toMatch(/^DTSTART;TZID=America\/Bogota:20270304T144500$/m);
    // The slot ends at 15:30, before two hours after arrival; pending until confirmed.
    expect(invite).toMatch(/^DTEND;TZID=America\/Bogota:20270304T153000$/m);
    expect(invite).toMatch(/^STATUS:TENTATIVE$/m);
    expect(invite).toMatch(/^DTSTAMP:\d{8}T\d{6}Z$/m);
    // Long calendar lines are folded, which could split the searched words, so the lines are
    // joined first.
    expect(unfold(invite)).toContain('SUMMARY:Reserva en La Fonda del Parque');
    expect(unfold(invite)).toContain('LOCATION:Carrera 6 # 119-24');
    const uid = /^UID:(.+)$/m.exec(invite)?.[1];
    expect(uid).toBe(`reserva-${created.id}@127.0.0.1`);

    expect((await server.get(`/api/cancelarreserva/${created.id}/restaurante`)).status).toBe(200);
    // Skips the invitation, which sits at index `before`, leaving what the cancellation sent.
    const after = (await server.outbox()).slice(before + 1);
    expect(after).toHaveLength(1);
    expect(mailText(after[0])).toMatch(/^To: calendario@correo\.example$/m);
    expect(mailText(after[0])).toContain('Cancelamos tu reserva');
    const cancel = calendarPart(after[0]);
    expect(cancel).toMatch(/^METHOD:CANCEL$/m);
    expect(cancel).toMatch(/^STATUS:CANCELLED$/m);
    // This booking was never changed, so the cancellation is its first revision and takes the
    // number from 0 to 1.
    expect(cancel).toMatch(/^SEQUENCE:1$/m);
    // A calendar program matches a cancellation to its event by UID, so a different one would
    // leave the event standing.
    expect(/^UID:(.+)$/m.exec(cancel)?.[1]).toBe(uid);

    // Cancelling again mails nothing more; a cancelled booking's mail carries no invitation.
    expect((await server.get(`/api/cancelarreserva/${created.id}/restaurante`)).status).toBe(200);
    // The two are the invitation and one cancellation. Repeating the cancellation still answers
    // 200, so a client may retry it without a second mail going out.
    expect((await server.outbox()).slice(before)).toHaveLength(2);
    expect((await server.get(`/api/mailreserva/${created.id}`)).status).toBe(200);
    const last = (await server.outbox()).at(-1)!;
    expect(last).not.toMatch(/text\/calendar/);
  });
});

/** Joins the folded lines of iCalendar text. */
function unfold(ics: string): string {
  // Folding inserts a line break and one space or tab. Just that one character is removed with the
  // break, so a space belonging to the text survives: "La Fonda", break, two spaces, "del" becomes
  // "La Fonda del".
  return ics.replace(/\r?\n[ \t]/g, '');
}
