/*
 * Exercises changes to existing bookings through the HTTP API, with two accounts taking turns as
 * owner and as the other guest. Tests book, change, then read back the owner's list, the seat
 * count or the calendar text, so a refusal is shown to have left the stored booking alone. The
 * session is the single `server.cookie`, written by the helpers and by the tests, so who is signed
 * in at a given line depends on the calls before it. The last group follows one booking's
 * invitation through mail, change, download and cancellation.
 */
import { describe, expect, it } from 'vitest';
import { calendarPart, useServer } from './helpers';
import { accounts, bookingBody, seatsTaken, type BookingRecord } from './support/bookings';

// Clock: Wednesday 3 March 2027, 10:00 in Bogotá (restaurant 1's slots: see support/bookings.ts).
const server = useServer();
const who = accounts(server);
const ANA = 'ana.cambios@correo.example';
const LUIS = 'luis.cambios@correo.example';

/** Books the slot on the day for others until `left` seats remain. */
async function llenar(cupo: number, day: string, left: number, max: number, hora: string) {
  // Capacity is 24 seats for slot 11 and 20 otherwise. Seats already taken are subtracted, so
  // `left` = 8 on an empty day of slot 12 gives 20 - 8 - 0 = 12 to book. A result of zero or less
  // books nothing.
  let faltan = (cupo === 11 ? 24 : 20) - left - (await seatsTaken(server, cupo, day));
  while (faltan > 0) {
    // Parties stay within `max` and the last one takes the remainder: 10 seats with a limit of 4
    // go as 4, 4 and 2.
    const pax = Math.min(faltan, max);
    await who.book(LUIS, { cupoId: cupo, fecha: `${day}T00:00:00.000Z`, horaLlegada: hora, pax });
    faltan -= pax;
  }
}

/**
 * Reads the value of one calendar property. The name must start the line and be followed directly
 * by a colon, so a property with parameters, such as `DTSTART;TZID=...`, gives undefined, as does
 * an absent one.
 */
const field = (ics: string, name: string) => new RegExp(`^${name}:(.*?)\\r?$`, 'm').exec(ics)?.[1];

