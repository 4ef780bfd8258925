/*
 * Checks the first view drawn by the server, from the choice of cards to the finished page. Source
 * data goes through firstView, which picks the cards, then drawLayer, which writes their HTML,
 * then withFirstView, which places that HTML in the app's page. The early groups feed fixed data
 * to those steps, the GET /home group asks a running server, and the last group drives
 * FirstViewPages over a catalogue in memory. Those last two compare the result with a layer drawn
 * from the whole catalogue, so they test what was read rather than how it looks.
 */
import { JSDOM } from 'jsdom';
import type { FastifyBaseLogger } from 'fastify';
import { describe, expect, it } from 'vitest';
import { drawLayer, firstView, type ViewSources } from '../src/first-view/draw';
import { FirstViewPages, LIST_SLICE, type FirstViewCatalogue } from '../src/first-view/first-view';
import { scriptJson, takeLateLoads, withFirstView } from '../src/first-view/page';
import { restauranteRecord } from '../src/members/catalogue';
import type { MejorDelMes, RestauranteFull } from '../src/repositories/catalogue-repository';
import { USUARIOS_DEMO } from '../src/seed/catalogo';
import type { ListaRow, MejorCalificadoRow } from '../../src/app/models';
import { catalogoDe } from '../../src/app/services/instantanea';
import { useServer } from './helpers';

/**
 * Inserted as markup, this would create an img element with an onerror attribute, which is what
 * the layer tests search for.
 */
const HOSTIL = '<img src=x onerror=alert(1)>';

function restaurante(id: number, nombre: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    nombre,
    visible: true,
    zona: { id: 1, nombre: 'Chapinero' },
    precio: { identificador: 2 },
    calificacionfinal: 8.25,
    calificacionusuarios: 0,
    fotos: [{ imagen: `${id}.jpg` }],
    permitereservas: true,
    ...extra,
  };
}

/**
 * Packs the selection cases together: id 3 is hidden, id 1 occurs twice in the catalogue, list row
 * 99 has no record, and one row gives its id as the string '1'. Ids 2 and 4 carry text that would
 * break out of the markup or an attribute if it were written unescaped.
 */
const FUENTES: ViewSources = {
  catalogo: catalogoDe({
    a: restaurante(1, 'Uno'),
    b: restaurante(2, HOSTIL, { zona: { id: 2, nombre: 'Zona "T" & <b>' }, fotos: [] }),
    c: restaurante(3, 'Oculto', { visible: false }),
    d: restaurante(1, 'Uno repetido'),
    e: restaurante(4, 'Cuatro', {
      fotos: [{ imagen: 'x" onload="alert(1).jpg' }],
      permitereservas: false,
    }),
  }),
  listas: {
    listas: [
      { lista_id: 7, lista_nombre: 'Primera', id: 4 },
      { lista_id: 7, lista_nombre: 'Primera', id: 99 },
      { lista_id: 7, lista_nombre: 'Primera', id: 3 },
      { lista_id: 7, lista_nombre: 'Primera', id: 2 },
      { lista_id: 7, lista_nombre: 'Primera', id: '1' },
      { lista_id: 8, lista_nombre: 'Segunda', id: 1 },
    ],
  },
  // The best of the month come in catalogue order, whatever the rows' order.
  mejores: { lista: [{ id: 4 }, { id: 1 }] },
  photoBase: '/uploads/restaurantes/',
};

describe('the first view is chosen by the app’s rules', () => {
  const v = firstView(FUENTES);

  it('draws the first list in row order, with catalogue records only, and the best of the month in catalogue order', () => {
    expect(v.primera?.titulo).toBe('Primera');
    // Rows 4, 99, 3, 2 and '1' leave 4, 2 and 1: 99 is not in the catalogue and 3 is hidden. The
    // string id still finds record 1, under the name of its first occurrence.
    expect(v.primera?.tarjetas.map((t) => t.nombre)).toEqual(['Cuatro', HOSTIL, 'Uno']);
    expect(v.mejores.map((t) => t.nombre)).toEqual(['Uno', 'Cuatro']);
  });

  it('gives each card the figures the app shows', () => {
    // The score 8.25 is shown with one decimal as 8.3, a users' score of 0 as a plain 0, and price
    // level 2 as two signs.
    expect(v.primera?.tarjetas[2]).toEqual({
      id: '1',
      nombre: 'Uno',
      zona: 'Chapinero',
      foto: '/uploads/restaurantes/1.jpg',
      tavolenta: '8.3',
      usuarios: '0',
      precio: '$$',
      reserva: true,
    });
    // No booking button in the best of the month, nor where the restaurant takes none.
    expect(v.mejores.map((t) => t.reserva)).toEqual([false, false]);
    expect(v.primera?.tarjetas[0].reserva).toBe(false);
  });

  it('draws nothing of a list when there is none', () => {
    const sin = firstView({ ...FUENTES, listas: { listas: [] }, mejores: { lista: [] } });
    expect(sin).toEqual({ primera: null, mejores: [] });
    const html = drawLayer(sin);
    expect(html).not.toContain('pv-seccion');
    expect(html).toContain('data-listas="0"');
  });
});

