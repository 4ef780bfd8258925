import type { DiaCalendario, FechaBloqueada } from '../models';
import { DIAS_SEMANA, bloqueoDe } from './franjas';
import { partesDe, semanaDe } from './reloj';
import { mesDeTile } from './textos';

/** One date tile: its day, and why it takes no bookings when it is blocked. */
export interface TileFecha {
  dia: DiaCalendario;
  semana: string;
  numero: number;
  mes: string | null;
  /** The reason of a blocked day ("" when it gives none); null for a day that is open. */
  bloqueo: string | null;
}

/**
 * The date row: each offered day with its weekday name, day of the month, the month's
 * short name where a month starts (and on the first tile), and its blocked date's reason,
 * trimmed, when one falls on it in the restaurants' zone.
 */
export function tilesDeFechas(
  fechas: readonly DiaCalendario[],
  bloqueos: readonly FechaBloqueada[],
  zona: string,
): TileFecha[] {
  return fechas.map((dia, i) => {
    const b = bloqueoDe(bloqueos, dia, zona);
    const motivo = b?.['motivo'];
    return {
      dia,
      semana: DIAS_SEMANA[semanaDe(dia)],
      numero: partesDe(dia).dia,
      mes: mesDeTile(fechas, i),
      bloqueo: b ? (typeof motivo === 'string' ? motivo.trim() : '') : null,
    };
  });
}
