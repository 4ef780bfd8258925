// The catalogue benchmark: `npm run bench [-- --fresh] [-- --runs 7] [-- --sizes 1000,10000]`.
import { parseArgs } from 'node:util';
import type { Browser } from '@playwright/test';

import type { Ficha } from '../src/app/models';
import { abrirNavegador, medirArranque, medirInteracciones, type Arranque } from './browser';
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
import { median, p90 } from './stats';

const log = (line: string) => console.log(line);

function opciones() {
  const { values } = parseArgs({
    options: {
      fresh: { type: 'boolean', default: false },
      runs: { type: 'string', default: '7' },
      sizes: { type: 'string', default: '1000,10000' },
    },
  });
  const runs = Number(values.runs);
  const sizes = values.sizes.split(',').map(Number);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs must be a whole number ≥ 1');
  if (sizes.some((s) => !Number.isInteger(s) || s < 1))
    throw new Error('--sizes must be whole numbers, comma-separated');
  return { fresh: values.fresh, runs, sizes };
}

const clave = (r: Ficha) => (r.esEvento === true ? 'e' : 'r') + String(r.id);
const ms = (v: number | null) => (v === null || Number.isNaN(v) ? '—' : v.toFixed(1));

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
  const fila = cat.tiposcomida.find((t) => t.nombre.trim() === tipo);
  return [
    {
      nombre: `search "${letra}", Orden afabético`,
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

function imprimir(
  size: number,
  cat: Catalogo,
  arranques: Arranque[],
  interacciones: Awaited<ReturnType<typeof medirInteracciones>>,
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
      'start-up: app:cargarStorage -> first card painted',
      arranques.map((a) => a.primeraTarjeta),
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
  const listas = arranques.map((a) => a.lista).filter((v): v is number => v !== null);
  log(fila('  app:cargarStorage -> main list rendered (mark)', listas));
  for (const [nombre, valores] of Object.entries(interacciones.tiempos)) {
    const detalle =
      nombre === 'keystroke'
        ? `keystroke "${interacciones.letra}" -> list updated`
        : nombre === 'filter toggle'
          ? `filter toggle "${interacciones.tipo}" -> list updated`
          : `${nombre} -> list reordered`;
    log(fila(detalle, valores));
  }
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
  const dataDir = ensureData(size, fresh, log);
  const standIn = await startStandIn(dataDir);
  try {
    log(`Stand-in with ${size} restaurants on ${standIn.origin}`);
    const cat = await leerCatalogo(standIn.origin);
    const letra = letraSelectiva(cat);
    const todos = filtrosPorTipo(cat);
    const esperado = {
      letra,
      clavesBusqueda: listaEsperada(cat, SIN_FILTROS, letra).map(clave),
      clavesTipo: (nombre: string) => todos.get(nombre)?.claves ?? null,
      parteTipo: (nombre: string) => todos.get(nombre)?.parte ?? 0,
    };

    const arranques: Arranque[] = [];
    for (let i = 0; i < runs; i++) {
      if (process.stdout.isTTY) process.stdout.write(`  start-up ${i + 1}/${runs}\r`);
      arranques.push(await medirArranque(browser, standIn.origin));
    }
    log(`  ${runs} start-ups done; interactions...`);
    const interacciones = await medirInteracciones(browser, standIn.origin, esperado, runs);
    const puros = medirPuro(cat, casosPuros(cat, letra, interacciones.tipo));
    log('  interactions done; detail screen...');
    const detalle = await medirDetalle(browser, standIn.origin, runs);
    imprimir(size, cat, arranques, interacciones, puros);
    for (const linea of filasDetalle(detalle)) log(linea);
  } finally {
    await standIn.stop();
  }
}

/** For every food type: the card keys of the list it filters to and the share it keeps. */
function filtrosPorTipo(cat: Catalogo): Map<string, { claves: string[]; parte: number }> {
  const mapa = new Map<string, { claves: string[]; parte: number }>();
  for (const tipo of cat.tiposcomida) {
    const lista = listaEsperada(cat, seleccionTipo(tipo));
    const restaurantes = lista.filter((r) => r.esEvento !== true).length;
    mapa.set(tipo.nombre.trim(), {
      claves: lista.map(clave),
      parte: restaurantes / Math.max(1, cat.restaurantes.length),
    });
  }
  return mapa;
}

async function main() {
  const { fresh, runs, sizes } = opciones();
  // Ctrl-C still stops the stand-ins (their kill runs on process exit).
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => process.exit(130));
  imprimirFranjas(log, medirFranjas());
  ensureBuild(log);
  const browser = await abrirNavegador();
  try {
    for (const size of sizes) await medirTamano(browser, size, fresh, runs);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
