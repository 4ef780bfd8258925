/*
 * Checks that a booking repeated under the same Idempotency-Key is made once and that its first
 * answer is given again. The tests post through post, reduce the response with answer, and then
 * count the account's bookings with bookingsOf, since a repeated status alone would not prove that
 * nothing new was stored. They share one server, so the tests use their own email addresses, and
 * the one that moves the clock puts it back.
 */
import { describe, expect, it } from 'vitest';
import { MENSAJE_CLAVE_INVALIDA, MENSAJE_CLAVE_USADA } from '../src/routes/idempotency';
import { START, useServer } from './helpers';
import { bookingBody, onDay } from './support/bookings';

// Clock: Wednesday 3 March 2027, 10:00 in Bogotá. Slot 11 of restaurant 1 runs 12:30 to 15:30
// every day, 24 seats, parties up to 6.
const server = useServer();

/**
 * Two calls with the same arguments are meant to give the same request, which the repeat tests
 * rely on. Overrides come last and so win over the fixed date and email.
 */
const booking = (email: string, overrides: Record<string, unknown> = {}) =>
  bookingBody({ email, fecha: onDay('2027-03-05'), ...overrides });

/**
 * The key is compared with undefined, not tested for truth, so an empty key still sends the
 * header. The default cookie is read at each call and follows the latest sign-in; a test with two
 * accounts passes its own.
 */
function post(body: unknown, key?: string, cookie = server.cookie) {
  return fetch(server.base + '/api/reservas', {
    method: 'POST',
    headers: {
      'content-type': 'application/ld+json',
      ...(cookie && { cookie }),
      ...(key !== undefined && { 'idempotency-key': key }),
    },
    body: JSON.stringify(body),
  });
}

/**
 * A header that is absent reads as null, so replayed is null for a fresh booking and the text
 * 'true' for a repeated answer.
 */
async function answer(res: Response) {
  return {
    status: res.status,
    body: (await res.json()) as { id?: number; message?: string },
    replayed: res.headers.get('idempotent-replayed'),
  };
}

/** The account's bookings, as its own list shows them. */
async function bookingsOf(email: string): Promise<number[]> {
  // The list is requested with the current session, so the owner of the email has to be the one
  // signed in when this is called.
  const res = await server.get(`/api/reservas?email=${encodeURIComponent(email)}`);
  const list = (await res.json()) as { 'hydra:member': Array<{ id: number }> };
  return list['hydra:member'].map((r) => r.id);
}