describe('the layer shows catalogue texts as text', () => {
  const doc = new JSDOM(`<body>${drawLayer(firstView(FUENTES))}</body>`).window.document;
  const capa = doc.getElementById('primera-vista')!;

  it('keeps a hostile name, zone and file name out of the markup', () => {
    const nombres = [...capa.querySelectorAll('.pv-primera .pv-nombre')].map((n) => n.textContent);
    expect(nombres).toEqual(['Cuatro', HOSTIL, 'Uno']);
    expect(capa.querySelector('.pv-primera .pv-zona')?.textContent).toBe('Chapinero');
    expect([...capa.querySelectorAll('.pv-zona')].map((z) => z.textContent)).toContain(
      'Zona "T" & <b>',
    );
    expect(capa.querySelector('b')).toBeNull();
    expect(capa.querySelectorAll('[onerror], [onload]')).toHaveLength(0);
    // The file name stays one path segment of the address.
    expect(capa.querySelector('.pv-fondo')?.getAttribute('src')).toBe(
      '/uploads/restaurantes/x%22%20onload%3D%22alert(1).jpg?tamano=tarjeta',
    );
  });

  it('is hidden from assistive technology and the keyboard, and asks for its first photo first', () => {
    expect(capa.getAttribute('aria-hidden')).toBe('true');
    expect(capa.hasAttribute('inert')).toBe(true);
    expect(capa.querySelectorAll('button, a, input, [tabindex]')).toHaveLength(0);
    expect(capa.querySelectorAll('[fetchpriority="high"]')).toHaveLength(1);
    expect(capa.querySelector('.pv-fondo')?.getAttribute('fetchpriority')).toBe('high');
    // The third card is beyond a phone's view: its photo waits until there is room for it.
    const tercera = capa.querySelectorAll('.pv-primera .pv-tarjeta')[2];
    expect(tercera.querySelector('.pv-fondo')?.getAttribute('loading')).toBe('lazy');
  });
});

/**
 * Has a sample of each load that takeLateLoads lifts out: a picture marked data-tras-fotos, a
 * modulepreload link and two module scripts. The scripts must keep their order, since polyfills
 * have to run before main.
 */
const INDEX =
  '<!doctype html><html lang="es"><head><title>T</title>' +
  '<link rel="preload" as="image" href="/assets/img/cargando.gif" data-tras-fotos>' +
  '<script data-precargas>1</script></head><body><app-root><div class="arranque"></div></app-root>' +
  '<link rel="modulepreload" href="chunk-AAAA1111.js"><script src="polyfills-BBBB2222.js" type="module"></script>' +
  '<script src="main-CCCC3333.js" type="module"></script></body></html>';

