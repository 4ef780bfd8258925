import type { Aviso, DiaCalendario } from '../models';
import { disponibilidad, type DatosDelDia, type FranjaDelDia } from './franjas';
import { diaEn } from './reloj';

// "Avísame si se libera" on the booking screen:
// - a slot is full on a date when it would be offered that day were no one booked in it
//   (it runs that weekday, the date is not blocked, its notice has not passed), yet the
//   bookings of that day leave it no seat;
// - a slot is already asked for when one of the account's open wishes names it on that date.

/** The slots of the date that only their bookings keep from being offered, in order of start. */
export function franjasLlenas(datos: DatosDelDia): FranjaDelDia[] {
  const sinReservas = disponibilidad({ ...datos, reservas: [] });
  if (sinReservas.estado !== 'libre') return [];
  const real = disponibilidad(datos);
  const ofrecidas = new Set(
    real.estado === 'sin-cupos' ? [] : real.franjas.map((f) => String(f.cupo.id)),
  );
  return sinReservas.franjas.filter((f) => !ofrecidas.has(String(f.cupo.id)));
}

/** Whether one of the open wishes is for this slot on this date, on the restaurants' clock. */
export function yaPedido(
  avisos: readonly Aviso[],
  cupoId: number,
  fecha: DiaCalendario,
  zona: string,
): boolean {
  return avisos.some(
    (a) => String(a.cupoId) === String(cupoId) && diaEn(Date.parse(a.fecha), zona) === fecha,
  );
}
