import { Restaurante } from '../models';

/**
 * The nearest restaurants: ascending `distanceTome` read as a number, equal
 * distances in catalogue order, cut to `cuantos` (10). Records without a
 * distance go last. The catalogue array is not changed. One pass that keeps the
 * best so far: sorting the whole catalogue for ten of it cost more than measuring it.
 */
export function masCercanos(catalogo: readonly Restaurante[], cuantos = 10): Restaurante[] {
  const medida = (r: Restaurante): number => {
    const n = r.distanceTome === undefined ? NaN : parseFloat(r.distanceTome);
    return Number.isFinite(n) ? n : Infinity;
  };
  const mejores: { r: Restaurante; d: number }[] = [];
  for (const r of catalogo) {
    const d = medida(r);
    const lleno = mejores.length >= cuantos;
    // Full: only a strictly nearer one gets in; an equal one comes later in the catalogue.
    if (cuantos <= 0 || (lleno && d >= mejores[mejores.length - 1].d)) continue;
    let i = mejores.length;
    while (i > 0 && mejores[i - 1].d > d) i--;
    mejores.splice(i, 0, { r, d });
    if (mejores.length > cuantos) mejores.pop();
  }
  return mejores.map((x) => x.r);
}
