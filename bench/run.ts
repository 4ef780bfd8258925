// The catalogue benchmark: `npm run bench [-- --fresh] [-- --runs 7] [-- --sizes 1000,10000]`.
import type { Browser } from '@playwright/test';

import type { Ficha } from '../src/app/models';
import {
  abrirNavegador,
  medirArranque,
  medirInteracciones,
  type Arranque,
  type Interacciones,
} from './browser';
import { imprimirFranjas, medirFranjas } from './franjas';
import {
  SIN_FILTROS,
  leerCatalogo,
  letraSelectiva,
  listaEsperada,
  medirPuro,
  seleccionTipo,
  type Caso,
  type Catalogo,
  type TiempoPuro,
} from './pure';
import { filasDetalle, medirDetalle } from './detail';
import { ensureBuild, ensureData, startStandIn } from './server';
import { opciones } from './opciones';
import { median, p90 } from './stats';

const log = (line: string) => console.log(line);

/** Chromium's CPU slow-down of Lighthouse's phone, for the second set of interaction rows. */
const CPU_TELEFONO = 4;

/**
 * NaN prints as a dash, and the unit changes at exactly 1048576 bytes: 159744 bytes print as 156
 * KiB, 29360128 as 28.0 MiB.
 */
const kib = (bytes: number) =>
  Number.isNaN(bytes)
    ? '—'
    : bytes >= 1048576
      ? `${(bytes / 1048576).toFixed(1)} MiB`
      : `${(bytes / 1024).toFixed(0)} KiB`;

/**
 * The figures of the start-up before this work (measured on this kind of machine)
 * and its targets, by catalogue size, printed beside this run's medians.
 */
interface Meta {
  fila: string;
  /**
   * Reduces all the start-ups of one size to the single number printed under "now", already
   * converted to `unidad`. It must be on the same scale as `antes` and `objetivo`, because
   * `resumen` compares them without converting.
   */
  valor: (a: Arranque[]) => number;
  unidad: string;
  /**
   * Keyed by catalogue size. A size without an entry prints an empty cell here, and for `objetivo`
   * it also leaves the verdict blank.
   */
  antes: Partial<Record<number, number>>;
  objetivo: Partial<Record<number, number>>;
}
const METAS: Meta[] = [
  {
    fila: 'page load -> first catalogue card painted',
    valor: (a) => median(a.map((x) => x.carga)),
    unidad: 'ms',
    antes: { 60: 750, 10000: 2400 },
    objetivo: { 60: 500, 10000: 1000 },
  },
  {
    fila: 'long tasks during the load, sum',
    valor: (a) => median(a.map((x) => x.largas.total)),
    unidad: 'ms',
    antes: { 10000: 2400 },
    objetivo: { 10000: 500 },
  },
  {
    fila: 'long tasks during the load, longest',
    valor: (a) => median(a.map((x) => x.largas.max)),
    unidad: 'ms',
    antes: { 10000: 550 },
    objetivo: { 10000: 200 },
  },
  {
    fila: 'JS heap after the catalogue loads',
    valor: (a) => median(a.map((x) => x.heapMiB)),
    unidad: 'MiB',
    antes: { 10000: 88 },
    objetivo: { 10000: 60 },
  },
  {
    fila: 'snapshot on the wire',
    // Read from the first start-up alone instead of a median, so the list needs at least one run.
    // The division turns bytes into KiB, which is why the 10000 figure above is written as 28 *
    // 1024.
    valor: (a) => a[0].snapshotBytes.wire / 1024,
    unidad: 'KiB',
    antes: { 60: 156, 10000: 28 * 1024 },
    objetivo: {},
  },
];

/**
 * Prints one row per figure and measured size, grouped by figure. Sizes keep the order in which
 * `main` measured them, since a Map iterates in insertion order.
 */
