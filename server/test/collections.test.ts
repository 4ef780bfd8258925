/*
 * Sends the list requests of the app to a test server and checks the order, filters, paging and
 * shape of the answers. Hydra collections go through collection(), which checks the common
 * envelope, and then through a check of their own from the table of cases. Refused queries and the
 * plain JSON routes are tested separately, since their bodies have another shape. The expected
 * counts and names come from the seed data and from the account signed in at the start, so a
 * change to the seed can break them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CATEGORIAS, LISTAS, RESTAURANTES, ZONAS } from '../src/seed/catalogo';
import { useServer } from './helpers';

const server = useServer();

// Personal routes answer only to a session: the tests run in one account's.
beforeAll(async () => {
  await server.signIn('laura.gomez@tavolenta.example');
});

type Body = Record<string, unknown> & {
  'hydra:member': Array<Record<string, unknown>>;
  'hydra:totalItems': number;
};

async function collection(path: string): Promise<Body> {
  const res = await server.get(path);
  // A response body can be read once, so the failure label reads a clone and json() below reads
  // the original.
  expect(res.status, `${path}: ${await res.clone().text()}`).toBe(200);
  const body = (await res.json()) as Body;
  expect(body['@type'], path).toBe('hydra:Collection');
  expect(body['@id'], path).toBe('/api/' + path.slice(5).split('?')[0]);
  expect(typeof body['@context'], path).toBe('string');
  return body;
}

/**
 * Encoding turns @ into %40. That escape has no letters, so the case that upper-cases the whole
 * constant changes the address and leaves the escape intact.
 */
const LAURA = encodeURIComponent('laura.gomez@tavolenta.example');

