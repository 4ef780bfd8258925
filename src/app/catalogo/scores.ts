import { Restaurante } from '../models';

function puntaje(valor: number | string | null | undefined): string | 0 {
  if (valor === null || valor === undefined || valor === 0 || valor === '0') return 0;
  return Number(valor).toFixed(1);
}

/**
 * The critics' score text: the number 0 when `calificacionfinal` is missing,
 * null, 0 or "0"; otherwise one decimal (4 → "4.0", 4.56 → "4.6", 8.25 → "8.3").
 */
export function Tavolentatotal(review: Pick<Restaurante, 'calificacionfinal'>): string | 0 {
  return puntaje(review.calificacionfinal);
}

/** The users' score text, as `Tavolentatotal` on `calificacionusuarios`. */
export function Usertotal(review: Pick<Restaurante, 'calificacionusuarios'>): string | 0 {
  return puntaje(review.calificacionusuarios);
}

/** What a card shows for the users' score: "0" in place of "NaN". */
export function usuariosTexto(review: Pick<Restaurante, 'calificacionusuarios'>): string | 0 {
  const t = Usertotal(review);
  return t === 'NaN' ? '0' : t;
}

/** The price band as dollar signs: 1 → "$" … 4 → "$$$$"; no band, no signs. */
export function Price(item: Pick<Restaurante, 'precio'>): string {
  const n = Number(item.precio?.identificador);
  return Number.isInteger(n) && n > 0 ? '$'.repeat(n) : '';
}
