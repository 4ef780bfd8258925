// The map benchmark: `npm run bench:mapa [-- --runs 5] [-- --sizes 60,10000] [-- --fresh]`.
//
// For each catalogue size: open the catalogue, tap "Mapa" and time, inside the page, from
// the tap's event to every pin or cluster drawn (the screen's mark `tavolenta:pines`
// followed by two animation frames, i.e. painted); then pan and zoom the map and report the
// longest task seen while doing so (the aim: none over 50 ms). Between runs the screen goes
// back to the catalogue, so the first run also pays for the map's code and the rest do not.
import { expect, type Page } from '@playwright/test';

import { abrirNavegador, contexto } from './browser';
import { ensureBuild, ensureData, startStandIn } from './server';
import { opciones } from './opciones';
import { median, p90 } from './stats';

const log = (line: string) => console.log(line);
const ESPERA_MS = 60_000;

// Installed in the page before the app: the tap's time, the painted time after the pins'
// mark, and every long task (Chromium's Long Tasks API) with its start and length.
const SONDA = `(() => {
  const b = (window.__tavMapa = { tap: null, dibujado: null, tareas: [] });
  document.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('app-submenu')) b.tap = e.timeStamp;
  }, true);
  new PerformanceObserver((lista) => {
    for (const m of lista.getEntries()) {
      if (m.name !== 'tavolenta:pines') continue;
      requestAnimationFrame(() => requestAnimationFrame(() => { b.dibujado = performance.now(); }));
    }
  }).observe({ type: 'mark' });
  try {
    new PerformanceObserver((lista) => {
      for (const t of lista.getEntries()) b.tareas.push([t.startTime, t.duration]);
    }).observe({ type: 'longtask' });
  } catch {}
})();`;

interface Vuelta {
  /** Tap on "Mapa" to every pin or cluster painted. */
  dibujo: number;
  /** Longest task between the tap and the paint. */
  tareaCarga: number;
  /** Pieces drawn: plain pins and clusters. */
  pines: number;
  clusters: number;
  /** Longest task while panning and zooming, and how many went over 50 ms. */
  tareaMovimiento: number;
  sobre50: number;
}

async function tareasDesde(page: Page, desde: number): Promise<number[]> {
  return page.evaluate(
    (t0) =>
      (window as unknown as { __tavMapa: { tareas: [number, number][] } }).__tavMapa.tareas
        .filter(([inicio]) => inicio >= t0)
        .map(([, duracion]) => duracion),
    desde,
  );
}

/** Drags the map around and zooms it in and out, as a user exploring it. */
async function moverMapa(page: Page): Promise<void> {
  const lienzo = page.locator('app-mapa .lienzo');
  const caja = (await lienzo.boundingBox())!;
  const cx = caja.x + caja.width / 2;
  const cy = caja.y + caja.height / 2;
  for (const [dx, dy] of [
    [-150, -100],
    [200, 150],
    [-50, 120],
  ]) {
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    await page.mouse.move(cx + dx, cy + dy, { steps: 12 });
    await page.mouse.up();
    await page.waitForTimeout(350);
  }
  for (const boton of ['Acercar', 'Acercar', 'Alejar', 'Alejar', 'Alejar']) {
    await lienzo.getByRole('button', { name: boton }).click();
    // Leaflet's zoom animation lasts 250 ms; the clusters redraw after it.
    await page.waitForTimeout(600);
  }
}

async function vuelta(page: Page): Promise<Vuelta> {
  await page.evaluate(() => {
    const b = (window as unknown as { __tavMapa: { tap: null; dibujado: null } }).__tavMapa;
    b.tap = null;
    b.dibujado = null;
  });
  await page.locator('app-home app-submenu').getByRole('button', { name: 'Mapa' }).click();
  await page.waitForFunction('window.__tavMapa.dibujado !== null', null, { timeout: ESPERA_MS });
  const { tap, dibujado } = await page.evaluate(
    () => (window as unknown as { __tavMapa: { tap: number; dibujado: number } }).__tavMapa,
  );
  const carga = await tareasDesde(page, tap);
  const mapa = page.locator('app-mapa .lienzo');
  const pines = await mapa.locator('img.pin-restaurante').count();
  const clusters = await mapa.locator('.marker-cluster').count();

  const antes = await page.evaluate(() => performance.now());
  await moverMapa(page);
  const movimiento = await tareasDesde(page, antes);

  await page.locator('app-mapa ion-back-button').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-mapa')).toHaveCount(0);
  return {
    dibujo: dibujado - tap,
    tareaCarga: Math.max(0, ...carga),
    pines,
    clusters,
    tareaMovimiento: Math.max(0, ...movimiento),
    sobre50: movimiento.filter((d) => d > 50).length,
  };
}

const ms = (v: number) => (Number.isNaN(v) ? '—' : v.toFixed(1));

function fila(nombre: string, valores: readonly number[]): string {
  return [
    nombre.padEnd(48),
    ms(median(valores)).padStart(9),
    ms(p90(valores)).padStart(9),
    ms(valores[0]).padStart(9),
    String(valores.length).padStart(4),
  ].join('');
}

async function medirTamano(size: number, fresh: boolean, runs: number): Promise<void> {
  const standIn = await startStandIn(ensureData(size, fresh, log));
  const browser = await abrirNavegador();
  try {
    const context = await contexto(browser, standIn.origin);
    // Tiles stay out: the figures are the app's, not a tile server's.
    await context.route(
      (url) => url.hostname !== '127.0.0.1' && url.protocol !== 'data:',
      (route) => route.abort('internetdisconnected'),
    );
    await context.addInitScript({ content: SONDA });
    const page = await context.newPage();
    await page.goto('/home');
    await page.waitForFunction("performance.getEntriesByName('tavolenta:lista').length > 0", null, {
      timeout: ESPERA_MS,
    });
    const vueltas: Vuelta[] = [];
    for (let i = 0; i < runs; i++) vueltas.push(await vuelta(page));

    const cabecera =
      ''.padEnd(48) + 'median'.padStart(9) + 'p90'.padStart(9) + 'first'.padStart(9) + '   n';
    log('');
    log(`== map, ${size} generated restaurants (ms, in-page) ==`);
    log(cabecera);
    log('-'.repeat(cabecera.length));
    log(
      fila(
        '"Mapa" tap -> every pin or cluster painted',
        vueltas.map((v) => v.dibujo),
      ),
    );
    log(
      fila(
        '  longest task meanwhile (0: none over 50 ms)',
        vueltas.map((v) => v.tareaCarga),
      ),
    );
    log(
      fila(
        'pan and zoom: longest task (0: none over 50)',
        vueltas.map((v) => v.tareaMovimiento),
      ),
    );
    log(
      fila(
        '  tasks over 50 ms (count)',
        vueltas.map((v) => v.sobre50),
      ),
    );
    const ultima = vueltas.at(-1)!;
    log(`drawn at opening: ${ultima.pines} plain pins, ${ultima.clusters} clusters`);
    await context.close();
  } finally {
    await browser.close();
    await standIn.stop();
  }
}

async function main() {
  const { fresh, runs, sizes } = opciones(5);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => process.exit(130));
  ensureBuild(log);
  for (const size of sizes) await medirTamano(size, fresh, runs);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