function resumen(medidos: Map<number, Arranque[]>): void {
  // The pad widths here must match those of the rows below (44, 7, 9, 9, 9), or the columns drift
  // apart.
  const cab =
    'start-up, medians'.padEnd(44) +
    'size'.padStart(7) +
    'before'.padStart(9) +
    'target'.padStart(9) +
    'now'.padStart(9) +
    '  unit  met';
  log('');
  log("== Start-up beside the issue's figures before the work and its targets ==");
  log(cab);
  log('-'.repeat(cab.length));
  for (const meta of METAS) {
    for (const [size, arranques] of medidos) {
      const antes = meta.antes[size];
      const objetivo = meta.objetivo[size];
      const ahora = meta.valor(arranques);
      // The comparison is strict, matching the "<" printed in the target column: 500 against a
      // target of 500 is "NO". A NaN median also gives "NO", because every comparison with NaN is
      // false.
      const cumple = objetivo === undefined ? '' : ahora < objetivo ? 'yes' : 'NO';
      log(
        meta.fila.padEnd(44) +
          String(size).padStart(7) +
          (antes === undefined ? '' : antes.toFixed(0)).padStart(9) +
          (objetivo === undefined ? '' : `< ${objetivo}`).padStart(9) +
          ms(ahora).padStart(9) +
          `  ${meta.unidad.padEnd(5)} ${cumple}`,
      );
    }
  }
}

/**
 * The interaction targets, by catalogue size and CPU slow-down: the result painted and,
 * where set, the input's next paint (medians of every interaction of a kind).
 */
const METAS_INTERACCION: Array<{
  /**
   * `size` and `cpu` together pick one measurement and must equal its values exactly.
   * `medirTamano` makes one pass without a slow-down argument and one at `CPU_TELEFONO`, so a
   * target for another factor would never print.
   */
  size: number;
  cpu: number;
  resultado: number;
  siguiente?: number;
}> = [
  { size: 60, cpu: CPU_TELEFONO, resultado: 120 },
  { size: 10000, cpu: 1, resultado: 50 },
  { size: 10000, cpu: CPU_TELEFONO, resultado: 200, siguiente: 100 },
  { size: 50000, cpu: 1, resultado: 100 },
];

/** Start-up targets at 50,000 restaurants, where the catalogue is largest. */
const METAS_50000 = { largaMs: 200, heapMiB: 100 };

/**
 * Unlike the start-up table, this one is driven by the targets: it walks `METAS_INTERACCION` and
 * looks up the measurement for each, so a measured size without a target gets no row. The
 * start-ups are passed in only for the two extra rows at 50,000.
 */
