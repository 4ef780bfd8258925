/*
 * Tests of the catalogue screen as a whole: browsing sections, search, filters, ordering, failed
 * loading and entrance animations. Expected values are worked out from the seed and from the
 * catalogue the backend serves, then compared with what is drawn. The screen alternates between
 * curated sections and a main list drawn 20 cards at a time, and most tests check both sides of
 * that switch. Since the list grows and reorders after each action, reads are polled or follow an
 * assertion that waits.
 */
import { expect, test, type Locator } from '@playwright/test';

import {
  CATEGORIAS,
  EVENTOS,
  LISTAS,
  RESTAURANTE_SIN_FOTOS,
  RESTAURANTES,
  TIPOS_COMIDA,
  ZONAS,
} from '../server/src/seed/catalogo';
import {
  catalogoVisible,
  distanciaTexto,
  HomeScreen,
  PanelFiltros,
  PARQUE_93,
  type SnapshotRestaurante,
} from './pages/home';
import { RegistroScreen } from './pages/registro';
import { expectNoOverlay } from './pages/shell';
import { eventsNamed } from './support/analytics';
import { readCatalogue } from './support/document-store';

// The same constant feeds the browser and the expected distances, so both sides measure from one
// point.
test.use({ geolocation: PARQUE_93, permissions: ['geolocation'] });

const nombreDe = (id: number) => RESTAURANTES.find((r) => r.id === id)!.nombre;
/**
 * Hidden events never reach the screen, so counts and searches are compared with the visible ones
 * only.
 */
const eventosVisibles = EVENTOS.filter((e) => e.visible).map((e) => e.nombre);

/**
 * Expected nearest-first order. Distances are compared as the figure distanciaTexto writes, and
 * equal figures keep catalogue order: 1.2, 0.8 and 1.2 at positions 0, 1 and 2 come out as
 * positions 1, 0, 2.
 */
function cercanos(
  catalogo: SnapshotRestaurante[],
  lat: number,
  lon: number,
): SnapshotRestaurante[] {
  return catalogo
    .map((r, i) => ({ r, i, d: Number(distanciaTexto(r.latitud, r.longitud, lat, lon)) }))
    .sort((a, b) => a.d - b.d || a.i - b.i)
    .map((x) => x.r);
}

/**
 * Reads whatever is drawn at that moment, without waiting. Callers either wait for the section
 * first or call it inside a poll.
 */
async function nombresDe(cards: Locator): Promise<string[]> {
  return cards.locator('.nombre').allInnerTexts();
}

