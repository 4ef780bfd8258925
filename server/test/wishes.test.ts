/*
 * Exercises the waiting list for full slots over HTTP: people record a wish for a slot and date, a
 * cancellation frees seats, and the next job run mails those whose party fits. The first group
 * covers recording, refusing, listing and removing wishes; the second fills a slot, cancels
 * bookings and counts the mails. Requests act as the account last signed in through `who.as`, so
 * the helpers sign in before they call the API. The tests use different addresses and dates so
 * that their wishes and seats do not mix.
 */
import { describe, expect, it } from 'vitest';
import { START, useServer } from './helpers';
import { accounts, onDay } from './support/bookings';
import { mailsTo, readable, runAt } from './support/mail-jobs';

// Clock: Wednesday 3 March 2027, 10:00 in Bogotá. Slot 12 of restaurant 1 runs Wednesday to
// Saturday 18:30-21:30, 4 hours of notice, 20 seats, parties up to 4; 13 March is blocked.
// Nothing runs by itself: each test sends what is due when it says so.
const server = useServer({ JOB_INTERVAL_SECONDS: '0' });
const who = accounts(server);
const OWNER = 'duena.mesas@correo.example';
const FREED = 'Se liberó un cupo en La Fonda del Parque';

/**
 * The date goes out as midnight UTC, which in Bogotá is still 19:00 of the day before. The API has
 * to read the calendar date and not the instant: 18 March sent this way comes back as
 * 2027-03-18T00:00:00-05:00.
 */
function wish(o: { fecha: string; pax?: number; cupoId?: number; restaurante?: number }) {
  return {
    restaurante: `/api/restaurantes/${o.restaurante ?? 1}`,
    cupoId: o.cupoId ?? 12,
    fecha: `${o.fecha}T00:00:00.000Z`,
    pax: o.pax ?? 2,
  };
}

async function ask(email: string, body: ReturnType<typeof wish>) {
  await who.as(email);
  return server.post('/api/avisos', body);
}

async function openWishes(email: string) {
  await who.as(email);
  const res = await server.get('/api/avisos');
  expect(res.status).toBe(200);
  return ((await res.json()) as { 'hydra:member': Array<{ id: number; fecha: string }> })[
    'hydra:member'
  ];
}

/** Books slot 12 on the day in the given parties, all by OWNER; answers the bookings' ids. */
async function fill(fecha: string, parties: number[]) {
  const ids: number[] = [];
  // Booked one after another, so the ids come back in the order of the parties and a test can
  // cancel a party of known size by its index.
  for (const pax of parties)
    ids.push(
      (await who.book(OWNER, { fecha: onDay(fecha), cupoId: 12, horaLlegada: '19:00', pax })).id,
    );
  return ids;
}

