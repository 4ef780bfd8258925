import type { Cupo, FechaBloqueada, Reserva } from '../models';

// Which slots of a restaurant can be booked on one date, and the arrival hours of a slot.
// Everything is read in the device's local time zone:
// - a booking or blocked date falls on a date when its `fecha`, parsed with its offset,
//   has that date's local year, month and day;
// - a slot is offered when one of its `dias` is the date's local weekday, the persons
//   booked in it that day are fewer than its `cupos`, and now is earlier than its start
//   on that day minus `horasAntes` hours;
// - its party-size limit that day is the smaller of `maxcupos` and the seats left;
// - offered slots are sorted by start; hours run from the start, in 15-minute steps,
//   while earlier than the end.

/** Weekday names by local weekday number, Sunday first. */
export const DIAS_SEMANA = [
  'Domingo',
  'Lunes',
  'Martes',
  'Miércoles',
  'Jueves',
  'Viernes',
  'Sábado',
] as const;

export const AVISO_CONEXION_LENTA =
  'Hemos detectado una conexión lenta, aún estamos cargando los cupos, por favor vuelve a intentarlo';
export const AVISO_FECHA_BLOQUEADA = 'No hay cupos para la fecha seleccionada';

const PASO_MINUTOS = 15;
const HORA_MS = 3_600_000;

/** A slot offered on the chosen date. The loaded `cupo` is left as it came. */
export interface FranjaDelDia {
  cupo: Cupo;
  horaInicio: Date;
  horaFin: Date;
  /** The largest party this slot takes on the chosen date. */
  limite: number;
}

export interface DatosDelDia {
  /** null while the slots have not arrived. */
  cupos: readonly Cupo[] | null;
  reservas: readonly Pick<Reserva, 'fecha' | 'cupoId' | 'pax'>[];
  fechasbloqueo: readonly FechaBloqueada[];
  fecha: Date;
  ahora: Date;
}

export type Disponibilidad =
  /** The slots have not arrived: the offered slots stay as they were. */
  | { estado: 'sin-cupos'; aviso: string }
  | { estado: 'bloqueada'; aviso: string; franjas: FranjaDelDia[] }
  | { estado: 'libre'; franjas: FranjaDelDia[] };

/** Whether an ISO 8601 date-time falls on the local calendar day of `dia`. */
export function caeEn(fechaIso: unknown, dia: Date): boolean {
  if (typeof fechaIso !== 'string') return false;
  const t = new Date(fechaIso);
  return (
    !Number.isNaN(t.getTime()) &&
    t.getFullYear() === dia.getFullYear() &&
    t.getMonth() === dia.getMonth() &&
    t.getDate() === dia.getDate()
  );
}

/** The slots offered on `fecha`, or why none are worked out. */
export function disponibilidad(datos: DatosDelDia): Disponibilidad {
  const { cupos, fecha } = datos;
  if (cupos === null) return { estado: 'sin-cupos', aviso: AVISO_CONEXION_LENTA };
  if (datos.fechasbloqueo.some((b) => caeEn(b?.fecha, fecha))) {
    return { estado: 'bloqueada', aviso: AVISO_FECHA_BLOQUEADA, franjas: [] };
  }

  // One pass over the bookings: a restaurant may hold thousands and the answer must
  // come within a frame. The cheap slot test goes before the date parse.
  const ids = new Set(cupos.map((c) => c.id));
  const reservados = new Map<number, number>();
  for (const r of datos.reservas) {
    const id = Number(r?.cupoId);
    if (!ids.has(id) || !caeEn(r.fecha, fecha)) continue;
    const pax = Number(r.pax);
    if (Number.isFinite(pax)) reservados.set(id, (reservados.get(id) ?? 0) + pax);
  }

  const dia = fecha.getDay();
  const ahora = datos.ahora.getTime();
  const franjas: FranjaDelDia[] = [];
  for (const cupo of cupos) {
    const horaInicio = new Date(cupo.franja?.horaInicio);
    const horaFin = new Date(cupo.franja?.horaFin);
    if (Number.isNaN(horaInicio.getTime()) || Number.isNaN(horaFin.getTime())) continue;
    if (!Array.isArray(cupo.dias) || !cupo.dias.some((d) => Number(d?.codigo) === dia)) continue;
    const reservado = reservados.get(Number(cupo.id)) ?? 0;
    if (!(reservado < cupo.cupos)) continue;
    const inicioEseDia = new Date(
      fecha.getFullYear(),
      fecha.getMonth(),
      fecha.getDate(),
      horaInicio.getHours(),
      horaInicio.getMinutes(),
    ).getTime();
    if (!(ahora < inicioEseDia - Number(cupo.horasAntes || 0) * HORA_MS)) continue;
    franjas.push({
      cupo,
      horaInicio,
      horaFin,
      limite: Math.min(cupo.maxcupos, cupo.cupos - reservado),
    });
  }
  // Array sort is stable: slots starting together keep the order received.
  franjas.sort((a, b) => a.horaInicio.getTime() - b.horaInicio.getTime());
  return { estado: 'libre', franjas };
}

/** A local time of day as the screens write it: hour without a leading zero, two-digit minutes. */
export function horaTexto(d: Date): string {
  return `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** The arrival hours of a slot: from its start, every 15 minutes, while earlier than its end. */
export function horasDeLlegada(inicio: Date, fin: Date): string[] {
  const horas: string[] = [];
  const hasta = fin.getTime();
  for (let t = inicio.getTime(); t < hasta; t += PASO_MINUTOS * 60_000) {
    horas.push(horaTexto(new Date(t)));
  }
  return horas;
}

/** The 30 dates offered: `desde` and each following day at the same time of day. */
export function fechasOfrecidas(desde: Date, cuantas = 30): Date[] {
  return Array.from({ length: cuantas }, (_, j) => new Date(desde.getTime() + j * 24 * HORA_MS));
}

/** The same local calendar day. */
export function mismoDia(a: Date | null, b: Date | null): boolean {
  return (
    a !== null &&
    b !== null &&
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}
