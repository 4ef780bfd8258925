import { describe, expect, it } from 'vitest';
import { USUARIOS_DEMO } from '../src/seed/catalogo';
import { crossSiteRefused } from '../src/routes/session';
import { mailText, sessionCookie, useServer } from './helpers';
import { bookingBody } from './support/bookings';

// Clock: Wednesday 3 March 2027, 10:00 in Bogotá. Laura (id 1) and Andrés (id 2) are seeded.
const server = useServer();
const [LAURA, ANDRES] = USUARIOS_DEMO;

const booking = (email: string) => bookingBody({ email, nombre: 'Laura Gómez' });

interface Call {
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
}

/** Every personal route, as Laura's own request; `ok` is its status with her session. */
async function personalRoutes(): Promise<Array<[string, Call, number]>> {
  server.cookie = await server.signIn(LAURA.email);
  const made = (await (await server.post('/api/reservas', booking(LAURA.email))).json()) as {
    id: number;
  };
  const lauraEvent = (await (
    await server.get(`/api/reserva_eventos?email=${encodeURIComponent(LAURA.email)}`)
  ).json()) as { 'hydra:member': Array<{ id: number }> };
  const evento = lauraEvent['hydra:member'][0]?.id;
  server.cookie = null;
  const rows: Array<[string, Call, number]> = [
    ['bookings', { method: 'GET', path: `/api/reservas?email=${LAURA.email}` }, 200],
    ['event bookings', { method: 'GET', path: `/api/reserva_eventos?email=${LAURA.email}` }, 200],
    ['booking mail', { method: 'GET', path: `/api/mailreserva/${made.id}` }, 200],
    ['cancel', { method: 'GET', path: `/api/cancelarreserva/${made.id}/restaurante` }, 200],
    ['favorite', { method: 'POST', path: '/api/favorito', body: { restaurante: 5, user: 1 } }, 200],
  ];
  if (evento !== undefined)
    rows.push([
      'cancel event',
      { method: 'GET', path: `/api/cancelarreserva/${evento}/evento` },
      200,
    ]);
  return rows;
}

function send(call: Call, headers: Record<string, string> = {}) {
  return fetch(server.base + call.path, {
    method: call.method,
    headers: {
      ...(call.body !== undefined && { 'content-type': 'application/json' }),
      ...headers,
    },
    body: call.body === undefined ? undefined : JSON.stringify(call.body),
  });
}

describe('personal routes answer only to the account they belong to', () => {
  it('without a session 401, with another account 404, from a foreign site 403, with its own as before', async () => {
    const rows = await personalRoutes();
    const laura = await server.signIn(LAURA.email);
    const andres = await server.signIn(ANDRES.email);
    server.cookie = null;
    for (const [label, call, ok] of rows) {
      const none = await send(call);
      expect(none.status, `${label} without a session`).toBe(401);
      expect(((await none.json()) as { message: string }).message).toBe(
        'Inicia sesión para continuar.',
      );
      const other = await send(call, { cookie: andres });
      expect(other.status, `${label} with another account`).toBe(404);
      const body = await other.text();
      expect(body, label).not.toContain(LAURA.email);
      const foreign = await send(call, { cookie: laura, origin: 'https://otro.example' });
      // Reads by the app's own requests are not writes; only writes are guarded by origin.
      const isWrite = call.method === 'POST' || /mailreserva|cancelarreserva/.test(call.path);
      if (isWrite) expect(foreign.status, `${label} from a foreign site`).toBe(403);
      const linked = await send(call, { cookie: laura, 'sec-fetch-site': 'cross-site' });
      if (isWrite) expect(linked.status, `${label} followed from another site`).toBe(403);
      const own = await send(call, { cookie: laura, origin: 'capacitor://localhost' });
      expect(own.status, `${label} with its own session`).toBe(ok);
    }
  });

  it('a booking is made with the e-mail of the session, whatever the body says', async () => {
    await server.signIn(LAURA.email);
    const res = await server.post('/api/reservas', booking('otra.persona@correo.example'));
    expect(res.status).toBe(201);
    expect(((await res.json()) as { email: string }).email).toBe(LAURA.email);
    server.cookie = null;
    expect((await server.post('/api/reservas', booking(LAURA.email))).status).toBe(401);
  });

  it('comments and ratings need a session; an account rates a restaurant once', async () => {
    server.cookie = null;
    const rate = () =>
      server.post('/api/calificaciones', { calificacion: 8, restaurante: '/api/restaurantes/4' });
    expect((await rate()).status).toBe(401);
    expect(
      (
        await server.post('/api/comentarios', {
          comentario: 'Hola',
          restaurante: '/api/restaurantes/4',
        })
      ).status,
    ).toBe(401);
    await server.signIn(ANDRES.email);
    expect((await rate()).status).toBe(201);
    const again = await rate();
    expect(again.status).toBe(409);
    expect(((await again.json()) as { message: string }).message).toBe(
      'Ya calificaste este restaurante.',
    );
  });
});

