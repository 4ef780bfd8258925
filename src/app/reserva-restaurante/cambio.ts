import type { DiaCalendario, Reserva } from '../models';
import type { FranjaDelDia } from './franjas';
import { diaEn } from './reloj';
import { partirNombre } from './textos';

// Changing a booking ("Modificar" in "Mis reservas"): the screen opens with the booking's
// own choices, and the booking's own seats count as free while it is being changed.
// - `sinLaReserva`: the restaurant's bookings without the one being changed (ids as text);
// - `eleccionesDe`: the day, slot, hour, party and contact the booking holds;
// - `franjaDe`: among the day's offered slots, the booking's own.

export interface Elecciones {
  fecha: DiaCalendario | null;
  cupoId: string;
  hora: string;
  pax: number;
  nombre: string;
  apellido: string;
  celular: string;
  comentarios: string;
}

export function sinLaReserva<T extends { id?: unknown }>(
  reservas: readonly T[],
  cambio: Pick<Reserva, 'id'> | null,
): T[] {
  if (!cambio) return [...reservas];
  const id = String(cambio.id);
  return reservas.filter((r) => String(r?.id) !== id);
}

/** What the booking holds, its day read on the restaurants' clock. */
export function eleccionesDe(r: Reserva, zona: string): Elecciones {
  const t = typeof r.fecha === 'string' ? Date.parse(r.fecha) : Number.NaN;
  const { nombre, apellido } = partirNombre(r.nombre);
  const pax = Number(r.pax);
  return {
    fecha: Number.isNaN(t) ? null : diaEn(t, zona),
    cupoId: String(r.cupoId),
    hora: typeof r.horaLlegada === 'string' ? r.horaLlegada : '',
    pax: Number.isInteger(pax) && pax > 0 ? pax : 0,
    nombre,
    apellido,
    celular: typeof r.celular === 'string' ? r.celular : '',
    comentarios: typeof r.comentarios === 'string' ? r.comentarios : '',
  };
}

export function franjaDe(
  franjas: readonly FranjaDelDia[],
  cupoId: string,
): FranjaDelDia | undefined {
  return franjas.find((f) => String(f.cupo.id) === cupoId);
}
