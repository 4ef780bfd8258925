import type { DiaCalendario } from '../models';
import { horaTexto, type FranjaDelDia } from './franjas';
import { partesDe } from './reloj';

// The texts of the booking screen built from what the user chose.

export const MENSAJE_RESERVA_EXITOSA =
  'Tu reserva ha sido realizada con éxito, cualquier modificación la puedes realizar en el panel "Mis Reservas"';

/** Shown for a changed booking: the booking screen changes it in place. */
export const MENSAJE_RESERVA_MODIFICADA =
  'Tu reserva ha sido modificada con éxito. Te enviamos la invitación actualizada a tu correo.';

export const MENSAJE_DESCONOCIDO = 'No encontramos este restaurante en la guía.';
export const MENSAJE_SIN_REGISTRO = 'No sabemos qué restaurante quieres reservar.';

/** The summary's heading until the booking has been accepted. */
export const TITULO_RESUMEN = 'Revisa los datos de tu reserva';

/** The largest party the chosen slot takes, in words. */
export function maximoEnHorario(limite: number): string {
  return `Máximo ${limite} ${limite === 1 ? 'persona' : 'personas'} en este horario`;
}

const MESES = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sept', 'oct', 'nov', 'dic'];

/**
 * The month a date tile names: the first tile of the row and each first day of a month
 * carry the month's short name; the others none.
 */
export function mesDeTile(fechas: readonly DiaCalendario[], i: number): string | null {
  const dia = fechas[i];
  if (dia === undefined) return null;
  const p = partesDe(dia);
  return i === 0 || p.dia === 1 ? (MESES[p.mes - 1] ?? null) : null;
}

/**
 * The phone of the stored user record, when it is one: social accounts are stored with
 * "no-registra" and some records have none.
 */
export function celularDelPerfil(usuario: unknown): string {
  if (usuario === null || typeof usuario !== 'object') return '';
  const telefono = (usuario as { telefono?: unknown }).telefono;
  if (typeof telefono !== 'string') return '';
  const limpio = telefono.trim();
  return /^\+?[0-9 ()-]{7,20}$/.test(limpio) ? limpio : '';
}

/** A name split at single spaces: the first word and the second; further words are dropped. */
export function partirNombre(texto: unknown): { nombre: string; apellido: string } {
  const palabras = typeof texto === 'string' ? texto.split(' ') : [];
  return { nombre: palabras[0] ?? '', apellido: palabras[1] ?? '' };
}

/** A slot tile: its start and end as times of day in the zone, as 12:00 / 15:30. */
export function etiquetaFranja(f: FranjaDelDia, zona: string): string {
  return `${horaTexto(f.horaInicio, zona)} / ${horaTexto(f.horaFin, zona)}`;
}

const dos = (n: number) => String(n).padStart(2, '0');

/** A day as day/month/year with two-digit day and month (05/03/2027). */
export function fechaDialogo(dia: DiaCalendario): string {
  const p = partesDe(dia);
  return `${dos(p.dia)}/${dos(p.mes)}/${String(p.anio).padStart(4, '0')}`;
}

/** A day as the summary shows it: year/month/day (2027/03/05). */
export function fechaResumen(dia: DiaCalendario): string {
  return dia.replace(/-/g, '/');
}

export interface DatosConfirmacion {
  fecha: DiaCalendario;
  /** The booking is being changed, not made. */
  cambio?: boolean;
  restaurante: string;
  nombre: string;
  apellido: string;
  celular: string;
  hora: string;
  pax: number;
}

/** The confirmation dialog's message: plain text, one line per fact. */
export function mensajeConfirmacion(d: DatosConfirmacion): string {
  return [
    'Datos de tu reserva',
    '',
    `Fecha: ${fechaDialogo(d.fecha)}`,
    `Restaurante: ${d.restaurante}`,
    `Nombre: ${d.nombre} ${d.apellido}`,
    `Celular: ${d.celular}`,
    `Hora: ${d.hora}`,
    `Personas: ${d.pax}`,
    d.cambio
      ? '¿Estás seguro de que quieres cambiar tu reserva por esta?'
      : '¿Estás seguro de que quieres hacer esta reserva?',
  ].join('\n');
}

/** Minutes since midnight of an arrival hour written H:MM or HH:MM; null for anything else. */
export function minutosDe(hora: string): number | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(hora.trim());
  if (!m) return null;
  const [h, min] = [Number(m[1]), Number(m[2])];
  return h < 24 && min < 60 ? h * 60 + min : null;
}
