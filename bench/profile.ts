// Where the catalogue screen spends its time: CPU profiles of a cold start (navigation
// to the first card painted) and of a keystroke, an order change and a filter toggle.
//   node --import tsx bench/profile.ts [--size 10000] [--cpu 4] [--web-dir DIR]
// Function names are readable with an unminified build, e.g.
//   npx ng build --configuration development --output-path /tmp/tav-bench-dev
//   node --import tsx bench/profile.ts --web-dir /tmp/tav-bench-dev/browser
import { parseArgs } from 'node:util';
import type { Browser, CDPSession, Page } from '@playwright/test';

import { abrirNavegador, contexto } from './browser';
import { leerCatalogo, letraSelectiva } from './pure';
import { ensureBuild, ensureData, startStandIn } from './server';

interface Nodo {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Perfil {
  nodes: Nodo[];
  samples: number[];
  timeDeltas: number[];
}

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

const IGNORADOS = new Set(['(root)', '(idle)']);
// zone.js and Angular's zone hooks wrap every task: they would top every inclusive list.
const PLOMERIA =
  /^(onInvoke|onInvokeTask|onInvokeTask|run|runTask|runGuarded|invoke|invokeTask|tickImpl|_tick|next)$/;
const esPlomeria = (n: Nodo) =>
  n.callFrame.url.endsWith('/polyfills.js') || PLOMERIA.test(n.callFrame.functionName);

function nombre(n: Nodo): string {
  const f = n.callFrame;
  const archivo = f.url ? f.url.slice(f.url.lastIndexOf('/') + 1) : '';
  return `${f.functionName || '(anonymous)'} ${archivo ? `${archivo}:${f.lineNumber + 1}` : ''}`.trim();
}

/** Self and inclusive time per function (milliseconds), heaviest first. */
export function resumir(
  perfil: Perfil,
  cuantos = Number(process.env['PERFIL_FILAS'] ?? 15),
): string[] {
  const porId = new Map(perfil.nodes.map((n) => [n.id, n]));
  const padre = new Map<number, number>();
  for (const n of perfil.nodes) for (const c of n.children ?? []) padre.set(c, n.id);
  const propio = new Map<string, number>();
  const incluido = new Map<string, number>();
  let total = 0;
  perfil.samples.forEach((id, i) => {
    const dt = (perfil.timeDeltas[i + 1] ?? 0) / 1000;
    const nodo = porId.get(id);
    if (!nodo || IGNORADOS.has(nodo.callFrame.functionName)) return;
    total += dt;
    propio.set(nombre(nodo), (propio.get(nombre(nodo)) ?? 0) + dt);
    const vistos = new Set<string>();
    for (let n: Nodo | undefined = nodo; n; n = porId.get(padre.get(n.id) ?? -1)) {
      const k = nombre(n);
      if (IGNORADOS.has(n.callFrame.functionName) || esPlomeria(n) || vistos.has(k)) continue;
      vistos.add(k);
      incluido.set(k, (incluido.get(k) ?? 0) + dt);
    }
  });
  const top = (m: Map<string, number>) =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, cuantos)
      .map(([k, v]) => `  ${v.toFixed(1).padStart(8)} ms  ${k}`);
  return [
    `busy ${total.toFixed(1)} ms; self time:`,
    ...top(propio),
    'inclusive time:',
    ...top(incluido),
  ];
}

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
    console.log(resumir(arranque).join('\n'));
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
      console.log(resumir(perfil).join('\n'));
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