describe('asking to be told when a slot frees up', () => {
  it('records the wish under the session and lists it', async () => {
    const email = 'espera@correo.example';
    const res = await ask(email, wish({ fecha: '2027-03-18', pax: 3 }));
    expect(res.status).toBe(201);
    const created = (await res.json()) as Record<string, unknown>;
    expect(created).toMatchObject({
      '@id': `/api/avisos/${created.id as number}`,
      fecha: '2027-03-18T00:00:00-05:00',
      pax: 3,
      cupoId: 12,
      franja: { horaInicio: '1970-01-01T18:30:00-05:00', horaFin: '1970-01-01T21:30:00-05:00' },
      restaurante: { id: 1, nombre: 'La Fonda del Parque', direccion: 'Carrera 6 # 119-24' },
    });
    expect((await openWishes(email)).map((w) => w.id)).toEqual([created.id]);
    // Another account sees none of it.
    expect(await openWishes('ajena@correo.example')).toEqual([]);
  });

  // The clock stands at 3 March. 13 March is a Saturday, a day the slot runs, so only the block
  // can refuse it; 7 March is a Sunday, outside its Wednesday to Saturday. 2 April lies 30 days
  // ahead and is already too far. Malformed or out-of-range requests get 400, while dates on which
  // the slot takes no bookings get 409.
  it.each([
    [
      'a blocked date',
      wish({ fecha: '2027-03-13' }),
      409,
      'No hay cupos para la fecha seleccionada.',
    ],
    ['a date beyond the booking window', wish({ fecha: '2027-04-02' }), 400, 'próximos 30 días'],
    ['a date gone by', wish({ fecha: '2027-03-02' }), 400, 'La fecha del aviso ya pasó.'],
    ['a date that does not exist', wish({ fecha: '2027-02-30' }), 400, 'no es válida'],
    [
      'a weekday the slot does not run',
      wish({ fecha: '2027-03-07' }),
      409,
      'no recibe reservas en ese horario',
    ],
    ['a party above the slot’s largest', wish({ fecha: '2027-03-05', pax: 5 }), 400, 'entre 1 y 4'],
    [
      'another restaurant’s slot',
      wish({ fecha: '2027-03-05', restaurante: 2 }),
      400,
      'no pertenece',
    ],
  ])('refuses %s with a Spanish message', async (_case, body, status, message) => {
    const res = await ask('rechazos@correo.example', body);
    expect(res.status).toBe(status);
    expect(((await res.json()) as { message: string }).message).toContain(message);
  });

  it('answers only to a session', async () => {
    // Drops the session left by the earlier sign-ins; otherwise these requests would go out under
    // that account.
    server.cookie = null;
    expect((await server.post('/api/avisos', wish({ fecha: '2027-03-05' }))).status).toBe(401);
    expect((await server.get('/api/avisos')).status).toBe(401);
    expect((await server.app.inject({ method: 'DELETE', url: '/api/avisos/1' })).statusCode).toBe(
      401,
    );
  });

  it('holds one wish per slot and date, and ten open wishes per account', async () => {
    // Gives 17 March for 0, 26 March for 9 and 27 March for 10, all inside the booking window and
    // with two digits, so no padding is needed.
    const email = 'muchos@correo.example';
    // Slot 11 runs every day: ten days in a row.
    const dia = (n: number) => `2027-03-${String(17 + n)}`;
    const ids: number[] = [];
    for (let n = 0; n < 10; n++) {
      const res = await ask(email, wish({ fecha: dia(n), cupoId: 11 }));
      expect(res.status, dia(n)).toBe(201);
      ids.push(((await res.json()) as { id: number }).id);
    }
    // A different party size does not make it a new wish. Ten wishes are open by now, so the limit
    // would refuse this too; the message shows that the duplicate is reported first.
    const again = await ask(email, wish({ fecha: dia(0), cupoId: 11, pax: 4 }));
    expect(again.status).toBe(409);
    expect(((await again.json()) as { message: string }).message).toBe(
      'Ya pediste que te avisemos de este horario en esa fecha.',
    );
    const eleventh = await ask(email, wish({ fecha: dia(10), cupoId: 11 }));
    expect(eleventh.status).toBe(409);
    expect(((await eleventh.json()) as { message: string }).message).toContain(
      'Ya tienes 10 avisos abiertos',
    );
    // Removing one makes room; a removed wish is gone, and cannot be removed twice.
    const remove = (id: number) =>
      server.app.inject({
        method: 'DELETE',
        url: `/api/avisos/${id}`,
        headers: { cookie: server.cookie! },
      });
    expect((await remove(ids[0])).statusCode).toBe(204);
    expect((await remove(ids[0])).statusCode).toBe(404);
    expect((await openWishes(email)).map((w) => w.id)).not.toContain(ids[0]);
    // Nine were left after the removal, so the date refused a moment ago now fits as the tenth.
    expect((await ask(email, wish({ fecha: dia(10), cupoId: 11 }))).status).toBe(201);
    // Another account cannot remove it.
    await who.as('ajena@correo.example');
    // Someone else's wish answers 404, just like one that does not exist, so the reply does not
    // reveal that the id is taken.
    expect((await remove(ids[1])).statusCode).toBe(404);
    expect(await openWishes(email)).toHaveLength(10);
  });
});