describe('changing a booking', () => {
  it('changes it in place: same id, the new day, slot, hour and party, no second booking', async () => {
    const before = await who.book(ANA, { comentarios: 'Ventana' });
    const res = await who.change(ANA, before.id, {
      cupoId: 12,
      fecha: '2027-03-05T00:00:00.000Z',
      horaLlegada: '19:45',
      pax: 4,
      celular: '3109876543',
      comentarios: 'Cumpleaños',
    });
    expect(res.status).toBe(200);
    const after = (await res.json()) as BookingRecord;
    // The day sent is midnight UTC, which is still 19:00 on 4 March in Bogotá. The answer must
    // keep the calendar day that was written, the 5th, and not the converted one.
    expect(after).toMatchObject({
      id: before.id,
      cupoId: 12,
      fecha: '2027-03-05T00:00:00-05:00',
      horaLlegada: '19:45',
      pax: 4,
      celular: '3109876543',
      comentarios: 'Cumpleaños',
      estado: { nombre: 'Pendiente' },
    });
    expect((await who.mine(ANA)).filter((r) => r.id === before.id)).toEqual([after]);
    // This exact list needs Ana to hold no other booking at this point, so a test placed earlier
    // that books for her can break it.
    expect((await who.mine(ANA)).map((r) => r.id)).toEqual([before.id]);
  });

  it("counts the booking's own seats as free, and the seats of others as taken", async () => {
    // Slot 12 on Saturday 6 March: 20 seats; Ana holds 4 and others hold the other 16.
    const day = '2027-03-06';
    const mine = await who.book(ANA, {
      cupoId: 12,
      fecha: `${day}T00:00:00.000Z`,
      horaLlegada: '19:00',
      pax: 4,
    });
    // Ana's 4 seats already count as taken, so this books 20 - 0 - 4 = 16 more, in four parties of
    // 4.
    await llenar(12, day, 0, 4, '19:00');
    expect(await seatsTaken(server, 12, day)).toBe(20);
    // Her own four seats are free for her: another hour, the same party.
    const res = await who.change(ANA, mine.id, {
      cupoId: 12,
      fecha: `${day}T00:00:00.000Z`,
      horaLlegada: '20:30',
      pax: 3,
    });
    // Without her old party the others hold 16, and 16 + 3 = 19 fits in 20. Counting her old 4 as
    // well would give 23 and a 409.
    expect(res.status).toBe(200);
    expect(await seatsTaken(server, 12, day)).toBe(19);
    // Back to four fits again; five is over the slot's party limit.
    expect(
      (
        await who.change(ANA, mine.id, {
          cupoId: 12,
          fecha: `${day}T00:00:00.000Z`,
          horaLlegada: '20:30',
          pax: 4,
        })
      ).status,
    ).toBe(200);
    // The seats given up by the smaller party were really free again: 16 + 4 = 20.
    expect(await seatsTaken(server, 12, day)).toBe(20);
  });

  it.each<[string, Record<string, unknown>, number, string]>([
    [
      'a full slot',
      { cupoId: 12, fecha: '2027-03-10T00:00:00.000Z', horaLlegada: '19:00' },
      409,
      'No quedan cupos',
    ],
    ['a party above the largest allowed', { pax: 7 }, 400, 'entre 1 y 6'],
    [
      'a blocked date',
      { fecha: '2027-03-13T00:00:00.000Z' },
      409,
      'No hay cupos para la fecha seleccionada',
    ],
    [
      'a weekday the slot does not run (Monday)',
      { cupoId: 12, fecha: '2027-03-08T00:00:00.000Z', horaLlegada: '19:00' },
      409,
      'ese horario el día elegido',
    ],
    ['an arrival hour off the slot', { horaLlegada: '16:00' }, 400, 'hora de llegada'],
    ['a day that has passed', { fecha: '2027-03-02T00:00:00.000Z' }, 400, 'ya pasó'],
    [
      'another restaurant',
      { restaurante: '/api/restaurantes/3', cupoId: 31 },
      400,
      'mismo restaurante',
    ],
    ['a state of its own', { estado: '/api/estadoreservas/2' }, 400, 'estado'],
    ['a missing phone', { celular: undefined }, 400, '"celular"'],
  ])(
    'refuses %s with the reason of a new booking, and changes nothing',
    async (_caso, overrides, status, words) => {
      // Only the full-slot row needs this day. Once the day is full the shortage is 0, so a repeat
      // for another row books nothing.
      await llenar(12, '2027-03-10', 0, 4, '19:00');
      const before = await who.book(ANA, { comentarios: 'Igual que antes' });
      // Counted after the booking is made, so a refused change that released or added seats on
      // this day would move the number.
      const seatsBefore = await seatsTaken(server, 11, '2027-03-04');
      // Each row also asks for another party and comment, so a change applied in part before the
      // refusal would show in the comparison below. The row's overrides come last and can replace
      // `pax`.
      const res = await who.change(ANA, before.id, {
        pax: 3,
        comentarios: 'Otra cosa',
        ...overrides,
      });
      const answer = (await res.json()) as { message: string };
      expect(res.status, answer.message).toBe(status);
      expect(answer.message).toContain(words);
      expect((await who.mine(ANA)).find((r) => r.id === before.id)).toEqual(before);
      expect(await seatsTaken(server, 11, '2027-03-04')).toBe(seatsBefore);
    },
  );

  it('sent twice under one Idempotency-Key, changes once and answers both alike', async () => {
    const r = await who.book(ANA, { fecha: '2027-03-11T00:00:00.000Z' });
    await who.as(ANA);
    // Both sends carry the same body and key. The second starts after the first has answered, so
    // this covers a replay and not two requests at once.
    const send = () =>
      who.patch(r.id, bookingBody({ email: ANA, fecha: '2027-03-11T00:00:00.000Z', pax: 4 }), {
        'idempotency-key': 'cambio-de-ana-0001',
      });
    const first = await send();
    const again = await send();
    expect([first.status, again.status]).toEqual([200, 200]);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(await again.json()).toEqual(await first.json());
    const ics = await (await server.get(`/api/reservas/${r.id}/invitacion.ics`)).text();
    // Applying the same change twice would leave an equal record, so the bodies alone cannot prove
    // it ran once. The sequence can: a second run would have made it 2.
    expect(field(ics, 'SEQUENCE')).toBe('1');
  });

  it("is the owner's alone: another account's booking is not found, and stays as it was", async () => {
    const ajena = await who.book(LUIS);
    const res = await who.change(ANA, ajena.id, { pax: 5 });
    // The same status as for the unknown id 999999 below, so the status does not tell a stranger
    // whether the booking exists.
    expect(res.status).toBe(404);
    expect((await who.mine(LUIS)).find((r) => r.id === ajena.id)).toEqual(ajena);
    server.cookie = null;
    // `who.patch` sends with whatever session is set, unlike `who.change`, which is given the
    // account. With the cookie cleared the request is refused for lacking a session.
    const sinSesion = await who.patch(ajena.id, bookingBody({ email: ANA, pax: 5 }));
    expect(sinSesion.status).toBe(401);
    expect((await who.change(ANA, 999_999, { pax: 5 })).status).toBe(404);
  });

  it('only while it is coming and not cancelled', async () => {
    const hoy = await who.book(ANA, { fecha: '2027-03-03T00:00:00.000Z', horaLlegada: '14:00' });
    const cancelada = await who.book(ANA, { pax: 1 });
    await who.as(ANA);
    expect((await server.get(`/api/cancelarreserva/${cancelada.id}/restaurante`)).status).toBe(200);
    // This target lies ahead under both clocks used here, so the refusals come from the state of
    // the old booking and not from the new day.
    const tarde = { fecha: '2027-03-04T00:00:00.000Z', horaLlegada: '13:00' };

    // 14:00 in Bogotá: the booking of 14:00 today has begun.
    server.setNow(new Date('2027-03-03T19:00:00Z'));
    try {
      const pasada = await who.change(ANA, hoy.id, tarde);
      // The clock stands exactly at the arrival hour, so the boundary counts as begun.
      expect(pasada.status).toBe(409);
      expect(((await pasada.json()) as { message: string }).message).toContain('ya pasó');
    } finally {
      // Puts 10:00 in Bogotá back even when an assertion above fails; otherwise the rest of the
      // file would run at 14:00.
      server.setNow(new Date('2027-03-03T15:00:00Z'));
    }
    const anulada = await who.change(ANA, cancelada.id, tarde);
    expect(anulada.status).toBe(409);
    expect(((await anulada.json()) as { message: string }).message).toContain('cancelada');
    const mine = await who.mine(ANA);
    expect(mine.find((r) => r.id === hoy.id)).toEqual(hoy);
    // `cancelada` was captured while still pending, so the whole record no longer matches; the
    // party of 1 shows that the refused change did not touch it.
    expect(mine.find((r) => r.id === cancelada.id)).toMatchObject({
      pax: 1,
      estado: { nombre: 'Cancelada' },
    });
  });

  it('never overbooks when a change races new bookings for the last seats', async () => {
    // Slot 12 on Friday 12 March: 8 seats left; Ana moves her party of 4 there while six
    // others ask for 4 each at once.
    const day = '2027-03-12';
    await llenar(12, day, 8, 4, '19:00');
    const mine = await who.book(ANA, { pax: 4 });
    await who.as(LUIS);
    // Both cookies are fetched before the race, so no sign-in runs between the competing requests.
    const luis = server.cookie!;
    await who.as(ANA);
    const ana = server.cookie!;
    const nuevas = Array.from({ length: 6 }, () => {
      // Set just before each call, because the one cookie is switched to Ana's while these
      // requests are still under way. This relies on `post` taking the cookie at the moment it is
      // called.
      server.cookie = luis;
      return server.post(
        '/api/reservas',
        bookingBody({
          email: LUIS,
          cupoId: 12,
          fecha: `${day}T00:00:00.000Z`,
          horaLlegada: '19:00',
          pax: 4,
        }),
      );
    });
    server.cookie = ana;
    const cambio = who.patch(
      mine.id,
      bookingBody({
        email: ANA,
        cupoId: 12,
        fecha: `${day}T00:00:00.000Z`,
        horaLlegada: '19:00',
        pax: 4,
      }),
    );
    const statuses = (await Promise.all([cambio, ...nuevas])).map((r) => r.status);
    expect(statuses.filter((s) => s !== 200 && s !== 201 && s !== 409)).toEqual([]);
    // 8 free seats hold two parties of 4. Either kind of request may win, so the count takes 200
    // and 201 together, and the check above allows the losers nothing but 409.
    expect(statuses.filter((s) => s === 200 || s === 201)).toHaveLength(2);
    expect(await seatsTaken(server, 12, day)).toBe(20);
  });
});