describe('the session cookie', () => {
  it('is HttpOnly, SameSite=Lax, lasts 30 days, and holds a random id stored only as a hash', async () => {
    const res = await server.post(
      '/api/login_check',
      { _username: LAURA.email, _password: LAURA.password },
      'form',
    );
    const line = res.headers.getSetCookie().find((l) => l.startsWith('tavolenta_sesion='))!;
    expect(line).toMatch(/; HttpOnly/);
    expect(line).toMatch(/; SameSite=Lax/);
    expect(line).toMatch(/; Path=\//);
    expect(line).toMatch(/; Max-Age=2592000/);
    // Served over plain HTTP here, so not Secure.
    expect(line).not.toMatch(/; Secure/);
    const id = sessionCookie(res)!.split('=')[1];
    expect(id.length).toBeGreaterThanOrEqual(43);
    const rows = await server.app.services.sessions['db']
      .selectFrom('sesiones')
      .select('id_hash')
      .execute();
    expect(rows.some((r) => r.id_hash.includes(id))).toBe(false);
    expect(await res.json()).toMatchObject({ favoritos: expect.arrayContaining([2, 13, 30]) });
  });

  it('logout ends it; a session past its 30 days is a 401', async () => {
    const cookie = await server.signIn(LAURA.email);
    const mine = `/api/reservas?email=${encodeURIComponent(LAURA.email)}`;
    expect((await server.get(mine)).status).toBe(200);
    const out = await server.post('/api/logout', {});
    expect(out.status).toBe(200);
    expect(out.headers.getSetCookie().join()).toMatch(/tavolenta_sesion=;/);
    expect((await fetch(server.base + mine, { headers: { cookie } })).status).toBe(401);

    await server.signIn(LAURA.email);
    server.setNow(new Date('2027-04-03T15:00:01Z'));
    expect((await server.get(mine)).status).toBe(401);
    server.setNow(new Date('2027-03-03T15:00:00Z'));
  });

  it('a password reset ends every session opened before it, on every device', async () => {
    const email = 'robada@correo.example';
    const phone = await server.signIn(email);
    const stolen = await server.signIn(email);
    const mine = `/api/reservas?email=${encodeURIComponent(email)}`;
    const as = (cookie: string) => fetch(server.base + mine, { headers: { cookie } });
    expect((await as(stolen)).status).toBe(200);
    await server.get('/api/olvido/' + encodeURIComponent(email));
    const token = decodeURIComponent(
      /reset\?token=([A-Za-z0-9_%-]+)/.exec(mailText((await server.outbox()).at(-1)!))![1],
    );
    const done = await server.post(
      '/reset',
      { token, password: 'Clave+Nueva-1', password2: 'Clave+Nueva-1' },
      'form',
    );
    expect(done.status).toBe(200);
    expect((await as(stolen)).status).toBe(401);
    expect((await as(phone)).status).toBe(401);
    // Signing in with the new password opens a session as before.
    expect((await as(await server.signIn(email, 'Clave+Nueva-1'))).status).toBe(200);
  });

  it('"Cerrar sesión en todos los dispositivos" ends them all and only the account\'s own', async () => {
    const email = 'todas@correo.example';
    const mine = `/api/reservas?email=${encodeURIComponent(email)}`;
    const as = (cookie: string, path = mine) => fetch(server.base + path, { headers: { cookie } });
    const other = await server.signIn(email);
    const andres = await server.signIn(ANDRES.email);
    const here = await server.signIn(email);
    server.cookie = null;
    expect((await server.post('/api/logout_all', {})).status).toBe(401);
    server.cookie = here;
    const out = await server.post('/api/logout_all', {});
    expect(out.status).toBe(204);
    expect(out.headers.getSetCookie().join()).toMatch(/tavolenta_sesion=;/);
    expect((await as(here)).status).toBe(401);
    expect((await as(other)).status).toBe(401);
    const andresList = `/api/reservas?email=${encodeURIComponent(ANDRES.email)}`;
    expect((await as(andres, andresList)).status).toBe(200);
    const foreign = await fetch(server.base + '/api/logout_all', {
      method: 'POST',
      headers: { cookie: andres, origin: 'https://otro.example' },
    });
    expect(foreign.status).toBe(403);
    expect((await as(andres, andresList)).status).toBe(200);
  });

  it('user/{name} answers the whole record to its own session only', async () => {
    const path = '/api/user/' + encodeURIComponent(LAURA.email);
    server.cookie = null;
    const anyone = (await (await server.get(path)).json()) as Record<string, unknown>;
    expect(Object.keys(anyone).sort()).toEqual(['@id', '@type', 'id', 'username']);
    await server.signIn(ANDRES.email);
    expect(Object.keys((await (await server.get(path)).json()) as object)).not.toContain(
      'telefono',
    );
    await server.signIn(LAURA.email);
    expect(await (await server.get(path)).json()).toMatchObject({
      telefono: LAURA.telefono,
      favoritos: expect.arrayContaining([2, 13, 30]),
    });
  });

  it('CORS answers the allowed origins with credentials, and no other', async () => {
    const ask = (origin: string) =>
      fetch(server.base + '/api/favorito', {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
    const allowed = await ask('capacitor://localhost');
    expect(allowed.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(allowed.headers.get('access-control-allow-credentials')).toBe('true');
    expect((await ask('https://otro.example')).headers.get('access-control-allow-origin')).toBe(
      null,
    );
  });
});

describe('sign-in throttling a stranger cannot turn against the owner', () => {
  it('failures from one address lock that address only; the owner still signs in', async () => {
    const attempt = (password: string, ip: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/login_check',
        remoteAddress: ip,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ _username: ANDRES.email, _password: password }).toString(),
      });
    for (let i = 0; i < 10; i++)
      expect((await attempt(`mala-${i}`, '10.0.0.9')).statusCode).toBe(401);
    expect((await attempt(ANDRES.password, '10.0.0.9')).statusCode).toBe(429);
    expect((await attempt(ANDRES.password, '10.0.0.1')).statusCode).toBe(200);
  });
});

describe('the cross-site guard of writes', () => {
  const own = 'http://127.0.0.1:8100';
  const allowed = ['capacitor://localhost'];
  it.each<[string, { origin?: string; 'sec-fetch-site'?: string }, boolean]>([
    ['its own origin', { origin: own, 'sec-fetch-site': 'same-origin' }, false],
    [
      'an allowed origin',
      { origin: 'capacitor://localhost', 'sec-fetch-site': 'cross-site' },
      false,
    ],
    ['a foreign origin', { origin: 'https://otro.example' }, true],
    ['a link followed from another site', { 'sec-fetch-site': 'cross-site' }, true],
    ['a sibling subdomain', { 'sec-fetch-site': 'same-site' }, true],
    ['its own no-referrer page', { origin: 'null', 'sec-fetch-site': 'same-origin' }, false],
    ['an opaque origin elsewhere', { origin: 'null', 'sec-fetch-site': 'cross-site' }, true],
    ['an opaque origin without metadata', { origin: 'null' }, true],
    ['a caller outside a browser', {}, false],
  ])('%s: refused %s', (_label, headers, refused) => {
    expect(crossSiteRefused(headers, own, allowed)).toBe(refused);
  });
});
