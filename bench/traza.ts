// Where one interaction's time goes on the page's main thread, scripts and rendering alike:
// a Chromium trace of a keystroke, a filter toggle and an order change, each cut into its
// tasks and frames (style, layout, paint), with the CPU slowed as a phone's.
//   node --import tsx bench/traza.ts [--size 60] [--cpu 4] [--web-dir DIR]
import { parseArgs } from 'node:util';
import type { Browser, Page } from '@playwright/test';

import { abrirNavegador, contexto } from './browser';
import { leerCatalogo, letraSelectiva } from './pure';
import { ensureBuild, ensureData, startStandIn } from './server';

/**
 * Times are in microseconds, the unit of Chromium's trace format, which is why they are divided by
 * 1000 below before being printed as milliseconds. `dur` is optional because it belongs to
 * complete events (`ph` 'X'); metadata events (`ph` 'M') carry a name in `args` instead.
 */
interface Evento {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; elementCount?: number; data?: { type?: string } };
}

/**
 * The cut depends on finding RunTask and EventDispatch events in the trace. Dropping a category
 * raises no error: its events are simply absent and their time vanishes from the report.
 */
const CATEGORIAS = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
];

/** What a task is made of, by the names the Performance panel gives them. */
const PARTES: Record<string, string> = {
  EventDispatch: 'event',
  FunctionCall: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'rAF',
  RunMicrotasks: 'microtasks',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'pre-paint',
  Paint: 'paint',
  Layerize: 'layerize',
  ParseHTML: 'parse',
  HitTest: 'hit test',
  IntersectionObserverController: 'intersection',
  UpdateLayerTree: 'layer tree',
  GCEvent: 'gc',
  MinorGC: 'gc',
  MajorGC: 'gc',
};

/** The renderer's main thread: the `CrRendererMain` with the most events. */
function hiloPrincipal(eventos: Evento[]): { pid: number; tid: number } {
  // Threads are keyed by process and thread id together, since a trace can hold several renderer
  // processes, each with a main thread of its own.
  const cuenta = new Map<string, number>();
  const principales = new Set(
    eventos
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  // A second pass over the events, so the thread names may stand anywhere in the trace, even after
  // the events they describe.
  for (const e of eventos) {
    const k = `${e.pid}:${e.tid}`;
    if (principales.has(k)) cuenta.set(k, (cuenta.get(k) ?? 0) + 1);
  }
  // Needs at least one named main thread: with an empty map there is no first entry to destructure
  // and this throws.
  const [k] = [...cuenta.entries()].sort((a, b) => b[1] - a[1])[0];
  const [pid, tid] = k.split(':').map(Number);
  return { pid, tid };
}

/** One line per task of the main thread from the user's event on: when, how long, of what. */
export function cortar(eventos: Evento[], evento: string): string[] {
  const { pid, tid } = hiloPrincipal(eventos);
  // Sorting by start time is what lets the nesting check below work in a single pass: an enclosing
  // event that starts earlier is met before those inside it.
  const propios = eventos
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts);
  // The first dispatch of the awaited type is time zero for the offsets printed.
  const inicio = propios.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === evento);
  if (!inicio) return [`no ${evento} in the trace`];
  const t0 = inicio.ts;
  // The test is on a task's end, so the task that dispatched the event is kept although it began
  // earlier. A task from 1000 to 6000 µs with the event at 3000 passes and prints an offset of
  // -2.0 ms.
  const tareas = propios.filter((e) => e.name === 'RunTask' && e.ts + e.dur! >= t0);
  const lineas: string[] = [];
  // Adds up the parts over the kept tasks, including those too short to get a line of their own.
  const total = new Map<string, number>();
  for (const tarea of tareas) {
    const fin = tarea.ts + tarea.dur!;
    const partes = new Map<string, number>();
    let elementos = 0;
    // Time of each kind, counted once where kinds nest (a layout inside a script).
    let abiertos: Evento[] = [];
    for (const e of propios) {
      // An event belongs to the task in which it starts; one starting exactly at the task's end is
      // left to the next.
      if (e.ts < tarea.ts || e.ts >= fin || e === tarea) continue;
      // With TRAZA_TODO set, events missing from PARTES are counted too, under their raw trace
      // names.
      const parte = PARTES[e.name] ?? (process.env['TRAZA_TODO'] ? e.name : undefined);
      if (!parte) continue;
      // Drops what had ended by this event's start, leaving the events that enclose it. With a
      // FunctionCall from 0 to 10 ms, a second one inside it adds nothing to 'script', while a
      // Layout from 4 to 6 ms adds 2 to 'layout'. Different kinds therefore overlap, and the parts
      // of a task can sum to more than its length.
      abiertos = abiertos.filter((a) => a.ts + a.dur! > e.ts);
      const dentro = abiertos.some((a) => PARTES[a.name] === parte);
      abiertos.push(e);
      if (dentro) continue;
      partes.set(parte, (partes.get(parte) ?? 0) + e.dur! / 1000);
      if (parte === 'style') elementos += e.args?.elementCount ?? 0;
    }
    // Must stay ahead of the 1 ms cut-off below, or short tasks would be missing from the final
    // sum.
    for (const [p, v] of partes) total.set(p, (total.get(p) ?? 0) + v);
    if (tarea.dur! < 1000) continue;
    const detalle = [...partes.entries()]
      .filter(([, v]) => v >= 0.5)
      .sort((a, b) => b[1] - a[1])
      .map(([p, v]) => `${p} ${v.toFixed(1)}`)
      .join(', ');
    lineas.push(
      `  +${((tarea.ts - t0) / 1000).toFixed(1).padStart(7)} ms  task ${(tarea.dur! / 1000).toFixed(1).padStart(6)} ms  ${detalle}${elementos ? ` (${elementos} elements styled)` : ''}`,
    );
  }
  const suma = [...total.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([p, v]) => `${p} ${v.toFixed(1)}`)
    .join(', ');
  return [...lineas, `  all tasks: ${suma}`];
}

