// Drives the catalogue screen in headless Chromium and times it from inside the page.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';

// @ts-expect-error plain ES module shared with the npm scripts
import { findChromium } from '../scripts/chromium-path.mjs';
import { BOGOTA } from './pure';

const PROBE = readFileSync(join(import.meta.dirname, 'probe.js'), 'utf8');
const ESPERA_MS = 60_000;

export async function abrirNavegador(): Promise<Browser> {
  const executablePath = (findChromium as () => string | null)();
  if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A fresh phone-sized context standing in Bogotá, with the probe installed. */
export async function contexto(browser: Browser, origin: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL: origin,
    locale: 'es-CO',
    timezoneId: 'America/Bogota',
    viewport: { width: 390, height: 844 },
    permissions: ['geolocation'],
    geolocation: BOGOTA,
    // A first visit: the service worker's prefetch of every file would only add noise.
    serviceWorkers: 'block',
  });
  await context.addInitScript({ content: PROBE });
  return context;
}

export interface Arranque {
  /** Navigation start to the first catalogue card laid out on screen and painted (the headline). */
  carga: number;
  /** Navigation start to the snapshot fully received. */
  snapshot: number;
  /** Bytes of the snapshot on the wire, and decoded. */
  snapshotBytes: { wire: number; decoded: number };
  /** Navigation start to `app:cargarStorage` (snapshot fetched, parsed and held in memory), when marked. */
  cargarStorage: number;
  /** `app:cargarStorage` to the first card painted on screen. */
  primeraTarjeta: number;
  /** `app:cargarStorage` to the first render of the main list after it. */
  lista: number | null;
  /** Main-thread tasks over 50 ms from navigation until the page is quiet: sum and longest. */
  largas: { total: number; max: number; n: number };
  /** The page's used JS heap once quiet, after a garbage collection, in MiB. */
  heapMiB: number;
}

// "Quiet": no long task for this long after the first card (the background store writes
// of the start-up count as part of the load).
const QUIETO_MS = 1500;

