import type { TestServer } from '../helpers';

// Restaurant 1 has slot 11 (12:30-15:30 every day, 1 hour notice, 24 seats, parties up to 6)
// and slot 12 (18:30-21:30 Wednesday to Saturday, 4 hours notice, 20 seats, parties up to 4);
// 13 March 2027 is blocked.

/** A booking's `fecha` as the app sends a day (YYYY-MM-DD). */
export const onDay = (day: string) => `${day}T00:00:00.000Z`;

/**
 * A booking as the app sends it: two at 13:00 on Thursday 4 March in slot 11 of restaurant 1,
 * in Ana's name; each member given replaces its default (undefined leaves it out).
 */
export function bookingBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    pax: 2,
    celular: '3001234567',
    cupoId: 11,
    fecha: onDay('2027-03-04'),
    comentarios: '',
    nombre: 'Ana María Díaz',
    email: 'ana.diaz@correo.example',
    restaurante: '/api/restaurantes/1',
    estado: '/api/estadoreservas/1',
    horaLlegada: '13:00',
    ...overrides,
  };
}

/** A booking as the account's own list and the booking routes answer it. */
export interface BookingRecord {
  id: number;
  fecha: string;
  horaLlegada: string;
  pax: number;
  cupoId: number;
  nombre: string;
  celular: string;
  comentarios: string;
  estado: { nombre: string };
}

/** Persons booked in a slot on a day (YYYY-MM-DD), as the restaurant's bookings count them. */
export async function seatsTaken(
  server: TestServer,
  cupo: number,
  day: string,
  restaurante = 1,
): Promise<number> {
  const rows = (await (
    await server.get(`/api/reservas-restaurante/${restaurante}`)
  ).json()) as Array<{
    fecha: string;
    cupoId: number;
    pax: number;
  }>;
  return rows
    .filter((r) => r.cupoId === cupo && r.fecha.startsWith(day))
    .reduce((n, r) => n + r.pax, 0);
}

/**
 * The test server with one session per account, switched as each request asks: bookings are
 * the session's, so each call runs in the session of the e-mail it names.
 */
export function accounts(server: TestServer) {
  const sessions = new Map<string, string>();
  async function as(email: string) {
    const known = sessions.get(email);
    if (known) server.cookie = known;
    else sessions.set(email, await server.signIn(email));
  }
  const patch = (id: number, body: unknown, headers: Record<string, string> = {}) =>
    server.get(`/api/reservas/${id}`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/ld+json', ...headers },
      body: JSON.stringify(body),
    });
  return {
    as,
    /** Sends a new booking in the account's name; answers the response, refused or not. */
    async send(email: string, overrides: Record<string, unknown> = {}): Promise<Response> {
      await as(email);
      return server.post('/api/reservas', bookingBody({ email, ...overrides }));
    },
    /** Books in the account's name; throws unless the booking is made. */
    async book(email: string, overrides: Record<string, unknown> = {}): Promise<BookingRecord> {
      await as(email);
      const res = await server.post('/api/reservas', bookingBody({ email, ...overrides }));
      if (res.status !== 201) throw new Error(`booking refused: ${res.status} ${await res.text()}`);
      return (await res.json()) as BookingRecord;
    },
    /** Sends a change of the booking as the account; answers the response. */
    async change(email: string, id: number, overrides: Record<string, unknown> = {}) {
      await as(email);
      return patch(id, bookingBody({ email, ...overrides }), { accept: 'application/ld+json' });
    },
    /** A change sent in whatever session the server holds now, with these headers. */
    patch,
    /** The account's bookings, as its own list shows them. */
    async mine(email: string): Promise<BookingRecord[]> {
      await as(email);
      const res = await server.get(
        `/api/reservas?email=${encodeURIComponent(email)}&pagination=false`,
      );
      return ((await res.json()) as { 'hydra:member': BookingRecord[] })['hydra:member'];
    },
    async cancel(email: string, id: number): Promise<void> {
      await as(email);
      const res = await server.get(`/api/cancelarreserva/${id}/restaurante`);
      if (res.status !== 200) throw new Error(`cancel refused: ${res.status}`);
    },
  };
}
