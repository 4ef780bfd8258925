// The main thread's tasks of one cold start of /home, from a Chromium performance trace:
// every task over the threshold, when it ran, what the browser did in it (script, style,
// layout, paint, parsing, timers, frames) and the heaviest functions of its samples.
//   node --import tsx bench/tareas.ts [--size 50000] [--min 30] [--cpu 1] [--web-dir DIR]
//     [--top 8] [--ficheros] [--trace FILE]
// `--ficheros` sums self time by source file rather than package; `--trace` keeps the raw
// trace, for Chromium's Performance panel; `--leer FILE` reads a trace made elsewhere (one
// that `npm run lighthouse -- --reports DIR` kept) instead of loading the page.
// With `--web-dir` of a development build (see bench/profile.ts) the functions are named.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser, CDPSession } from '@playwright/test';

import { abrirNavegador, contexto } from './browser';
import { resumir, type Perfil } from './perfil-cpu';
import { ensureBuild, ensureData, startStandIn } from './server';

interface Evento {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { name?: string; data?: Record<string, unknown> & { cpuProfile?: Trozo } };
}
interface NodoTraza {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}
interface Trozo {
  nodes?: NodoTraza[];
  samples?: number[];
}

const CATEGORIAS = [
  '-*',
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'v8',
  'blink.user_timing',
  'disabled-by-default-v8.cpu_profiler',
].join(',');

async function trazar(cdp: CDPSession, accion: () => Promise<void>): Promise<Evento[]> {
  const eventos: Evento[] = [];
  cdp.on('Tracing.dataCollected', (d) => void eventos.push(...(d.value as unknown as Evento[])));
  const fin = new Promise<void>((listo) => cdp.once('Tracing.tracingComplete', () => listo()));
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: CATEGORIAS.split(','),
      recordMode: 'recordAsMuchAsPossible',
    },
    transferMode: 'ReportEvents',
  } as never);
  await accion();
  await cdp.send('Tracing.end');
  await fin;
  return eventos;
}

/** What a trace event is, in a few words: the kind, and the script or event it names. */
function rotulo(e: Evento): string {
  const d = e.args?.data ?? {};
  const archivo = (u: unknown) => (typeof u === 'string' ? u.slice(u.lastIndexOf('/') + 1) : '');
  switch (e.name) {
    case 'EvaluateScript':
    case 'v8.compile':
    case 'v8.compileModule':
    case 'v8.evaluateModule':
      return `${e.name} ${archivo(d['url'])}`;
    case 'EventDispatch':
      return `EventDispatch ${String(d['type'])}`;
    case 'TimerFire':
      return 'TimerFire';
    case 'FunctionCall':
      return `FunctionCall ${archivo(d['url'])}`;
    default:
      return e.name;
  }
}

/**
 * The source files of a build's chunks, from their source maps: which package or app file,
 * line and name a line and column of a chunk came from.
 */
class Mapas {
  private readonly porArchivo = new Map<
    string,
    { fuentes: string[]; nombres: string[]; lineas: number[][][] } | null
  >();
  constructor(
    private readonly dir: string,
    private readonly porFichero = false,
  ) {}