describe('the page with the layer', () => {
  it('takes the app’s code and the later picture out of the page, in order', () => {
    const { html, late } = takeLateLoads(INDEX);
    expect(late).toEqual({
      preloads: ['chunk-AAAA1111.js'],
      scripts: ['polyfills-BBBB2222.js', 'main-CCCC3333.js'],
      images: ['/assets/img/cargando.gif'],
    });
    expect(html).not.toMatch(/modulepreload|type="module"|cargando/);
  });

  it('puts the layer before the app’s root and hands the loads to its script; prices keep their signs', () => {
    // In a string replacement, $$ becomes $ and $& becomes the matched text, so a price of $$
    // would lose a sign. The text must come out exactly as it went in.
    const page = withFirstView(INDEX, '<div id="primera-vista">$$$$ $& $1</div>');
    const doc = new JSDOM(page).window.document;
    expect(doc.documentElement.hasAttribute('data-primera-vista')).toBe(true);
    expect(doc.body.firstElementChild?.id).toBe('primera-vista');
    expect(doc.getElementById('primera-vista')?.textContent).toBe('$$$$ $& $1');
    expect(doc.querySelector('app-root #primera-vista')).toBeNull();
    expect(doc.querySelectorAll('script[type="module"], link[rel="modulepreload"]')).toHaveLength(
      0,
    );
    const ultimo = doc.body.lastElementChild;
    expect(ultimo?.tagName).toBe('SCRIPT');
    expect(ultimo?.textContent).toContain('"main-CCCC3333.js"');
    expect(doc.head.querySelector('style')?.textContent).toContain('.pv-tarjeta');
  });

  it('writes data into an inline script that no text can close', () => {
    // An HTML parser ends an inline script at a closing script tag even inside a string literal,
    // so the angle brackets must be written as escapes that JSON.parse turns back into the same
    // text.
    const json = scriptJson({ a: '</script><script>alert(1)</script><!--' });
    expect(json).not.toMatch(/<|>/);
    expect(JSON.parse(json)).toEqual({ a: '</script><script>alert(1)</script><!--' });
  });

  it('refuses a page it cannot place the layer in', () => {
    // There is no app-root here, so the layer has no place to go; an error is expected, not a page
    // returned without it.
    expect(() => withFirstView('<html><body>', '<div></div>')).toThrow();
  });
});

const START_OF_TEST = new Date('2027-03-03T15:00:00Z');

describe('GET /home', () => {
  // This object stays empty until the helper's beforeAll hook has run, so its members can be read
  // inside tests and callbacks but not directly in the describe body.
  const server = useServer({}, { webFiles: { 'index.html': INDEX } });

  // Reparsing puts both sides into jsdom's own serialisation, so differences in how equal markup
  // was written do not count.
  const layerOf = (page: string) =>
    new JSDOM(page).window.document.getElementById('primera-vista')!.outerHTML;
  /** The layer the whole-catalogue rule draws from the stand-in's own answers. */
  async function expectedLayer(): Promise<string> {
    const [snapshot, listas, mejores] = await Promise.all(
      ['/rtdb/.json', '/api/listas', '/api/mejorescalificadosmes'].map(async (path) =>
        (await server.get(path)).json(),
      ),
    );
    return layerOf(
      `<body>${wholeCatalogueLayer(
        snapshot,
        (listas as { listas: ListaRow[] }).listas,
        (mejores as { lista: MejorDelMes[] }).lista,
        server.config.photoBase,
      )}</body>`,
    );
  }

  it('draws what the whole catalogue gives, and a rating shows in the next page', async () => {
    expect(layerOf(await (await server.get('/home')).text())).toBe(await expectedLayer());
    // Rate the first drawn restaurant far from its users' score, so its figure moves.
    const doc = new JSDOM(await (await server.get('/home')).text()).window.document;
    const card = doc.querySelector('.pv-primera .pv-tarjeta')!;
    const usuarios = () => card.querySelectorAll('.pv-cifra strong')[1].textContent;
    const before = usuarios();
    await server.signIn(USUARIOS_DEMO[0].email);
    // A score of 8 is answered with a 0 and a score of 5 or less with a 10, so the vote lies at
    // least 5 points from the present figure.
    const res = await server.post('/api/calificaciones', {
      calificacion: Number(before) > 5 ? 0 : 10,
      restaurante: `/api/restaurantes/${card.getAttribute('data-id')}`,
    });
    expect(res.status).toBe(201);
    const page = await (await server.get('/home')).text();
    expect(layerOf(page)).toBe(await expectedLayer());
    const now = new JSDOM(page).window.document.querySelector('.pv-primera .pv-tarjeta')!;
    // The comparison with the expected layer would also pass if both sides were stale, so the
    // figure itself must have moved.
    expect(now.querySelectorAll('.pv-cifra strong')[1].textContent).not.toBe(before);
  });

  it('answers the app’s page with the seed’s first list drawn in, in the lists’ order', async () => {
    const res = await server.get('/home');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const doc = new JSDOM(await res.text()).window.document;
    const listas = (await (await server.get('/api/listas')).json()) as {
      listas: { lista_id: number; id: number }[];
    };
    // Rows of different lists may interleave, so the first list is gathered by the id on the first
    // row, not by taking a leading run.
    const primera = listas.listas.filter((r) => r.lista_id === listas.listas[0].lista_id);
    const snapshot = (await (await server.get('/rtdb/.json')).json()) as Record<
      string,
      { id: number; nombre: string }
    >;
    const nombre = new Map(Object.values(snapshot).map((r) => [r.id, r.nombre]));
    // The layer is expected to hold four cards at most. A row without a record would leave
    // undefined here and fail the comparison, so this relies on the seed's leading rows being in
    // the catalogue.
    const esperados = primera.map((r) => nombre.get(r.id)).slice(0, 4);
    const dibujados = [...doc.querySelectorAll('.pv-primera .pv-nombre')].map((n) => n.textContent);
    expect(dibujados.length).toBeGreaterThan(0);
    expect(dibujados).toEqual(esperados);
    expect(doc.querySelector('app-root .arranque')).not.toBeNull();
  });

  it('leaves every other screen’s page as it is built', async () => {
    expect(await (await server.get('/')).text()).toBe(INDEX);
    expect(await (await server.get('/review')).text()).toBe(INDEX);
  });
});

