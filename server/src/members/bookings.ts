import { dayToIso, minutesOf, timeToIso } from '../lib/dates';
import type { CupoFull, ReservaEventoFull, ReservaFull } from '../repositories/booking-repository';
import { iri } from '../schemas/ids';

/** Arrival hours are kept as the app writes them: hour without a leading zero, two-digit minutes. */
export function appHour(hhmm: string): string {
  // "09:05" gives 545 minutes, so hour 9 and minute 5, written "9:05". An hour that minutesOf
  // can't read counts as 0 and comes out as "0:00".
  const m = minutesOf(hhmm) ?? 0;
  return `${Math.floor(m / 60)}:${String(m % 60).padStart(2, '0')}`;
}
/**
 * The counterpart of appHour with a two-digit hour, "9:05" to "09:05", for the values handed to
 * timeToIso.
 */
function padHour(hhmm: string): string {
  const m = minutesOf(hhmm) ?? 0;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

export function cupoMember(c: CupoFull, tz: string) {
  return {
    '@id': iri('cupos', c.id),
    '@type': 'Cupo',
    id: c.id,
    restaurante: iri('restaurantes', c.restaurante_id),
    dias: c.dias.map((d) => ({
      '@id': iri('dias', d.id),
      '@type': 'Dia',
      id: d.id,
      codigo: d.codigo,
      nombre: d.nombre,
    })),
    franja: {
      '@type': 'Franja',
      nombre: `${c.hora_inicio} - ${c.hora_fin}`,
      horaInicio: timeToIso(c.hora_inicio, tz),
      horaFin: timeToIso(c.hora_fin, tz),
    },
    horasAntes: c.horas_antes,
    cupos: c.cupos,
    maxcupos: c.maxcupos,
  };
}

export function reservaMember(r: ReservaFull, tz: string) {
  return {
    '@id': iri('reservas', r.id),
    '@type': 'Reserva',
    id: r.id,
    nombre: r.nombre,
    celular: r.celular,
    email: r.email,
    fecha: dayToIso(r.fecha, tz),
    hora: timeToIso(padHour(r.hora_llegada), tz),
    horaLlegada: appHour(r.hora_llegada),
    pax: r.pax,
    cupoId: r.cupo_id,
    comentarios: r.comentarios,
    estado: {
      '@id': iri('estadoreservas', r.estado_id),
      '@type': 'EstadoReserva',
      id: r.estado_id,
      nombre: r.estado_nombre,
    },
    restaurante: {
      '@id': iri('restaurantes', r.restaurante_id),
      '@type': 'Restaurante',
      id: r.restaurante_id,
      nombre: r.restaurante_nombre,
      direccion: r.restaurante_direccion,
    },
  };
}

export function reservaEventoMember(r: ReservaEventoFull, tz: string) {
  // The event's local date and time: "2027-03-05T19:30:00" splits into the day, used as the
  // booking's own date, and the time, cut to "19:30". With no T, time is undefined and so is the
  // event's hora.
  const [day, time] = r.fecha.split('T');
  return {
    '@id': iri('reserva_eventos', r.id),
    '@type': 'ReservaEvento',
    id: r.id,
    nombre: r.nombre,
    celular: r.celular,
    email: r.email,
    fecha: dayToIso(day, tz),
    hora: timeToIso(padHour(r.hora_llegada), tz),
    horaLlegada: appHour(r.hora_llegada),
    pax: r.pax,
    estado: {
      '@id': iri('estadoreservas', r.estado_id),
      '@type': 'EstadoReserva',
      id: r.estado_id,
      nombre: r.estado_nombre,
    },
    evento: {
      '@id': iri('eventos', r.evento_id),
      '@type': 'Evento',
      id: r.evento_id,
      nombre: r.evento_nombre,
      fecha: `${r.fecha}${tz}`,
      hora: time?.slice(0, 5),
      lugar: r.evento_lugar,
      direccion: r.evento_direccion,
    },
  };
}
