// The booking screen's slot rule in Node: one date of a restaurant holding 5,000 bookings
// and 20 slots must be worked out within a frame (16 ms). `npm run bench:franjas`, or as
// the first table of `npm run bench`.
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';

import type { Cupo, Reserva } from '../src/app/models';
import { disponibilidad, horasDeLlegada } from '../src/app/reserva-restaurante/franjas';
import { sumarDias } from '../src/app/reserva-restaurante/reloj';
import { median, p90 } from './stats';

const FRAME_MS = 16;

/** A small deterministic generator, so every run measures the same lists. */
function lcg(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const ZONA = 'America/Bogota';
const dos = (n: number) => String(n).padStart(2, '0');
/** A Bogotá wall-clock time as the stand-in writes it. */
const bogota = (dia: string, h: number, m: number) => `${dia}T${dos(h)}:${dos(m)}:00-05:00`;

/** 20 slots over the day and 5,000 bookings over 60 days, a tenth of them on the measured date. */
export function restauranteGrande(fecha: string) {
  const azar = lcg(20270305);
  const cupos: Cupo[] = Array.from({ length: 20 }, (_, i) => ({
    id: 1000 + i,
    dias: [0, 1, 2, 3, 4, 5, 6].filter((d) => d !== i % 7).map((codigo) => ({ codigo })),
    franja: {
      horaInicio: bogota('1970-01-01', 8 + Math.floor(i / 2), (i % 2) * 30),
      horaFin: bogota('1970-01-01', 10 + Math.floor(i / 2), (i % 2) * 30),
    },
    horasAntes: i % 4,
    cupos: 400,
    maxcupos: 8,
  }));
  const reservas: Reserva[] = Array.from({ length: 5000 }, (_, i) => {
    const dia = azar() < 0.1 ? 0 : Math.floor(azar() * 60) - 30;
    return {
      id: i + 1,
      fecha: bogota(sumarDias(fecha, dia), 0, 0),
      cupoId: 1000 + Math.floor(azar() * 20),
      pax: 1 + Math.floor(azar() * 6),
    };
  });
  return { cupos, reservas };
}

export interface TiempoFranjas {
  mediana: number;
  p90: number;
  primera: number;
  ofrecidas: number;
  horas: number;
}

/** Times `disponibilidad` for one date, plus the hours of its first slot, over `runs` runs. */
export function medirFranjas(runs = 201): TiempoFranjas {
  const fecha = '2027-03-05';
  const ahora = new Date(bogota('2027-03-01', 8, 0));
  const { cupos, reservas } = restauranteGrande(fecha);
  const fechasbloqueo = [{ fecha: bogota('2027-03-24', 0, 0) }];
  const tiempos: number[] = [];
  let ofrecidas = 0;
  let horas = 0;
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    const d = disponibilidad({ cupos, reservas, fechasbloqueo, fecha, ahora, zona: ZONA });
    const franjas = d.estado === 'libre' ? d.franjas : [];
    const h = franjas[0] ? horasDeLlegada(franjas[0].horaInicio, franjas[0].horaFin, ZONA) : [];
    tiempos.push(performance.now() - t0);
    ofrecidas = franjas.length;
    horas = h.length;
  }
  return { mediana: median(tiempos), p90: p90(tiempos), primera: tiempos[0], ofrecidas, horas };
}

export function imprimirFranjas(log: (line: string) => void, t: TiempoFranjas): void {
  const ms = (v: number) => v.toFixed(2).padStart(9);
  log('');
  log('== booking slots (Node): one date, 5,000 bookings, 20 slots (ms) ==');
  log(''.padEnd(52) + 'median'.padStart(9) + 'p90'.padStart(9) + 'first'.padStart(9));
  log('disponibilidad + horasDeLlegada'.padEnd(52) + ms(t.mediana) + ms(t.p90) + ms(t.primera));
  log(
    `  ${t.ofrecidas} slots offered, ${t.horas} hours; within one frame (${FRAME_MS} ms): ` +
      (t.p90 < FRAME_MS ? 'yes' : 'NO'),
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  imprimirFranjas((line) => console.log(line), medirFranjas());
}
