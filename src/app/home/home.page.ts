import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonContent,
  IonHeader,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonSearchbar,
  IonToolbar,
  MenuController,
} from '@ionic/angular';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { register } from 'swiper/element/bundle';
import type { SwiperOptions } from 'swiper/types';

import { ComponentsModule } from '../components/components.module';
import { FichaComponent } from '../components/ficha/ficha.component';
import { SwiperOpcionesDirective } from '../components/swiper-opciones.directive';
import type { Evento, Ficha, LookupRow, Restaurante, TipoFiltro } from '../models';
import { ordenarPor } from '../pipes/order-by.pipe';
import { AnalyticsService } from '../services/analytics.service';
import { CatalogoService } from '../services/catalogo.service';
import { codigoDeError } from '../services/error-code';
import { EventBus } from '../services/event-bus';
import { FavoritosService } from '../services/favoritos.service';
import { FiltrosService } from '../services/filtros.service';
import { LocalStore } from '../services/local-store';
import { UtilsService } from '../services/utils.service';
import { buscarPorNombre } from './buscar';
import { guardarDias, leerEventos } from './cargas';
import { distanceTo } from './distance';
import { filtrarCatalogo } from './filtrar';
import { ORDENES } from './ordenes';
import { Carrera } from './carrera';
import { CifrasPorRegistro, type CifrasTarjeta } from './tarjeta';
import { VigiaPosicion } from './vigia-posicion';
import { SalidasCatalogo } from './salidas';
import { irAlInicio } from './al-inicio';
import { SeccionesCatalogo } from './secciones';

register();

/** Cards of the main list drawn at first, and added each time the user nears the end. */
const PASO = 20;

/** Marked after each render of the main list that follows a change, for the benchmarks. */
export const MARCA_LISTA = 'tavolenta:lista';