/** The drawing main made from the whole catalogue: the oracle for the one read in part. */
function wholeCatalogueLayer(
  snapshot: unknown,
  listas: ListaRow[],
  mejores: MejorCalificadoRow[],
  photoBase: string,
): string {
  return drawLayer(
    firstView({
      catalogo: catalogoDe(snapshot),
      listas: { listas },
      mejores: { lista: mejores },
      photoBase,
    }),
  );
}

/**
 * Figures derive from the id so that cards differ and a mix-up shows: id 34 gets price 3, score 8,
 * users' score 4 and takes bookings.
 */
function fila(id: number, extra: Partial<RestauranteFull> = {}): RestauranteFull {
  return {
    id,
    pushKey: `-k${String(id).padStart(4, '0')}`,
    nombre: `Restaurante ${id}`,
    slug: `r-${id}`,
    visible: true,
    zona: { id: 1, nombre: 'Chapinero' },
    tiposcomida: [],
    tiposOcasion: [],
    precio: 1 + (id % 4),
    calificacionfinal: 7 + (id % 3),
    calificacionusuarios: id % 10,
    fecha: '2027-01-01 00:00:00',
    latitud: 4.6,
    longitud: -74.1,
    fotos: [{ id, imagen: `${id}.jpg` }],
    pictures: '',
    permitereservas: id % 2 === 0,
    direccion: '',
    telefono: '',
    comentario: '',
    menus: [],
    ...extra,
  };
}

/**
 * A catalogue in memory whose reads are counted: the first list starts with more hidden
 * restaurants than one slice, names one missing from the catalogue, and shares a restaurant
 * with the month's best, whose rows come in another order than the catalogue's.
 */
function fakeCatalogue() {
  // With a slice of N, the hidden ids fill N + 3 places and 999 the next, so the first visible
  // restaurant is at index N + 4 and the last tail id at 2N + 8, beyond two slices.
  const hidden = Array.from({ length: LIST_SLICE + 3 }, (_, i) => 100 + i);
  const tail = Array.from({ length: LIST_SLICE }, (_, i) => 200 + i);
  const rows = [
    ...hidden.map((id) => fila(id, { visible: false })),
    ...[3, 5, 8, 13, 21, 34, 55, ...tail].map((id) => fila(id, id === 5 ? { fotos: [] } : {})),
  ].sort((a, b) => a.id - b.id);
  const primera = [...hidden, 999, 34, 8, 55, 3, 21, ...tail];
  const listas: Array<{ lista_id: number; lista_nombre: string; id: number }> = [];
  // Two lists whose rows interleave, as two lists of the same order do.
  primera.forEach((id, i) => {
    // List 2 has the first row and list 1 the second, so the first list follows from row order;
    // choosing the lowest list id would pick the wrong one.
    listas.push({ lista_id: 2, lista_nombre: 'Para empezar', id });
    if (i % 10 === 0) listas.push({ lista_id: 1, lista_nombre: 'Otra', id: 13 });
  });
  // The catalogue and the oracle both read this object when called, so a test that changes it
  // moves the expected page too.
  const state = {
    version: 'v1',
    mejores: [55, 5, 13].map((id) => ({ id, nombre: '', promedio: 9, total: 2 })),
    rows,
    listas,
    reads: [] as Array<readonly number[] | undefined>,
    listReads: 0,
    gate: null as Promise<void> | null,
    failNext: false,
  };
  const catalogue: FirstViewCatalogue = {
    catalogueVersion: () => Promise.resolve(state.version),
    mejoresDelMes: () => Promise.resolve(state.mejores),
    listaRows: () => {
      state.listReads++;
      return Promise.resolve(state.listas);
    },
    restaurantes: async (ids?: readonly number[]) => {
      state.reads.push(ids);
      await state.gate;
      if (state.failNext) {
        // Cleared before throwing, so a single read fails and the next one succeeds.
        state.failNext = false;
        throw new Error('database gone');
      }
      // Rows come back in catalogue order whatever the order of ids, so the caller must restore
      // the list's order itself. The copies keep it from altering the state.
      return state.rows.filter((r) => !ids || ids.includes(r.id)).map((r) => ({ ...r }));
    },
  };
  const oracle = () => {
    // The push keys are not integer-like, so the object keeps the order of the rows, which is the
    // catalogue order firstView sees.
    const snapshot = Object.fromEntries(state.rows.map((r) => [r.pushKey, restauranteRecord(r)]));
    return withFirstView(
      INDEX,
      wholeCatalogueLayer(snapshot, state.listas, state.mejores, '/fotos/'),
    );
  };
  return { state, catalogue, oracle };
}