describe('collections answer every request the app makes', () => {
  // Each case holds a name, a request path and a check on the parsed body.
  const cases: Array<[string, string, (b: Body) => void]> = [
    [
      'events, visible only, newest first',
      '/api/eventos?pagination=false&order[fecha]=desc&visible=1',
      (b) => {
        const fechas = b['hydra:member'].map((e) => String(e.fecha));
        // A list of one or none would pass the order check below without proving anything.
        expect(fechas.length).toBeGreaterThan(2);
        expect(b['hydra:member'].every((e) => e.visible === true)).toBe(true);
        // Sorting as text equals sorting by time here, because the dates share one layout and one
        // offset. The copy keeps the received order to compare with.
        expect([...fechas].sort().reverse()).toEqual(fechas);
        expect(fechas[0]).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}-05:00$/);
        const first = b['hydra:member'][0] as { fotos: Array<{ imagen: string }> };
        expect(first.fotos[0].imagen).toMatch(/\.svg$/);
      },
    ],
    [
      'zones',
      '/api/zonas?pagination=false',
      (b) => expect(b['hydra:member'].map((z) => z.nombre)).toEqual(ZONAS.map((z) => z.nombre)),
    ],
    [
      'food types',
      '/api/tipocomidas?pagination=false',
      (b) => expect(b['hydra:totalItems']).toBeGreaterThanOrEqual(10),
    ],
    [
      'occasions',
      '/api/tipoocasions?pagination=false',
      (b) => expect(b['hydra:totalItems']).toBeGreaterThanOrEqual(6),
    ],
    [
      'weekdays',
      '/api/dias',
      (b) => expect(b['hydra:member'].map((d) => d.codigo)).toEqual([0, 1, 2, 3, 4, 5, 6]),
    ],
    [
      'comments of one restaurant, newest id first',
      '/api/comentarios?order[id]=desc&order[fecha]=desc&restaurante.id=2',
      (b) => {
        const ids = b['hydra:member'].map((c) => Number(c.id));
        expect(ids.length).toBeGreaterThan(0);
        expect([...ids].sort((x, y) => y - x)).toEqual(ids);
        for (const c of b['hydra:member']) {
          // Comments and ratings point to their restaurant by path, whereas bookings embed it as
          // an object.
          expect(c.restaurante).toBe('/api/restaurantes/2');
          expect(c).toMatchObject({
            nombreUsuario: expect.any(String),
            comentario: expect.any(String),
            visible: true,
          });
          expect(String(c.fecha)).toMatch(/-05:00$/);
        }
      },
    ],
    [
      'ratings of one restaurant',
      '/api/calificacions?restaurante.id=2',
      (b) =>
        b['hydra:member'].forEach((c) =>
          expect(c).toMatchObject({
            calificacion: expect.any(Number),
            restaurante: '/api/restaurantes/2',
          }),
        ),
    ],
    [
      'slots of one restaurant',
      '/api/cupos?restaurante.id=1',
      (b) => {
        expect(b['hydra:member'].length).toBeGreaterThanOrEqual(2);
        // A value typed never is assignable to any type, so the nested fields below need fewer
        // casts.
        const cupo = b['hydra:member'][0] as Record<string, never>;
        expect(cupo).toMatchObject({ id: 11, horasAntes: 1, cupos: 24, maxcupos: 6 });
        // The start and end of a slot travel as date-times on one fixed day, 1 January 1970, so it
        // is the time of day that counts.
        expect(cupo.franja).toEqual(
          expect.objectContaining({
            horaInicio: '1970-01-01T12:30:00-05:00',
            horaFin: '1970-01-01T15:30:00-05:00',
          }),
        );
        expect((cupo.dias as Array<{ codigo: number }>).map((d) => d.codigo)).toEqual([
          0, 1, 2, 3, 4, 5, 6,
        ]);
      },
    ],
    [
      "a user's bookings, newest id first, with state and restaurant",
      `/api/reservas?email=${LAURA}&order[id]=desc`,
      (b) => {
        const ids = b['hydra:member'].map((r) => Number(r.id));
        expect(ids.length).toBe(4);
        expect([...ids].sort((x, y) => y - x)).toEqual(ids);
        const r = b['hydra:member'][0] as Record<string, never>;
        expect(r).toMatchObject({
          nombre: 'Laura Gómez',
          celular: '3104567890',
          pax: expect.any(Number),
          cupoId: expect.any(Number),
        });
        // Day and arrival time are separate fields: fecha stays at local midnight, and horaLlegada
        // is text such as 9:30 or 19:30.
        expect(String(r.fecha)).toMatch(/^\d{4}-\d{2}-\d{2}T00:00:00-05:00$/);
        expect(String(r.horaLlegada)).toMatch(/^\d{1,2}:\d{2}$/);
        expect(r.estado).toEqual(expect.objectContaining({ nombre: expect.any(String) }));
        expect(r.restaurante).toEqual(expect.objectContaining({ nombre: expect.any(String) }));
      },
    ],
    [
      "a user's coming bookings: the date bound is inclusive and takes dates without leading zeros",
      `/api/reservas?email=${LAURA}&order[id]=desc&fecha[after]=2027-3-3`,
      (b) => {
        // One of the four bookings falls before the bound and drops out. A cancelled one stays in,
        // since the date filter takes no account of state.
        expect(b['hydra:member'].length).toBe(3);
        // This compares text: "2027-03-03T00:00:00-05:00" begins with "2027-03-03" and is longer,
        // so a booking on the bound itself passes.
        expect(b['hydra:member'].every((r) => String(r.fecha) >= '2027-03-03')).toBe(true);
        expect(
          b['hydra:member'].some((r) => (r.estado as { nombre: string }).nombre === 'Cancelada'),
        ).toBe(true);
      },
    ],
    [
      "a user's coming event bookings",
      `/api/reserva_eventos?email=${LAURA}&order[id]=desc&fecha[after]=2027-3-3`,
      (b) => {
        expect(b['hydra:member'].length).toBe(1);
        expect(b['hydra:member'][0]).toMatchObject({
          pax: 2,
          horaLlegada: '19:30',
          evento: expect.objectContaining({ nombre: 'Noche de cocina del Pacífico' }),
        });
      },
    ],
    [
      'percent-encoded brackets in an order key',
      '/api/eventos?pagination=false&order%5Bfecha%5D=asc',
      (b) => {
        // %5B and %5D decode to square brackets, so the key is order[fecha], this time ascending.
        const fechas = b['hydra:member'].map((e) => String(e.fecha));
        expect([...fechas].sort()).toEqual(fechas);
      },
    ],
    [
      'an e-mail filter matches regardless of case',
      `/api/reservas?email=${LAURA.toUpperCase()}`,
      (b) => expect(b['hydra:totalItems']).toBe(4),
    ],
  ];

  it.each(cases)('%s', async (_name, path, check) => {
    check(await collection(path));
  });

  it('pages of 30 link to their neighbours unless pagination=false', async () => {
    const first = await collection('/api/comentarios');
    expect(first['hydra:member']).toHaveLength(30);
    const total = first['hydra:totalItems'];
    expect(total).toBeGreaterThan(30);
    const view = first['hydra:view'] as Record<string, string>;
    expect(view['hydra:next']).toBe('/api/comentarios?page=2');
    expect(view['hydra:previous']).toBeUndefined();
    const last = await collection(view['hydra:last']);
    // The last page holds what the full pages before it leave: with 65 comments the link ends in
    // page=3 and 65 - 30 * 2 = 5 remain. Splitting on "=" works while page is the one parameter in
    // the link.
    expect(last['hydra:member'].length).toBe(
      total - 30 * (Number(view['hydra:last'].split('=')[1]) - 1),
    );
    const all = await collection('/api/comentarios?pagination=false');
    expect(all['hydra:member']).toHaveLength(total);
    // With paging off, the whole list is in the answer and there are no neighbours to link to.
    expect(all['hydra:view']).toBeUndefined();
  });

  it('applies several order keys in the order given', async () => {
    const b = await collection('/api/cupos?pagination=false&order[horasAntes]=desc&order[id]=asc');
    const pairs = b['hydra:member'].map((c) => [Number(c.horasAntes), Number(c.id)]);
    // The id decides just between slots with equal horasAntes: the first difference is then 0, and
    // || moves on to the second.
    const sorted = [...pairs].sort((x, y) => y[0] - x[0] || x[1] - y[1]);
    expect(pairs).toEqual(sorted);
  });

  // The last column is a piece of the expected message, so a 400 given for some other reason fails
  // the test. 2027-2-30 has the right form but is no real day, so matching the pattern alone is
  // not enough. Bookings asked for without an e-mail are refused, not listed for all accounts.
  it.each([
    ['an unknown query key', '/api/zonas?nombre=x', 'nombre'],
    [
      'an order on a field that cannot be ordered',
      '/api/eventos?order[descripcion]=asc',
      'descripcion',
    ],
    ['an order direction other than asc or desc', '/api/eventos?order[fecha]=up', 'asc o desc'],
    ['a filter that is not a number', '/api/comentarios?restaurante.id=1%20OR%201=1', 'entero'],
    [
      'a date bound that is not a date',
      `/api/reservas?email=${LAURA}&fecha[after]=2027-2-30`,
      'fecha',
    ],
    ['a page below 1', '/api/comentarios?page=0', 'page'],
    ['bookings without an e-mail', '/api/reservas?order[id]=desc', 'email'],
    ['event bookings without an e-mail', '/api/reserva_eventos', 'email'],
    ['a repeated key', '/api/comentarios?restaurante.id=1&restaurante.id=2', 'más de una vez'],
  ])('refuses %s with a clear 400', async (_name, path, words) => {
    const res = await server.get(path);
    expect(res.status).toBe(400);
    const body = (await res.json()) as {
      message: string;
      'hydra:description': string;
      'hydra:title': string;
    };
    expect(body['hydra:title']).toBe('An error occurred');
    expect(body.message).toContain(words);
    expect(body['hydra:description']).toBe(body.message);
  });
});

