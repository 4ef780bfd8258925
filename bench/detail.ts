// The restaurant's own page: a tap on a catalogue card to the detail's name painted, and
// its back button to the catalogue painted as it was left. The restaurant opened carries
// COMENTARIOS comments, posted through the stand-in's API when it has fewer.
import { expect, type Browser, type Page } from '@playwright/test';

import { USUARIOS_DEMO } from '../server/src/seed/catalogo';
import { contexto } from './browser';
import { median, p90 } from './stats';

const COMENTARIOS = 200;
const ESPERA_MS = 60_000;

export interface Detalle {
  id: string;
  nombre: string;
  comentarios: number;
  tiempos: Record<string, number[]>;
}

/** Signs the seed's first demo account in; gives the session cookie to send. */
async function iniciarSesion(origin: string): Promise<string> {
  const [demo] = USUARIOS_DEMO;
  const res = await fetch(`${origin}/api/login_check`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: origin },
    body: new URLSearchParams({ _username: demo.email, _password: demo.password }),
  });
  if (!res.ok) throw new Error(`signing in ${demo.email}: HTTP ${res.status}`);
  return res.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .join('; ');
}

/** Gives the restaurant at least `cuantos` comments with text; returns how many it has. */
async function asegurarComentarios(origin: string, id: string, cuantos: number): Promise<number> {
  const leer = async () => {
    const res = await fetch(
      `${origin}/api/comentarios?restaurante.id=${encodeURIComponent(id)}&pagination=false`,
    );
    if (!res.ok) throw new Error(`comentarios of ${id}: HTTP ${res.status}`);
    const body = (await res.json()) as { 'hydra:member': { comentario: string }[] };
    return body['hydra:member'].filter((c) => c.comentario !== '').length;
  };
  const hay = await leer();
  const sesion = hay < cuantos ? await iniciarSesion(origin) : '';
  for (let n = hay; n < cuantos; n++) {
    const res = await fetch(`${origin}/api/comentarios`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/ld+json',
        Accept: 'application/ld+json',
        Origin: origin,
        Cookie: sesion,
      },
      body: JSON.stringify({
        nombreUsuario: `Banco ${n + 1}`,
        comentario: `Comentario de prueba número ${n + 1}: buena comida, buen servicio y un ambiente agradable.`,
        visible: true,
        restaurante: `/api/restaurantes/${id}`,
      }),
    });
    if (!res.ok) throw new Error(`posting comment ${n + 1} to ${id}: HTTP ${res.status}`);
  }
  return leer();
}

// In-page probe, as plain JavaScript (see probe.js for why). `modo` "ida" waits for the
// detail's name on screen; "vuelta" for the catalogue's drawn cards as they were, on screen.
const ARMAR = `(modo, nombre, claves) => {
  const pintado = () => new Promise((done) =>
    requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now()))));
  const enPantalla = (el) => {
    if (!el || el.closest('.ion-page-hidden, .ion-page-invisible')) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  };
  const fichas = () => [...document.querySelectorAll('app-home .lista-principal:not([hidden]) .ficha')]
    .filter(enPantalla).map((el) => (el.dataset.tipo === 'evento' ? 'e' : 'r') + el.dataset.id);
  const listo = {
    ida: () => {
      const h = document.querySelector('app-review h1.nombre');
      return !!h && h.textContent.trim() === nombre && enPantalla(h);
    },
    vuelta: () => {
      const f = fichas();
      return f.length > 0 && f.length === claves.length && f.every((k, i) => k === claves[i]);
    },
  }[modo];
  const asentado = {
    ida: () => !!document.querySelector('app-home.ion-page-hidden'),
    vuelta: () => !document.querySelector('app-review'),
  }[modo];
  let t0 = null;
  window.__tavDetalle = new Promise((resolve, reject) => {
    const alTocar = (e) => {
      if (t0 !== null || !e.isTrusted) return;
      const ahora = performance.now();
      t0 = e.timeStamp > 0 && e.timeStamp <= ahora ? e.timeStamp : ahora;
      requestAnimationFrame(paso);
    };
    document.addEventListener('click', alTocar, true);
    let visto = null;
    const paso = () => {
      if (visto === null && listo()) {
        visto = pintado().then((t) => t - t0);
      }
      if (visto !== null && asentado()) {
        const fin = performance.now() - t0;
        document.removeEventListener('click', alTocar, true);
        visto.then((p) => resolve({ pintado: p, asentado: Math.max(p, fin) }));
        return;
      }
      requestAnimationFrame(paso);
    };
    setTimeout(() => reject(new Error(modo + ': not reached in time')), ${ESPERA_MS});
  });
}`;