const silent = { warn: () => undefined } as unknown as FastifyBaseLogger;

describe('the first view reads only what it draws', () => {
  const index = Buffer.from(INDEX);
  // A new instance starts with nothing drawn, so a test of reuse must keep one and ask it
  // repeatedly.
  const pages = (catalogue: FirstViewCatalogue) =>
    new FirstViewPages({ catalogue, now: () => START_OF_TEST, photoBase: '/fotos/', log: silent });

  it('draws what the whole catalogue gives, reading only the first list’s and the month’s best records', async () => {
    const { state, catalogue, oracle } = fakeCatalogue();
    const body = await pages(catalogue).page(index);
    expect(body?.body.toString()).toBe(oracle());
    expect(state.reads.every((ids) => ids !== undefined && ids.length <= LIST_SLICE)).toBe(true);
    // The hidden head of the list takes a second slice, and no slice follows the one that
    // holds the cards drawn.
    expect(new Set(state.reads.flat()).has(200 + LIST_SLICE - 1)).toBe(false);
  });

  it('draws once per version and month’s best, however many ask at once, and again when either moves', async () => {
    const { state, catalogue, oracle } = fakeCatalogue();
    const p = pages(catalogue);
    let open!: () => void;
    // The executor runs synchronously, so open is assigned before it is called. Until then reads
    // of restaurants hang, which keeps the five requests overlapping.
    state.gate = new Promise((resolve) => (open = resolve));
    const waiting = Array.from({ length: 5 }, () => p.page(index));
    // A timer turn lets pending promise callbacks run, so the drawing can reach the gate before it
    // opens.
    await new Promise((r) => setTimeout(r, 0));
    open();
    const bodies = await Promise.all(waiting);
    expect(state.listReads).toBe(1);
    // A set compares objects by identity, so the five callers received the very same result, not
    // equal copies.
    expect(new Set(bodies).size).toBe(1);

    // A rating moves the version: the next page shows it.
    state.version = 'v2';
    // Restaurant 34 is the first card of the list, and its users' score goes from 4 to 2.5.
    state.rows = state.rows.map((r) => (r.id === 34 ? { ...r, calificacionusuarios: 2.5 } : r));
    const after = await p.page(index);
    expect(state.listReads).toBe(2);
    expect(after?.body.toString()).toBe(oracle());
    expect(after?.body.toString()).toContain('<strong>2.5</strong>');

    // The month's window moved on (a new answer for the same version): drawn again.
    state.mejores = [{ id: 3, nombre: '', promedio: 10, total: 1 }];
    expect((await p.page(index))?.body.toString()).toBe(oracle());
    expect(state.listReads).toBe(3);
    // Nothing has changed since the last page, so this one must come without another read of the
    // lists.
    await p.page(index);
    expect(state.listReads).toBe(3);
  });

  it('serves the plain page when a read fails, and draws again at the next request', async () => {
    const { state, catalogue, oracle } = fakeCatalogue();
    const p = pages(catalogue);
    state.failNext = true;
    // The failure must not be kept in place of a page, since the same instance has to draw at the
    // next call.
    expect(await p.page(index)).toBeNull();
    expect((await p.page(index))?.body.toString()).toBe(oracle());
  });
});
