import type { DiaCalendario } from '../models';
import { horaTexto, type FranjaDelDia } from './franjas';
import { partesDe } from './reloj';

// The texts of the booking screen built from what the user chose.

export const MENSAJE_RESERVA_EXITOSA =
  'Tu reserva ha sido realizada con éxito, cualquier modificación la puedes realizar en el panel "Mis Reservas"';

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
    '¿Estás seguro de que quieres hacer esta reserva?',
  ].join('\n');
}