/** Traces `accion` until the screen's next list render has been painted. */
async function trazar(
  browser: Browser,
  page: Page,
  accion: () => Promise<void>,
  evento: string,
): Promise<string[]> {
  // Counted before the action, so a render that finishes quickly still raises the number above
  // this one and the wait below cannot miss it.
  const antes = await page.evaluate("performance.getEntriesByName('tavolenta:lista').length");
  await browser.startTracing(page, { categories: CATEGORIAS });
  await accion();
  await page.waitForFunction(
    `performance.getEntriesByName('tavolenta:lista').length > ${Number(antes)}`,
  );
  // The second callback runs in the frame after the first one, by which time the frame holding the
  // new list has been rendered and its style, layout and paint are in the trace.
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
  const traza = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: Evento[];
  };
  return cortar(traza.traceEvents, evento);
}

async function main() {
  const { values } = parseArgs({
    options: {
      size: { type: 'string', default: '60' },
      cpu: { type: 'string', default: '4' },
      'web-dir': { type: 'string' },
    },
  });
  const size = Number(values.size);
  const cpu = Number(values.cpu);
  if (!values['web-dir']) ensureBuild(console.log);
  const standIn = await startStandIn(ensureData(size, false, console.log), values['web-dir']);
  // Declared outside the try so the finally can close it, or skip it when the launch itself
  // failed.
  let browser: Browser | null = null;
  try {
    const letra = letraSelectiva(await leerCatalogo(standIn.origin));
    browser = await abrirNavegador();
    const context = await contexto(browser, standIn.origin);
    const page = await context.newPage();
    await page.goto('/home');
    const home = page.locator('app-home');
    await home.getByRole('heading', { name: 'CERCA A MÍ' }).waitFor();
    // The start-up's own work (pictures, position, lists, the store write) settles first.
    await page.waitForTimeout(3000);
    // Throttling starts after the page has loaded and settled, so start-up runs at full speed and
    // the traced actions at the slowed one. A rate of 4 means four times slower.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const buscador = home.locator('ion-searchbar input');
    const filtro = page
      .locator('ion-popover app-modal-filtros')
      .getByRole('region', { name: 'Tipo de comida' })
      .locator('button.opcion')
      .filter({ visible: true })
      .first();
    const orden = (texto: string) =>
      home
        .getByRole('region', { name: 'Ordenar por' })
        .getByRole('button', { name: texto, exact: true });
    // Title, event type that marks time zero, preparation and traced action. The order matters, as
    // cases build on each other: switching the filter off needs the panel left open by switching
    // it on, the first order change closes that panel, and the second uses the order panel the
    // first one opened.
    const casos: [string, string, () => Promise<void>, () => Promise<void>][] = [
      [
        `keystroke "${letra}" (first)`,
        'keydown',
        () => buscador.focus(),
        () => buscador.press(letra),
      ],
      [
        `keystroke "${letra}" (again)`,
        'keydown',
        async () => {
          await buscador.fill('');
          // Waits until the emptied search has hidden the list, so the second keystroke has to
          // bring it back.
          await home.locator('.lista-principal[hidden]').waitFor({ state: 'attached' });
        },
        () => buscador.press(letra),
      ],
      [
        'filter toggle: the first food type shown',
        'click',
        async () => {
          await buscador.fill('');
          await home.locator('app-submenu').getByRole('button', { name: 'Filtros' }).click();
          await filtro.waitFor();
        },
        () => filtro.click(),
      ],
      ['filter toggle off', 'click', () => page.waitForTimeout(300), () => filtro.click()],
      [
        'order change to "Orden alfabético"',
        'click',
        async () => {
          await page
            .locator('ion-popover app-modal-filtros')
            .getByRole('button', { name: 'Aplicar Filtros' })
            .click();
          await page.locator('ion-popover').waitFor({ state: 'hidden' });
          await home.getByRole('button', { name: 'Ver todos' }).click();
          await home.getByRole('button', { name: 'Ordenar', exact: true }).click();
          await orden('Orden alfabético').waitFor();
        },
        () => orden('Orden alfabético').click(),
      ],
      [
        'order change to "Más cerca"',
        'click',
        () => page.waitForTimeout(300),
        () => orden('Más cerca').click(),
      ],
    ];
    for (const [titulo, evento, preparar, accion] of casos) {
      await preparar();
      // Lets the work set off by the preparation die down before tracing begins.
      await page.waitForTimeout(300);
      const lineas = await trazar(browser, page, accion, evento);
      console.log(`\n== ${size} restaurants, CPU ${cpu}x: ${titulo} ==`);
      console.log(lineas.join('\n'));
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