  fuente(url: string, linea: number, columna: number): string {
    const o = this.original(url, linea, columna);
    if (!o) return url.slice(url.lastIndexOf('/') + 1) || '(native)';
    return this.porFichero ? o.ruta.replace(/^.*node_modules\//, '') : paquete(o.ruta);
  }

  /** Where a chunk's line and column came from: the source file, its line and the name. */
  original(
    url: string,
    linea: number,
    columna: number,
  ): { ruta: string; linea: number; nombre: string | null } | null {
    const archivo = url.slice(url.lastIndexOf('/') + 1);
    if (!this.porArchivo.has(archivo)) this.porArchivo.set(archivo, this.leer(archivo));
    const mapa = this.porArchivo.get(archivo);
    if (!mapa) return null;
    let seg: number[] | null = null;
    for (const s of mapa.lineas[linea] ?? []) if (s[0] <= columna) seg = s;
    if (!seg || seg.length < 2) return null;
    const ruta = mapa.fuentes[seg[1]];
    if (ruta === undefined) return null;
    return {
      ruta,
      linea: seg[2] + 1,
      nombre: seg.length > 4 ? (mapa.nombres[seg[4]] ?? null) : null,
    };
  }

  private leer(archivo: string) {
    const ruta = join(this.dir, archivo + '.map');
    if (!archivo || !existsSync(ruta)) return null;
    const mapa = JSON.parse(readFileSync(ruta, 'utf8')) as {
      sources: string[];
      names?: string[];
      mappings: string;
    };
    const lineas: number[][][] = [];
    // Every field but the column runs on from line to line.
    let src = 0;
    let linea = 0;
    let col0 = 0;
    let nombre = 0;
    for (const texto of mapa.mappings.split(';')) {
      let col = 0;
      const segs: number[][] = [];
      for (const seg of texto.split(',')) {
        if (!seg) continue;
        const v = vlq(seg);
        col += v[0];
        if (v.length > 1) {
          src += v[1];
          linea += v[2];
          col0 += v[3];
        }
        if (v.length > 4) {
          nombre += v[4];
          segs.push([col, src, linea, col0, nombre]);
        } else segs.push(v.length > 1 ? [col, src, linea, col0] : [col]);
      }
      lineas.push(segs);
    }
    return { fuentes: mapa.sources, nombres: mapa.names ?? [], lineas };
  }
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
function vlq(texto: string): number[] {
  const valores: number[] = [];
  let valor = 0;
  let corrimiento = 0;
  for (const c of texto) {
    const d = B64.indexOf(c);
    valor += (d & 31) << corrimiento;
    if (d & 32) corrimiento += 5;
    else {
      valores.push(valor & 1 ? -(valor >> 1) : valor >> 1);
      valor = 0;
      corrimiento = 0;
    }
  }
  return valores;
}

/** A package's name (`@ionic/core`, `swiper`) or the app's folder (`app/home`). */
function paquete(fuente: string): string {
  const nm = fuente.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const partes = fuente.slice(nm + 13).split('/');
    return partes[0].startsWith('@') ? `${partes[0]}/${partes[1]}` : partes[0];
  }
  const app = fuente.indexOf('src/app/');
  if (app >= 0)
    return (
      'app/' +
      fuente
        .slice(app + 8)
        .split('/')
        .slice(0, -1)
        .join('/')
    );
  return fuente.replace(/^.*\//, '');
}

/** Self time of the samples by the package their function came from, heaviest first. */
function porPaquete(perfil: Perfil, mapas: Mapas): string[] {
  const porId = new Map(perfil.nodes.map((n) => [n.id, n]));
  const tiempos = new Map<string, number>();
  perfil.samples.forEach((id, i) => {
    const n = porId.get(id);
    if (!n) return;
    const f = n.callFrame;
    const k = f.url ? mapas.fuente(f.url, f.lineNumber, f.columnNumber) : f.functionName;
    tiempos.set(k, (tiempos.get(k) ?? 0) + (perfil.timeDeltas[i + 1] ?? 0) / 1000);
  });
  return [
    'self time by source:',
    ...[...tiempos.entries()]
      .filter(([k]) => k !== '(idle)')
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([k, v]) => `  ${v.toFixed(1).padStart(8)} ms  ${k}`),
  ];
}

// Kinds whose time is part of another's (they nest): listed, but not summed as work.
const ENVOLTORIOS = new Set(['RunTask', 'ThreadControllerImpl::RunTask', 'RunMicrotasks']);

async function main() {
  const { values } = parseArgs({
    options: {
      size: { type: 'string', default: '50000' },
      min: { type: 'string', default: '30' },
      cpu: { type: 'string', default: '1' },
      'web-dir': { type: 'string' },
      path: { type: 'string', default: '/home' },
      trace: { type: 'string' },
      top: { type: 'string', default: '8' },
      ficheros: { type: 'boolean', default: false },
      leer: { type: 'string' },
    },
  });
  const size = Number(values.size);
  const umbral = Number(values.min) * 1000;
  const mapas = values['web-dir'] ? new Mapas(values['web-dir'], values.ficheros) : null;
  const opciones = { umbral, top: Number(values.top), mapas };
  if (values.leer) {
    // A trace recorded elsewhere (Lighthouse's, say): read, not recorded.
    const crudo = JSON.parse(readFileSync(values.leer, 'utf8')) as
      Evento[] | { traceEvents: Evento[] };
    console.log(`\n== ${values.leer}: main-thread tasks ≥ ${values.min} ms ==`);
    analizar(Array.isArray(crudo) ? crudo : crudo.traceEvents, opciones);
    return;
  }
  if (!values['web-dir']) ensureBuild(console.log);
  const standIn = await startStandIn(ensureData(size, false, console.log), values['web-dir']);
  let browser: Browser | null = null;
  try {
    browser = await abrirNavegador();
    const context = await contexto(browser, standIn.origin);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (values.cpu !== '1')
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(values.cpu) });
    const eventos = await trazar(cdp, async () => {
      await page.goto(values.path);
      await page.waitForFunction('window.__tavBench.primeraTarjeta !== null', null, {
        timeout: 120_000,
      });
      // The start-up's tail: sections below, store writes, position.
      await page.waitForTimeout(4000);
    });