async function medirPaso(
  page: Page,
  modo: 'ida' | 'vuelta',
  nombre: string,
  claves: string[],
  accion: () => Promise<void>,
): Promise<{ pintado: number; asentado: number }> {
  await page.evaluate(
    `(${ARMAR})(${JSON.stringify(modo)}, ${JSON.stringify(nombre)}, ${JSON.stringify(claves)})`,
  );
  await accion();
  return page.evaluate('window.__tavDetalle') as Promise<{ pintado: number; asentado: number }>;
}

/**
 * Opens the first restaurant card of the whole list in alphabetical order `runs` times:
 * tap on its picture, then the detail's back button, each timed in the page.
 */
export async function medirDetalle(
  browser: Browser,
  origin: string,
  runs: number,
): Promise<Detalle> {
  const context = await contexto(browser, origin);
  try {
    const page = await context.newPage();
    const home = page.locator('app-home');
    await page.goto('/home');
    await expect(home.getByRole('heading', { name: 'CERCA A MÍ' })).toBeVisible({
      timeout: ESPERA_MS,
    });
    await home.getByRole('button', { name: 'Ver todos' }).click();
    await home.getByRole('button', { name: 'Ordenar', exact: true }).click();
    await home
      .getByRole('region', { name: 'Ordenar por' })
      .getByRole('button', { name: 'Orden alfabético', exact: true })
      .click();
    const ficha = home
      .locator('.lista-principal:not([hidden]) .ficha[data-tipo="restaurante"]')
      .filter({ has: page.locator('button.foto') })
      .first();
    await expect(ficha).toBeVisible();
    const id = (await ficha.getAttribute('data-id'))!;
    const nombre = (await ficha.locator('h2.nombre').innerText()).trim();
    const comentarios = await asegurarComentarios(origin, id, COMENTARIOS);

    const review = page.locator('app-review');
    const tiempos: Record<string, number[]> = {};
    const anotar = (fila: string, ms: number) => (tiempos[fila] ??= []).push(ms);
    for (let i = 0; i < runs; i++) {
      // The tap scrolls its target into view first: the cards "as left" are those after it.
      await ficha.locator('button.foto').scrollIntoViewIfNeeded();
      const claves =
        (await page.evaluate(`[...document.querySelectorAll('app-home .lista-principal:not([hidden]) .ficha')]
        .filter((el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.bottom > 0 && r.top < innerHeight; })
        .map((el) => (el.dataset.tipo === 'evento' ? 'e' : 'r') + el.dataset.id)`)) as string[];
      const ida = await medirPaso(page, 'ida', nombre, [], () =>
        ficha.locator('button.foto').click(),
      );
      anotar('ida', ida.pintado);
      anotar('ida asentada', ida.asentado);
      // Both reads in: the 200 comments counted and the first page of cards drawn.
      await expect(review.locator('.resumen .conteo strong')).toHaveText(String(comentarios));
      await expect(review.locator('article.comentario')).toHaveCount(10);
      const vuelta = await medirPaso(page, 'vuelta', nombre, claves, () =>
        review.getByRole('button', { name: 'Regresar' }).click(),
      );
      anotar('vuelta', vuelta.pintado);
      anotar('vuelta asentada', vuelta.asentado);
    }
    return { id, nombre, comentarios, tiempos };
  } finally {
    await context.close();
  }
}

const ms = (v: number) => (Number.isNaN(v) ? '—' : v.toFixed(1));

/** The detail rows, in the layout of the catalogue table. */
export function filasDetalle(d: Detalle): string[] {
  const fila = (nombre: string, valores: readonly number[] = []) =>
    nombre.padEnd(52) +
    ms(median(valores)).padStart(9) +
    ms(p90(valores)).padStart(9) +
    ms(valores[0] ?? NaN).padStart(9) +
    String(valores.length).padStart(4);
  return [
    `detail of "${d.nombre}" (id ${d.id}, ${d.comentarios} comments):`,
    fila('  tap on card -> detail name painted', d.tiempos['ida']),
    fila('  tap on card -> transition over', d.tiempos['ida asentada']),
    fila('  back -> catalogue painted as it was', d.tiempos['vuelta']),
    fila('  back -> transition over', d.tiempos['vuelta asentada']),
  ];
}
