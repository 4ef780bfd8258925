import { expect, test, type Locator, type Page } from '@playwright/test';

import { EVENTOS, RESTAURANTE_SIN_FOTOS, TIPOS_COMIDA, ZONAS } from '../server/src/seed/catalogo';
import { catalogoVisible, HomeScreen, PanelFiltros, PARQUE_93 } from './pages/home';
import { MapaScreen, soloLoopback } from './pages/mapa';
import { ReviewScreen } from './pages/review';
import { readAnalytics } from './support/analytics';

test.use({ geolocation: PARQUE_93, permissions: ['geolocation'] });

/** A snapshot record with the members the map reads besides the catalogue's own. */
type Registro = Record<string, unknown> & { id: number; nombre: string };

const eventosVisibles = EVENTOS.filter((e) => e.visible);

/**
 * Rewrites the stand-in's snapshot as the page receives it: `cambiar` edits its
 * records in place, or gives a whole new document.
 */
async function cambiarSnapshot(
  page: Page,
  cambiar: (registros: Registro[]) => Record<string, Registro> | void,
) {
  await page.route('**/rtdb/.json', async (route) => {
    const respuesta = await route.fetch();
    const snapshot = (await respuesta.json()) as Record<string, Registro | null>;
    const nuevo = cambiar(Object.values(snapshot).filter((r): r is Registro => r !== null));
    await route.fulfill({ response: respuesta, json: nuevo ?? snapshot });
  });
}

/** Opens the catalogue and waits until it has stored the device's position. */
async function abrirCatalogo(page: Page): Promise<HomeScreen> {
  const home = new HomeScreen(page);
  await home.abrir();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('latitud')))
    .toBe(String(PARQUE_93.latitude));
  return home;
}

/** Searches the catalogue down to `nombre` and opens the map from the sub-menu. */
async function mapaDe(page: Page, home: HomeScreen, busqueda: string, tarjetas: number) {
  await home.buscar(busqueda);
  await expect(home.fichas).toHaveCount(tarjetas);
  await home.mapa.click();
  const mapa = new MapaScreen(page);
  await mapa.esperar();
  return mapa;
}

/** The restaurants from the user outwards: the first ones are on screen around the centre. */
function cercanos<T extends { latitud: number; longitud: number }>(lista: T[]): T[] {
  const d = (r: T) => Math.hypot(r.latitud - PARQUE_93.latitude, r.longitud - PARQUE_93.longitude);
  return [...lista].sort((a, b) => d(a) - d(b));
}

/** Puts a record a few hundred metres from the user, on screen at the map's opening zoom. */
function junto(r: Registro, paso: number) {
  r['latitud'] = PARQUE_93.latitude - 0.001 * paso;
  r['longitud'] = PARQUE_93.longitude + 0.0025 * paso;
}

function cerca(a: { x: number; y: number }, b: { x: number; y: number }) {
  return Math.hypot(a.x - b.x, a.y - b.y) < 3;
}

