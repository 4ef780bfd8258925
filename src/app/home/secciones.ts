import { Injectable, computed, inject, signal } from '@angular/core';

import type { Categoria, Lista, Restaurante } from '../models';
import { UtilsService } from '../services/utils.service';
import { leerCategorias, leerListas, leerMejores } from './cargas';
import { masCercanos } from './cerca';

/**
 * The catalogue's curated sections: the curated lists, the ten nearest, the best
 * of the month and the categories. Each holds the catalogue's own records,
 * matched when its answer arrives; a failed read leaves its section as it was.
 * Provide it in the catalogue screen.
 */
@Injectable()
export class SeccionesCatalogo {
  private readonly utils = inject(UtilsService);

  readonly listas = signal<readonly Lista[] | undefined>(undefined);
  /** The curated lists after the first, shown further down as pictures only. */
  readonly otrasListas = computed(() => this.listas()?.slice(1) ?? []);
  readonly categoriasRes = signal<readonly Categoria[]>([]);
  readonly listacercamio = signal<readonly Restaurante[]>([]);
  readonly listacalificadosmes = signal<readonly Restaurante[]>([]);

  /** Starts the lists, then the categories followed by the best of the month. */
  cargar(catalogo: () => readonly Restaurante[]): void {
    const nada = () => undefined;
    leerListas(this.utils, catalogo).then((l) => this.listas.set(l), nada);
    leerCategorias(this.utils, catalogo)
      .then((c) => this.categoriasRes.set(c), nada)
      .then(() => leerMejores(this.utils, catalogo))
      .then((m) => this.listacalificadosmes.set(m), nada);
  }

  /** The ten nearest, from distances just measured. */
  medir(catalogo: readonly Restaurante[]): void {
    this.listacercamio.set(masCercanos(catalogo, 10));
  }
}
