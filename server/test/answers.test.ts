/*
 * Replays one fixed script of requests, step by step, against two servers and compares status and
 * parsed body after each step. Both servers go through the same writes in the same order, so a
 * step added, removed or moved changes what the later steps see on both. The id of the latest
 * booking is kept per server and filled into later paths. At the end, the routes noted while the
 * first server registered them are held against its request log, so a newly added route with a
 * response schema fails the test until the script visits it.
 */
import type { RouteOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { planReservas } from '../src/seed/seed';
import { USUARIOS_DEMO } from '../src/seed/catalogo';
import { useServer, type TestServer } from './helpers';
import { bookingBody } from './support/bookings';

// Answers are written from their response schemas, which leave out any member they do not
// list. The same walk runs on two servers of the same seed and clock, one of them with the
// response schemas taken off its routes, and every answer must come out the same.
const withSchemas = new Set<string>();
const served = useServer(
  {},
  {
    onRoute: (route: RouteOptions) => {
      // HEAD routes are GET's, added by Fastify.
      if (route.schema?.response && route.method !== 'HEAD') {
        // `route.method` is a single name or an array of names; wrapping and flattening gives a
        // list either way, so `'GET'` becomes `['GET']`.
        for (const method of [route.method].flat()) withSchemas.add(`${method} ${route.url}`);
      }
    },
  },
);
/**
 * Fastify runs onRoute while the route is being registered, before it builds the serializer, so
 * deleting the schema here is early enough to take effect.
 */
const plain = useServer({}, { onRoute: (route) => void delete route.schema?.response });

const [demo] = USUARIOS_DEMO;
/**
 * The `!` relies on the plan for this date holding a booking of slot 11; without one, loading the
 * module would throw before a test runs.
 */
const FULL_DAY = planReservas('2027-03-03').find((r) => r.cupo === 11)!.fecha;
const form = (body: Record<string, string>) => ({ body, kind: 'form' as const });

type Step =
  | { get: string }
  | { post: string; body: unknown; kind?: 'json' | 'form' }
  | { patch: string; body: unknown }
  | { signIn: string };

/**
 * Overrides are spread last and win, so `booking({ pax: 500 })` keeps the other members and
 * changes the party alone.
 */
const booking = (o: Record<string, unknown> = {}) =>
  bookingBody({
    comentarios: 'Junto a la ventana',
    nombre: 'Laura Gómez',
    email: demo.email,
    ...o,
  });

// Anonymous reads first, then the demo account's, then its writes and what they change.
const WALK: Step[] = [
  { get: '/api/eventos' },
  { get: '/api/eventos?visible=true&order[fecha]=desc' },
  { get: '/api/categorias' },
  { get: '/api/listas' },
  { get: '/api/cupos' },
  { get: '/api/cupos?page=2' },
  { get: '/api/cupos?restaurante.id=1' },
  { get: '/api/fechas-bloqueadas' },
  { get: '/api/reservas-restaurante/1' },
  { get: '/api/comentarios?restaurante.id=1' },
  { get: '/api/comentarios?page=2' },
  { get: '/api/calificacions?restaurante.id=1' },
  { get: `/api/user/${encodeURIComponent(demo.email)}` },
  { get: '/api/user/nadie%40correo.example' },
  { get: '/api/olvido/no-es-correo' },
  { get: '/api/olvido/nadie%40correo.example' },
  {
    post: '/api/login_check',
    ...form({ _username: demo.email, _password: 'equivocada' }),
  },
  { post: '/api/login_check', ...form({ _username: demo.email, _password: demo.password }) },
  { post: '/api/login_social', body: { proveedor: 'desarrollo', credencial: demo.email } },
  {
    post: '/api/login_social',
    body: { proveedor: 'desarrollo', credencial: 'sin.cuenta@correo.example' },
  },
  { signIn: demo.email },
  { get: `/api/user/${encodeURIComponent(demo.email)}` },
  { get: `/api/reservas?email=${encodeURIComponent(demo.email)}` },
  { get: `/api/reserva_eventos?email=${encodeURIComponent(demo.email)}` },
  { post: '/api/reservas', body: booking() },
  { post: '/api/reservas', body: booking({ pax: 500 }) },
  { patch: '/api/reservas/{last}', body: booking({ pax: 3, horaLlegada: '14:30' }) },
  { get: '/api/mailreserva/{last}' },
  { get: '/api/cancelarreserva/{last}/restaurante' },
  { get: '/api/cancelarreserva/1/evento' },
  { get: `/api/reservas?email=${encodeURIComponent(demo.email)}` },
  {
    post: '/api/comentarios',
    body: { comentario: '¡Muy rico!', restaurante: '/api/restaurantes/1' },
  },
  { post: '/api/calificaciones', body: { calificacion: 4.5, restaurante: '/api/restaurantes/1' } },
  { get: '/api/calificacions?restaurante.id=1' },
  { get: '/api/mejorescalificadosmes' },
  { post: '/api/favorito', body: { restaurante: 3, user: '1' } },
  {
    post: '/api/avisos',
    body: {
      restaurante: '/api/restaurantes/1',
      cupoId: 11,
      fecha: `${FULL_DAY}T00:00:00.000Z`,
      pax: 2,
    },
  },
  { get: '/api/avisos' },
  {
    post: '/api/registro',
    ...form({
      nombre: 'Nueva',
      apellidos: 'Cuenta',
      telefono: '3001234567',
      email: 'nueva.cuenta@correo.example',
      pwd: 'clave-de-prueba-1',
      tyc: 'true',
      client_id: '3f9c2a7e5b1d48c6a0e4f7b2d9c1e5a3',
      client_secret: '8b2e6d1f4a9c37e0b5d2f8a1c6e4b9d7',
    }),
  },
  { post: '/api/registro', ...form({ email: 'otra@correo.example' }) },
  { post: '/api/logout', body: {} },
];

/** Runs one step; answers its status, its body as parsed JSON, and the route it reached. */
async function run(server: TestServer, step: Step, last: { id: number }) {
  const path = (p: string) => p.replace('{last}', String(last.id));
  let res: Response;
  if ('signIn' in step) {
    // The session stays on the server object and serves the steps after this one. Null on both
    // sides compares equal and adds no status.
    await server.signIn(step.signIn);
    return null;
  } else if ('get' in step) {
    res = await server.get(path(step.get));
  } else if ('patch' in step) {
    res = await fetch(server.base + path(step.patch), {
      method: 'PATCH',
      headers: { 'content-type': 'application/ld+json', cookie: server.cookie ?? '' },
      body: JSON.stringify(step.body),
    });
  } else {
    res = await server.post(step.post, step.body, step.kind);
  }
  const body: unknown = await res.json();
  if (res.status === 201 && 'post' in step && step.post === '/api/reservas') {
    // Only a 201 moves the id on. The refused party of 500 leaves it alone, so the PATCH after it
    // still reaches the first booking.
    last.id = (body as { id: number }).id;
  }
  return { status: res.status, body };
}

describe('answers written from their response schemas', () => {
  it('carry every member the plain answers carry, on every route that has one', async () => {
    const lastServed = { id: 0 };
    const lastPlain = { id: 0 };
    const statuses: number[] = [];
    for (const step of WALK) {
      const a = await run(served, step, lastServed);
      const b = await run(plain, step, lastPlain);
      // toEqual overlooks members that are undefined, but parsed JSON holds none, so a member
      // dropped on one side still shows as a difference.
      expect(a, JSON.stringify(step)).toEqual(b);
      if (a) statuses.push(a.status);
    }
    // The walk reaches answers of each kind, refusals included.
    expect(statuses).toEqual(expect.arrayContaining([200, 201, 400, 401, 404]));
    // Every route that has a response schema was walked (the log names each route reached).
    const reached = new Set(
      served
        .logs()
        .split('\n')
        .filter((line) => line.includes('"req"'))
        .map((line) => {
          // The log holds one JSON object per line. Both sides are compared as "METHOD url", so a
          // route counts as reached only if the log writes its url exactly as it was registered.
          const { req } = JSON.parse(line) as { req: { method: string; url: string } };
          return `${req.method} ${req.url}`;
        }),
    );
    // With an empty set the next check would pass without proving anything.
    expect(withSchemas.size).toBeGreaterThan(0);
    expect([...withSchemas].filter((route) => !reached.has(route))).toEqual([]);
  });
});
