import type { DiaCalendario } from '../models';

// The restaurants' clock, whatever zone the device is set to. A booked day is a calendar day
// of that zone, written YYYY-MM-DD; a time of day is read there too. Offsets come from the
// platform's time-zone data (Intl), so a zone with daylight saving is read right as well.
// - `diaEn`: the zone's calendar day of an instant;
// - `relojEn`: the zone's wall-clock fields of an instant;
// - `instanteEn`: the instant at which a wall-clock time of a day happens in the zone;
// - `sumarDias`, `semanaDe`: calendar arithmetic on days, independent of any zone.

export interface Reloj {
  anio: number;
  /** 1 to 12. */
  mes: number;
  dia: number;
  /** 0 to 23. */
  hora: number;
  minuto: number;
}

const formatos = new Map<string, Intl.DateTimeFormat>();

function formato(zona: string): Intl.DateTimeFormat {
  let f = formatos.get(zona);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zona,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatos.set(zona, f);
  }
  return f;
}

/** The wall-clock fields of an instant in `zona`. */
export function relojEn(t: Date | number, zona: string): Reloj & { segundo: number } {
  const campos: Record<string, number> = {};
  for (const p of formato(zona).formatToParts(t)) {
    if (p.type !== 'literal') campos[p.type] = Number(p.value);
  }
  return {
    anio: campos['year'],
    mes: campos['month'],
    dia: campos['day'],
    hora: campos['hour'] % 24,
    minuto: campos['minute'],
    segundo: campos['second'],
  };
}

const dos = (n: number) => String(n).padStart(2, '0');

export function diaDe(anio: number, mes: number, dia: number): DiaCalendario {
  return `${String(anio).padStart(4, '0')}-${dos(mes)}-${dos(dia)}`;
}

/** The calendar day of `zona` on which the instant falls. */
export function diaEn(t: Date | number, zona: string): DiaCalendario {
  const r = relojEn(t, zona);
  return diaDe(r.anio, r.mes, r.dia);
}

export function partesDe(dia: DiaCalendario): { anio: number; mes: number; dia: number } {
  return {
    anio: Number(dia.slice(0, 4)),
    mes: Number(dia.slice(5, 7)),
    dia: Number(dia.slice(8, 10)),
  };
}

const DIA_MS = 86_400_000;

function utcDe(dia: DiaCalendario): number {
  const p = partesDe(dia);
  return Date.UTC(p.anio, p.mes - 1, p.dia);
}

export function sumarDias(dia: DiaCalendario, n: number): DiaCalendario {
  const d = new Date(utcDe(dia) + n * DIA_MS);
  return diaDe(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
}

/** Weekday of a calendar day, 0 Sunday to 6 Saturday. */
export function semanaDe(dia: DiaCalendario): number {
  return new Date(utcDe(dia)).getUTCDay();
}

/** How far the zone's wall clock is ahead of UTC at the instant, in milliseconds. */
function desfaseMs(t: number, zona: string): number {
  const s = Math.floor(t / 1000) * 1000;
  const r = relojEn(s, zona);
  return Date.UTC(r.anio, r.mes - 1, r.dia, r.hora, r.minuto, r.segundo) - s;
}

/**
 * The instant at which the wall clock of `zona` shows `hora`:`minuto` on `dia`. The second
 * pass settles a guess that fell on the other side of a daylight-saving change.
 */
export function instanteEn(dia: DiaCalendario, hora: number, minuto: number, zona: string): number {
  const comoUtc = utcDe(dia) + (hora * 60 + minuto) * 60_000;
  const primero = comoUtc - desfaseMs(comoUtc, zona);
  return comoUtc - desfaseMs(primero, zona);
}