function resumenInteracciones(
  medidas: Map<number, Interacciones[]>,
  arranques: Map<number, Arranque[]>,
): void {
  const cab =
    'interactions, medians'.padEnd(44) +
    'size'.padStart(7) +
    'CPU'.padStart(5) +
    'target'.padStart(9) +
    'now'.padStart(9) +
    '  unit  met';
  log('');
  log("== Interactions beside the speed issue's targets ==");
  log(cab);
  log('-'.repeat(cab.length));
  // The caller decides `ok` because the rules differ: most targets here are inclusive (<=), while
  // the longest start-up task is strict (<). The operator inside `objetivo` is only text, so
  // change it together with the comparison.
  const linea = (
    nombre: string,
    size: number,
    cpu: string,
    objetivo: string,
    ahora: number,
    ok: boolean,
    unidad = 'ms',
  ) =>
    log(
      nombre.padEnd(44) +
        String(size).padStart(7) +
        cpu.padStart(5) +
        objetivo.padStart(9) +
        ms(ahora).padStart(9) +
        `  ${unidad.padEnd(5)} ${ok ? 'yes' : 'NO'}`,
    );
  for (const meta of METAS_INTERACCION) {
    const i = medidas.get(meta.size)?.find((x) => x.cpu === meta.cpu);
    // A run limited by `--sizes` lacks some of these sizes; their targets are skipped instead of
    // being reported as missed.
    if (!i) continue;
    for (const [nombre, valores] of Object.entries(i.tiempos)) {
      const resultado = median(valores.map((v) => v.resultado));
      linea(
        `${nombre}: result painted`,
        meta.size,
        `${meta.cpu}x`,
        `<= ${meta.resultado}`,
        resultado,
        resultado <= meta.resultado,
      );
      // Only targets that set `siguiente` get the second row. At 10,000 restaurants each kind of
      // interaction therefore prints one row at 1x and two at 4x.
      if (meta.siguiente === undefined) continue;
      const siguiente = median(valores.map((v) => v.siguiente));
      linea(
        `${nombre}: input's next paint`,
        meta.size,
        `${meta.cpu}x`,
        `<= ${meta.siguiente}`,
        siguiente,
        siguiente <= meta.siguiente,
      );
    }
  }
  // These two rows exist only when 50000 was among the measured sizes. They come from the start-up
  // runs, hence the fixed "1x".
  const a = arranques.get(50000);
  if (a) {
    const larga = median(a.map((x) => x.largas.max));
    linea(
      'longest start-up task',
      50000,
      '1x',
      `< ${METAS_50000.largaMs}`,
      larga,
      larga < METAS_50000.largaMs,
    );
    const heap = median(a.map((x) => x.heapMiB));
    linea(
      'JS heap once quiet',
      50000,
      '1x',
      `<= ${METAS_50000.heapMiB}`,
      heap,
      heap <= METAS_50000.heapMiB,
      'MiB',
    );
  }
}

/**
 * Restaurants and events are numbered separately in the key, so equal ids stay apart in a mixed
 * list: restaurant 12 becomes "r12" and event 12 becomes "e12".
 */
const clave = (r: Ficha) => (r.esEvento === true ? 'e' : 'r') + String(r.id);
/**
 * Used by functions above its declaration, which works because `main` is called in the last
 * statement of the module, once these constants are set.
 */
const ms = (v: number | null) => (v === null || Number.isNaN(v) ? '—' : v.toFixed(1));

/**
 * One row of the main table: median, p90, first value and sample count. The third figure is the
 * first in order of measurement, not the smallest, so `valores` must arrive unsorted.
 */
function fila(nombre: string, valores: readonly number[]): string {
  return [
    nombre.padEnd(52),
    ms(median(valores)).padStart(9),
    ms(p90(valores)).padStart(9),
    ms(valores[0]).padStart(9),
    String(valores.length).padStart(4),
  ].join('');
}

function casosPuros(cat: Catalogo, letra: string, tipo: string): Caso[] {
  // The name is trimmed to match the keys of `filtrosPorTipo`. If no food type has the name, the
  // third case below is left out. This local row hides the `fila` function inside this method.
  const fila = cat.tiposcomida.find((t) => t.nombre.trim() === tipo);
  return [
    {
      nombre: `search "${letra}", Orden alfabético`,
      seleccion: SIN_FILTROS,
      query: letra,
      orden: 'nombre',
      asc: true,
    },
    {
      nombre: 'no filter, no query, Más cerca',
      seleccion: SIN_FILTROS,
      query: '',
      orden: 'distanceTome',
      asc: true,
    },
    ...(fila
      ? [
          {
            nombre: `type "${tipo}", no query, random order`,
            seleccion: seleccionTipo(fila),
            query: '',
            orden: '',
            asc: true,
          },
        ]
      : []),
  ];
}

