import { horaTexto, type FranjaDelDia } from './franjas';

// The texts of the booking screen built from what the user chose.

export const MENSAJE_RESERVA_EXITOSA =
  'Tu reserva ha sido realizada con éxito, cualquier modificación la puedes realizar en el panel "Mis Reservas"';

/** A name split at single spaces: the first word and the second; further words are dropped. */
export function partirNombre(texto: unknown): { nombre: string; apellido: string } {
  const palabras = typeof texto === 'string' ? texto.split(' ') : [];
  return { nombre: palabras[0] ?? '', apellido: palabras[1] ?? '' };
}

/** A slot tile: its start and end as local times of day, as 12:00 / 15:30. */
export function etiquetaFranja(f: FranjaDelDia): string {
  return `${horaTexto(f.horaInicio)} / ${horaTexto(f.horaFin)}`;
}

const dos = (n: number) => String(n).padStart(2, '0');

/** The local day as day/month/year with two-digit day and month (05/03/2027). */
export function fechaDialogo(d: Date): string {
  return `${dos(d.getDate())}/${dos(d.getMonth() + 1)}/${String(d.getFullYear()).padStart(4, '0')}`;
}

export interface DatosConfirmacion {
  fecha: Date;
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