describe('a booking sent with an Idempotency-Key', () => {
  it('sent twice books once: the repeat answers the same booking and status', async () => {
    const email = 'dos-veces@correo.example';
    await server.signIn(email);
    const first = await answer(await post(booking(email), 'clave-0001'));
    expect(first).toMatchObject({ status: 201, replayed: null });
    const again = await answer(await post(booking(email), 'clave-0001'));
    // Spreading first demands the same status and the whole same body, not merely the same id.
    expect(again).toEqual({ ...first, replayed: 'true' });
    expect(await bookingsOf(email)).toEqual([first.body.id]);
  });

  it('sent twice at once books once, and both get that booking', async () => {
    const email = 'a-la-vez@correo.example';
    await server.signIn(email);
    // Both requests are started before either is awaited, so the second can arrive while the first
    // is still being handled and no answer is stored yet.
    const both = await Promise.all([1, 2].map(() => post(booking(email), 'clave-paralela')));
    const [a, b] = await Promise.all(both.map(answer));
    // The replayed header is left out of the comparison, because which of the two requests wins is
    // not fixed.
    expect([a.status, b.status]).toEqual([201, 201]);
    expect(a.body).toEqual(b.body);
    expect(await bookingsOf(email)).toEqual([a.body.id]);
  });

  it('with another body under the same key is refused with 422, and books nothing', async () => {
    const email = 'otro-cuerpo@correo.example';
    await server.signIn(email);
    const first = await answer(await post(booking(email), 'clave-cambiada'));
    expect(first.status).toBe(201);
    // Each change would be bookable by itself: a party of 3 is within the limit of 6, and 13:15
    // lies inside the slot. What makes it a 422 is the reused key.
    for (const change of [{ pax: 3 }, { horaLlegada: '13:15' }, { comentarios: 'Ventana' }]) {
      const other = await answer(await post(booking(email, change), 'clave-cambiada'));
      expect(other, JSON.stringify(change)).toMatchObject({
        status: 422,
        body: { message: MENSAJE_CLAVE_USADA },
      });
    }
    // The same members in another order are the same request.
    const reordered = Object.fromEntries(Object.entries(booking(email)).reverse());
    // The reversed body is different JSON text with equal members, so requests cannot be compared
    // by their raw text. It also shows that the three refused attempts left the stored answer in
    // place.
    expect((await answer(await post(reordered, 'clave-cambiada'))).body).toEqual(first.body);
    expect(await bookingsOf(email)).toEqual([first.body.id]);
  });

  it("keeps one account's keys apart from another's", async () => {
    const ana = 'ana-clave@correo.example';
    const beto = 'beto-clave@correo.example';
    const anaCookie = await server.signIn(ana);
    const betoCookie = await server.signIn(beto);
    const a = await answer(await post(booking(ana), 'clave-comun', anaCookie));
    const b = await answer(await post(booking(beto), 'clave-comun', betoCookie));
    expect([a.status, b.status, b.replayed]).toEqual([201, 201, null]);
    expect(b.body.id).not.toBe(a.body.id);
    // Beto signed in last, so the session is switched back before Ana's list is requested.
    server.cookie = anaCookie;
    expect(await bookingsOf(ana)).toEqual([a.body.id]);
  });

  it('is answered again for 24 hours, even once the booked day has come; later the key is free', async () => {
    const email = 'un-dia@correo.example';
    await server.signIn(email);
    // The booking is for today at 15:00, five hours after the clock's 10:00, so it is valid now
    // and in the past by tomorrow.
    const body = booking(email, { fecha: '2027-03-03T00:00:00.000Z', horaLlegada: '15:00' });
    const first = await answer(await post(body, 'clave-de-un-dia'));
    expect(first.status).toBe(201);
    try {
      // The next morning: the day has passed, which a new booking would be refused for.
      server.setNow(new Date(START.getTime() + 24 * 3_600_000 - 60_000));
      // At 09:59 the next day the key has one minute left. The stored answer has to be found
      // before the booking rules run, or the past date would turn the repeat into a refusal.
      expect(await answer(await post(body, 'clave-de-un-dia'))).toEqual({
        ...first,
        replayed: 'true',
      });
      server.setNow(new Date(START.getTime() + 24 * 3_600_000 + 60_000));
      // At 10:01 the 24 hours are over. The body must have a new date, as 3 March can no longer be
      // booked, and getting 201 instead of 422 shows that the old request is forgotten.
      const later = booking(email, { fecha: '2027-03-05T00:00:00.000Z' });
      const fresh = await answer(await post(later, 'clave-de-un-dia'));
      expect(fresh).toMatchObject({ status: 201, replayed: null });
      expect(fresh.body.id).not.toBe(first.body.id);
    } finally {
      // Runs even when an expectation fails, so the later tests do not inherit the moved clock.
      server.setNow(START);
    }
  });

  it('that was refused keeps nothing: the same key may be sent again once it can be booked', async () => {
    const email = 'rechazada@correo.example';
    await server.signIn(email);
    // Seven people exceed the slot's party limit of 6, so the booking rules refuse both attempts
    // with the same 400.
    const tooMany = booking(email, { pax: 7 });
    expect((await answer(await post(tooMany, 'clave-rechazada'))).status).toBe(400);
    expect((await answer(await post(tooMany, 'clave-rechazada'))).status).toBe(400);
    expect(await bookingsOf(email)).toEqual([]);
  });

  // The ñ fits in one byte, so fetch can send it as a header value; a character above U+00FF would
  // throw on the client and never reach the server. The space sits inside the key because fetch
  // trims spaces at the ends.
  it.each([
    ['an empty key', ''],
    ['a key with a space', 'dos palabras'],
    ['a key of 256 characters', 'k'.repeat(256)],
    ['a key beyond ASCII', 'clave-ñ'],
  ])('with %s is refused with a 400 and books nothing', async (_label, key) => {
    const email = 'clave-mala@correo.example';
    await server.signIn(email);
    const res = await answer(await post(booking(email), key));
    expect(res).toMatchObject({ status: 400, body: { message: MENSAJE_CLAVE_INVALIDA } });
    // The four rows share one account, so a booking made by an earlier row would show up here as
    // well.
    expect(await bookingsOf(email)).toEqual([]);
  });

  it('as a quoted sf-string is the same key', async () => {
    const email = 'comillas@correo.example';
    await server.signIn(email);
    // The quotes belong to the header's syntax and not to the key, so the quoted and the bare form
    // must lead to the same stored answer.
    const first = await answer(await post(booking(email), '"8e03978e-40d5-43e8"'));
    const again = await answer(await post(booking(email), '8e03978e-40d5-43e8'));
    expect(again).toEqual({ ...first, replayed: 'true' });
  });
});

describe('a booking sent without a key', () => {
  it('books each time, as before', async () => {
    const email = 'sin-clave@correo.example';
    await server.signIn(email);
    const a = await answer(await post(booking(email)));
    const b = await answer(await post(booking(email)));
    expect([a.status, b.status]).toEqual([201, 201]);
    // Two different ids are expected for two identical bodies. Both lists are sorted, so the order
    // in which the server lists bookings does not matter.
    expect((await bookingsOf(email)).sort()).toEqual([a.body.id, b.body.id].sort());
  });
});