function filasInteracciones(i: Interacciones): string[] {
  const lineas: string[] = [];
  const sufijo = i.cpu === 1 ? '' : ` [${i.cpu}x CPU]`;
  for (const [nombre, valores] of Object.entries(i.tiempos)) {
    // Two kinds are recognised by name and show the letter or food type used. Any other kind is
    // labelled as a reordering, so a new kind that does something else needs its own branch.
    const detalle =
      nombre === 'keystroke'
        ? `keystroke "${i.letra}" -> list updated`
        : nombre === 'filter toggle'
          ? `filter toggle "${i.tipo}" -> list updated`
          : `${nombre} -> list reordered`;
    lineas.push(
      fila(
        detalle + sufijo,
        valores.map((v) => v.resultado),
      ),
    );
    lineas.push(
      fila(
        "  -> the input's next paint" + sufijo,
        valores.map((v) => v.siguiente),
      ),
    );
  }
  return lineas;
}

function imprimir(
  size: number,
  cat: Catalogo,
  arranques: Arranque[],
  interacciones: Interacciones[],
  puros: TiempoPuro[],
): void {
  const cabecera =
    ''.padEnd(52) + 'median'.padStart(9) + 'p90'.padStart(9) + 'first'.padStart(9) + '   n';
  const linea = '-'.repeat(cabecera.length);
  log('');
  log(
    `== ${size} generated restaurants: ${cat.restaurantes.length} visible + ${cat.eventos.length} events (ms, in-page) ==`,
  );
  log(cabecera);
  log(linea);
  log(
    fila(
      'page load -> first catalogue card painted',
      arranques.map((a) => a.carga),
    ),
  );
  log(
    fila(
      '  long tasks during the load, sum',
      arranques.map((a) => a.largas.total),
    ),
  );
  log(
    fila(
      '  long tasks during the load, longest',
      arranques.map((a) => a.largas.max),
    ),
  );
  log(
    fila(
      '  navigation -> snapshot received',
      arranques.map((a) => a.snapshot),
    ),
  );
  log(
    fila(
      '  navigation -> app:cargarStorage',
      arranques.map((a) => a.cargarStorage),
    ),
  );
  log(
    fila(
      '  app:cargarStorage -> first card painted',
      arranques.map((a) => a.primeraTarjeta),
    ),
  );
  const listas = arranques.map((a) => a.lista).filter((v): v is number => v !== null);
  log(fila('  app:cargarStorage -> main list rendered (mark)', listas));
  log(
    `  JS heap once quiet: ${median(arranques.map((a) => a.heapMiB)).toFixed(1)} MiB (median); ` +
      `snapshot ${kib(arranques[0].snapshotBytes.wire)} on the wire, ${kib(arranques[0].snapshotBytes.decoded)} decoded`,
  );
  // Rows follow the order of the measurements, the unthrottled pass before the slowed one.
  for (const i of interacciones) for (const l of filasInteracciones(i)) log(l);
  log(linea);
  log(
    'pure (Node)'.padEnd(52) +
      'filtrar'.padStart(9) +
      'buscar'.padStart(9) +
      'transf.'.padStart(9) +
      'total'.padStart(9) +
      'p90'.padStart(9) +
      'first'.padStart(9) +
      '  result',
  );
  // The last column is what the case kept over the whole catalogue, restaurants plus events.
  for (const p of puros) {
    log(
      p.caso.padEnd(52) +
        ms(p.filtrar).padStart(9) +
        ms(p.buscar).padStart(9) +
        ms(p.transform).padStart(9) +
        ms(p.total.mediana).padStart(9) +
        ms(p.total.p90).padStart(9) +
        ms(p.total.primera).padStart(9) +
        `  ${p.resultado}/${p.registros}`,
    );
  }
}