/**
 * The catalogue: curated sections, the main list of restaurant and event cards,
 * filters, search, order and favourites. The catalogue, the favourites and the
 * filters have their own services; the reads are in `cargas.ts`, the position in
 * `VigiaPosicion`, the rules in the files beside this one.
 */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrls: ['./home.page.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonContent,
    IonSearchbar,
    IonCard,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    NgTemplateOutlet,
    ComponentsModule,
    FichaComponent,
    SwiperOpcionesDirective,
  ],
  providers: [VigiaPosicion, SalidasCatalogo, SeccionesCatalogo],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly utils = inject(UtilsService);
  private readonly local = inject(LocalStore);
  private readonly events = inject(EventBus);
  private readonly analytics = inject(AnalyticsService);
  private readonly menu = inject(MenuController);
  private readonly injector = inject(Injector);
  private readonly catalogo = inject(CatalogoService);
  private readonly posicion = inject(VigiaPosicion);
  /** Screens opened from here, hearts, the price alert and the analytics of each. */
  readonly ir = inject(SalidasCatalogo);
  readonly secciones = inject(SeccionesCatalogo);
  readonly favoritos = inject(FavoritosService);
  readonly filtros = inject(FiltrosService);

  private readonly content = viewChild(IonContent);
  private readonly inicio = viewChild<ElementRef<HTMLElement>>('inicio');

  /** The catalogue as this screen shows it: the `CatalogoService` records, measured from here. */
  readonly reviews = signal<readonly Restaurante[]>([]);
  /** The main list, in the order it was given; `fichas` is what is drawn. */
  readonly reviewsS = signal<readonly Ficha[]>([]);
  readonly eventos = signal<readonly Evento[]>([]);
  readonly listaFiltros = this.filtros.listaFiltros;
  readonly cantfiltros = this.filtros.cantidad;
  readonly query = signal('');
  readonly order = signal('');
  readonly asending = signal(false);
  readonly viendotodos = signal(false);
  readonly viendofiltros = signal(false);
  /** How many cards of the main list are drawn; what the list holds is unchanged. */
  readonly limite = signal(PASO);
  readonly slideOpts: SwiperOptions = { slidesPerView: 1.2, speed: 400 };
  readonly ordenes = ORDENES;

  /** Browsing: the curated sections show. */
  readonly explorando = computed(
    () => !this.viendotodos() && this.query() === '' && this.cantfiltros() === 0,
  );
  /** The main list's cards show. */
  readonly listaVisible = computed(() => this.viendotodos() || this.cantfiltros() !== 0);

  /** Bumped when distances were measured again in place, so the cards redraw them. */
  private readonly medidas = signal(0);
  /** Ordered once per change of the list or the order (a random order stays until then). */
  private readonly ordenada = computed(() =>
    ordenarPor(this.reviewsS(), this.order(), this.asending()),
  );
  readonly fichas = computed(() => {
    this.medidas();
    return this.ordenada()
      .slice(0, this.limite())
      .map((r) => ({
        r,
        clave: (r.esEvento === true ? 'e' : 'r') + String(r.id),
        km: r.distanceTome,
      }));
  });

  private readonly tarjetas = new CifrasPorRegistro(this.utils.apipathrestaurantes);
  /** Bumped on every entry: another screen may have changed a score in place. */
  private readonly vuelta = signal(0);
  private readonly carrera = new Carrera<readonly Ficha[]>((lista) => this.ponerLista(lista));
  private cargoStorage = false;

  constructor() {
    this.analytics.setScreenName('feed');
    this.events.on('app:cargarStorage', () => void this.cargarStorage());
    this.events.on('filtros:addfiltro', (filtro, tipo) => this.addFiltro(tipo, filtro));
    this.events.on('filtros:delfiltro', (filtro, tipo) => this.delFiltro(tipo, filtro));
    this.events.on('menu:mapa', () => this.ir.iramap(this.reviewsS(), this.listaFiltros()));
    this.events.on('menu:favoritos', () => void this.mostrarFavoritos());
    this.events.on('menu:feed', () => this.mostrarTodos());
    try {
      this.cargarEventos();
      void this.filtros.cargar();
    } catch (error) {
      this.utils.showAlert(
        'Error',
        'Ha ocurrido un error cargando filtros:' + codigoDeError(error),
      );
    }
  }

  ionViewWillEnter(): void {
    this.ir.log('page_event', {});
    this.favoritos.refrescar();
    this.tarjetas.olvidar();
    this.vuelta.update((n) => n + 1);
    void this.menu.swipeGesture(true, 'menu1');
    this.posicion.reanudar();
    // The shell announces the catalogue once per start; a screen first opened after
    // that (going on without a session) loads what is already there.
    if (!this.cargoStorage && this.events.lastPublished('app:cargarStorage'))
      void this.cargarStorage();
  }

  ionViewDidLeave(): void {
    this.posicion.pausar();
  }

  // ------------------------------------------------------------------ loading

  cargarEventos(): void {
    leerEventos(this.utils, this.local)
      .then((eventos) => {
        this.eventos.set(eventos);
        // Replaces the list only when the count changed; otherwise it takes no turn.
        return this.carrera.correr(async () => {
          const r = await this.filtrar();
          return r.length !== this.reviewsS().length ? r : null;
        });
      })
      .catch(() => undefined);
  }

  async cargarStorage(): Promise<void> {
    this.cargoStorage = true;
    const reviews = await this.catalogo.leer();
    this.favoritos.refrescar();
    try {
      for (const r of reviews) distanceTo(r, this.posicion.lat(), this.posicion.lon());
    } catch (error) {
      this.utils.showAlert(
        'Error',
        'Ha ocurrido un error marcando los favoritos:' + codigoDeError(error),
      );
    }
    this.reviews.set(reviews);
    this.secciones.cargar(() => this.reviews());
    this.posicion.iniciar(() => this.alMoverse());
    try {
      await this.carrera.correr(() => this.filtrar());
    } catch (error) {
      this.utils.showAlert('Error', 'Ha ocurrido un error filtrando:' + codigoDeError(error));
    }
    await guardarDias(this.utils, this.local);
  }

  private alMoverse(): void {
    const [lat, lon] = [this.posicion.lat(), this.posicion.lon()];
    for (const r of this.reviews()) distanceTo(r, lat, lon);
    this.secciones.medir(this.reviews());
    for (const r of this.reviewsS())
      if (r.esEvento !== true) distanceTo(r as Restaurante, lat, lon);
    // A new array sorts "Más cerca" again with the new distances.
    if (this.order() === 'distanceTome') this.reviewsS.set([...this.reviewsS()]);
    this.medidas.update((n) => n + 1);
    this.marcarLista();
  }

  // ------------------------------------------------------------------ main list

  /** The records of the main list: restaurants passing the active filters, then every event. */
  async filtrar(): Promise<Ficha[]> {
    const seleccion = this.filtros.seleccion();
    const catalogo = await this.catalogo.leer();
    this.events.publish('reviews:nofav');
    return filtrarCatalogo(catalogo, seleccion, this.eventos());
  }

  mostrarTodos(): void {
    void this.carrera.correr(() => this.filtrar()).catch(() => undefined);
  }

  async mostrarFavoritos(): Promise<void> {
    this.favoritos.refrescar();
    await this.carrera.correr(async () => {
      const catalogo = await this.catalogo.leer().catch(() => []);
      const favoritos = catalogo.filter((r) => this.favoritos.esFavorito(r.id));
      if (favoritos.length > 0) return favoritos;
      this.utils.showAlert('', 'No tienes favoritos');
      this.events.publish('reviews:nofav');
      return null;
    });
  }

  addFiltro(tipo: TipoFiltro | '', filtro: LookupRow): void {
    this.filtros.agregar(tipo, filtro.id);
    this.ir.log('filtros', { action: 'agrego', filtro: filtro.nombre });
    this.mostrarTodos();
  }

  delFiltro(tipo: TipoFiltro | '', filtro: LookupRow): void {
    this.filtros.quitar(tipo, filtro.id);
    this.ir.log('filtros', { action: 'quito', filtro: filtro.nombre });
    this.mostrarTodos();
  }

  /** Every change of the search text, typing and clearing alike. */
  eventHandler(texto: string | null | undefined = this.query()): void {
    this.query.set(texto ?? '');
    this.viendotodos.set(this.query() !== '');
    this.ir.log('buscar', { query: this.query() });
    void this.carrera.correr(() => this.buscar()).catch(() => undefined);
  }

  async buscar(): Promise<Ficha[]> {
    this.filtros.desmarcarPanel();
    return buscarPorNombre(await this.filtrar(), this.query());
  }

  private ponerLista(lista: readonly Ficha[]): void {
    const [lat, lon] = [this.posicion.lat(), this.posicion.lon()];
    for (const r of lista) if (r.esEvento !== true) distanceTo(r as Restaurante, lat, lon);
    this.reviewsS.set(lista);
    this.limite.set(PASO);
    this.marcarLista();
  }

  private marcarLista(): void {
    afterNextRender(() => performance.mark(MARCA_LISTA), { injector: this.injector });
  }

  masFichas(event: InfiniteScrollCustomEvent): void {
    this.limite.update((n) => n + PASO);
    void event.target.complete();
  }

  // ------------------------------------------------------------------ views and order

  vertodo(): void {
    this.viendotodos.set(true);
    this.marcarLista();
  }

  verlistas(): void {
    this.viendotodos.set(false);
  }

  verfiltro(): void {
    this.viendofiltros.update((v) => !v);
    this.viendotodos.set(true);
    this.marcarLista();
  }

  selectOrder(clave: string, asc: boolean): void {
    this.ir.log('ordenar', { filtro: clave, asc });
    this.asending.set(asc);
    this.order.set(clave);
    this.marcarLista();
    setTimeout(() => void irAlInicio(this.content(), this.inicio()?.nativeElement), 50);
  }

  /** A carousel card's figures, worked out once per record and entry. */
  cifras(r: Restaurante): CifrasTarjeta {
    this.vuelta();
    return this.tarjetas.de(r);
  }

  openMenu(_evt: string): void {
    void this.menu.toggle('menu1');
  }
}