test.describe('catalogue screen', () => {
  test('browsing: curated sections, nearest from the emulated position, "Ver todos" and "Regresar"', async ({
    page,
    request,
    context,
  }) => {
    const catalogo = await catalogoVisible(request);
    const home = new HomeScreen(page);
    await home.abrir();

    const primera = home.seccion(LISTAS[0].nombre);
    await expect(primera.getByRole('heading', { name: LISTAS[0].nombre })).toBeVisible();
    // Order counts here: a curated list shows its restaurants as the seed arranges them.
    expect(await nombresDe(home.tarjetas(primera))).toEqual(LISTAS[0].restaurantes.map(nombreDe));

    const desde93 = cercanos(catalogo, PARQUE_93.latitude, PARQUE_93.longitude);
    // This assertion retries until the position has been taken into account; only then is it sound
    // to read all ten names at once below.
    await expect(home.tarjetas(home.cerca).first().locator('.nombre')).toHaveText(
      desde93[0].nombre,
    );
    expect(await nombresDe(home.tarjetas(home.cerca))).toEqual(
      desde93.slice(0, 10).map((r) => r.nombre),
    );
    // Storage holds strings, so the coordinate is converted before comparing.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('latitud')))
      .toBe(String(PARQUE_93.latitude));

    // Ids are turned into numbers because includes compares strictly and the catalogue's ids are
    // numbers.
    const mejoresIds = (
      (await (await request.get('/api/mejorescalificadosmes')).json()) as {
        lista: { id: number }[];
      }
    ).lista.map((r) => Number(r.id));
    // Without this, an empty answer and an empty section would agree and prove nothing.
    expect(mejoresIds.length).toBeGreaterThan(0);
    // Filtering the catalogue gives its own order, not the order in which the endpoint lists the
    // ids.
    expect(await nombresDe(home.tarjetas(home.mejores))).toEqual(
      catalogo.filter((r) => mejoresIds.includes(r.id)).map((r) => r.nombre),
    );
    // Only the first list and the nearest offer "Reserva".
    await expect(home.mejores.getByRole('button', { name: 'Reserva' })).toHaveCount(0);
    await expect(home.cerca.getByRole('button', { name: 'Reserva' }).first()).toBeVisible();

    expect(await home.explora.locator('.categoria span').allInnerTexts()).toEqual(
      CATEGORIAS.map((c) => c.nombre),
    );
    // The further lists lie below the fold, so it is enough that their headings exist in the page.
    for (const lista of LISTAS.slice(1)) {
      await expect(
        home.seccion(lista.nombre).getByRole('heading', { name: lista.nombre }),
      ).toBeAttached();
    }

    // The main list is kept but not drawn while browsing.
    await expect(home.fichas).toHaveCount(0);
    await home.verTodos.click();
    await expect(home.explora).toBeHidden();
    await expect(home.verTodos).toBeHidden();
    // Drawn in steps of 20 out of every visible restaurant and event.
    await expect(home.fichas).toHaveCount(20);
    const total = catalogo.length + eventosVisibles.length;
    // Each round scrolls to the last drawn card, which brings the next step, until restaurants and
    // events are all there. An exact total also catches cards drawn twice.
    await expect
      .poll(async () => {
        await home.fichas.last().scrollIntoViewIfNeeded();
        return home.fichas.count();
      })
      .toBe(total);

    // Each restaurant card shows its distance from the position; an event, which has none, no unit either.
    const card = home.restaurantes.first();
    // The list starts in random order, so the first card can be any restaurant; its id leads back
    // to the record whose distance is expected.
    const id = Number(await card.getAttribute('data-id'));
    const registro = catalogo.find((x) => x.id === id)!;
    // Compared through the raw text because toHaveText folds whitespace and would accept an
    // ordinary space where the no-break one is required.
    expect(await card.locator('.distancia').textContent()).toBe(
      `${distanciaTexto(registro.latitud, registro.longitud, PARQUE_93.latitude, PARQUE_93.longitude)}\u00a0Km`,
    );
    // All cards are drawn by now, so an event is sure to be among them.
    const evento = home.root.locator('.ficha[data-tipo="evento"]').first();
    await expect(evento.locator('h2.nombre')).toBeVisible();
    await expect(evento.locator('.distancia')).toHaveCount(0);

    // The order panel stays open across "Regresar", above the curated sections.
    await home.ordenar.click();
    await expect(home.panelOrden.getByRole('heading', { name: 'Ordenar por' })).toBeVisible();
    await home.regresar.click();
    await expect(home.panelOrden).toBeVisible();
    await expect(home.explora).toBeVisible();
    await expect(home.fichas).toHaveCount(0);
    // "Cerrar" closes the panel and, like opening it, shows the main list.
    await home.panelOrden.getByRole('button', { name: 'Cerrar' }).click();
    await expect(home.panelOrden).toBeHidden();
    await expect(home.explora).toBeHidden();
    // Back to the sections, since the nearest restaurants are not visible behind the main list.
    await home.regresar.click();

    // Moving the device rebuilds the nearest restaurants from the new report.
    const usaquen = ZONAS.find((z) => z.nombre === 'Usaquén')!;
    // The page stays open: the new position has to arrive as an update, not through a reload.
    await context.setGeolocation({ latitude: usaquen.lat, longitude: usaquen.lng });
    const desdeUsaquen = cercanos(catalogo, usaquen.lat, usaquen.lng);
    await expect(home.tarjetas(home.cerca).first().locator('.nombre')).toHaveText(
      desdeUsaquen[0].nombre,
    );
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('longitud')))
      .toBe(String(usaquen.lng));
  });

  test('opened after the shell announced the catalogue, the screen still fills every section', async ({
    page,
    request,
  }) => {
    // Its length tells when the app has stored the whole catalogue, which is the condition for
    // moving on from the welcome screen.
    const catalogo = await catalogoVisible(request);
    const registro = new RegistroScreen(page);
    await registro.abrir();
    // The announcement is made while the welcome screen is shown, before the catalogue exists.
    await expect.poll(async () => (await readCatalogue(page))?.length).toBe(catalogo.length);
    // Enters from within the app rather than by address, so the catalogue screen is created after
    // the announcement and has to fill itself from what is already stored.
    await registro.sinSesion.click();

    const home = new HomeScreen(page);
    await expect(
      home.seccion(LISTAS[0].nombre).getByRole('heading', { name: LISTAS[0].nombre }),
    ).toBeVisible();
    await expect(home.tarjetas(home.cerca).first().locator('.nombre')).toHaveText(
      cercanos(catalogo, PARQUE_93.latitude, PARQUE_93.longitude)[0].nombre,
    );
    await expect(home.explora.locator('.categoria')).toHaveCount(CATEGORIAS.length);
  });

  test('with the backend unreachable, browsing shows only the options bar and the failed-load message', async ({
    page,
  }) => {
    // Two routes, because the catalogue snapshot and the other data come from different paths.
    // Both are set before the page opens, so no early request slips through.
    await page.route('**/rtdb/**', (route) => route.abort('internetdisconnected'));
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    const home = new HomeScreen(page);
    await page.goto('/home');
    await expect(home.root.getByRole('alert')).toContainText('No pudimos cargar el catálogo.');
    await expect(home.sinResultados).toHaveCount(0);
    // The options bar does not depend on data, so it stays usable.
    await expect(home.verTodos).toBeVisible();
    await expect(home.root.locator('section.seccion')).toHaveCount(0);
    await expect(home.fichas).toHaveCount(0);
    await expectNoOverlay(page);
  });

  test('a card of the first list opens from anywhere on it, one of a further list from its picture only', async ({
    page,
  }) => {
    const home = new HomeScreen(page);
    await home.abrir();
    // Openings are read from the analytics record, which shows how many there were and of which
    // restaurant.
    const aperturas = async () =>
      (await eventsNamed(page, 'hit_button'))
        .filter((e) => e.params['action'] === 'ir_a_restaurante')
        .map((e) => e.params['restaurante']);

    // Any list after the first will do; this one stands for them all.
    const segunda = home.tarjetas(home.seccion(LISTAS[1].nombre)).first();
    const nombre = nombreDe(LISTAS[1].restaurantes[0]);
    await segunda.locator('.nombre').click();
    await segunda.locator('.zona').click();
    expect(await aperturas()).toEqual([]);
    await segunda.locator('img.fondo').click();
    // The whole list is compared, so a late opening from the two earlier taps would show up as an
    // extra name.
    await expect.poll(aperturas).toEqual([nombre]);
  });

  test('search: folds accents, covers events, hides the sections, and shows the no-results text', async ({
    page,
  }) => {
    const home = new HomeScreen(page);
    await home.abrir();

    // Typed without the accent while the expected names are picked with "café", so a match depends
    // on the folding.
    await home.buscar('cafe');
    await expect(home.explora).toBeHidden();
    await expect(home.verTodos).toBeHidden();
    await expect(home.regresar).toBeHidden();
    // Restaurants and events share one list in no fixed order, hence the sorting of both sides.
    await expect
      .poll(async () => (await home.nombres()).sort())
      .toEqual(
        [
          ...RESTAURANTES.filter((r) => r.visible && r.nombre.toLowerCase().includes('café')).map(
            (r) => r.nombre,
          ),
          ...eventosVisibles.filter((n) => n.toLowerCase().includes('café')),
        ].sort(),
      );
    await expect(home.sinResultados).toBeHidden();
    // Only the picture opens a card, so a restaurant without photos offers nothing to open.
    const sinFotos = nombreDe(RESTAURANTE_SIN_FOTOS);
    await expect(home.ficha(sinFotos)).toBeVisible();
    await expect(home.ficha(sinFotos).getByRole('button', { name: `Ver ${sinFotos}` })).toHaveCount(
      0,
    );
    await expect(
      home.ficha('Café de la Macarena').getByRole('button', { name: 'Ver Café de la Macarena' }),
    ).toBeVisible();

    // Replaces the previous text directly. One result is a restaurant and the other an event, so
    // both kinds are searched.
    await home.buscar('ramen');
    await expect
      .poll(async () => (await home.nombres()).sort())
      .toEqual(['Ramen Kōbō', 'Taller de ramen en casa']);

    await home.buscar('qwertyuiop');
    await expect(home.sinResultados).toBeVisible();
    await expect(home.fichas).toHaveCount(0);

    // An emptied box counts as no search at all: sections instead of the full list or the
    // no-results text.
    await home.buscar('');
    await expect(home.explora).toBeVisible();
    await expect(home.verTodos).toBeVisible();
    await expect(home.sinResultados).toBeHidden();
    await expect(home.fichas).toHaveCount(0);

    const buscar = await eventsNamed(page, 'buscar');
    // Each search is logged once and in order, and clearing the box counts as a search with an
    // empty query.
    expect(buscar.map((e) => e.params['query'])).toEqual(['cafe', 'ramen', 'qwertyuiop', '']);
  });

  test('filters from the panel add chips and narrow the list; removing the last chip brings the sections back', async ({
    page,
    request,
  }) => {
    const catalogo = await catalogoVisible(request);
    const colombiana = TIPOS_COMIDA.find((t) => t.nombre === 'Colombiana')!;
    const usaquen = ZONAS.find((z) => z.nombre === 'Usaquén')!;
    // Expected results are computed from the served catalogue, so they follow the seed when it
    // changes. A restaurant may have several food types and one match is enough.
    const deTipo = catalogo.filter((r) => r.tiposcomida.some((t) => t.id === colombiana.id));
    const enZona = catalogo.filter((r) => r.zona.id === usaquen.id);
    const home = new HomeScreen(page);
    const panel = new PanelFiltros(page);
    await home.abrir();

    await home.filtros.click();
    for (const g of ['Tipo de comida', 'Ocasión', 'Zona'] as const) {
      await expect(panel.grupo(g).getByRole('heading', { name: g })).toBeVisible();
    }
    await panel.opcion('Tipo de comida', colombiana.nombre).click();
    await expect(panel.opcion('Tipo de comida', colombiana.nombre)).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Applied at once, behind the panel: chip, main list, no curated sections.
    await expect(home.chip(colombiana.nombre)).toBeVisible();
    await expect
      .poll(async () => (await nombresDe(home.restaurantes)).sort())
      .toEqual(deTipo.map((r) => r.nombre).sort());
    // Filtering by food type narrows restaurants only: every visible event is still listed.
    await expect(home.root.locator('.ficha[data-tipo="evento"]')).toHaveCount(
      eventosVisibles.length,
    );

    // Filters of different groups add up: only restaurants with that food type and in that zone
    // remain.
    await panel.opcion('Zona', usaquen.nombre).click();
    await expect(home.chip(usaquen.nombre)).toBeVisible();
    await expect
      .poll(async () => (await nombresDe(home.restaurantes)).sort())
      .toEqual(
        deTipo
          .filter((r) => r.zona.id === usaquen.id)
          .map((r) => r.nombre)
          .sort(),
      );

    // A second tap on an option removes that filter.
    await panel.opcion('Tipo de comida', colombiana.nombre).click();
    // The zone filter is still active, so the list widens to the whole zone rather than to the
    // whole catalogue.
    await expect(home.chip(colombiana.nombre)).toHaveCount(0);
    await expect
      .poll(async () => (await nombresDe(home.restaurantes)).sort())
      .toEqual(enZona.map((r) => r.nombre).sort());

    await panel.aplicar.click();
    await expect(panel.root).toBeHidden();
    // Closing the panel leaves the zone in force, so the sections stay hidden.
    await expect(home.explora).toBeHidden();

    // A chip is also the control that removes its filter. This is the last one, so no filter is
    // left afterwards.
    await home.chip(usaquen.nombre).click();
    await expect(home.chips).toHaveCount(0);
    await expect(home.explora).toBeVisible();
    await expect(home.fichas).toHaveCount(0);
    // Removing filters writes empty lists to storage, so the saved state agrees with the chips and
    // nothing returns later.
    expect(
      await page.evaluate(() => [
        localStorage.getItem('zonas'),
        localStorage.getItem('tipocomida'),
      ]),
    ).toEqual(['[]', '[]']);

    // The panel opened again shows the removed option unmarked.
    await home.filtros.click();
    // The panel must take its marks from the current filters, not from what was tapped when it was
    // last open.
    await expect(panel.opcion('Zona', usaquen.nombre)).toHaveAttribute('aria-pressed', 'false');

    // Only additions are compared; removing filters may log other actions, which the filter leaves
    // out.
    const filtros = await eventsNamed(page, 'filtros');
    expect(
      filtros.filter((e) => e.params['action'] === 'agrego').map((e) => e.params['filtro']),
    ).toEqual([colombiana.nombre, usaquen.nombre]);
  });

  test('each order button orders the main list by its key and direction', async ({
    page,
    request,
  }) => {
    const catalogo = await catalogoVisible(request);
    // Keyed by string because the ids are read from an attribute of the cards.
    const porId = new Map(catalogo.map((r) => [String(r.id), r]));
    const distancia = (r: SnapshotRestaurante) =>
      Number(distanciaTexto(r.latitud, r.longitud, PARQUE_93.latitude, PARQUE_93.longitude));
    const home = new HomeScreen(page);
    await home.abrir();
    // Waits until the position is in use, since ordering by distance depends on it.
    await expect(home.tarjetas(home.cerca).first().locator('.nombre')).toHaveText(
      cercanos(catalogo, PARQUE_93.latitude, PARQUE_93.longitude)[0].nombre,
    );
    await home.verTodos.click();

    // Button label, the value it should order by, and the direction. The analytics check at the
    // end expects its events in this same sequence, so a change here needs one there.
    const casos: [string, (r: SnapshotRestaurante) => number | string, 'asc' | 'desc'][] = [
      ['Mejor calificados por Tavolenta', (r) => r.calificacionfinal, 'desc'],
      ['Mejor calificados por usuarios', (r) => r.calificacionusuarios, 'desc'],
      ['Precio: Mayor a Menor', (r) => r.precio.identificador, 'desc'],
      ['Precio: Menor a Mayor', (r) => r.precio.identificador, 'asc'],
      ['Más cerca', distancia, 'asc'],
      ['Más recientes', (r) => r.fecha, 'desc'],
      ['Orden alfabético', (r) => r.nombre.toLowerCase(), 'asc'],
    ];
    for (const [boton, clave, dir] of casos) {
      await home.orden(boton);
      // Reads the drawn restaurant cards from top to bottom and turns each id into the value being
      // ordered. Events are left out, as they have no record in the map.
      const valores = async () => {
        const ids = await home.restaurantes.evaluateAll((cards) =>
          cards.map((c) => c.getAttribute('data-id')!),
        );
        return ids.map((id) => clave(porId.get(id)!));
      };
      // Sorts a copy, so the drawn order stays available for comparison. The sign flips for
      // descending: 3, 5, 4 becomes 5, 4, 3.
      const ordenados = (v: (number | string)[]) =>
        [...v].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0) * (dir === 'asc' ? 1 : -1));
      // The drawn values must equal their own sorted copy. Comparing values instead of ids lets
      // restaurants with equal scores stand in any order.
      await expect
        .poll(async () => {
          const v = await valores();
          return JSON.stringify(v) === JSON.stringify(ordenados(v));
        }, boton)
        .toBe(true);
      // The drawn cards start from the best of the whole catalogue, not of a slice.
      const mejor = ordenados(catalogo.map(clave))[0];
      // A list can be in order and still be wrong: 8, 7, 6 is descending, but fails here if the
      // catalogue has a 9.
      expect((await valores())[0], boton).toEqual(mejor);
    }

    // Alphabetical order puts events among restaurants, by code unit in lower case.
    const todos = (await home.nombres()).map((n) => n.toLowerCase());
    // Alphabetical is the last case of the loop, so the list still has that order. Plain
    // comparison places accented letters after "z", unlike a locale-aware sort.
    expect(todos).toEqual([...todos].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));

    // Choosing scrolls the content to the top of the main list, past the panel.
    await expect(
      home.panelOrden.getByRole('heading', { name: 'Ordenar por' }),
    ).not.toBeInViewport();
    // Together with the check above: the panel has scrolled out and the first card is in view.
    await expect(home.fichas.first()).toBeInViewport();

    const ordenar = await eventsNamed(page, 'ordenar');
    // The events carry the app's own key names rather than the labels; price appears twice under
    // one key and differs only in direction.
    expect(ordenar.map((e) => [e.params['filtro'], e.params['asc']])).toEqual([
      ['calificacionfinal', false],
      ['calificacionusuarios', false],
      ['preciov', false],
      ['preciov', true],
      ['distanceTome', true],
      ['fecha', false],
      ['nombre', true],
    ]);
  });
});