async function medirTamano(browser: Browser, size: number, fresh: boolean, runs: number) {
  // Must finish before the server starts: with `fresh`, or without a seeded database, it deletes
  // the folder and writes it again.
  const dataDir = ensureData(size, fresh, log);
  // The detail rows post their comments under one account, beyond a person's pace.
  const standIn = await startStandIn(dataDir, undefined, { RATE_LIMIT_FACTOR: '1000' });
  try {
    log(`Stand-in with ${size} restaurants on ${standIn.origin}`);
    const cat = await leerCatalogo(standIn.origin);
    // Chosen once from the catalogue, then shared by the browser passes and the pure timings, so
    // both search for the same letter.
    const letra = letraSelectiva(cat);
    const todos = filtrosPorTipo(cat);
    // The answers the page should reach, computed in Node with the app's own filter and search
    // rules. A food type that isn't in the catalogue gives null keys and a share of 0.
    const esperado = {
      letra,
      clavesBusqueda: listaEsperada(cat, SIN_FILTROS, letra).map(clave),
      clavesTipo: (nombre: string) => todos.get(nombre)?.claves ?? null,
      parteTipo: (nombre: string) => todos.get(nombre)?.parte ?? 0,
    };

    const arranques: Arranque[] = [];
    // Each start-up is awaited before the next begins, so runs never compete for the processor.
    for (let i = 0; i < runs; i++) {
      // The carriage return rewrites one progress line in a terminal; piped output skips it to
      // keep the report free of partial lines.
      if (process.stdout.isTTY) process.stdout.write(`  start-up ${i + 1}/${runs}\r`);
      arranques.push(await medirArranque(browser, standIn.origin));
    }
    log(`  ${runs} start-ups done; interactions...`);
    // The awaits run in order, so the passes don't overlap and index 0 is the unthrottled one,
    // whose food type the pure cases reuse below.
    const interacciones = [
      await medirInteracciones(browser, standIn.origin, esperado, runs),
      await medirInteracciones(browser, standIn.origin, esperado, runs, CPU_TELEFONO),
    ];
    const puros = medirPuro(cat, casosPuros(cat, letra, interacciones[0].tipo));
    log('  interactions done; detail screen...');
    // The detail rows need comments posted through the stand-in, which now wants a session
    // for that: a failure there must not cost the start-up figures measured above.
    const detalle = await medirDetalle(browser, standIn.origin, runs).catch((error: unknown) => {
      log(`  detail screen skipped: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    });
    // Printed only after the detail screen has finished or been skipped, so its log lines don't
    // split the table.
    imprimir(size, cat, arranques, interacciones, puros);
    if (detalle) for (const linea of filasDetalle(detalle)) log(linea);
    return { arranques, interacciones };
  } finally {
    // Runs on failure too, and waits for the server to exit before `main` moves on to the next
    // size.
    await standIn.stop();
  }
}

/** For every food type: the card keys of the list it filters to and the share it keeps. */
function filtrosPorTipo(cat: Catalogo): Map<string, { claves: string[]; parte: number }> {
  const mapa = new Map<string, { claves: string[]; parte: number }>();
  for (const tipo of cat.tiposcomida) {
    const lista = listaEsperada(cat, seleccionTipo(tipo));
    // Events are excluded so that both sides of the share count restaurants: 200 kept out of 1000
    // visible gives 0.2, however many events the list holds. The divisor is at least 1, so an
    // empty catalogue gives 0.
    const restaurantes = lista.filter((r) => r.esEvento !== true).length;
    mapa.set(tipo.nombre.trim(), {
      claves: lista.map(clave),
      parte: restaurantes / Math.max(1, cat.restaurantes.length),
    });
  }
  return mapa;
}

async function main() {
  const { fresh, runs, sizes } = opciones(7);
  // Ctrl-C still stops the stand-ins (their kill runs on process exit).
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => process.exit(130));
  imprimirFranjas(log, medirFranjas());
  ensureBuild(log);
  const browser = await abrirNavegador();
  try {
    // Results are kept until every size is done, so the summaries come last. If one size throws,
    // neither summary prints, though tables already printed remain.
    const medidos = new Map<number, Arranque[]>();
    const interacciones = new Map<number, Interacciones[]>();
    for (const size of sizes) {
      const m = await medirTamano(browser, size, fresh, runs);
      medidos.set(size, m.arranques);
      interacciones.set(size, m.interacciones);
    }
    resumen(medidos);
    resumenInteracciones(interacciones, medidos);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
