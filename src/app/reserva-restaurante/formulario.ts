import type { DiaCalendario, Id, NuevaReserva, Profile, Reserva } from '../models';
import type { FranjaDelDia } from './franjas';

// The checks of the booking screen's three "Siguiente"/"Enviar" steps, and the booking they
// send. Each check gives the alert's message, or null when the step may go on:
// - the contact needs a first name, a last name and a mobile number (blanks alone are empty);
// - the date section needs a slot, an arrival hour and a date, then a party from 1 to the
//   slot's limit;
// - sending needs the mobile number, the first name, a date, a slot, a party and an hour.

/** The party sizes offered, one tile each. */
export const PERSONAS = [1, 2, 3, 4, 5, 6, 7, 8] as const;

export const MENSAJE_CONTACTO = 'Todos los campos son obligatorios';
export const MENSAJE_ELECCION = 'Fecha, horario y hora son obligatorios';
export const MENSAJE_ENVIO = 'Por favor llena todos los campos obligatorios';

export interface Contacto {
  nombre: string;
  apellido: string;
  celular: string;
}

export interface Eleccion {
  franja: FranjaDelDia | null;
  hora: string;
  fecha: DiaCalendario | null;
  pax: number;
}

/** A field the user filled: blanks alone do not count. */
export function lleno(texto: string | null | undefined): boolean {
  return typeof texto === 'string' && texto.trim() !== '';
}

/** An id read from the address; blank or missing is none. */
export function idDe(texto: string | null): string | null {
  return texto === null || texto.trim() === '' ? null : texto.trim();
}

export function faltaEnContacto(c: Contacto): string | null {
  return lleno(c.nombre) && lleno(c.apellido) && lleno(c.celular) ? null : MENSAJE_CONTACTO;
}

/** A slot, an hour and a date are all chosen: what a step past the date section needs. */
export function eleccionCompleta(e: Eleccion): boolean {
  return e.franja !== null && e.hora !== '' && e.fecha !== null;
}

export function faltaEnEleccion(e: Eleccion): string | null {
  if (!e.franja || !eleccionCompleta(e)) return MENSAJE_ELECCION;
  const limite = e.franja.limite;
  return e.pax < 1 || e.pax > limite
    ? `El número de personas debe estar entre 1 y ${limite}`
    : null;
}

export interface DatosDeEnvio extends Contacto, Eleccion {
  comentarios: string;
  restaurante: Id;
  /** The stored profile's e-mail, else the configured fallback. */
  email: string;
}

/** The booking to send, or null when a field it needs is missing. */
export function reservaAEnviar(d: DatosDeEnvio): NuevaReserva | null {
  const { franja, fecha } = d;
  if (!lleno(d.celular) || !lleno(d.nombre) || !fecha || !franja || d.pax === 0 || d.hora === '')
    return null;
  return {
    pax: d.pax,
    cupo: franja.cupo.id,
    fecha,
    comentarios: d.comentarios,
    nombre: `${d.nombre} ${d.apellido}`,
    email: d.email,
    restaurante: d.restaurante,
    estado: '/api/estadoreservas/1',
    celular: d.celular,
    horaSel: d.hora,
  };
}

/** The first line of the alert of a booking that did not go through. */
export function tituloDelFallo(cambio: boolean): string {
  return cambio ? 'No pudimos modificar tu reserva' : 'Error al reservar';
}

/** The stored profile, its fields as text; null when none is stored. */
export function perfilDe(guardado: unknown): Profile | null {
  if (!guardado || typeof guardado !== 'object') return null;
  const p = guardado as Partial<Record<keyof Profile, unknown>>;
  return {
    name: typeof p.name === 'string' ? p.name : '',
    email: typeof p.email === 'string' ? p.email : '',
  };
}

/**
 * Among the rows the backend gave for one id, the user's own open booking of this
 * restaurant: ids compared as text, a cancelled booking is not one to change.
 */
export function reservaPropia(
  filas: readonly Reserva[],
  id: string,
  restaurante: Id,
): Reserva | null {
  const r = filas.find((f) => String(f.id) === id);
  const suyo = r && typeof r.restaurante === 'object' ? r.restaurante?.id : undefined;
  return r && String(suyo) === String(restaurante) && r.estado?.nombre !== 'Cancelada' ? r : null;
}
