/*
 * Checks the pure rules behind the map screen with plain records and no map: reading positions,
 * choosing pins, choosing the camera's final centre, keeping selected filters and building a pin's
 * window. Two small factories supply restaurants and events, and tables of cases run each rule
 * over its edges. The window is tested in two stages, as the screen uses it: `datosVentana` turns
 * a record into texts, then `construirVentana` turns those into DOM nodes whose clicks land on
 * spies. Several checks compare by identity because the screen hands the received records on.
 */
import type { Evento, FiltroEntry, Ficha, Restaurante } from '../models';
import { centroFinal } from './camara';
import { filtrosActivos } from './filtros-activos';
import { conPosicion, coordenadas } from './pines';
import { construirVentana, datosVentana, fotoVentana } from './ventana';

/**
 * The latitude grows with the id, so records sit at distinct points: id 1 gives 4.601, id 5 gives
 * 4.605. `extra` is spread last and can therefore blank a field, as `latitud: undefined` does.
 */
const r = (id: number, extra: Partial<Restaurante> = {}): Restaurante => ({
  id,
  nombre: `R${id}`,
  latitud: 4.6 + id / 1000,
  longitud: -74.05,
  ...extra,
});
const evento = (id: number): Evento => ({ id, nombre: `E${id}`, esEvento: true });

describe('coordenadas', () => {
  // Each row is caption, latitude, longitude and result. Zero must survive, so the code cannot
  // test for falsiness, while `''` and `true` need explicit rejection because `Number` would turn
  // them into 0 and 1.
  it.each<[string, unknown, unknown, { latitud: number; longitud: number } | null]>([
    ['numbers', 4.68, -74.04, { latitud: 4.68, longitud: -74.04 }],
    ['decimal texts, as stored', '4.6766', '-74.0483', { latitud: 4.6766, longitud: -74.0483 }],
    ['zero is a position', 0, 0, { latitud: 0, longitud: 0 }],
    ['no latitude', undefined, -74.04, null],
    ['no longitude', 4.68, null, null],
    ['empty texts', '', '', null],
    ['text that is not a number', 'norte', -74.04, null],
    ['a latitude past the pole', 95, -74.04, null],
    ['a longitude past 180', 4.68, 200, null],
    ['flags are not degrees', true, false, null],
  ])('%s', (_caso, lat, lng, esperado) => {
    expect(coordenadas(lat, lng)).toEqual(esperado);
  });
});

describe('conPosicion', () => {
  it('skips events and records without a position, keeping every record after them', () => {
    const sinPos = r(3, { latitud: undefined });
    // The unplaced record stands in the middle, between restaurants 2 and 4, so a loop that
    // stopped there instead of continuing would lose pins 4 and 5.
    const lista: Ficha[] = [r(1), evento(1), r(2), sinPos, evento(2), r(4), r(5)];
    const pines = conPosicion(lista);
    expect(pines.map((p) => p.review.id)).toEqual([1, 2, 4, 5]);
    // The very records, not copies: "Ver" hands them on.
    expect(pines[0].review).toBe(lista[0]);
    expect(pines[0].posicion).toEqual({ latitud: 4.601, longitud: -74.05 });
  });

  it('an event carrying coordinates still gets no pin: it has no restaurant page', () => {
    // The coordinates are valid on purpose: only the `esEvento` check, made before any position is
    // read, keeps this record out.
    const e = { ...evento(9), latitud: 4.6, longitud: -74 } as Ficha;
    expect(conPosicion([e])).toEqual([]);
  });
});

describe('centroFinal', () => {
  const usuario = { latitud: 4.6766, longitud: -74.0483 };
  // The last column encodes the expected centre: a number is the id of the pin to centre on,
  // `'usuario'` is the user's own position object, and null leaves the initial target.
  it.each<[string, Ficha[], typeof usuario | null, number | 'usuario' | null]>([
    ['one restaurant: on it, even with a known user', [r(1)], usuario, 1],
    ['one restaurant without a user', [r(1)], null, 1],
    ['several: on the user', [r(1), r(2)], usuario, 'usuario'],
    ['several without a user: the initial target', [r(1), r(2)], null, null],
    [
      'one record without a position: on the user',
      [r(1, { latitud: undefined })],
      usuario,
      'usuario',
    ],
    [
      'one event and one restaurant is not a single restaurant',
      [evento(1), r(2)],
      usuario,
      'usuario',
    ],
    ['nothing handed', [], null, null],
  ])('%s', (_caso, reviews, u, esperado) => {
    const pines = conPosicion(reviews);
    // Both lists go in because their lengths can differ. An event plus a restaurant gives two
    // records but one pin, and that does not count as a single restaurant.
    const centro = centroFinal(reviews, pines, u);
    // Identity matters here: the page compares the centre with the user's position by reference
    // and skips the second camera move when they are the same object.
    if (esperado === 'usuario') expect(centro).toBe(u);
    else if (esperado === null) expect(centro).toBeNull();
    else expect(centro).toEqual(pines.find((p) => p.review.id === esperado)!.posicion);
  });
});

