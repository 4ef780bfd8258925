import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  NgZone,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
// One entry per component: the package's index brings every Ionic component with it
// (textarea, range, input…), some 300 kB this screen never uses.
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { MenuController } from '@ionic/angular/menu-controller';

import { ComponentsModule } from '../components/components.module';
import { FichaComponent } from '../components/ficha/ficha.component';
import type { Ficha, LookupRow, TipoFiltro } from '../models';
import { AnalyticsService } from '../services/analytics.service';
import { CatalogoService } from '../services/catalogo.service';
import { codigoDeError } from '../services/error-code';
import { EventBus } from '../services/event-bus';
import { FavoritosService } from '../services/favoritos.service';
import { FiltrosService } from '../services/filtros.service';
import { Sesion } from '../services/session';
import { LocalStore } from '../services/local-store';
import { UtilsService } from '../services/utils.service';
import { buscarPorNombre } from './buscar';
import { guardarDias } from './cargas';
import { ORDENES } from './ordenes';
import { ListaPrincipal } from './lista-principal';
import { fichasALaVista, fichasEnVentana } from './a-la-vista';
import { VigiaPosicion } from './vigia-posicion';
import { SalidasCatalogo } from './salidas';
import { enfocar, irAlInicio } from './al-inicio';
import { SeccionesCatalogo } from './secciones';
import { CarruselComponent } from './carrusel.component';
import { porTurnos } from './por-turnos';
import { PorLugarDirective } from './por-lugar.directive';

