import {
  Injectable,
  Injector,
  NgZone,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';

import { filtrarCatalogo, indexarCatalogo } from '../catalogo/filtrar';
import { OrdenesDe, OrdenesPrevias } from '../catalogo/ordenes-previas';
import { porPasos } from '../catalogo/por-pasos';
import type { Evento, Ficha, Restaurante } from '../models';
import { ordenarPor } from '../pipes/order-by.pipe';
import { CatalogoService } from '../services/catalogo.service';
import { EventBus } from '../services/event-bus';
import { FavoritosService } from '../services/favoritos.service';
import { FiltrosService } from '../services/filtros.service';
import { LocalStore } from '../services/local-store';
import { enReposo } from '../services/reposo';
import { UtilsService } from '../services/utils.service';
import { plegarEnReposo } from './buscar';
import { ORDENES } from './ordenes';
import { leerEventos } from './cargas';
import { Carrera } from './carrera';
import { ESPERA_PINTURA } from './tras-pintar';
import { VigiaPosicion } from './vigia-posicion';

/** Cards drawn at first, and added each time the user nears the end. */
const PASO = 20;

/** Work done in one idle moment before the next is asked for. */
const TRAMO_REPOSO_MS = 4;

/** Marked after each render of the main list that follows a change, for the benchmarks. */
export const MARCA_LISTA = 'tavolenta:lista';

/**
 * The catalogue's main list: its records as given, the order picked for them
 * (random until one is picked, and kept until the list or the order changes),
 * how many cards are drawn, and the cards themselves, worked out once per change
 * rather than at every check. Every restaurant it receives is measured from the
 * latest position first. Provide it in the catalogue screen, with `VigiaPosicion`.
 *
 * Every change is worked out after the frame that shows the user's touch: the typed letter
 * and the lit chip paint first, the rule and the new cards come in a later task, and a
 * change made meanwhile replaces the older one before it costs anything.
 */
@Injectable()
export class ListaPrincipal {
  private readonly injector = inject(Injector);
  private readonly zona = inject(NgZone);
  private readonly posicion = inject(VigiaPosicion);

  private readonly esperar = inject(ESPERA_PINTURA);
  private readonly catalogo = inject(CatalogoService);
  private readonly favoritos = inject(FavoritosService);
  private readonly utils = inject(UtilsService);
  private readonly events = inject(EventBus);
  private readonly filtros = inject(FiltrosService);
  private readonly local = inject(LocalStore);

  readonly reviewsS = signal<readonly Ficha[]>([]);
  /** The events, which follow the restaurants in the list. */
  readonly eventos = signal<readonly Evento[]>([]);
  /** The order picked, at once (the order panel shows it). */
  readonly order = signal('');
  readonly asending = signal(false);
  readonly limite = signal(PASO);
  /**
   * Of the cards kept, how many show. A new result the screen is about to show shows first
   * the cards it has room for (their checks, style, layout and paint are what the user waits
   * for), the others a screenful after each frame. Cards beyond it are hidden, and keep what
   * they held until they show.
   */
  readonly mostradas = signal(PASO);
  /** Card components built so far: only added, so showing the rest fills them, not builds them. */
  private readonly construidas = signal(0);
  private escalones = 0;
  /** How many cards, from the list's first, cover the screen; the screen tells (`medirVista`). */
  private aLaVista: () => number = () => PASO;
  /** How many cover it once scrolled to the list's top, as a new order is. */
  private desdeArriba: () => number = () => PASO;

  /** The order the cards are drawn in: the one picked, from the frame after the tap. */
  private readonly orden = signal({ clave: '', asc: false });
  private pedidos = 0;
  /** Bumped when distances were measured again in place, so the cards redraw them. */
  private readonly medidas = signal(0);
  /** Every order of the whole list, sorted once while the screen is idle. */
  private readonly previas = new OrdenesPrevias<Ficha>(
    (tramo) => this.enReposo(tramo),
    TRAMO_REPOSO_MS,
  );
  /**
   * The orders of the list shown, each worked out once: going back to an order the list had
   * costs nothing. Dropped with the list, for distances after a move, and when the screen is
   * entered again (another screen may have changed its records, a score say).
   */
  private hechas = new OrdenesDe<Ficha>();
  private readonly ordenada = computed(() => {
    const { clave, asc } = this.orden();
    const lista = this.reviewsS();
    // A random order is drawn anew for every list.
    if (clave.trim() === '') return ordenarPor(lista, clave, asc);
    return this.hechas.de(lista, clave, asc, () => this.ordenarYa(lista, clave, asc));
  });
  /** The cards as last worked out: one held back keeps its entry until it shows. */
  private anteriores: readonly { r: Ficha; km: string | undefined }[] = [];
  readonly fichas = computed(() => {
    this.medidas();
    const mostradas = this.mostradas();
    const cuantas = Math.min(this.limite(), Math.max(this.construidas(), mostradas));
    const conocida = this.posicion.conocida();
    const anteriores = this.anteriores;
    const fichas = this.ordenada()
      .slice(0, cuantas)
      .map((r, i) =>
        // Hidden until the next frame: its card is filled then, not in the task of the result.
        i >= mostradas && i < anteriores.length
          ? anteriores[i]
          : {
              r,
              // Measured from 0, 0 while no position came: thousands of kilometres, shown as none.
              km: conocida ? r.distanceTome : undefined,
            },
      );
    this.anteriores = fichas;
    return fichas;
  });
  readonly todasDibujadas = computed(() => this.limite() >= this.reviewsS().length);

  private readonly carrera = new Carrera<readonly Ficha[]>((lista) => this.poner(lista));

  /**
   * One change of the list (see `Carrera`): null means "no change". `preparar` sets the
   * screen's own state of the change, in the same task as the new list, and always runs:
   * only the list of a change overtaken by a newer one is skipped.
   */
  correr(obtener: () => Promise<readonly Ficha[] | null>, preparar?: () => void): Promise<void> {
    this.cambios++;
    return this.carrera
      .correr(async (vigente) => {
        await this.esperar();
        preparar?.();
        return vigente() ? obtener() : null;
      })
      .finally(() => this.cambios--);
  }

  /** Changes started and not yet settled: while one is on its way, no held-back card is filled. */
  private cambios = 0;

  /** The records of the list: restaurants passing the active filters, then every event. */
  async filtrar(): Promise<Ficha[]> {
    const seleccion = this.filtros.seleccion();
    const catalogo = await this.catalogo.leer();
    this.events.publish('reviews:nofav');
    return filtrarCatalogo(catalogo, seleccion, this.eventos());
  }

  /** Reads the events; they replace the list only when they change its count. */
  cargarEventos(): void {
    leerEventos(this.utils, this.local)
      .then((eventos) => {
        this.eventos.set(eventos);
        // An unchanged count takes no turn.
        return this.correr(async () => {
          const r = await this.filtrar();
          return r.length !== this.reviewsS().length ? r : null;
        });
      })
      .catch(() => undefined);
  }

  /** The whole filtered catalogue again, leaving favourites mode. */
  mostrarTodos(): void {
    void this.correr(() => this.filtrar()).catch(() => undefined);
  }

  /**
   * Favourites mode: the stored catalogue's favourites alone, and `alMostrar` (the screen
   * leaves its sections for them). With none, the alert "No tienes favoritos", the list as
   * it was, and favourites mode ends.
   */
  mostrarFavoritos(alMostrar: () => void): Promise<void> {
    this.favoritos.refrescar();
    return this.correr(async () => {
      const catalogo = await this.catalogo.leer().catch(() => []);
      const favoritos = catalogo.filter((r) => this.favoritos.esFavorito(r.id));
      if (favoritos.length > 0) {
        alMostrar();
        return favoritos;
      }
      this.utils.showAlert('', 'No tienes favoritos');
      this.events.publish('reviews:nofav');
      return null;
    });
  }

  /** After a position report: the distances again, and "Más cerca" sorted again. */
  medir(): void {
    this.medirTodas(this.reviewsS());
    const en = [this.posicion.lat(), this.posicion.lon()] as const;
    // A repeated position leaves every distance as it was, and their order with them.
    if (this.medidasEn?.[0] !== en[0] || this.medidasEn[1] !== en[1]) {
      this.medidasEn = en;
      this.previas.renovar('distanceTome');
      this.hechas.olvidar('distanceTome');
      // A new array sorts again with the new distances.
      if (this.order() === 'distanceTome') this.reviewsS.set([...this.reviewsS()]);
    }
    this.medidas.update((n) => n + 1);
    this.marcar();
  }

  /** The position the distances were last sorted from. */
  private medidasEn: readonly [number, number] | null = null;

  /**
   * The order picked, shown at once; the cards follow it after the touch's frame. Settles a
   * frame after the one that shows them in it (or once a newer order replaced it): what waits
   * for it, the scroll, keeps its work out of the way of that frame being shown.
   */
  ordenar(clave: string, asc: boolean): Promise<void> {
    this.asending.set(asc);
    this.order.set(clave);
    const pedido = ++this.pedidos;
    return this.esperar().then(
      () =>
        new Promise<void>((dibujada) => {
          if (pedido !== this.pedidos) return dibujada();
          this.orden.set({ clave, asc });
          // The screen goes to the list's top: what fills it first, the rest after each frame.
          this.escalonar(this.desdeArriba());
          this.marcar();
          // Told outside Angular: what follows it (the scroll) draws nothing Angular checks.
          afterNextRender(
            () => void this.zona.runOutsideAngular(() => this.esperarFrames(2).then(dibujada)),
            { injector: this.injector },
          );
        }),
    );
  }

  /** Twenty cards more; `evento`, the infinite scroll's, is told it is done. */
  masFichas(evento?: InfiniteScrollCustomEvent): void {
    this.limite.update((n) => n + PASO);
    this.mostrarTodas();
    void evento?.target.complete();
  }

  /**
   * `cuantas` tells how many cards, from the first, the screen shows at once; `desdeArriba`,
   * how many fill it from the list's top.
   */
  medirVista(cuantas: () => number, desdeArriba: () => number = cuantas): void {
    this.aLaVista = cuantas;
    this.desdeArriba = desdeArriba;
  }

  /**
   * The order panel is open: the list's orders are worked out while the screen is idle, one
   * at a time, so a tap finds its order ready. Again for each new list while `abierto` holds.
   */
  anticipar(abierto: () => boolean): void {
    this.panelAbierto = abierto;
    this.adelantar();
  }

  private panelAbierto: () => boolean = () => false;

  private adelantar(): void {
    const lista = this.reviewsS();
    const pendientes = ORDENES.filter((o) => !this.hechas.tiene(lista, o.clave, o.asc));
    const siguiente = () => {
      if (this.reviewsS() !== lista || !this.panelAbierto()) return;
      const o = pendientes.shift();
      if (!o) return;
      // Only from an order worked out ahead: a whole sort is left to the tap that needs it.
      const orden = this.previas.ordenar(lista, o.clave, o.asc);
      if (orden) this.hechas.poner(lista, o.clave, o.asc, orden);
      this.enReposo(siguiente);
    };
    if (pendientes.length > 0) this.enReposo(siguiente);
  }

  /** The screen is entered again: records may have changed elsewhere, their orders with them. */
  olvidarOrdenes(): void {
    this.hechas = new OrdenesDe<Ficha>();
  }

  private ordenarYa(lista: readonly Ficha[], clave: string, asc: boolean): readonly Ficha[] {
    return this.previas.ordenar(lista, clave, asc) ?? ordenarPor(lista, clave, asc);
  }

  /**
   * The cards the screen has room for now (`medirVista`), or `cuantas`, then as many more
   * after each frame: no frame waits for more than a screenful of cards. The first of those
   * below the screen wait for the frame after the result's too, which draws the result's
   * photos: cards no one sees yet never hold back the ones on screen.
   */
  private escalonar(cuantas = this.aLaVista()): void {
    const turno = ++this.escalones;
    const n = Math.max(1, cuantas);
    if (n >= this.limite()) return this.mostrarTodas();
    this.mostradas.set(n);
    const siguientes = (frames = 1): void =>
      void this.zona.runOutsideAngular(async () => {
        // A change on its way (a letter just typed) brings cards of its own: filling these
        // meanwhile would only share its frames. They wait, a frame at a time, outside Angular.
        do {
          await this.esperarFrames(frames);
        } while (turno === this.escalones && this.cambios > 0);
        if (turno !== this.escalones) return;
        this.zona.run(() => {
          const m = this.mostradas() + n;
          if (m >= this.limite()) return this.mostrarTodas();
          this.mostradas.set(m);
          this.construidas.update((c) => Math.max(c, m));
          siguientes();
        });
      });
    siguientes(2);
  }

  /** `n` frames drawn; the frames between are awaited outside Angular, so none checks the screen. */
  private esperarFrames(n: number): Promise<void> {
    return this.zona.runOutsideAngular(async () => {
      for (let i = 0; i < n; i++) await this.esperar();
    });
  }

  private mostrarTodas(): void {
    ++this.escalones;
    this.mostradas.set(this.limite());
    this.construidas.update((n) => Math.max(n, this.limite()));
  }

  /** Marks the next render for the benchmarks. */
  marcar(): void {
    afterNextRender(() => performance.mark(MARCA_LISTA), { injector: this.injector });
  }

  private poner(lista: readonly Ficha[]): void {
    this.medirTodas(lista);
    this.reviewsS.set(lista);
    this.limite.set(PASO);
    this.escalonar();
    this.marcar();
    // The names a first search will read, folded while the screen is idle (no check needed).
    this.zona.runOutsideAngular(() => enReposo(() => plegarEnReposo(lista), 2000));
    const catalogo = this.catalogo.restaurantes() ?? [];
    this.previas.fuente(catalogo, this.eventos());
    this.previas.preparar(ORDENES);
    if (this.panelAbierto()) this.adelantar();
    porPasos(indexarCatalogo(catalogo), TRAMO_REPOSO_MS, (tramo) => this.enReposo(tramo));
  }

  /** Asks for `tramo` once the screen is idle (5 s at the latest), outside Angular. */
  private enReposo(tramo: () => void): void {
    this.zona.runOutsideAngular(() => enReposo(tramo, 5000));
  }

  /** Measured once per position, with the sections (`VigiaPosicion.medir`). */
  private medirTodas(lista: readonly Ficha[]): void {
    for (const r of lista) if (r.esEvento !== true) this.posicion.medir(r as Restaurante);
  }
}
