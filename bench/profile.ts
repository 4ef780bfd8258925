// Where the catalogue screen spends its time: CPU profiles of a cold start (navigation
// to the first card painted) and of a keystroke, an order change and a filter toggle.
//   node --import tsx bench/profile.ts [--size 10000] [--cpu 4] [--web-dir DIR]
// Function names are readable with an unminified build, e.g.
//   npx ng build --configuration development --output-path /tmp/tav-bench-dev
//   node --import tsx bench/profile.ts --web-dir /tmp/tav-bench-dev/browser
import { parseArgs } from 'node:util';
import type { Browser, CDPSession, Page } from '@playwright/test';

import { abrirNavegador, contexto } from './browser';
import { resumir, type Perfil } from './perfil-cpu';
import { leerCatalogo, letraSelectiva } from './pure';
import { ensureBuild, ensureData, startStandIn } from './server';

// Times the synchronous part of IndexedDB writes and reads (where the value is cloned)
// and when each starts, so the start-up's store traffic can be told apart by key.
const TRAZA_IDB = `(() => {
  const t = (window.__tavIdb = []);
  const envolver = (nombre) => {
    const original = IDBObjectStore.prototype[nombre];
    IDBObjectStore.prototype[nombre] = function (...args) {
      const inicio = performance.now();
      const req = original.apply(this, args);
      const fila = { op: nombre, clave: String(nombre === 'put' ? args[1] : args[0]), inicio, clon: performance.now() - inicio, listo: null };
      req.addEventListener('success', () => (fila.listo = performance.now()));
      t.push(fila);
      return req;
    };
  };
  envolver('put');
  envolver('get');
})()`;

/** Rows per list of the profile's summary. */
const FILAS = Number(process.env['PERFIL_FILAS'] ?? 15);

async function perfilar<T>(cdp: CDPSession, accion: () => Promise<T>): Promise<Perfil> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await accion();
  const { profile } = await cdp.send('Profiler.stop');
  return profile as unknown as Perfil;
}

/** Acts, then waits for the screen's next `tavolenta:lista` mark and the frame after it. */
async function hastaLista(page: Page, accion: () => Promise<void>): Promise<void> {
  const antes = await page.evaluate("performance.getEntriesByName('tavolenta:lista').length");
  await accion();
  await page.waitForFunction(
    `performance.getEntriesByName('tavolenta:lista').length > ${Number(antes)}`,
  );
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
}

async function esperarTarjeta(page: Page): Promise<void> {
  await page.waitForFunction('window.__tavBench.primeraTarjeta !== null', null, {
    timeout: 60_000,
  });
}

/** The start-up's milestones and store operations, in the page's clock (ms from navigation). */
async function linea(page: Page): Promise<string> {
  const filas = await page.evaluate<{ t: number; que: string }[]>(`(() => {
    const f = [];
    const snap = performance.getEntriesByType('resource').find((r) => r.name.includes('/rtdb/'));
    if (snap) f.push({ t: snap.responseEnd, que: 'snapshot received (' + (snap.encodedBodySize / 1e6).toFixed(1) + ' MB)' });
    for (const m of performance.getEntriesByType('mark')) f.push({ t: m.startTime, que: 'mark ' + m.name });
    for (const o of window.__tavIdb) f.push({ t: o.inicio, que: 'idb ' + o.op + ' ' + o.clave + ': clone ' + o.clon.toFixed(1) + ' ms, done after ' + (o.listo === null ? '?' : (o.listo - o.inicio).toFixed(1)) + ' ms' });
    f.push({ t: window.__tavBench.primeraTarjeta, que: 'first card painted' });
    return f.sort((a, b) => a.t - b.t);
  })()`);
  return ['timeline:', ...filas.map((f) => `  ${f.t.toFixed(1).padStart(8)} ms  ${f.que}`)].join(
    '\n',
  );
}

async function main() {
  const { values } = parseArgs({
    options: {
      size: { type: 'string', default: '10000' },
      cpu: { type: 'string', default: '1' },
      'web-dir': { type: 'string' },
    },
  });
  const size = Number(values.size);
  if (!values['web-dir']) ensureBuild(console.log);
  const standIn = await startStandIn(ensureData(size, false, console.log), values['web-dir']);
  let browser: Browser | null = null;
  try {
    const letra = letraSelectiva(await leerCatalogo(standIn.origin));
    browser = await abrirNavegador();
    const context = await contexto(browser, standIn.origin);
    await context.addInitScript({ content: TRAZA_IDB });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);

    const arranque = await perfilar(cdp, async () => {
      await page.goto('/home');
      await esperarTarjeta(page);
    });
    console.log(`\n== ${size} restaurants: cold start, navigation to first card painted ==`);
    console.log(resumir(arranque, FILAS).join('\n'));
    console.log(await linea(page));

    // Lets the start-up's remaining work (images, position, lists) settle first.
    await page.locator('app-home').getByRole('heading', { name: 'CERCA A MÍ' }).waitFor();
    // Not "network idle": the pictures of a large catalogue keep loading as cards are drawn.
    await page.waitForTimeout(3000);
    const cpu = Number(values.cpu);
    if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const home = page.locator('app-home');
    const interacciones: [string, () => Promise<void>, () => Promise<void>][] = [
      [
        `keystroke "${letra}" in the empty search field`,
        () => home.locator('ion-searchbar input').focus(),
        () => home.locator('ion-searchbar input').press(letra),
      ],
      [
        // The benchmark's medians are of this one: the list's cards are drawn already.
        `keystroke "${letra}" again, after clearing the field`,
        () => home.locator('ion-searchbar input').fill(''),
        () => home.locator('ion-searchbar input').press(letra),
      ],
      [
        'order change to "Orden alfabético" after "Ver todos"',
        async () => {
          await home.locator('ion-searchbar input').fill('');
          await home.getByRole('button', { name: 'Ver todos' }).click();
          await home.getByRole('button', { name: 'Ordenar', exact: true }).click();
        },
        () =>
          home
            .getByRole('region', { name: 'Ordenar por' })
            .getByRole('button', { name: 'Orden alfabético', exact: true })
            .click(),
      ],
      [
        'order change to "Más cerca"',
        () => page.waitForTimeout(300),
        () =>
          home
            .getByRole('region', { name: 'Ordenar por' })
            .getByRole('button', { name: 'Más cerca', exact: true })
            .click(),
      ],
      [
        'filter toggle: the first food type shown in "Filtros"',
        () => home.locator('app-submenu').getByRole('button', { name: 'Filtros' }).click(),
        () =>
          page
            .locator('ion-popover app-modal-filtros')
            .getByRole('region', { name: 'Tipo de comida' })
            .locator('button.opcion')
            .filter({ visible: true })
            .first()
            .click(),
      ],
    ];
    for (const [titulo, preparar, accion] of interacciones) {
      await preparar();
      await page.waitForTimeout(500);
      const perfil = await perfilar(cdp, () => hastaLista(page, accion));
      console.log(`\n== ${size} restaurants, CPU ${cpu}x: ${titulo} ==`);
      console.log(resumir(perfil, FILAS).join('\n'));
    }
    await context.close();
  } finally {
    await browser?.close();
    await standIn.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