test.describe('map of the shown restaurants', () => {
  // Leaflet works outside Angular's error handling: a fault there shows up as a page error.
  let errores: Error[] = [];
  test.beforeEach(({ page }) => {
    errores = [];
    page.on('pageerror', (e) => errores.push(e));
  });
  test.afterEach(() => expect(errores).toEqual([]));

  test('from the whole catalogue: a pin per restaurant, none for events, the camera on the user, no tiles needed', async ({
    page,
    context,
    request,
  }) => {
    const bloqueadas = await soloLoopback(context);
    const catalogo = await catalogoVisible(request);
    const home = await abrirCatalogo(page);
    await home.verTodos.click();
    // The main list holds the events too (drawn as the list is scrolled, in random order).
    await expect
      .poll(async () => {
        await home.fichas.last().scrollIntoViewIfNeeded();
        return home.fichas.count();
      })
      .toBe(catalogo.length + eventosVisibles.length);
    await expect(home.root.locator('.ficha[data-tipo="evento"]').first()).toBeAttached();

    await home.mapa.click();
    const mapa = new MapaScreen(page);
    await mapa.esperar();
    await expect(mapa.logo).toBeVisible();
    await expect(mapa.pines).toHaveCount(catalogo.length);
    // A few dozen pins stay plain pins.
    await expect(mapa.clusters).toHaveCount(0);
    for (const e of eventosVisibles) await expect(mapa.pin(e.nombre)).toHaveCount(0);
    await expect(mapa.filtrosTitulo).toHaveCount(0);

    // No filter was chosen and the user's position is stored: the camera stays on the user.
    await expect(mapa.usuario).toBeVisible();
    expect(cerca(await mapa.puntaUsuario(), await mapa.centro())).toBe(true);

    // The tiles were asked for and never arrived; the map works on its plain background.
    expect(bloqueadas.some((u) => new URL(u).hostname.endsWith('openstreetmap.org'))).toBe(true);
    await expect(mapa.lienzo.locator('.leaflet-control-attribution')).toContainText(
      'OpenStreetMap',
    );
    const uno = cercanos(catalogo)[0];
    await mapa.pin(uno.nombre).click();
    await expect(mapa.ventana.getByRole('heading', { name: uno.nombre })).toBeVisible();

    const registro = await readAnalytics(page);
    expect(registro.screens.at(-1)).toBe('mapa');
    expect(registro.events.filter((e) => e.name === 'visita')).toEqual([
      { name: 'visita', params: { page: 'mapa', user: '' } },
    ]);

    await mapa.volver.click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('three filters of the catalogue: three chips in their order, styled by kind, doing nothing', async ({
    page,
    context,
    request,
  }) => {
    await soloLoopback(context);
    const catalogo = await catalogoVisible(request);
    const colombiana = TIPOS_COMIDA.find((t) => t.nombre === 'Colombiana')!;
    const zonas = ZONAS.filter((z) => z.nombre === 'Usaquén' || z.nombre === 'Parque 93');
    const esperados = catalogo.filter(
      (r) =>
        r.tiposcomida.some((t) => t.id === colombiana.id) && zonas.some((z) => z.id === r.zona.id),
    );
    expect(esperados.length).toBeGreaterThan(1);

    const home = await abrirCatalogo(page);
    const panel = new PanelFiltros(page);
    await home.filtros.click();
    await panel.opcion('Tipo de comida', colombiana.nombre).click();
    for (const z of zonas) await panel.opcion('Zona', z.nombre).click();
    await panel.aplicar.click();
    await expect(home.chips).toHaveCount(3);
    // The catalogue shows its chips in its own (shuffled) order of filter entries.
    const orden = await home.chips.allInnerTexts();

    await home.mapa.click();
    const mapa = new MapaScreen(page);
    await mapa.esperar();
    await expect(mapa.filtrosTitulo).toBeVisible();
    await expect(mapa.chips).toHaveText(orden.map((t) => t.trim()));
    const clases = Object.fromEntries(
      [[colombiana.nombre, 'tipocomida'], ...zonas.map((z) => [z.nombre, 'zonas'])].map(
        ([nombre, tipo]) => [nombre, tipo],
      ),
    );
    for (const [nombre, tipo] of Object.entries(clases)) {
      await expect(mapa.chips.filter({ hasText: nombre })).toHaveClass(new RegExp(`\\b${tipo}\\b`));
    }
    await mapa.chips.first().click();
    await expect(mapa.chips).toHaveCount(3);
    await expect(page).toHaveURL(/\/mapa$/);

    await expect(mapa.pines).toHaveCount(esperados.length);
    for (const r of esperados) await expect(mapa.pin(r.nombre)).toHaveCount(1);
  });

  test('one restaurant handed over: one pin, centred even with a stored position, no filter row', async ({
    page,
    context,
    request,
  }) => {
    await soloLoopback(context);
    const catalogo = await catalogoVisible(request);
    // Far enough from the user that centring on one or the other tells them apart.
    const lejos = catalogo.find((r) => Math.abs(r.latitud - PARQUE_93.latitude) > 0.02)!;
    const home = await abrirCatalogo(page);
    // From the restaurant's own page, as a person reaches it: its card, then "Ubicación".
    await home.buscar(lejos.nombre);
    await home
      .ficha(lejos.nombre)
      .getByRole('button', { name: `Ver ${lejos.nombre}` })
      .click();
    const review = new ReviewScreen(page);
    await expect(review.nombre).toHaveText(lejos.nombre);
    await review.ubicacion.click();
    const mapa = new MapaScreen(page);
    await mapa.esperar();

    await expect(mapa.pines).toHaveCount(1);
    await expect(mapa.pin(lejos.nombre)).toBeVisible();
    await expect(mapa.filtrosTitulo).toHaveCount(0);
    await expect(mapa.chips).toHaveCount(0);
    expect(cerca(await mapa.puntaDe(mapa.pin(lejos.nombre)), await mapa.centro())).toBe(true);
    // The user's marker is placed too, off centre.
    await expect(mapa.usuario).toBeAttached();
    expect(cerca(await mapa.puntaUsuario(), await mapa.centro())).toBe(false);

    // "Ver" opens that restaurant's page.
    await mapa.pin(lejos.nombre).click();
    await mapa.ventana.getByRole('link', { name: 'Ver' }).click();
    await expect(page).toHaveURL(new RegExp(`/review/${lejos.id}$`));
    await expect(
      page.locator('app-review').last().getByRole('heading', { name: lejos.nombre }),
    ).toBeVisible();
  });

  test("a window's texts and pictures: photo, app picture, none", async ({ page, context }) => {
    await soloLoopback(context);
    let conFoto: Registro | undefined;
    let sinFoto: Registro | undefined;
    let sinPicture: Registro | undefined;
    await cambiarSnapshot(page, (registros) => {
      sinFoto = registros.find((r) => r.id === RESTAURANTE_SIN_FOTOS)!;
      sinFoto.nombre = 'Prueba Mapa Uno';
      sinFoto['calificacionfinal'] = 4;
      delete sinFoto['calificacionusuarios'];
      conFoto = registros.find((r) => r.id !== RESTAURANTE_SIN_FOTOS && r['visible'] === true)!;
      conFoto.nombre = 'Prueba Mapa Dos';
      conFoto['calificacionfinal'] = 8.25;
      conFoto['calificacionusuarios'] = '0';
      sinPicture = registros.find(
        (r) => r !== conFoto && r.id !== RESTAURANTE_SIN_FOTOS && r['visible'] === true,
      )!;
      sinPicture.nombre = 'Prueba Mapa Tres';
      sinPicture['fotos'] = [];
      sinPicture['pictures'] = 'casa,terraza';
      [sinFoto, conFoto, sinPicture].forEach((r, i) => junto(r, i - 1));
    });
    const home = await abrirCatalogo(page);
    const mapa = await mapaDe(page, home, 'Prueba Mapa', 3);
    await expect(mapa.pines).toHaveCount(3);

    await mapa.pin('Prueba Mapa Uno').click();
    const ventana = mapa.ventana;
    await expect(ventana.getByRole('heading', { name: 'Prueba Mapa Uno' })).toBeVisible();
    await expect(ventana.locator('.puntaje')).toHaveText(['4.0 Tavolenta', '0 Usuarios']);
    await expect(ventana.locator('.direccion')).toHaveText(String(sinFoto!['direccion']));
    // No photos: the first of `pictures`, shipped with the app.
    const primera = String(sinFoto!['pictures']).split(',')[0];
    const foto = ventana.locator('img.foto');
    await expect(foto).toHaveAttribute('src', `assets/restaurantes/${primera}.jpg`);
    await expect
      .poll(() => foto.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await expect(ventana.getByRole('link', { name: 'Ver' })).toHaveAttribute(
      'id',
      `pin_${sinFoto!.id}`,
    );

    await mapa.cerrarVentana();
    await mapa.pin('Prueba Mapa Dos').click();
    await expect(ventana.getByRole('heading', { name: 'Prueba Mapa Dos' })).toBeVisible();
    await expect(ventana.locator('.puntaje')).toHaveText(['8.3 Tavolenta', '0 Usuarios']);
    const imagen = (conFoto!['fotos'] as { imagen: string }[])[0].imagen;
    await expect(ventana.locator('img.foto')).toHaveAttribute(
      'src',
      `/uploads/restaurantes/${encodeURIComponent(imagen)}`,
    );

    // A picture the app does not ship shows no picture, not a broken one.
    await mapa.cerrarVentana();
    await mapa.pin('Prueba Mapa Tres').click();
    await expect(ventana.getByRole('heading', { name: 'Prueba Mapa Tres' })).toBeVisible();
    await expect(ventana.locator('img')).toHaveCount(0);
    await expect(ventana.getByRole('link', { name: 'Ver' })).toHaveAttribute(
      'id',
      `pin_${sinPicture!.id}`,
    );
  });

  test('a name and an address carrying markup are shown as text', async ({ page, context }) => {
    await soloLoopback(context);
    const nombre = 'Casa <img src=x onerror="window.__mapaXss=1"> <b>Roja</b>';
    const direccion = 'Calle 1 <script>window.__mapaXss=2</script>';
    await cambiarSnapshot(page, (registros) => {
      const r = registros.find((x) => x['visible'] === true)!;
      r.nombre = nombre;
      r['direccion'] = direccion;
      junto(r, 1);
    });
    const home = await abrirCatalogo(page);
    const mapa = await mapaDe(page, home, 'Casa <img', 1);

    await mapa.pin(nombre).click();
    const titulo = mapa.ventana.getByRole('heading');
    await expect(titulo).toHaveText(nombre);
    await expect(mapa.ventana.locator('.direccion')).toHaveText(direccion);
    await expect(mapa.ventana.locator('img:not(.foto), b, script')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __mapaXss?: number }).__mapaXss)).toBeUndefined();
  });

  test('10,000 restaurants: the map opens with clusters that open as the user zooms in', async ({
    page,
    context,
  }) => {
    // Ten thousand pins and a few zoom animations: on a machine shared with other runs
    // (load averages of 60 and more) each step takes several times as long.
    test.setTimeout(240_000);
    await soloLoopback(context);
    const total = 10_000;
    await cambiarSnapshot(page, (registros) => {
      const modelo = registros.find((r) => r['visible'] === true)!;
      const grande: Record<string, Registro> = {};
      for (let i = 0; i < total; i++) {
        // A grid over northern Bogotá, so every run draws the same clusters.
        grande[`k${i}`] = {
          ...modelo,
          id: 100_000 + i,
          nombre: `Restaurante sintético ${i}`,
          latitud: 4.6 + (i % 100) * 0.0015,
          longitud: -74.1 + Math.floor(i / 100) * 0.0008,
        };
      }
      return grande;
    });
    const home = new HomeScreen(page);
    await page.goto('/home');
    await expect(home.root.getByRole('heading', { name: 'CERCA A MÍ' })).toBeVisible({
      timeout: 60_000,
    });
    const mapa = new MapaScreen(page);
    // Leaving while the pins are still going in, then coming back.
    await home.mapa.click();
    await mapa.esperar();
    await mapa.volver.click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(mapa.root).toHaveCount(0);
    await home.mapa.click();
    await mapa.esperar();

    await expect(mapa.clusters.first()).toBeVisible({ timeout: 30_000 });
    const cuentas = (await mapa.clusters.allInnerTexts()).map(Number);
    expect(cuentas.every((n) => n > 1)).toBe(true);
    // Far fewer pieces on screen than restaurants: the map stays readable.
    expect((await mapa.clusters.count()) + (await mapa.pines.count())).toBeLessThan(500);

    // A tap on a cluster zooms to it; a few taps in, plain pins show, each with its window.
    let pin: Locator | null = null;
    await expect(async () => {
      await mapa.quieto();
      pin = await mapa.centralDe(mapa.pines);
      // A short tap timeout: a cluster that went away meanwhile is chosen again on the next try.
      if (!pin) await (await mapa.centralDe(mapa.clusters))?.click({ timeout: 5_000 });
      expect(pin).not.toBeNull();
      // Each tap waits for a zoom animation: on a loaded machine a few of them take a while.
    }).toPass({ timeout: 150_000 });
    await pin!.click();
    await expect(
      mapa.ventana.getByRole('heading', { name: /Restaurante sintético \d+/ }),
    ).toBeVisible();
  });
});
