import type { Restaurante } from '../models';

/**
 * The users' score of the detail screen, written with exactly one decimal: "0.0"
 * when there are no user ratings yet (missing, null, 0, "0" or empty), "NaN" for
 * a value that is not a number (the screen then hides the score and the count).
 */
export function textoUsuarios(valor: Restaurante['calificacionusuarios']): string {
  if (valor === undefined || valor === null || valor === '') return (0).toFixed(1);
  return Number(valor).toFixed(1);
}

/** Whether the users' score has no ratings behind it, so the record should hold 0. */
export function sinPuntaje(valor: Restaurante['calificacionusuarios']): boolean {
  return valor === undefined || valor === null || valor === 0 || valor === '' || valor === '0';
}
