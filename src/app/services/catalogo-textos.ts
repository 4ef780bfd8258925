import type { Restaurante } from '../models';

/** Texts up to this length are left alone (see `texto`). */
const CORTO = 10;

/**
 * One copy of each text that many restaurants of a catalogue repeat: the dishes' names and
 * descriptions and their categories, the names of the zone, food types, occasions and price
 * band each record carries, its description and picture list. A large catalogue parsed
 * batch by batch holds each as its own string otherwise: at 50,000 restaurants most of its
 * memory. Only texts are shared, never objects, so a field added to one record stays its own.
 * Used while one catalogue is read; `soltar` lets go of the table once it is held.
 */
export class TextosCompartidos {
  private vistos = new Map<string, string>();

  compartir(r: Restaurante): void {
    if (typeof r.comentario === 'string') r.comentario = this.texto(r.comentario);
    if (typeof r.pictures === 'string') r.pictures = this.texto(r.pictures);
    this.nombre(r.zona);
    this.nombre(r.precio);
    this.nombres(r.tiposcomida);
    this.nombres(r.tiposOcasion);
    if (!Array.isArray(r.menus)) return;
    for (const item of r.menus) {
      if (item === null || typeof item !== 'object') continue;
      this.nombre(item);
      if (typeof item.descripcion === 'string') item.descripcion = this.texto(item.descripcion);
      this.nombre(item.categoriamenu);
    }
  }

  soltar(): void {
    this.vistos = new Map();
  }

  private nombres(filas: unknown): void {
    if (Array.isArray(filas)) for (const f of filas) this.nombre(f);
  }

  private nombre(fila: unknown): void {
    const f = fila as { nombre?: unknown } | null | undefined;
    if (f !== null && typeof f === 'object' && typeof f.nombre === 'string')
      f.nombre = this.texto(f.nombre);
  }

  private texto(valor: string): string {
    // V8's JSON.parse already gives one copy of each value this short ("Entradas", a zone,
    // a price band): looking those up would only cost time.
    if (valor.length <= CORTO) return valor;
    const visto = this.vistos.get(valor);
    if (visto !== undefined) return visto;
    this.vistos.set(valor, valor);
    return valor;
  }
}