    if (values.trace) writeFileSync(values.trace, JSON.stringify({ traceEvents: eventos }));
    console.log(
      `\n== ${size} restaurants, CPU ${values.cpu}x: main-thread tasks ≥ ${values.min} ms ==`,
    );
    analizar(eventos, opciones);
    await context.close();
  } finally {
    await browser?.close();
    await standIn.stop();
  }
}

/** The long tasks of a trace's page thread, what each did and its heaviest functions. */
function analizar(
  eventos: Evento[],
  { umbral, top, mapas }: { umbral: number; top: number; mapas: Mapas | null },
): void {
  // The page's main thread: the renderer thread that ran the most.
  const hilos = new Map<string, number>();
  for (const e of eventos)
    if (e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      hilos.set(`${e.pid}:${e.tid}`, 0);
  for (const e of eventos) {
    const k = `${e.pid}:${e.tid}`;
    if (hilos.has(k) && e.ph === 'X' && e.name === 'RunTask')
      hilos.set(k, hilos.get(k)! + (e.dur ?? 0));
  }
  const [principal] = [...hilos.entries()].sort((a, b) => b[1] - a[1])[0] ?? [''];
  const [pid, tid] = principal.split(':').map(Number);
  const propios = eventos.filter((e) => e.pid === pid && e.tid === tid);
  const inicio =
    propios.find((e) => e.name === 'navigationStart' || e.name === 'markAsMainFrame')?.ts ??
    Math.min(...propios.filter((e) => e.ts > 0).map((e) => e.ts));
  const navegacion =
    eventos.find((e) => e.name === 'navigationStart' && e.pid === pid)?.ts ?? inicio;

  // CPU samples of the page's main thread, in the trace's clock.
  const nodos = new Map<number, NodoTraza>();
  const muestras: { t: number; id: number }[] = [];
  const relojes = new Map<string, number>();
  for (const e of eventos) {
    // A profile starts on the thread it samples; its chunks come from the profiler's own
    // thread. The process's workers have profiles of their own.
    if (e.pid !== pid) continue;
    if (e.name === 'Profile' && e.tid === tid)
      relojes.set(e.id ?? '', Number(e.args?.data?.['startTime'] ?? e.ts));
    if (e.name !== 'ProfileChunk' || !relojes.has(e.id ?? '')) continue;
    const trozo = e.args?.data?.cpuProfile ?? {};
    for (const n of trozo.nodes ?? []) nodos.set(n.id, n);
    const deltas = (e.args?.data?.['timeDeltas'] as number[] | undefined) ?? [];
    let t = relojes.get(e.id ?? '') ?? e.ts;
    (trozo.samples ?? []).forEach((id, i) => {
      t += deltas[i] ?? 0;
      muestras.push({ t, id });
    });
    relojes.set(e.id ?? '', t);
  }
  const hijos = new Map<number, number[]>();
  for (const n of nodos.values())
    if (n.parent !== undefined) hijos.set(n.parent, [...(hijos.get(n.parent) ?? []), n.id]);
  const nodosPerfil = [...nodos.values()].map((n) => ({
    id: n.id,
    callFrame: {
      ...n.callFrame,
      url: n.callFrame.url ?? '',
      functionName: n.callFrame.functionName ?? '',
    },
    children: hijos.get(n.id) ?? [],
  }));
  // With source maps, the functions' own names and files in the lists of each task.
  const legibles = mapas
    ? nodosPerfil.map((n) => {
        const o = n.callFrame.url
          ? mapas.original(n.callFrame.url, n.callFrame.lineNumber, n.callFrame.columnNumber)
          : null;
        if (!o) return n;
        const ruta = o.ruta.replace(/^.*node_modules\//, '').replace(/^.*src\/app\//, '');
        return {
          ...n,
          callFrame: {
            ...n.callFrame,
            url: ruta,
            lineNumber: o.linea - 1,
            functionName: n.callFrame.functionName ? (o.nombre ?? n.callFrame.functionName) : '',
          },
        };
      })
    : nodosPerfil;

  const tareas = propios
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && (e.dur ?? 0) >= umbral)
    .sort((a, b) => a.ts - b.ts);
  const marcas = propios
    .filter((e) => e.cat.includes('blink.user_timing') && e.name.startsWith('tavolenta'))
    .map((e) => `${((e.ts - navegacion) / 1000).toFixed(0)} ms ${e.name}`);
  console.log(`marks: ${marcas.join(', ') || 'none'}`);
  const largas = propios.filter(
    (e) => e.ph === 'X' && e.name === 'RunTask' && (e.dur ?? 0) > 50_000,
  );
  console.log(
    `tasks over 50 ms: ${largas.length}, longest ${(Math.max(0, ...largas.map((e) => e.dur ?? 0)) / 1000).toFixed(0)} ms, ` +
      `blocking (sum of the part over 50) ${(largas.reduce((s, e) => s + (e.dur ?? 0) - 50_000, 0) / 1000).toFixed(0)} ms`,
  );
  for (const tarea of tareas) {
    const fin = tarea.ts + (tarea.dur ?? 0);
    const dentro = propios.filter(
      (e) =>
        e !== tarea && e.ph === 'X' && e.ts >= tarea.ts && e.ts < fin && !ENVOLTORIOS.has(e.name),
    );
    // What started the task (its first events), then the renderer's own work in it.
    const origen = [...new Set(dentro.slice(0, 3).map(rotulo))].join(', ');
    const suma = (nombres: RegExp) => {
      let total = 0;
      let hasta = 0;
      for (const e of dentro.filter((x) => nombres.test(x.name)).sort((x, y) => x.ts - y.ts)) {
        if (e.ts >= hasta) total += e.dur ?? 0;
        hasta = Math.max(hasta, e.ts + (e.dur ?? 0));
      }
      return total / 1000;
    };
    const partes = [
      origen,
      `style ${suma(/^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet)$/).toFixed(1)}`,
      `layout ${suma(/^Layout$/).toFixed(1)}`,
      `paint ${suma(/^(PrePaint|Paint|Layerize|PaintImage)$/).toFixed(1)}`,
      `parse/compile ${suma(/^(ParseHTML|v8\.compile|v8\.compileModule|V8\.CompileCode)$/).toFixed(1)}`,
      `gc ${suma(/^(MajorGC|MinorGC|V8\.GC_MC_BACKGROUND_MARKING)$/).toFixed(1)}`,
    ].join(' · ');
    console.log(
      `\n@${((tarea.ts - navegacion) / 1000).toFixed(0).padStart(6)} ms  ${((tarea.dur ?? 0) / 1000).toFixed(1).padStart(6)} ms  ${partes}`,
    );
    const en = muestras.filter((m) => m.t >= tarea.ts && m.t < fin);
    if (en.length < 3) continue;
    const perfil = {
      nodes: nodosPerfil,
      samples: en.map((m) => m.id),
      timeDeltas: [0, ...en.slice(1).map((m, i) => m.t - en[i].t)],
    };
    console.log(resumir({ ...perfil, nodes: legibles }, top).join('\n'));
    if (mapas) console.log(porPaquete(perfil, mapas).join('\n'));
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