// The test build runs without motion; this case turns it on, as on a phone.
test('with motion on, a cleared search brings the sections back as they were, without replaying their entrances', async ({
  page,
}) => {
  const home = new HomeScreen(page);
  await home.abrir();
  const explorar = home.root.locator('.explorar');
  // Counts the animations of the sections and everything inside them; it falls back to 0 once they
  // have ended.
  const animaciones = () => explorar.evaluate((el) => el.getAnimations({ subtree: true }).length);
  // The class is what keeps the test build still, so taking it off lets the entrances start.
  await page.evaluate(() => document.body.classList.remove('no-animations'));
  // The entrances play once, from now: the first list flips in, "CERCA A MÍ" fades in.
  await expect.poll(animaciones).toBeGreaterThan(0);
  // The entrances must be over before searching, or one still running would be taken for a replay.
  // They last seconds, hence the longer limit.
  await expect.poll(animaciones, { timeout: 10_000 }).toBe(0);

  // Any text will do: its only purpose is to hide the sections so that clearing it brings them
  // back.
  await home.buscar('f');
  await expect(home.cerca).toBeHidden();
  await home.buscar('');
  await expect(home.cerca).toBeVisible();
  // Read at once: a replay would hold "CERCA A MÍ" at opacity 0 for three seconds.
  expect(await animaciones()).toBe(0);
  await expect(explorar.locator('.cerca')).toHaveCSS('opacity', '1');
});