/** The screen's parts, in the order of their turns (see `HomePage.turnos`). */
const PARTES = {
  buscador: 0,
  opciones: 1,
  submenu: 2,
  primera: 3,
  mejores: 4,
  cerca: 5,
  explora: 6,
  otras: 7,
  ondas: 8,
} as const;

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
    IonButton,
    IonContent,
    IonRippleEffect,
    IonSearchbar,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ComponentsModule,
    FichaComponent,
    CarruselComponent,
    PorLugarDirective,
  ],
  providers: [VigiaPosicion, ListaPrincipal, SalidasCatalogo, SeccionesCatalogo],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly utils = inject(UtilsService);
  private readonly local = inject(LocalStore);
  private readonly events = inject(EventBus);
  private readonly analytics = inject(AnalyticsService);
  private readonly menu = inject(MenuController);
  private readonly catalogo = inject(CatalogoService);
  private readonly posicion = inject(VigiaPosicion);
  /** Screens opened from here, hearts, the price alert and the analytics of each. */
  readonly ir = inject(SalidasCatalogo);
  readonly secciones = inject(SeccionesCatalogo);
  readonly lista = inject(ListaPrincipal);
  readonly favoritos = inject(FavoritosService);
  readonly filtros = inject(FiltrosService);

  private readonly content = viewChild(IonContent);
  private readonly inicio = viewChild<ElementRef<HTMLElement>>('inicio');
  private readonly listaPrincipal = viewChild<ElementRef<HTMLElement>>('listaPrincipal');
  private readonly panelOrden = viewChild<ElementRef<HTMLElement>>('panelOrden');
  private readonly botonOrdenar = viewChild<string, ElementRef<HTMLElement>>('botonOrdenar', {
    read: ElementRef,
  });
  private readonly injector = inject(Injector);
  private readonly zona = inject(NgZone);

  /** The catalogue as this screen shows it. */
  readonly reviews = this.secciones.reviews;
  /** The records of the main list as given; `lista` orders and draws them. */
  readonly reviewsS = this.lista.reviewsS;
  readonly eventos = this.lista.eventos;
  readonly cargarEventos = () => this.lista.cargarEventos();
  readonly filtrar = () => this.lista.filtrar();
  readonly mostrarTodos = () => this.lista.mostrarTodos();
  readonly listaFiltros = this.filtros.listaFiltros;
  readonly cantfiltros = this.filtros.cantidad;
  readonly query = signal('');
  readonly viendotodos = signal(false);
  readonly viendofiltros = signal(false);
  private readonly ondasPuestas = signal(false);
  /** The order panel's tap ripples: a task after the panel is drawn, so opening it stays cheap. */
  readonly ondasOrden = computed(() => this.viendofiltros() && this.ondasPuestas());
  private todosAlBuscar = false;
  readonly ordenes = ORDENES;

  /**
   * The screen appears in tasks of its own: the header and the content with the screen;
   * then the search field; the row of "Ver todos"; the sub-menu; then the curated sections,
   * one per task, in the order of the first view; last the buttons' tap ripples. At once,
   * each of Ionic's parts rendering as it is attached, they were one long task on a phone.
   */
  readonly parte = PARTES;
  readonly turnos = porTurnos([
    () => 1,
    () => 1,
    () => 1,
    () => (this.secciones.listas()?.[0] ? 1 : 0),
    () => (this.secciones.listacalificadosmes().length !== 0 ? 1 : 0),
    () => (this.secciones.listacercamio().length !== 0 ? 1 : 0),
    () => (this.secciones.categoriasRes().length !== 0 ? 1 : 0),
    () => this.secciones.otrasListas().length,
    () => 1,
  ]);
  /** The further lists, those whose turn has come. */
  readonly otrasListas = computed(() =>
    this.secciones.otrasListas().slice(0, this.turnos.cuantas(PARTES.otras)),
  );

  /** Browsing: the curated sections show. */
  readonly explorando = computed(
    () => !this.viendotodos() && this.query() === '' && this.cantfiltros() === 0,
  );
  /** The main list's cards show. */
  readonly listaVisible = computed(() => this.viendotodos() || this.cantfiltros() !== 0);
  private listaVista = false;
  /**
   * The main list's cards are drawn the first time it shows and kept after: drawn hidden
   * at start-up, they only compete with the curated sections for the first paint.
   */
  readonly dibujarLista = computed(() => (this.listaVista ||= this.listaVisible()));

  private cargoStorage = false;

  constructor() {
    this.analytics.setScreenName('feed');
    this.events.on('app:cargarStorage', () => void this.cargarStorage());
    this.secciones.alFallar(() => {
      if (!this.cargoStorage) void this.cargarStorage();
    });
    this.events.on('filtros:addfiltro', (filtro, tipo) => this.addFiltro(tipo, filtro));
    this.events.on('filtros:delfiltro', (filtro, tipo) => this.delFiltro(tipo, filtro));
    this.events.on('menu:mapa', () => this.ir.iramap(this.reviewsS(), this.listaFiltros()));
    this.events.on('menu:favoritos', () => void this.mostrarFavoritos());
    this.events.on('menu:feed', () => this.mostrarTodos());
    this.lista.medirVista(
      () => {
        const el = this.listaPrincipal()?.nativeElement;
        return el ? fichasALaVista(el) : Infinity;
      },
      // A new order scrolls to the list's top: the cards there, without the margin below.
      () => fichasEnVentana(window, 0),
    );
    // The screen stays in the stack under the welcome screen: the next account must not
    // find the previous one's favourites view on it.
    inject(Sesion)
      .terminada$.pipe(takeUntilDestroyed())
      .subscribe(() => {
        this.verlistas();
        this.mostrarTodos();
      });
    // In a task of their own, before the screen's next parts: sending them took as long as
    // drawing the header, and in the same task as it.
    // The sections' three in the task after the others, in the same order: the six at once
    // were a long task on a phone.
    this.lecturas = new Promise((listo) =>
      setTimeout(() => {
        this.pedirLecturas(() => {
          this.cargarEventos();
          void this.filtros.cargar();
        });
        setTimeout(() => {
          this.pedirLecturas(() => this.secciones.pedir());
          listo();
          this.events.publish('home:lecturasPedidas');
        });
      }),
    );
  }

  /** Settles once the screen's own reads are sent, in the tasks after the screen's. */
  private readonly lecturas: Promise<void>;

  /** Sends some of the screen's own reads: events, lookups, the sections' answers. */
  private pedirLecturas(pedir: () => void): void {
    try {
      pedir();
    } catch (error) {
      this.alertar('Ha ocurrido un error cargando filtros: ', error);
    }
  }

  ionViewWillEnter(): void {
    this.ir.log('page_event', {});
    this.favoritos.refrescar();
    this.secciones.refrescarCifras();
    this.lista.olvidarOrdenes();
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

  async cargarStorage(): Promise<void> {
    this.cargoStorage = true;
    // A catalogue announced before this screen existed waits for them: they go first.
    await this.lecturas;
    const reviews = await this.catalogo.leer();
    this.favoritos.refrescar();
    // The sections first: the first view's cards show no distance, and need not wait for them.
    this.secciones.cargar(reviews);
    try {
      // In slices: at 50,000 restaurants the loop alone would hold the screen.
      await this.posicion.medirEnTramos(reviews);
    } catch (error) {
      this.alertar('Ha ocurrido un error marcando los favoritos: ', error);
    }
    this.posicion.iniciar(() => this.alMoverse());
    // A catalogue loaded again ("Reintentar") after the position came: measure it now, as the
    // watch reports only when the device moves.
    if (this.posicion.lat() !== 0 || this.posicion.lon() !== 0) this.alMoverse();
    try {
      await this.lista.correr(() => this.filtrar());
    } catch (error) {
      this.alertar('Ha ocurrido un error filtrando: ', error);
    }
    await guardarDias(this.utils, this.local);
  }

  /** "Reintentar" after a failed load: the snapshot again, then the screen from it. */
  reintentar(): Promise<void> {
    return this.secciones.reintentar(async () => {
      if (this.eventos().length === 0) this.cargarEventos();
      await this.cargarStorage();
    });
  }

  /** The alert "Error" with `texto` and the error's code. */
  private alertar(texto: string, error: unknown): void {
    this.utils.showAlert('Error', texto + codigoDeError(error));
  }

  private alMoverse(): void {
    this.secciones.medir(() => this.lista.medir());
  }

  // ------------------------------------------------------------------ main list

  /** Asking for the favourites leaves the curated sections for the list that holds them. */
  mostrarFavoritos(): Promise<void> {
    return this.lista.mostrarFavoritos(() => this.viendotodos.set(true));
  }

  addFiltro(tipo: TipoFiltro | '', filtro: LookupRow): void {
    this.cambiarFiltro('agrego', tipo, filtro);
  }

  delFiltro(tipo: TipoFiltro | '', filtro: LookupRow): void {
    this.cambiarFiltro('quito', tipo, filtro);
  }

  // The selection, the chips and the search's view change with the list they bring, in the
  // frame after the user's touch (see `ListaPrincipal.correr`).
  private cambiarFiltro(action: 'agrego' | 'quito', tipo: TipoFiltro | '', filtro: LookupRow) {
    const cambiar = () => {
      if (action === 'agrego') this.filtros.agregar(tipo, filtro.id);
      else this.filtros.quitar(tipo, filtro.id);
      this.ir.log('filtros', { action, filtro: filtro.nombre });
    };
    void this.lista.correr(() => this.filtrar(), cambiar).catch(() => undefined);
  }

  /**
   * Every change of the search text, typing and clearing alike. The field keeps its own
   * text: `query` follows it a frame later, and writing it back would undo a letter
   * typed in between.
   */
  eventHandler(texto: string | null | undefined = this.query()): void {
    const query = texto ?? '';
    void this.lista
      .correr(
        () => this.buscar(),
        () => {
          // Clearing the search returns to the view it started from, without the order panel.
          if (this.query() === '') this.todosAlBuscar = this.viendotodos();
          this.query.set(query);
          this.viendotodos.set(query !== '' || this.todosAlBuscar);
          if (query === '') this.viendofiltros.set(false);
          this.ir.log('buscar', { query });
        },
      )
      .catch(() => undefined);
  }

  async buscar(): Promise<Ficha[]> {
    this.filtros.desmarcarPanel();
    return buscarPorNombre(await this.filtrar(), this.query());
  }

  // ------------------------------------------------------------------ views and order

  vertodo(): void {
    this.viendotodos.set(true);
    this.lista.marcar();
  }

  verlistas(): void {
    this.viendotodos.set(false);
  }

  /** Opens or closes the order panel; the focus goes into it, and back to "Ordenar" after. */
  verfiltro(): void {
    this.viendofiltros.update((v) => !v);
    this.ondasPuestas.set(false);
    this.viendotodos.set(true);
    this.lista.marcar();
    const abierto = this.viendofiltros();
    if (abierto) this.lista.anticipar(() => this.viendofiltros());
    afterNextRender(
      () => {
        const destino = abierto
          ? this.panelOrden()?.nativeElement.querySelector('button')
          : this.botonOrdenar()?.nativeElement;
        void enfocar(destino);
        // After the panel's own frame is painted.
        if (abierto) requestAnimationFrame(() => setTimeout(() => this.ondasPuestas.set(true)));
      },
      { injector: this.injector },
    );
  }

  selectOrder(clave: string, asc: boolean): void {
    this.ir.log('ordenar', { filtro: clave, asc });
    const dibujada = this.lista.ordenar(clave, asc);
    // After 50 ms, and not before the cards in the new order are on screen: a scroll started
    // sooner lays the page out for the old cards and adds its frames before the new ones.
    // Outside Angular: the scroll changes nothing Angular draws, and each of its awaits there
    // would have the whole screen checked, in the frames right after the new order.
    this.zona.runOutsideAngular(() =>
      setTimeout(
        () => void dibujada.then(() => irAlInicio(this.content(), this.inicio()?.nativeElement)),
        50,
      ),
    );
  }

  openMenu(_evt: string): void {
    void this.menu.toggle('menu1');
  }
}
