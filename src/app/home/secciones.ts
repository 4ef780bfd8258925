import { Injectable, Injector, computed, effect, inject, signal } from '@angular/core';

import type {
  Categoria,
  CategoriaRow,
  Lista,
  ListaAnswer,
  ListaRow,
  ListasAnswer,
  MejorCalificadoRow,
  Restaurante,
} from '../models';
import { CatalogoService } from '../services/catalogo.service';
import { LocalStore } from '../services/local-store';
import { UtilsService } from '../services/utils.service';
import {
  categoriasDe,
  listasDe,
  mejoresDe,
  pedirCategorias,
  pedirListas,
  pedirMejores,
} from './cargas';
import { masCercanos } from './cerca';
import { VigiaPosicion } from './vigia-posicion';
import { CifrasPorRegistro, type CifrasTarjeta } from './tarjeta';

/** After the next frame has been drawn (at once where there are no frames). */
function trasElCuadro(tarea: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return tarea();
  requestAnimationFrame(() => setTimeout(tarea, 0));
}

interface Pedidas {
  listas: Promise<ListasAnswer<ListaRow>>;
  categorias: Promise<ListasAnswer<CategoriaRow>>;
  mejores: Promise<ListaAnswer<MejorCalificadoRow>>;
}

/**
 * The catalogue's curated sections: the curated lists, the ten nearest, the best
 * of the month and the categories. Each holds the catalogue's own records,
 * matched once both its answer and the catalogue are there; a failed read leaves
 * its section as it was.
 * It holds the catalogue as the screen shows it, tells whether it could be read at
 * all, and reads it again on "Reintentar". Provide it in the catalogue screen, with
 * `VigiaPosicion`.
 */
@Injectable()
export class SeccionesCatalogo {
  private readonly utils = inject(UtilsService);
  private readonly catalogo = inject(CatalogoService);
  private readonly posicion = inject(VigiaPosicion);
  private readonly injector = inject(Injector);
  private readonly habiaPosicion = (inject(LocalStore).get('latitud') ?? '') !== '';

  /**
   * "CERCA A MÍ" needs a position: its row is kept for it only when one is known or was
   * stored by an earlier run, so a device without one shows no empty band.
   */
  readonly conCerca = computed(
    () => this.posicion.lat() !== 0 || this.posicion.lon() !== 0 || this.habiaPosicion,
  );
  /** The catalogue in memory: the `CatalogoService` records, measured from the screen. */
  readonly reviews = signal<readonly Restaurante[]>([]);
  /** The snapshot could not be read and nothing else holds a catalogue to show. */
  readonly sinCatalogo = computed(() => this.catalogo.fallo() && this.reviews().length === 0);
  /** A "Reintentar" is under way: its button waits. */
  readonly reintentando = signal(false);

  readonly listas = signal<readonly Lista[] | undefined>(undefined);
  /** How many of the lists below the screen's first view are drawn yet. */
  private readonly abajo = signal(0);
  /**
   * The curated lists after the first, shown further down as pictures only. Drawn one a
   * frame after the rest: all of them with the first view would be one long task.
   */
  readonly otrasListas = computed(() => this.listas()?.slice(1, 1 + this.abajo()) ?? []);
  readonly categoriasRes = signal<readonly Categoria[]>([]);
  readonly listacercamio = signal<readonly Restaurante[]>([]);
  readonly listacalificadosmes = signal<readonly Restaurante[]>([]);

  private readonly tarjetas = new CifrasPorRegistro(this.utils.apipathrestaurantes);
  /** Bumped on every entry: another screen may have changed a score in place. */
  private readonly vuelta = signal(0);

  /** The sections' answers, asked for before the catalogue was in memory. */
  private pedidas: Pedidas | null = null;

  /**
   * Asks for the lists, the categories and the best of the month at once, with the screen,
   * so their answers travel while the catalogue is still loading; `cargar` matches them
   * once it is in memory.
   */
  pedir(): void {
    this.pedidas ??= this.preguntar();
  }

  /**
   * Holds `reviews` and fills the sections from it, each matched when its answer is there.
   * Answers asked for by `pedir` are used once; later runs ask again.
   */
  cargar(reviews: readonly Restaurante[]): void {
    this.reviews.set(reviews);
    const catalogo = () => this.reviews();
    const nada = () => undefined;
    const { listas, categorias, mejores } = this.pedidas ?? this.preguntar();
    this.pedidas = null;
    listas.then((a) => {
      this.listas.set(listasDe(a, catalogo()));
      this.seguirDibujando();
    }, nada);
    categorias.then(
      (a) => this.categoriasRes.set(categoriasDe(a, this.utils.pathImages, catalogo())),
      nada,
    );
    mejores.then((a) => this.listacalificadosmes.set(mejoresDe(a, catalogo())), nada);
  }

  private dibujando = false;

  /** One more of the lists below each frame, until all the lists there are have been drawn. */
  private seguirDibujando(): void {
    if (this.dibujando || 1 + this.abajo() >= (this.listas()?.length ?? 0)) return;
    this.dibujando = true;
    trasElCuadro(() => {
      this.dibujando = false;
      this.abajo.update((n) => n + 1);
      this.seguirDibujando();
    });
  }

  private preguntar(): Pedidas {
    const pedidas: Pedidas = {
      listas: pedirListas(this.utils),
      categorias: pedirCategorias(this.utils),
      mejores: pedirMejores(this.utils),
    };
    // Handled in `cargar`; a failure before it runs is no unhandled rejection.
    for (const p of Object.values(pedidas)) (p as Promise<unknown>).catch(() => undefined);
    return pedidas;
  }

  /** A carousel card's figures, worked out once per record and entry. */
  cifras(r: Restaurante): CifrasTarjeta {
    this.vuelta();
    return this.tarjetas.de(r);
  }

  /** On entry: the figures again, as another screen may have changed a score in place. */
  refrescarCifras(): void {
    this.tarjetas.olvidar();
    this.vuelta.update((n) => n + 1);
  }

  /** A start whose snapshot could not be read announces nothing: `cargar` runs then. */
  alFallar(cargar: () => void): void {
    effect(
      () => {
        if (this.catalogo.fallo()) cargar();
      },
      { injector: this.injector },
    );
  }

  /** "Reintentar": the snapshot again, then `cargar` (the screen from it); one at a time. */
  async reintentar(cargar: () => Promise<void>): Promise<void> {
    if (this.reintentando()) return;
    this.reintentando.set(true);
    try {
      await this.catalogo.actualizar();
      await cargar();
    } catch {
      // Still failing: the message and its button stay for another try.
    } finally {
      this.reintentando.set(false);
    }
  }

  /**
   * After a position report: every distance again, a slice at a time on a large
   * catalogue, then the ten nearest and `alTerminar`.
   */
  medir(alTerminar: () => void = () => undefined): void {
    const reviews = this.reviews();
    this.posicion.medirTodas(reviews, () => {
      this.listacercamio.set(masCercanos(reviews, 10));
      alTerminar();
    });
  }
}
