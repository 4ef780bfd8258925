// The start-up rows alone, for one build or several measured in turn: each build gets its own
// stand-in on the same data, and their cold starts alternate run by run, so a machine whose
// load changes meanwhile weighs on every build alike.
//   node --import tsx bench/arranque.ts [--sizes 60,10000,50000] [--runs 7]
//     [--web-dir DIR[,TREE]]... (default: this tree's www/browser, built when stale; TREE:
//     another checkout whose stand-in serves that build, to compare its drawn page too)
//     [--trace PREFIX] (one more start of each build traced, PREFIX-<build>-<size>.json, for
//     Chromium's Performance panel; the stand-in already warm, unlike bench/tareas.ts)
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import type { Browser } from '@playwright/test';

import { abrirNavegador, contexto, medirArranque, type Arranque } from './browser';
import { ensureBuild, ensureData, startStandIn, type StandIn } from './server';
import { median } from './stats';

const { values } = parseArgs({
  options: {
    sizes: { type: 'string', default: '60,10000,50000' },
    runs: { type: 'string', default: '7' },
    'web-dir': { type: 'string', multiple: true },
    trace: { type: 'string' },
  },
});
const runs = Number(values.runs);
const sizes = values.sizes.split(',').map(Number);
const log = (linea: string) => console.log(linea);

const FILAS: [string, (a: Arranque) => number][] = [
  ['page load -> first card painted', (a) => a.carga],
  ['navigation -> snapshot received', (a) => a.snapshot],
  ['navigation -> app:cargarStorage', (a) => a.cargarStorage],
  ['snapshot received -> app:cargarStorage', (a) => a.cargarStorage - a.snapshot],
  ['app:cargarStorage -> first card painted', (a) => a.primeraTarjeta],
  ['long tasks, sum', (a) => a.largas.total],
  ['long tasks, longest', (a) => a.largas.max],
  ['JS heap once quiet, MiB', (a) => a.heapMiB],
];

const CATEGORIAS = [
  '-*',
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'netlog',
];

/** One cold start traced until its first card is painted and a second more has passed. */
async function trazar(browser: Browser, origin: string, archivo: string): Promise<void> {
  const context = await contexto(browser, origin);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const eventos: unknown[] = [];
    cdp.on('Tracing.dataCollected', (d) => void eventos.push(...d.value));
    const fin = new Promise<void>((listo) => cdp.once('Tracing.tracingComplete', () => listo()));
    await cdp.send('Tracing.start', {
      traceConfig: { includedCategories: CATEGORIAS, recordMode: 'recordAsMuchAsPossible' },
      transferMode: 'ReportEvents',
    } as never);
    await page.goto('/home');
    await page.waitForFunction('window.__tavBench.primeraTarjeta !== null', null, {
      timeout: 120_000,
    });
    await page.waitForTimeout(1000);
    await cdp.send('Tracing.end');
    await fin;
    writeFileSync(archivo, JSON.stringify({ traceEvents: eventos }));
    log(`trace: ${archivo}`);
  } finally {
    await context.close();
  }
}

async function main() {
  const dirs = values['web-dir']?.map((d) => d.split(',').map((p) => resolve(p)));
  if (!dirs) ensureBuild(log);
  const builds = dirs ?? [[undefined]];
  const nombres = builds.map(([d], i) => d ?? `build ${i}`);
  const browser = await abrirNavegador();
  try {
    for (const size of sizes) {
      const dataDir = ensureData(size, false, log);
      const standIns: StandIn[] = [];
      try {
        // With BENCH_PORT, one port per build from it; else ports the system picks.
        const base = Number(process.env['BENCH_PORT'] ?? 0);
        for (const [b, [dir, raiz]] of builds.entries())
          standIns.push(
            await startStandIn(dataDir, dir, base ? { PORT: String(base + b) } : {}, raiz),
          );
        // The first /home of a stand-in draws its first view from the database: not timed.
        for (const s of standIns) await medirArranque(browser, s.origin);
        const medidos: Arranque[][] = builds.map(() => []);
        for (let i = 0; i < runs; i++)
          for (let b = 0; b < builds.length; b++)
            medidos[b].push(await medirArranque(browser, standIns[b].origin));
        log('');
        log(`== ${size} restaurants, median of ${runs} (ms) ==`);
        log(''.padEnd(42) + nombres.map((n) => n.slice(-24).padStart(26)).join(''));
        for (const [nombre, valor] of FILAS)
          log(
            nombre.padEnd(42) +
              medidos
                .map((m) => {
                  const v = m.map(valor);
                  return `${median(v).toFixed(0)} [${Math.min(...v).toFixed(0)}–${Math.max(...v).toFixed(0)}]`;
                })
                .map((t) => t.padStart(26))
                .join(''),
          );
        if (values.trace)
          for (const [b, s] of standIns.entries())
            await trazar(browser, s.origin, `${values.trace}-${b}-${size}.json`);
      } finally {
        for (const s of standIns) await s.stop();
      }
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
