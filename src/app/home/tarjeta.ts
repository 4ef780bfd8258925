import type { Restaurante } from '../models';
import { urlImagen } from '../services/backend-codec';
import { Price, Tavolentatotal, usuariosTexto } from '../catalogo/scores';

/** What a carousel card shows besides the name, the zone and the heart. */
export interface CifrasTarjeta {
  foto: string | null;
  tavolenta: string | 0;
  usuarios: string | 0;
  precio: string;
}

export function cifrasTarjeta(r: Restaurante, base: string): CifrasTarjeta {
  return {
    foto: urlImagen(base, r.fotos?.[0]?.imagen),
    tavolenta: Tavolentatotal(r),
    usuarios: usuariosTexto(r),
    precio: Price(r),
  };
}

/**
 * The carousels' figures, worked out once per record instead of at every check.
 * `olvidar` drops them all: another screen may have changed a score in place.
 */
export class CifrasPorRegistro {
  private cache = new WeakMap<Restaurante, CifrasTarjeta>();

  constructor(private readonly base: string) {}

  de(r: Restaurante): CifrasTarjeta {
    let c = this.cache.get(r);
    if (!c) {
      c = cifrasTarjeta(r, this.base);
      this.cache.set(r, c);
    }
    return c;
  }

  olvidar(): void {
    this.cache = new WeakMap();
  }
}
