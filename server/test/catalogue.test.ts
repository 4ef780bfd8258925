/*
 * Drives a test server over HTTP and checks the restaurant catalogue, the ratings that feed it,
 * and comments and favourites. Several tests write through one route and read back through
 * another, so a value has to survive the write and show up in the later answer. The snapshot is
 * also compared with text built straight from the server's own catalogue service. The tests share
 * one server and one signed-in account, so pick ids and grades with the other tests in mind.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  RESTAURANTE_SIN_FOTOS,
  RESTAURANTE_SIN_MENU,
  RESTAURANTE_SIN_TIPOS,
  RESTAURANTES,
  RESTAURANTES_OCULTOS,
  USUARIOS_DEMO,
} from '../src/seed/catalogo';
import { restauranteRecord } from '../src/members/catalogue';
import { snapshotText } from '../src/routes/snapshot';
import { useServer } from './helpers';

const server = useServer();

// Personal routes answer only to a session: the tests run in one account's.
beforeAll(async () => {
  await server.signIn('andres.rojas@tavolenta.example');
});

/**
 * Types just the fields the tests reach into; the rest is unknown and has to go through Number()
 * or String() first.
 */
type Record_ = Record<string, unknown> & {
  id: number;
  fotos: Array<{ imagen: string }>;
  menus: Array<{ nombre: string; precio: number; categoriamenu: { id: number; nombre: string } }>;
};

async function snapshot(): Promise<Record<string, Record_>> {
  const res = await server.get('/rtdb/.json');
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  return (await res.json()) as Record<string, Record_>;
}