describe('when seats free up', () => {
  it('mails the waiting people oldest first, each whose party fits, once each', async () => {
    server.setNow(START);
    const day = '2027-03-05';
    // Five parties of 4 take all 20 seats, so nothing can be offered until a booking is cancelled.
    const bookings = await fill(day, [4, 4, 4, 4, 4]);
    const waiting = ['w1', 'w2', 'w3', 'w4'].map((n) => `${n}.viernes@correo.example`);
    const parties = [4, 2, 2, 1];
    for (const [n, email] of waiting.entries()) {
      // Asking a minute apart gives the wishes a definite order of age, which decides who is
      // mailed first.
      server.setNow(new Date(START.getTime() + n * 60_000));
      expect((await ask(email, wish({ fecha: day, pax: parties[n] }))).status).toBe(201);
    }
    const mailed = async () =>
      Promise.all(waiting.map(async (e) => (await mailsTo(server, e, FREED)).length));

    // Frees 4 seats, and the oldest wish, a party of 4, uses them all up.
    await who.cancel(OWNER, bookings[0]);
    expect(await runAt(server, new Date(START.getTime() + 10 * 60_000))).toBe(1);
    expect(await mailed()).toEqual([1, 0, 0, 0]);
    // Eight seats are unbooked by now, but the 4 offered to w1 are not offered again. The other 4
    // go to w2 and w3 with 2 each, which leaves nothing for w4's party of 1.
    await who.cancel(OWNER, bookings[1]);
    expect(await runAt(server, new Date(START.getTime() + 11 * 60_000))).toBe(2);
    expect(await mailed()).toEqual([1, 1, 1, 0]);
    // A run with no new cancellation sends nothing, so people already mailed do not hear twice.
    expect(await runAt(server, new Date(START.getTime() + 12 * 60_000))).toBe(0);

    const [mail] = await mailsTo(server, waiting[1], FREED);
    const text = readable(mail);
    expect(text).toContain('viernes 5 de marzo de 2027, en el horario de 18:30 a 21:30');
    expect(text).toContain('para 2 personas');
    expect(text).toMatch(/http:\/\/127\.0\.0\.1:\d+\/reserva-restaurante\/1/);
    // Mailed wishes have ended; the one no seat fitted waits on.
    expect(await openWishes(waiting[1])).toEqual([]);
    expect(await openWishes(waiting[3])).toHaveLength(1);
  });

  it('passes over an older party that does not fit for a younger one that does', async () => {
    server.setNow(START);
    const day = '2027-03-11';
    const bookings = await fill(day, [4, 4, 4, 4, 2, 2]);
    const [big, small] = ['grande.jueves@correo.example', 'chica.jueves@correo.example'];
    expect((await ask(big, wish({ fecha: day, pax: 4 }))).status).toBe(201);
    expect((await ask(small, wish({ fecha: day, pax: 2 }))).status).toBe(201);
    // Index 4 is a booking for 2, so 2 seats come free: too few for the older party of 4, enough
    // for the younger party of 2.
    await who.cancel(OWNER, bookings[4]);
    expect(await runAt(server, START)).toBe(1);
    expect(await mailsTo(server, small, FREED)).toHaveLength(1);
    expect(await mailsTo(server, big, FREED)).toHaveLength(0);
    expect(await openWishes(big)).toHaveLength(1);
  });

  it('gives two cancellations at once to two people, not the same one twice', async () => {
    server.setNow(START);
    const day = '2027-03-12';
    const bookings = await fill(day, Array(10).fill(2) as number[]);
    const waiting = ['a', 'b', 'c'].map((n) => `${n}.dos@correo.example`);
    for (const email of waiting)
      expect((await ask(email, wish({ fecha: day, pax: 2 }))).status).toBe(201);
    // Signs in once and sends both cancellations as plain requests, so they can overlap on the
    // server. Each frees 2 seats, enough for one waiting party.
    await who.as(OWNER);
    const results = await Promise.all(
      bookings.slice(0, 2).map((id) => server.get(`/api/cancelarreserva/${id}/restaurante`)),
    );
    expect(results.map((r) => r.status)).toEqual([200, 200]);
    expect(await runAt(server, START)).toBe(2);
    const counts = await Promise.all(
      waiting.map(async (e) => (await mailsTo(server, e, FREED)).length),
    );
    // The test does not move the clock between the three wishes, so the order of asking decides.
    // If both cancellations picked the same wish, the second person would be left without a mail.
    expect(counts).toEqual([1, 1, 0]);
  });

  it('offers nothing once the slot can no longer be booked that day, and ends wishes whose day passed', async () => {
    server.setNow(START);
    const day = '2027-03-10';
    const bookings = await fill(day, [4, 4, 4, 4, 4]);
    const email = 'ultimo.momento@correo.example';
    expect((await ask(email, wish({ fecha: day, pax: 4 }))).status).toBe(201);
    // 15:00 on the day: past the slot's 4 hours of notice before 18:30.
    server.setNow(new Date('2027-03-10T15:00:00-05:00'));
    await who.cancel(OWNER, bookings[0]);
    expect(await runAt(server, new Date('2027-03-10T15:01:00-05:00'), email)).toBe(0);
    // The wish outlives the missed notice: its day is not over yet, it just gets no offer.
    expect(await openWishes(email)).toHaveLength(1);
    server.setNow(new Date('2027-03-11T00:05:00-05:00'));
    // No job runs between moving the clock past midnight and this listing, so an expired wish
    // disappears from the list without one.
    expect(await openWishes(email)).toEqual([]);
  });
});
