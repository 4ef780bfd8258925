import type { Cupo, DiaCalendario, FechaBloqueada, Reserva } from '../models';
import { diaEn, instanteEn, relojEn, semanaDe, sumarDias } from './reloj';

// Which slots of a restaurant can be booked on one date, and the arrival hours of a slot.
// Everything is read on the restaurants' clock (`zona`), whatever the device's zone:
// - a booking or blocked date falls on a day when its `fecha`, parsed with its offset,
//   is an instant of that day in the zone;
// - a slot is offered when one of its `dias` is the day's weekday, the persons booked in
//   it that day are fewer than its `cupos`, and now is earlier than its start on that
//   day (the zone's time of day of `horaInicio`) minus `horasAntes` hours;
// - slot ids are compared as text, so a booking's `cupoId` matches whichever JSON type
//   either side sends;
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
  fecha: DiaCalendario;
  ahora: Date;
  /** The restaurants' zone. */
  zona: string;
}

export type Disponibilidad =
  /** The slots have not arrived: the offered slots stay as they were. */
  | { estado: 'sin-cupos'; aviso: string }
  | { estado: 'bloqueada'; aviso: string; franjas: FranjaDelDia[] }
  | { estado: 'libre'; franjas: FranjaDelDia[] };

function instanteDe(fechaIso: unknown): number {
  return typeof fechaIso === 'string' ? Date.parse(fechaIso) : Number.NaN;
}

/** Whether an ISO 8601 date-time falls on `dia` of the zone. */
export function caeEn(fechaIso: unknown, dia: DiaCalendario, zona: string): boolean {
  const t = instanteDe(fechaIso);
  return !Number.isNaN(t) && diaEn(t, zona) === dia;
}

/** The blocked date that falls on `dia`, if any. */
export function bloqueoDe(
  fechasbloqueo: readonly FechaBloqueada[],
  dia: DiaCalendario,
  zona: string,
): FechaBloqueada | undefined {
  return fechasbloqueo.find((b) => caeEn(b?.fecha, dia, zona));
}

/** The slots offered on `fecha`, or why none are worked out. */
export function disponibilidad(datos: DatosDelDia): Disponibilidad {
  const { cupos, fecha, zona } = datos;
  if (cupos === null) return { estado: 'sin-cupos', aviso: AVISO_CONEXION_LENTA };
  if (bloqueoDe(datos.fechasbloqueo, fecha, zona)) {
    return { estado: 'bloqueada', aviso: AVISO_FECHA_BLOQUEADA, franjas: [] };
  }

  // One pass over the bookings: a restaurant may hold thousands and the answer must
  // come within a frame. The day is a span of instants, so each booking costs a parse
  // and two comparisons; the cheap slot test goes first.
  const desde = instanteEn(fecha, 0, 0, zona);
  const hasta = instanteEn(sumarDias(fecha, 1), 0, 0, zona);
  const ids = new Set(cupos.map((c) => String(c.id)));
  const reservados = new Map<string, number>();
  for (const r of datos.reservas) {
    const id = String(r?.cupoId);
    if (!ids.has(id)) continue;
    const t = instanteDe(r.fecha);
    if (!(t >= desde && t < hasta)) continue;
    const pax = Number(r.pax);
    if (Number.isFinite(pax)) reservados.set(id, (reservados.get(id) ?? 0) + pax);
  }

  const dia = semanaDe(fecha);
  const ahora = datos.ahora.getTime();
  const franjas: FranjaDelDia[] = [];
  for (const cupo of cupos) {
    const horaInicio = new Date(cupo.franja?.horaInicio);
    const horaFin = new Date(cupo.franja?.horaFin);
    if (Number.isNaN(horaInicio.getTime()) || Number.isNaN(horaFin.getTime())) continue;
    if (!Array.isArray(cupo.dias) || !cupo.dias.some((d) => Number(d?.codigo) === dia)) continue;
    const reservado = reservados.get(String(cupo.id)) ?? 0;
    if (!(reservado < cupo.cupos)) continue;
    const inicio = relojEn(horaInicio, zona);
    const inicioEseDia = instanteEn(fecha, inicio.hora, inicio.minuto, zona);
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

/** A time of day in the zone as the screens write it: hour without a leading zero, two-digit minutes. */
export function horaTexto(d: Date, zona: string): string {
  const r = relojEn(d, zona);
  return `${r.hora}:${String(r.minuto).padStart(2, '0')}`;
}

/** The arrival hours of a slot: from its start, every 15 minutes, while earlier than its end. */
export function horasDeLlegada(inicio: Date, fin: Date, zona: string): string[] {
  const horas: string[] = [];
  const hasta = fin.getTime();
  for (let t = inicio.getTime(); t < hasta; t += PASO_MINUTOS * 60_000) {
    horas.push(horaTexto(new Date(t), zona));
  }
  return horas;
}

/** The days offered: the zone's today at `ahora`, and the days after it. */
export function fechasOfrecidas(ahora: Date, zona: string, cuantas = 30): DiaCalendario[] {
  const hoy = diaEn(ahora, zona);
  return Array.from({ length: cuantas }, (_, j) => sumarDias(hoy, j));
}