describe('filtrosActivos', () => {
  // Leaving `selected` out yields undefined, which must count as unselected just like false.
  const f = (tipo: FiltroEntry['tipo'], id: number, selected?: boolean): FiltroEntry => ({
    tipo,
    filtro: { id, nombre: `${tipo}${id}`, selected },
  });

  it('keeps the selected entries in the handed order, rows untouched', () => {
    const lista = [
      f('zonas', 1, true),
      f('tipocomida', 2),
      f('tipoocasion', 3, true),
      f('zonas', 4, false),
      f('tipocomida', 5, true),
    ];
    const activos = filtrosActivos(lista);
    expect(activos.map((e) => e.filtro.nombre)).toEqual(['zonas1', 'tipoocasion3', 'tipocomida5']);
    // Filtering builds a new list around the same entries, so the first one is still the sender's
    // object.
    expect(activos[0]).toBe(lista[0]);
  });

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['not a list', { filtro: { selected: true } }],
    ['entries without a row', [null, { tipo: 'zonas' }, { tipo: 'zonas', filtro: null }]],
    [
      'selected as text is not selected',
      [{ tipo: 'zonas', filtro: { id: 1, nombre: 'x', selected: 'true' } }],
    ],
  ])('%s counts as none', (_caso, filtros) => {
    expect(filtrosActivos(filtros)).toEqual([]);
  });
});

