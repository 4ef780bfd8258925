import { Restaurante } from '../models';

/**
 * The nearest restaurants: ascending `distanceTome` read as a number, equal
 * distances in catalogue order (the sort is stable), cut to `cuantos` (10).
 * Records without a distance go last. The catalogue array is not changed.
 */
export function masCercanos(catalogo: readonly Restaurante[], cuantos = 10): Restaurante[] {
  const medida = (r: Restaurante): number => {
    const n = r.distanceTome === undefined ? NaN : parseFloat(r.distanceTome);
    return Number.isFinite(n) ? n : Infinity;
  };
  return catalogo
    .map((r, i) => ({ r, d: medida(r), i }))
    .sort((a, b) => a.d - b.d || a.i - b.i)
    .slice(0, cuantos)
    .map((x) => x.r);
}