/** One cold start in a new context (empty IndexedDB, empty caches). */
export async function medirArranque(browser: Browser, origin: string): Promise<Arranque> {
  const context = await contexto(browser, origin);
  try {
    const page = await context.newPage();
    await page.goto('/home');
    await page.waitForFunction('window.__tavBench.primeraTarjeta !== null', null, {
      timeout: ESPERA_MS,
    });
    const lista = `(() => {
      const c = performance.getEntriesByName('tavolenta:cargarStorage')[0];
      return !c || performance.getEntriesByName('tavolenta:lista').some((m) => m.startTime >= c.startTime);
    })()`;
    await page.waitForFunction(lista, null, { timeout: ESPERA_MS }).catch(() => undefined);
    const quieto = `(() => {
      const B = window.__tavBench;
      const fin = B.largas.reduce((m, [t, d]) => Math.max(m, t + d), B.primeraTarjeta);
      return performance.now() - fin > ${QUIETO_MS};
    })()`;
    await page.waitForFunction(quieto, null, { timeout: ESPERA_MS, polling: 250 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    await cdp.detach();
    const medido = await page.evaluate<Omit<Arranque, 'heapMiB'>>(`(() => {
      const B = window.__tavBench;
      const c = performance.getEntriesByName('tavolenta:cargarStorage')[0];
      const snap = performance.getEntriesByType('resource').find((r) => r.name.includes('/rtdb/'));
      const l = c && performance.getEntriesByName('tavolenta:lista').find((m) => m.startTime >= c.startTime);
      const d = B.largas.map(([, d]) => d);
      return {
        carga: B.primeraTarjeta,
        snapshot: snap ? snap.responseEnd : NaN,
        snapshotBytes: { wire: snap ? snap.encodedBodySize : NaN, decoded: snap ? snap.decodedBodySize : NaN },
        cargarStorage: c ? c.startTime : NaN,
        primeraTarjeta: c ? B.primeraTarjeta - c.startTime : NaN,
        lista: l ? l.startTime - c.startTime : null,
        largas: { total: d.reduce((a, b) => a + b, 0), max: d.reduce((a, b) => Math.max(a, b), 0), n: d.length },
      };
    })()`);
    return { ...medido, heapMiB: heap.usedSize / 1048576 };
  } finally {
    await context.close();
  }
}

type Condicion = 'ids' | 'nombre' | 'distancia';

/** From the user's action: to the input's next paint, and to the result painted. */
export interface Tiempo {
  siguiente: number;
  resultado: number;
}

/** Arms the probe, acts as the user, and returns the in-page times. */
async function medir(
  page: Page,
  evento: 'keydown' | 'click',
  condicion: Condicion,
  arg: unknown,
  accion: () => Promise<void>,
): Promise<Tiempo> {
  await page.evaluate(
    ([e, c, a, t]) =>
      (window as unknown as { __tavBench: { armar: (...x: unknown[]) => void } }).__tavBench.armar(
        e,
        c,
        a,
        t,
      ),
    [evento, condicion, arg, ESPERA_MS] as const,
  );
  await accion();
  return page.evaluate<Tiempo>('window.__tavBench.resultado()');
}

export interface Interacciones {
  letra: string;
  tipo: string;
  /** Chromium's CPU slow-down during the interactions (1: none). */
  cpu: number;
  tiempos: Record<string, Tiempo[]>;
}

export interface Esperado {
  /** The one-letter query and the card keys ("r12", "e3") its result may show. */
  letra: string;
  clavesBusqueda: string[];
  /** Card keys of the list filtered by a food type, by its name; null when unknown. */
  clavesTipo: (nombre: string) => string[] | null;
  /** Share of the whole list a food type keeps (to pick a selective one). */
  parteTipo: (nombre: string) => number;
}

/**
 * Keystroke, filter toggle and order change, `runs` times each on one open screen,
 * through the controls a user touches, with the CPU slowed `cpu` times once the screen
 * has loaded (4: Lighthouse's phone).
 */
export async function medirInteracciones(
  browser: Browser,
  origin: string,
  esperado: Esperado,
  runs: number,
  cpu = 1,
): Promise<Interacciones> {
  const context = await contexto(browser, origin);
  try {
    const page = await context.newPage();
    const home = page.locator('app-home');
    const fichas = home.locator('.lista-principal:not([hidden]) .ficha');
    await page.goto('/home');
    await expect(home.getByRole('heading', { name: 'CERCA A MÍ' })).toBeVisible({
      timeout: ESPERA_MS,
    });
    if (cpu !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    }
    const tiempos: Record<string, Tiempo[]> = {};
    const anotar = (fila: string, t: Tiempo) => (tiempos[fila] ??= []).push(t);

    // Keystroke: one letter in the empty search field; clearing it brings the sections back.
    // The placeholder sits on ion-searchbar and on its native input: the input is typed into.
    const buscador = home.getByRole('searchbox').and(home.getByPlaceholder('¿Qué estás buscando?'));
    await expect(buscador).toBeVisible();
    for (let i = 0; i < runs; i++) {
      await expect(fichas).toHaveCount(0);
      const ms = await medir(page, 'keydown', 'ids', { claves: esperado.clavesBusqueda }, () =>
        buscador.press(esperado.letra),
      );
      anotar('keystroke', ms);
      await buscador.fill('');
    }

    // Filter toggle: a food type in the "Filtros" panel, on, then off again.
    await expect(fichas).toHaveCount(0);
    await home.locator('app-submenu').getByRole('button', { name: 'Filtros' }).click();
    const panel = page.locator('ion-popover app-modal-filtros');
    const grupo = panel.getByRole('region', { name: 'Tipo de comida' });
    const opciones = grupo.locator('button.opcion').filter({ visible: true });
    await expect(opciones.first()).toBeVisible();
    const visibles = (await opciones.allInnerTexts()).map((t) => t.trim());
    const candidatos = visibles
      .filter((n) => esperado.clavesTipo(n) !== null && esperado.parteTipo(n) > 0)
      .sort((a, b) => esperado.parteTipo(a) - esperado.parteTipo(b));
    const tipo = candidatos.find((n) => esperado.parteTipo(n) >= 0.02) ?? candidatos[0];
    if (!tipo) throw new Error(`no usable food type among the visible options: ${visibles}`);
    const claves = esperado.clavesTipo(tipo)!;
    const opcion = grupo.getByRole('button', { name: tipo, exact: true }).filter({ visible: true });
    for (let i = 0; i < runs; i++) {
      const ms = await medir(page, 'click', 'ids', { claves }, () => opcion.first().click());
      anotar('filter toggle', ms);
      await opcion.first().click();
      await expect(fichas).toHaveCount(0);
    }
    await panel.getByRole('button', { name: 'Aplicar Filtros' }).click();
    await expect(panel).toBeHidden();

    // Order change: "Ver todos", the order button, then alternating two orders.
    await home.getByRole('button', { name: 'Ver todos' }).click();
    await expect(fichas.first()).toBeVisible();
    await home.getByRole('button', { name: 'Ordenar', exact: true }).click();
    const panelOrden = home.getByRole('region', { name: 'Ordenar por' });
    await expect(panelOrden).toBeVisible();
    const ordenes: [string, Condicion][] = [
      ['Orden alfabético', 'nombre'],
      ['Más cerca', 'distancia'],
    ];
    for (let i = 0; i < runs; i++) {
      for (const [texto, condicion] of ordenes) {
        const boton = panelOrden.getByRole('button', { name: texto, exact: true });
        const ms = await medir(page, 'click', condicion, null, () => boton.click());
        anotar(`order change (${texto})`, ms);
      }
    }
    return { letra: esperado.letra, tipo, cpu, tiempos };
  } finally {
    await context.close();
  }
}