describe('the information window', () => {
  const BASE = '/uploads/restaurantes/';

  // The third column is the picture's address, or null for none. Photo names go under `BASE` and
  // names from `pictures` under the app's folder. In the second row the slash becomes `%2F` and
  // the space `%20`, so `..` cannot climb out of the base folder.
  it.each<[string, Partial<Restaurante>, string | null]>([
    [
      'the first photo',
      { fotos: [{ imagen: 'a.jpg' }, { imagen: 'b.jpg' }], pictures: 'casa' },
      '/uploads/restaurantes/a.jpg',
    ],
    [
      'a photo name is one path segment',
      { fotos: [{ imagen: '../x y.jpg' }] },
      '/uploads/restaurantes/..%2Fx%20y.jpg',
    ],
    [
      'no photos: the first of pictures',
      { fotos: [], pictures: 'casa,terraza' },
      'assets/restaurantes/casa.jpg',
    ],
    [
      'photos missing: the first of pictures, trimmed',
      { pictures: ' casa , terraza' },
      'assets/restaurantes/casa.jpg',
    ],
    [
      'a photo without a name falls back too',
      { fotos: [{} as never], pictures: 'terraza' },
      'assets/restaurantes/terraza.jpg',
    ],
    ['neither: no picture', { fotos: [] }, null],
    ['pictures empty: no picture', { pictures: '' }, null],
  ])('picture: %s', (_caso, extra, esperado) => {
    expect(fotoVentana(r(1, extra), BASE)).toBe(esperado);
  });

  // The two expected texts are the critic score and then the user score. A real score keeps one
  // decimal, so 7.04 reads `7.0`, whereas an absent or unreadable one reads plain `0`.
  it.each<[string, Partial<Restaurante>, string, string]>([
    ['a critic score of 4 and no user score', { calificacionfinal: 4 }, '4.0', '0'],
    [
      'scores rounded to one decimal',
      { calificacionfinal: 8.25, calificacionusuarios: 7.04 },
      '8.3',
      '7.0',
    ],
    ['"0" and 0 read as 0', { calificacionfinal: '0', calificacionusuarios: 0 }, '0', '0'],
    [
      'a user score that is not a number shows 0',
      { calificacionfinal: null, calificacionusuarios: 'n/d' },
      '0',
      '0',
    ],
  ])('scores: %s', (_caso, extra, tavolenta, usuarios) => {
    // With no third argument `comoLlegar` stays null; only the two scores are compared here.
    const datos = datosVentana(r(7, extra), BASE);
    expect([datos.tavolenta, datos.usuarios]).toEqual([tavolenta, usuarios]);
  });

  it('builds picture, heading, score lines, address and "Ver" pin_{id}, all as text', () => {
    // Markup in the name and address must come out as literal characters. Were it parsed, the
    // heading's text would lose its tags and extra `b`, `img` or `script` elements would appear.
    const nombre = 'Casa <img src=x onerror="alert(1)"> & <b>Roja</b>';
    const review = r(42, {
      nombre,
      direccion: 'Calle 1 <script>x()</script>',
      calificacionfinal: 4,
      fotos: [],
      pictures: 'casa',
    });
    const alVer = vi.fn();
    const raiz = construirVentana(datosVentana(review, BASE), {
      ver: alVer,
      reservar: vi.fn(),
      abrir: vi.fn(),
    });
    // The three paragraphs are the two score lines and the address; the final `DIV` is the row of
    // actions.
    expect([...raiz.children].map((e) => e.tagName)).toEqual(['IMG', 'H3', 'P', 'P', 'P', 'DIV']);
    // Not bookable and no way to it: "Ver" alone.
    expect([...raiz.querySelectorAll('.acciones > *')].map((e) => e.textContent)).toEqual(['Ver']);
    expect(raiz.querySelector('img')!.getAttribute('src')).toBe('assets/restaurantes/casa.jpg');
    expect(raiz.querySelector('h3')!.textContent).toBe(nombre);
    // Each line is a figure span, a space and a label span, so its combined text reads `4.0
    // Tavolenta`. Without the space node the two would run together.
    expect([...raiz.querySelectorAll('.puntaje')].map((p) => p.textContent)).toEqual([
      '4.0 Tavolenta',
      '0 Usuarios',
    ]);
    expect(raiz.querySelector('.direccion')!.textContent).toBe('Calle 1 <script>x()</script>');
    // The window's own picture carries the class `foto` and is left out of the count; anything
    // else matched could only have come from the texts.
    expect(raiz.querySelectorAll('b, script, img:not(.foto)')).toHaveLength(0);

    const ver = raiz.querySelector<HTMLAnchorElement>('a')!;
    expect([ver.id, ver.textContent]).toEqual(['pin_42', 'Ver']);
    // `cancelable` is required: on an event that cannot be cancelled, `preventDefault` has no
    // effect and `defaultPrevented` would stay false.
    const clic = new MouseEvent('click', { bubbles: true, cancelable: true });
    ver.dispatchEvent(clic);
    expect(alVer).toHaveBeenCalledTimes(1);
    expect(clic.defaultPrevented).toBe(true);
  });

  it('a picture that fails to load is removed, not shown broken', () => {
    const raiz = construirVentana(datosVentana(r(1, { pictures: 'noexiste' }), BASE), {
      ver: () => {},
      reservar: () => {},
      abrir: () => {},
    });
    // The event is dispatched by hand, so the test does not depend on the picture really being
    // requested. The listener removes only the image, and the heading must remain.
    raiz.querySelector('img')!.dispatchEvent(new Event('error'));
    expect(raiz.querySelector('img')).toBeNull();
    expect(raiz.querySelector('h3')!.textContent).toBe('R1');
  });

  it('a bookable restaurant offers "Reservar", and "Cómo llegar" opens its way outside', () => {
    const acciones = { ver: vi.fn(), reservar: vi.fn(), abrir: vi.fn() };
    const datos = datosVentana(r(5, { permitereservas: true }), BASE, 'geo:0,0?q=4.6%2C-74.1');
    const raiz = construirVentana(datos, acciones);
    expect([...raiz.querySelectorAll('.acciones > *')].map((e) => e.textContent)).toEqual([
      'Cómo llegar',
      'Reservar',
      'Ver',
    ]);
    const llegar = raiz.querySelector<HTMLAnchorElement>('a.como-llegar')!;
    // `getAttribute` returns the address as written, with its `%2C` intact.
    expect(llegar.getAttribute('href')).toBe('geo:0,0?q=4.6%2C-74.1');
    llegar.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(acciones.abrir).toHaveBeenCalledWith('geo:0,0?q=4.6%2C-74.1');
    raiz.querySelector<HTMLButtonElement>('button.reservar')!.click();
    expect(acciones.reservar).toHaveBeenCalledTimes(1);
    // "Reservar" and "Cómo llegar" have both been clicked by now, so a handler wired to the wrong
    // action would show up here.
    expect(acciones.ver).not.toHaveBeenCalled();
  });
});