describe('the catalogue snapshot', () => {
  it('is one object of restaurant records under push-key names, hidden ones included', async () => {
    const snap = await snapshot();
    const keys = Object.keys(snap);
    expect(keys).toHaveLength(RESTAURANTES.length);
    expect(keys.every((k) => /^-[A-Za-z0-9_-]{19}$/.test(k))).toBe(true);
    const hidden = Object.values(snap)
      .filter((r) => r.visible === false)
      .map((r) => r.id);
    // The values follow the order of the names, so the ids are sorted before comparing. The
    // comparator matters: the default sort works on text and would put 10 before 9. The seed list
    // must itself be in ascending order.
    expect(hidden.sort((a, b) => a - b)).toEqual(RESTAURANTES_OCULTOS);
    // The names stay put across seeds: tests and caches may rely on them.
    expect((await snapshot())[keys[0]].id).toBe(snap[keys[0]].id);
  });

  it('carries every field the screens read, in the types they expect', async () => {
    const r = Object.values(await snapshot()).find((x) => x.id === 2)!;
    // Extra fields on the record pass, but an array written out in full must match in length:
    // tiposcomida has exactly one entry, while tiposOcasion, under arrayContaining, may hold more.
    expect(r).toMatchObject({
      id: 2,
      nombre: 'Trattoria Nonna Lucía',
      visible: true,
      zona: { id: 2, nombre: 'Zona G' },
      tiposcomida: [{ id: 2, nombre: 'Italiana' }],
      tiposOcasion: expect.arrayContaining([{ id: 1, nombre: 'Romántica' }]),
      precio: expect.objectContaining({ identificador: 3 }),
      calificacionfinal: 8.9,
      calificacionusuarios: expect.any(Number),
      latitud: expect.any(Number),
      longitud: expect.any(Number),
      pictures: expect.stringMatching(/^generica[123](,generica[123])*$/),
      permitereservas: true,
      direccion: 'Calle 69A # 5-32',
      telefono: expect.any(String),
      comentario: expect.any(String),
    });
    // The snapshot writes dates with a space and no offset, unlike the API collections, which use
    // T and -05:00.
    expect(String(r.fecha)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The bounds form a small box, so swapped coordinates fail: -74.1 is not above 4.55.
    expect(Number(r.latitud)).toBeGreaterThan(4.55);
    expect(Number(r.latitud)).toBeLessThan(4.8);
    expect(Number(r.longitud)).toBeGreaterThan(-74.2);
    expect(Number(r.longitud)).toBeLessThan(-74);
    expect(r.fotos[0].imagen).toBe('trattoria-nonna-lucia-1.svg');
    const categorias = new Set(r.menus.map((m) => m.categoriamenu.nombre));
    expect([...categorias]).toEqual(
      expect.arrayContaining(['Entradas', 'Platos fuertes', 'Postres', 'Bebidas']),
    );
    expect(r.menus.every((m) => Number.isInteger(m.precio) && m.precio > 0)).toBe(true);
  });

  it('holds the edge cases the app must cope with', async () => {
    const byId = new Map(Object.values(await snapshot()).map((r) => [r.id, r]));
    // An empty list has to arrive as []; a missing field or null would fail here.
    expect(byId.get(RESTAURANTE_SIN_FOTOS)!.fotos).toEqual([]);
    expect(byId.get(RESTAURANTE_SIN_TIPOS)!.tiposcomida).toEqual([]);
    expect(byId.get(RESTAURANTE_SIN_MENU)!.menus).toEqual([]);
    expect([...byId.values()].filter((r) => r.permitereservas === false).length).toBeGreaterThan(3);
  });

  it('is built a slice at a time into the very text of the whole object, whatever the slice', async () => {
    const catalogue = server.app.services.catalogue;
    // The expected text depends on order as well as content. Push keys start with a dash, so
    // JavaScript does not treat them as integer indexes, and JSON.stringify writes them in
    // insertion order, here the order restaurantes() returns.
    const whole = Object.fromEntries(
      (await catalogue.restaurantes()).map((r) => [r.pushKey, restauranteRecord(r)]),
    );
    const expected = JSON.stringify(whole);
    // The joins between slices are where a comma could go missing or be doubled. Size 1 puts a
    // join between all neighbouring records, 7 may leave a shorter last slice, and
    // RESTAURANTES.length takes the catalogue in one go.
    for (const slice of [1, 7, RESTAURANTES.length, 500]) {
      expect((await snapshotText(catalogue, slice)).toString(), `slice ${slice}`).toBe(expected);
    }
    expect(await (await server.get('/rtdb/.json')).text()).toBe(expected);
    // With no ids there is no slice to write, yet both braces must still come out.
    const empty = { restauranteIds: async () => [], restaurantes: async () => [] };
    expect((await snapshotText(empty, 7)).toString()).toBe('{}');
  });

  it("a rating moves the restaurant's users' score, in the answer and in the next snapshot", async () => {
    const ratings = (await (
      await server.get('/api/calificacions?restaurante.id=7&pagination=false')
    ).json()) as {
      'hydra:member': Array<{ calificacion: number }>;
    };
    const grades = ratings['hydra:member'].map((c) => c.calificacion);
    // The old grades were read before posting, without paging, so the mean covers all of them plus
    // the new 2.5. It is rounded to one decimal: grades 8, 9 and 7 would give (24 + 2.5) / 4 =
    // 6.625, then 66.25 rounds to 66 and the result is 6.6.
    const expected =
      Math.round(((grades.reduce((a, b) => a + b, 0) + 2.5) / (grades.length + 1)) * 10) / 10;
    const res = await server.post('/api/calificaciones', {
      calificacion: 2.5,
      restaurante: '/api/restaurantes/7',
    });
    expect(res.status).toBe(201);
    // The calificacion that comes back is the restaurant's new average, not the 2.5 just sent.
    expect(await res.json()).toMatchObject({
      calificacion: expected,
      restaurante: '/api/restaurantes/7',
    });
    const r = Object.values(await snapshot()).find((x) => x.id === 7)!;
    expect(r.calificacionusuarios).toBe(expected);
  });
  it('a rating shows at once in the best rated of the month, though that list is kept between reads', async () => {
    type Mejores = { lista: Array<{ id: number; promedio: number; total: number }> };
    const read = async () =>
      ((await (await server.get('/api/mejorescalificadosmes')).json()) as Mejores).lista;
    const before = await read();
    // This second read lets the server answer from its kept list, so the check at the end covers a
    // list that was already held when the rating came in.
    expect(await read()).toEqual(before);
    // A top grade can only keep a listed restaurant in the list; the first one this account
    // has not rated yet takes it.
    let rated: { id: number; total: number } | undefined;
    // A status other than 201 moves on to the next restaurant. Restaurant 7, for one, was rated by
    // this account in the test above.
    for (const r of before) {
      const res = await server.post('/api/calificaciones', {
        calificacion: 10,
        restaurante: `/api/restaurantes/${r.id}`,
      });
      if (res.status === 201) {
        rated = r;
        break;
      }
    }
    expect(rated).toBeDefined();
    // Looked up by id, because a new 10 can raise the average and so change the place in the list.
    const after = (await read()).find((r) => r.id === rated!.id);
    expect(after?.total).toBe(rated!.total + 1);
  });
});

describe('comments, ratings and favourites', () => {
  it('a comment with quotes, a line break and markup arrives unchanged', async () => {
    const comentario = 'Dijo "¡excelente!"\ny <b>volvería</b> & más';
    const res = await server.post('/api/comentarios', {
      nombreUsuario: 'Laura Gómez',
      comentario,
      visible: true,
      restaurante: '/api/restaurantes/9',
    });
    expect(res.status).toBe(201);
    const list = (await (
      await server.get('/api/comentarios?order[id]=desc&restaurante.id=9')
    ).json()) as { 'hydra:member': Array<{ comentario: string; fecha: string }> };
    expect(list['hydra:member'][0].comentario).toBe(comentario);
    // An exact time can be expected because the test server runs on a set clock.
    expect(list['hydra:member'][0].fecha).toBe('2027-03-03T10:00:00-05:00');
  });

  // Malformed or out-of-range values get 400; well-formed references to something that does not
  // exist get 404. The 10.5 row has one decimal, like the 2.5 accepted above, so it is the range
  // that refuses it.
  it.each<[string, string, unknown, number]>([
    [
      'a comment without text',
      '/api/comentarios',
      { nombreUsuario: 'A', comentario: '   ', visible: true, restaurante: '/api/restaurantes/1' },
      400,
    ],
    [
      'a comment on an unknown restaurant',
      '/api/comentarios',
      {
        nombreUsuario: 'A',
        comentario: 'Hola',
        visible: true,
        restaurante: '/api/restaurantes/9999',
      },
      404,
    ],
    [
      'a rating above 10',
      '/api/calificaciones',
      { calificacion: 10.5, restaurante: '/api/restaurantes/1' },
      400,
    ],
    [
      'a rating with two decimals',
      '/api/calificaciones',
      { calificacion: 7.25, restaurante: '/api/restaurantes/1' },
      400,
    ],
    [
      'a rating that is not a number',
      '/api/calificaciones',
      { calificacion: 'diez', restaurante: '/api/restaurantes/1' },
      400,
    ],
    ['a favourite of an unknown user', '/api/favorito', { restaurante: 1, user: '9999' }, 404],
    ['a favourite of an unknown place', '/api/favorito', { restaurante: 9999, user: '1' }, 404],
    ['a body that is not JSON', '/api/favorito', '{"restaurante": 1,', 400],
  ])('refuses %s', async (_name, path, body, status) => {
    // A string body goes through plain fetch so that the broken JSON reaches the route exactly as
    // written. No session header is set on this request, and the answer must still be 400.
    const res =
      typeof body === 'string'
        ? await fetch(server.base + path, {
            method: 'POST',
            headers: { 'content-type': 'application/ld+json' },
            body,
          })
        : await server.post(path, body);
    expect(res.status).toBe(status);
    expect(((await res.json()) as { message: string }).message).toEqual(expect.any(String));
  });

  it('favorito toggles and answers added; the user id may come as text', async () => {
    const andres = USUARIOS_DEMO[1];
    // Each call flips the state, so the results below depend on the order of the calls. The id
    // goes as the text "2" here and as a number further down.
    const toggle = async () =>
      (
        (await (
          await server.post('/api/favorito', { restaurante: 31, user: String(2) })
        ).json()) as { added: boolean }
      ).added;
    // If the seed already listed 31 for this user, the first toggle would remove it and answer
    // false.
    expect(andres.favoritos).not.toContain(31);
    expect(await toggle()).toBe(true);
    expect(await toggle()).toBe(false);
    expect(await toggle()).toBe(true);
    // Event cards share the list, under the event's id.
    expect(
      (
        (await (await server.post('/api/favorito', { restaurante: 6, user: 2 })).json()) as {
          added: boolean;
        }
      ).added,
    ).toBe(true);
  });
});

describe('the app', () => {
  it('says in plain text that the app is not built, instead of failing', async () => {
    // useServer() is given no web files here, so the root path has no app to send and answers with
    // a hint naming the build command.
    const res = await server.get('/');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await res.text()).toContain('npm run build:app');
  });
});