describe('non-Hydra answers', () => {
  it('categories and lists answer one row per pair, in order, with category pictures', async () => {
    const cats = (await (await server.get('/api/categorias')).json()) as {
      listas: Array<Record<string, unknown>>;
    };
    // Rows are counted per category and restaurant, so categories of 3 and 2 restaurants give 5
    // rows, even if one restaurant is in both.
    expect(cats.listas.length).toBe(CATEGORIAS.reduce((n, c) => n + c.restaurantes.length, 0));
    expect(cats.listas[0]).toEqual({
      cat_id: 1,
      cat_nombre: CATEGORIAS[0].nombre,
      imagen: CATEGORIAS[0].imagen,
      id: CATEGORIAS[0].restaurantes[0],
    });
    // The imagen column is a bare file name; the file itself must be served under
    // /uploads/filtros/.
    const picture = await server.get('/uploads/filtros/' + CATEGORIAS[0].imagen);
    expect(picture.status).toBe(200);
    const lists = (await (await server.get('/api/listas')).json()) as {
      listas: Array<Record<string, unknown>>;
    };
    // A list without restaurants would yield no row, so equal counts also mean that no seeded list
    // is empty.
    expect(new Set(lists.listas.map((l) => l.lista_id)).size).toBe(LISTAS.length);
    expect(lists.listas[0]).toEqual({
      lista_id: 1,
      lista_nombre: LISTAS[0].nombre,
      id: LISTAS[0].restaurantes[0],
    });
  });

  it("best rated of the month names visible restaurants by id under 'lista'", async () => {
    const body = (await (await server.get('/api/mejorescalificadosmes')).json()) as {
      lista: Array<{ id: number; promedio: number }>;
    };
    expect(body.lista.length).toBeGreaterThan(3);
    const hidden = new Set(RESTAURANTES.filter((r) => !r.visible).map((r) => r.id));
    // Hidden restaurants must be absent here, although the catalogue snapshot does include them.
    expect(body.lista.every((r) => !hidden.has(r.id))).toBe(true);
    const averages = body.lista.map((r) => r.promedio);
    // Restaurants with equal averages pass in either order.
    expect([...averages].sort((a, b) => b - a)).toEqual(averages);
  });

  it('settings answer valor; hideredes is 0; unknown settings are 404', async () => {
    // toEqual does not convert types, so valor has to be the number 0 and not false or "0".
    expect(await (await server.get('/api/getSetting/hideredes')).json()).toEqual({
      id: 'hideredes',
      valor: 0,
    });
    expect((await server.get('/api/getSetting/nada')).status).toBe(404);
  });

  it('blocked dates are a JSON array of local midnights from today on', async () => {
    const body = (await (await server.get('/api/fechas-bloqueadas')).json()) as Array<{
      fecha: string;
    }>;
    expect(Array.isArray(body)).toBe(true);
    expect(body.map((f) => f.fecha)).toContain('2027-03-13T00:00:00-05:00');
    // 3 March 2027 is the current day on the test clock. Comparing text is enough, and today's own
    // midnight still passes.
    expect(
      body.every(
        (f) => /^\d{4}-\d{2}-\d{2}T00:00:00-05:00$/.test(f.fecha) && f.fecha >= '2027-03-03',
      ),
    ).toBe(true);
  });

  it('unknown API paths answer a JSON 404', async () => {
    // Other answers name restaurants by paths such as /api/restaurantes/2, yet the bare path is
    // not a collection. The 404 must still be JSON with a message.
    const res = await server.get('/api/restaurantes');
    expect(res.status).toBe(404);
    expect(((await res.json()) as { message: string }).message).toBe('No encontrado.');
  });
});