describe("the booking's calendar invitation", () => {
  it('keeps its UID and raises its SEQUENCE with each change and the cancellation', async () => {
    const otroDia = { fecha: '2027-03-09T00:00:00.000Z' };
    const r = await who.book(ANA, { ...otroDia, horaLlegada: '14:45' });
    const before = (await server.outbox()).length;
    // Has the booking mailed and returns the calendar part of the newest message. It signs in each
    // time because steps in between switch or clear the session.
    const mail = async () => {
      await who.as(ANA);
      expect((await server.get(`/api/mailreserva/${r.id}`)).status).toBe(200);
      return calendarPart((await server.outbox()).at(-1)!);
    };
    const first = await mail();
    expect(field(first, 'SEQUENCE')).toBe('0');
    const uid = field(first, 'UID');
    // The UID is built from the booking's id, which a change keeps, so later messages refer to the
    // same calendar event.
    expect(uid).toBe(`reserva-${r.id}@127.0.0.1`);

    expect((await who.change(ANA, r.id, { ...otroDia, pax: 5, horaLlegada: '13:30' })).status).toBe(
      200,
    );
    const changed = await mail();
    expect(field(changed, 'UID')).toBe(uid);
    expect(field(changed, 'SEQUENCE')).toBe('1');
    expect(field(changed, 'METHOD')).toBe('REQUEST');
    expect(changed).toMatch(/^DTSTART;TZID=America\/Bogota:20270309T133000\r?$/m);

    // The file the app downloads is the same invitation, under the session only.
    await who.as(ANA);
    const ics = await server.get(`/api/reservas/${r.id}/invitacion.ics`);
    expect(ics.status).toBe(200);
    expect(ics.headers.get('content-type')).toMatch(/^text\/calendar; charset=utf-8/);
    expect(ics.headers.get('content-disposition')).toBe(
      `attachment; filename="reserva-${r.id}.ics"`,
    );
    const text = await ics.text();
    expect(field(text, 'UID')).toBe(uid);
    expect(field(text, 'SEQUENCE')).toBe('1');
    expect(text).toMatch(/^DTSTART;TZID=America\/Bogota:20270309T133000\r?$/m);
    await who.as(LUIS);
    expect((await server.get(`/api/reservas/${r.id}/invitacion.ics`)).status).toBe(404);
    server.cookie = null;
    expect((await server.get(`/api/reservas/${r.id}/invitacion.ics`)).status).toBe(401);

    // A cancellation after the change is newer than both.
    await who.as(ANA);
    expect((await server.get(`/api/cancelarreserva/${r.id}/restaurante`)).status).toBe(200);
    const cancel = calendarPart((await server.outbox()).at(-1)!);
    expect(field(cancel, 'METHOD')).toBe('CANCEL');
    expect(field(cancel, 'UID')).toBe(uid);
    // One change and one cancellation make 2; mailing and downloading in between did not raise it.
    expect(field(cancel, 'SEQUENCE')).toBe('2');
    // The three are the two requested mails and the one sent by the cancellation; the change
    // itself mails nothing.
    expect((await server.outbox()).length).toBe(before + 3);
    const after = await (await server.get(`/api/reservas/${r.id}/invitacion.ics`)).text();
    expect(field(after, 'METHOD')).toBe('CANCEL');
    expect(field(after, 'SEQUENCE')).toBe('2');
  });
});
