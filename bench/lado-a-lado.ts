// Two builds of the app measured in the same minutes, taking turns: the keystroke, filter and
// order rows of `npm run bench` at full speed and at 4× CPU, with the machine's load.
//   node --import tsx bench/lado-a-lado.ts --a DIR[,TREE] --b DIR[,TREE] [--sizes 10000] [--runs 5] [--rounds 2]
// DIR is a built `www/browser` (`npm run build:app` in each worktree); TREE, another checkout
// whose stand-in serves that build (its photos, its drawn page), else this tree's.
import { loadavg } from 'node:os';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import type { Ficha } from '../src/app/models';
import { abrirNavegador, medirInteracciones, type Tiempo } from './browser';
import { SIN_FILTROS, leerCatalogo, letraSelectiva, listaEsperada, seleccionTipo } from './pure';
import { ensureData, startStandIn } from './server';
import { median } from './stats';

/**
 * A restaurant and an event may share an id, so the prefix keeps them apart: restaurant 12 gives
 * "r12", event 3 gives "e3". The probe compares these with the cards drawn, so the format must
 * stay the one medirInteracciones expects.
 */
const clave = (r: Ficha) => (r.esEvento === true ? 'e' : 'r') + String(r.id);
/**
 * The 1, 5 and 15 minute averages, in that order; Windows reports zeros.
 */
const carga = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');

/**
 * The loops nest size, round, CPU rate, build, so A and B run back to back under the same
 * settings, and a table is printed once a size has all its rounds.
 */
async function main() {
  const { values } = parseArgs({
    options: {
      a: { type: 'string' },
      b: { type: 'string' },
      sizes: { type: 'string', default: '10000' },
      runs: { type: 'string', default: '5' },
      rounds: { type: 'string', default: '2' },
      cpu: { type: 'string', default: '1,4' },
    },
  });
  if (!values.a || !values.b) throw new Error('--a and --b name the two builds');
  // The comma separates DIR from TREE, so neither path may contain one. Without TREE the second
  // element is undefined. Relative paths start from the working directory.
  const [a, b] = [values.a, values.b].map((v) => v.split(',').map((p) => resolve(p)));
  const builds = { A: a, B: b };
  const runs = Number(values.runs);
  const rounds = Number(values.rounds);
  const cpus = values.cpu.split(',').map(Number);
  console.log(`A = ${builds.A.join(', ')}\nB = ${builds.B.join(', ')}`);
  const browser = await abrirNavegador();
  try {
    for (const size of values.sizes.split(',').map(Number)) {
      const dataDir = ensureData(size, false, console.log);
      // Row → build → every run's times, across rounds.
      const tiempos = new Map<string, Record<string, Tiempo[]>>();
      // An even count of rounds shares the first place equally; with 3, A leads twice.
      for (let ronda = 0; ronda < rounds; ronda++) {
        for (const cpu of cpus) {
          // Alternating which goes first, so neither always meets the busier minute.
          const orden = ronda % 2 === 0 ? (['A', 'B'] as const) : (['B', 'A'] as const);
          for (const cual of orden) {
            const [dir, raiz] = builds[cual];
            const standIn = await startStandIn(dataDir, dir, {}, raiz);
            try {
              const cat = await leerCatalogo(standIn.origin);
              const letra = letraSelectiva(cat);
              const tipos = new Map(
                cat.tiposcomida.map((t) => {
                  const lista = listaEsperada(cat, seleccionTipo(t));
                  // The share counts restaurants alone, though the keys include events: 300 of
                  // 10000 gives 0.03, above the 0.02 that medirInteracciones looks for first. The
                  // floor of 1 avoids 0/0 on an empty catalogue.
                  const parte =
                    lista.filter((r) => r.esEvento !== true).length /
                    Math.max(1, cat.restaurantes.length);
                  // Trimmed because medirInteracciones looks types up by the trimmed text of their
                  // buttons.
                  return [t.nombre.trim(), { claves: lista.map(clave), parte }];
                }),
              );
              const i = await medirInteracciones(
                browser,
                standIn.origin,
                {
                  letra,
                  clavesBusqueda: listaEsperada(cat, SIN_FILTROS, letra).map(clave),
                  // Null, for a name the catalogue lacks, drops that option from the candidates.
                  clavesTipo: (n) => tipos.get(n)?.claves ?? null,
                  parteTipo: (n) => tipos.get(n)?.parte ?? 0,
                },
                runs,
                cpu,
              );
              for (const [fila, ts] of Object.entries(i.tiempos)) {
                // The rate is part of the key, as in "keystroke [4x]", so throttled and full-speed
                // times never mix.
                const k = `${fila} [${cpu}x]`;
                const porBuild = tiempos.get(k) ?? {};
                // Rounds are pooled: 2 rounds of 5 runs leave 10 times per build, and the median
                // is taken over all 10.
                (porBuild[cual] ??= []).push(...ts);
                tiempos.set(k, porBuild);
              }
              console.log(`  ${size}, round ${ronda + 1}, ${cpu}x, ${cual} done; load ${carga()}`);
            } finally {
              await standIn.stop();
            }
          }
        }
      }
      console.log(`\n== ${size} restaurants, medians of ${runs * rounds} (ms) ==`);
      console.log(
        'row'.padEnd(44) +
          'A result'.padStart(10) +
          'B result'.padStart(10) +
          'A next'.padStart(9) +
          'B next'.padStart(9),
      );
      // A Map keeps insertion order, so rows print in the order they were first measured.
      for (const [fila, porBuild] of tiempos) {
        const m = (cual: 'A' | 'B', campo: keyof Tiempo) =>
          median((porBuild[cual] ?? []).map((t) => t[campo])).toFixed(1);
        console.log(
          fila.padEnd(44) +
            m('A', 'resultado').padStart(10) +
            m('B', 'resultado').padStart(10) +
            m('A', 'siguiente').padStart(9) +
            m('B', 'siguiente').padStart(9),
        );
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
