import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  Injector,
  NgZone,
  OnDestroy,
  afterNextRender,
  inject,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet, SlicePipe } from '@angular/common';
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
  NavController,
} from '@ionic/angular';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { register } from 'swiper/element/bundle';
import type { SwiperOptions } from 'swiper/types';

import { ComponentsModule } from '../components/components.module';
import { SwiperOpcionesDirective } from '../components/swiper-opciones.directive';
import type {
  Categoria,
  CategoriaRow,
  Evento,
  Ficha,
  FiltroEntry,
  Id,
  ListaAnswer,
  ListasAnswer,
  Lista,
  ListaRow,
  LookupRow,
  MejorCalificadoRow,
  Restaurante,
  TipoComida,
  TipoFiltro,
  TipoOcasion,
  Zona,
} from '../models';
import { OrderByPipe } from '../pipes/order-by.pipe';
import { POSITION_SOURCE } from '../platform/geolocation/provider';
import type { Posicion, WatchHandle } from '../platform/geolocation/definitions';
import { AnalyticsService, analyticsUser } from '../services/analytics.service';
import { DocumentStore } from '../services/document-store';
import { codigoDeError } from '../services/error-code';
import { EventBus, Topic } from '../services/event-bus';
import { LocalStore } from '../services/local-store';
import { isLoggedIn } from '../services/session';
import { UtilsService } from '../services/utils.service';
import { urlImagen } from '../services/backend-codec';
import { agrupar, nombrados } from './agrupar';
import { buscarPorNombre, desmarcarTodos } from './buscar';
import { masCercanos } from './cerca';
import { calculardistancia, distanceTo } from './distance';
import { reescribirFechaEvento } from './evento-fecha';
import { filtrarCatalogo } from './filtrar';
import { claveFavorito } from './ids';
import { ORDENES } from './ordenes';
import { removeAccents } from './remove-accents';
import { removeDuplicates } from './remove-duplicates';
import { Price, Tavolentatotal, Usertotal, usuariosTexto } from './scores';
import { claveCompleta, desmarcarFila, marcarFiltro, seleccionActiva } from './seleccion';
import { shuffle } from './shuffle';

register();

/** Cards of the main list drawn at first, and added each time the user nears the end. */
const PASO = 20;

/** Marked after each render of the main list that follows a change, for the benchmarks. */
export const MARCA_LISTA = 'tavolenta:lista';

const TOPICS: readonly Topic[] = [
  'app:cargarStorage',
  'filtros:addfiltro',
  'filtros:delfiltro',
  'menu:mapa',
  'menu:favoritos',
  'menu:feed',
];

/** Runs `task` after the next frame has been painted (at once where there are no frames). */
function despuesDeDibujar(task: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(task, 0));
  else setTimeout(task, 0);
}

/**
 * The catalogue: curated sections, the main list of restaurant and event cards,
 * filters, search, order, favourites and the position watch. The rules live in
 * the files beside this one; this class does the loading, the stores, the event
 * bus and the navigation.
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
    SlicePipe,
    OrderByPipe,
    ComponentsModule,
    SwiperOpcionesDirective,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class HomePage implements OnDestroy {
  private readonly utils = inject(UtilsService);
  private readonly local = inject(LocalStore);
  private readonly docs = inject(DocumentStore);
  private readonly events = inject(EventBus);
  private readonly analytics = inject(AnalyticsService);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly zone = inject(NgZone);
  private readonly injector = inject(Injector);
  private readonly posiciones = inject(POSITION_SOURCE);

  private readonly content = viewChild(IonContent);
  private readonly inicio = viewChild<ElementRef<HTMLElement>>('inicio');

  reviews: Restaurante[] = [];
  reviewsS: Ficha[] = [];
  eventos: Evento[] = [];
  listas: Lista[] | undefined;
  /** The curated lists after the first, shown further down. */
  otrasListas: Lista[] = [];
  categoriasRes: Categoria[] = [];
  listacercamio: Restaurante[] = [];
  listacalificadosmes: Restaurante[] = [];
  listaFiltros: FiltroEntry[] = [];
  zonas: Zona[] = [];
  tiposcomida: TipoComida[] = [];
  tiposocasion: TipoOcasion[] = [];
  cantfiltros = 0;
  query = '';
  order = '';
  asending = false;
  viendotodos = false;
  viendofiltros = false;
  lat = 0;
  lon = 0;
  readonly email: string;
  readonly slideOpts: SwiperOptions = { slidesPerView: 1.2, speed: 400 };

  readonly ordenes = ORDENES;
  /** How many cards of the main list are drawn; what the list holds is unchanged. */
  limite = PASO;

  /** Each change of the main list takes a turn; only the latest one started is shown. */
  private turno = 0;
  /** The stored catalogue as last read; dropped whenever `reviews` is written. */
  private memo: { catalogo: Restaurante[] | null } | null = null;
  private cargoStorage = false;
  private vigilando = false;
  private vigilancia: WatchHandle | null = null;
  private destruida = false;

  constructor() {
    this.email = analyticsUser(this.local);
    this.analytics.setScreenName('feed');
    try {
      this.cargarEventos();
      this.cargarfiltros();
    } catch (error) {
      this.utils.showAlert(
        'Error',
        'Ha ocurrido un error cargando filtros:' + codigoDeError(error),
      );
    }
  }

  // ------------------------------------------------------------------ entry and exit

  ionViewWillEnter(): void {
    this.analytics.logEvent('page_event', { page: 'feed', user: this.email });
    this.suscribir();
    for (const r of this.reviews) this.markFav(r.id);
    void this.menu.swipeGesture(true, 'menu1');
    // The shell announces the stored catalogue once per start; a screen first opened
    // after that (going on without a session) loads what the store already holds.
    if (!this.cargoStorage && this.events.lastPublished('app:cargarStorage'))
      void this.cargarStorage();
  }

  ngOnDestroy(): void {
    this.destruida = true;
    for (const topic of TOPICS) this.events.unsubscribe(topic, this);
    if (this.vigilancia !== null) void this.posiciones.clear(this.vigilancia);
    this.vigilancia = null;
  }

  private suscribir(): void {
    // The bus keeps one handler per owner and topic, so entering again replaces them.
    this.events.subscribe('app:cargarStorage', this, () => {
      this.memo = null;
      void this.cargarStorage();
    });
    this.events.subscribe('filtros:addfiltro', this, (filtro, tipo) =>
      this.addFiltro(tipo, filtro),
    );
    this.events.subscribe('filtros:delfiltro', this, (filtro, tipo) =>
      this.delFiltro(tipo, filtro),
    );
    this.events.subscribe('menu:mapa', this, () => this.iramap());
    this.events.subscribe('menu:favoritos', this, () => void this.mostrarFavoritos());
    this.events.subscribe('menu:feed', this, () => this.mostrarTodos());
  }

  // ------------------------------------------------------------------ loading

  cargarEventos(): void {
    this.local.set('eventos', '[]');
    const url = this.utils.apipath + 'eventos?pagination=false&order[fecha]=desc&visible=1';
    this.utils
      .loadNC<Evento>(url, true)
      .then((eventos) => {
        const lista = Array.isArray(eventos) ? eventos : [];
        this.local.setJson('eventos', lista);
        for (const e of lista) {
          e.esEvento = true;
          e.fecha = reescribirFechaEvento(e.fecha) ?? undefined;
        }
        this.eventos = lista;
        return this.reemplazar(async () => {
          const r = await this.filtrar();
          return r.length !== this.reviewsS.length ? r : null;
        });
      })
      .catch(() => undefined);
  }

  cargarfiltros(): void {
    this.local.set('f_zonas', '[]');
    this.local.set('f_tiposcomida', '[]');
    this.local.set('f_tiposocasion', '[]');
    // A selection kept from an earlier run has no chip and no mark in the panel once the
    // lookups load unmarked, so it would narrow the list invisibly: start from none.
    this.local.set('tipocomida', '[]');
    this.local.set('tipoocasion', '[]');
    this.local.set('zonas', '[]');

    const cargar = async <T extends LookupRow>(path: string): Promise<T[] | null> => {
      try {
        const rows = await this.utils.load<T>(
          path,
          this.utils.apipath + path + '?pagination=false',
        );
        return Array.isArray(rows) ? rows : null;
      } catch {
        return null;
      }
    };
    const entradas = (rows: LookupRow[], tipo: TipoFiltro): FiltroEntry[] =>
      rows.map((filtro) => ({ filtro, tipo }));

    // One after the other, each with the overlay; a failed kind leaves the others loading.
    void (async () => {
      const zonas = await cargar<Zona>('zonas');
      if (zonas) {
        this.local.setJson('f_zonas', zonas);
        this.zonas = zonas;
        this.listaFiltros = shuffle(entradas(zonas, 'zonas'));
      }
      const tipos = await cargar<TipoComida>('tipocomidas');
      if (tipos) {
        this.local.setJson('f_tiposcomida', tipos);
        this.tiposcomida = tipos;
        this.listaFiltros = shuffle([...this.listaFiltros, ...entradas(tipos, 'tipocomida')]);
      }
      const ocasiones = await cargar<TipoOcasion>('tipoocasions');
      if (ocasiones) {
        this.local.setJson('f_tiposocasion', ocasiones);
        this.tiposocasion = ocasiones;
        this.listaFiltros = shuffle([...this.listaFiltros, ...entradas(ocasiones, 'tipoocasion')]);
      }
    })();
  }

  async cargarStorage(): Promise<void> {
    this.cargoStorage = true;
    let reviews: Restaurante[] = [];
    try {
      reviews = this.parsear(await this.docs.get<unknown>('reviews')) ?? [];
    } catch {
      reviews = [];
    }
    try {
      for (const r of reviews) {
        this.markFav(r.id);
        this.distanceTo(r);
      }
    } catch (error) {
      this.utils.showAlert(
        'Error',
        'Ha ocurrido un error marcando los favoritos:' + codigoDeError(error),
      );
    }
    this.reviews = removeDuplicates(reviews);

    // What is written back is what filtrar would read: keep it instead of parsing it again.
    this.memo = { catalogo: this.reviews };
    const escrito = this.reviews;

    const secciones = [this.cargarListas(), this.cargarCategoriasRes()];
    this.vigilarPosicion();
    // Serialising and storing a large catalogue blocks the screen for a moment, and only a
    // later start reads it back: write it once the curated sections are on screen, or
    // after 5 s when a section's answer is slow to come.
    const tope = new Promise<void>((listo) => setTimeout(listo, 5000));
    void Promise.race([Promise.allSettled(secciones), tope]).then(() =>
      despuesDeDibujar(() => void this.guardarCatalogo(escrito)),
    );

    try {
      await this.reemplazar(() => this.filtrar());
    } catch (error) {
      this.utils.showAlert('Error', 'Ha ocurrido un error filtrando:' + codigoDeError(error));
    }

    this.utils
      .load<unknown>('dias', this.utils.apipath + 'dias')
      .then((dias) => this.local.setJson('dias', dias))
      .catch(() => undefined);
  }

  private async guardarCatalogo(reviews: Restaurante[]): Promise<void> {
    try {
      // `filtrar` marks these very objects as restaurants; that mark is not stored.
      const guardados = reviews.map(({ esEvento: _marca, ...r }) => r);
      await this.docs.set('reviews', JSON.stringify(guardados));
      await this.docs.set('reviewsobj', guardados);
    } catch {
      // A full or blocked store keeps its older catalogue; this run goes on from memory.
    }
  }

  cargarListas(): Promise<void> {
    return this.utils
      .loadListas<ListasAnswer<ListaRow>>(this.utils.apipath + 'listas', true)
      .then((answer) => {
        const rows = Array.isArray(answer?.listas) ? answer.listas : [];
        this.listas = agrupar(rows, 'lista_id', this.reviews);
        this.otrasListas = this.listas.slice(1);
      })
      .catch(() => undefined);
  }

  cargarCategoriasRes(): Promise<void> {
    return this.utils
      .loadListas<ListasAnswer<CategoriaRow>>(this.utils.apipath + 'categorias', true)
      .then((answer) => {
        const rows = Array.isArray(answer?.listas) ? answer.listas : [];
        for (const row of rows) row.imagen = urlImagen(this.utils.pathImages, row.imagen) ?? '';
        this.categoriasRes = agrupar(rows, 'cat_id', this.reviews);
      })
      .catch(() => undefined)
      .then(() =>
        this.utils.loadListas<ListaAnswer<MejorCalificadoRow>>(
          this.utils.apipath + 'mejorescalificadosmes',
          false,
        ),
      )
      .then((answer) => {
        const rows = Array.isArray(answer?.lista) ? answer.lista : [];
        this.listacalificadosmes = nombrados(rows, this.reviews);
      })
      .catch(() => undefined);
  }

  private vigilarPosicion(): void {
    if (this.vigilando) return;
    this.vigilando = true;
    this.posiciones
      .watch((posicion) => this.zone.run(() => this.alMoverse(posicion)))
      .then((handle) => {
        if (this.destruida) void this.posiciones.clear(handle);
        else this.vigilancia = handle;
      })
      .catch(() => {
        // No position service: distances stay measured from 0, 0; a later load retries.
        this.vigilando = false;
      });
  }

  private alMoverse(posicion: Posicion): void {
    if (posicion.latitude !== this.lat || posicion.longitude !== this.lon) {
      this.lat = posicion.latitude;
      this.lon = posicion.longitude;
      this.local.set('latitud', String(this.lat));
      this.local.set('longitud', String(this.lon));
    }
    for (const r of this.reviews) this.distanceTo(r);
    this.listacercamio = masCercanos(this.reviews, 10);
    for (const r of this.reviewsS) if (r.esEvento !== true) this.distanceTo(r as Restaurante);
    if (this.order === 'distanceTome') {
      // A new array makes the order pipe sort again with the new distances.
      this.reviewsS = [...this.reviewsS];
      this.marcarLista();
    }
  }

  // ------------------------------------------------------------------ main list

  /** The records of the main list: restaurants passing the active filters, then every event. */
  async filtrar(): Promise<Ficha[]> {
    const tipocomida = this.local.get('tipocomida');
    const catalogo = await this.leerCatalogo();
    this.events.publish('reviews:nofav');
    return filtrarCatalogo(
      catalogo,
      { tipocomida, tipoocasion: this.local.get('tipoocasion'), zonas: this.local.get('zonas') },
      this.eventos,
    );
  }

  mostrarTodos(): void {
    void this.reemplazar(() => this.filtrar()).catch(() => undefined);
  }

  async mostrarFavoritos(): Promise<void> {
    const turno = ++this.turno;
    let catalogo: Restaurante[] = [];
    try {
      catalogo = (await this.leerCatalogo()) ?? [];
    } catch {
      catalogo = [];
    }
    const favoritos = removeDuplicates(catalogo.filter((r) => this.utils.estaEnFavorito(r.id)));
    if (favoritos.length > 0) {
      if (turno === this.turno) this.ponerLista(favoritos);
      return;
    }
    this.utils.showAlert('', 'No tienes favoritos');
    this.events.publish('reviews:nofav');
  }

  addFiltro(tipo: TipoFiltro | '', filtro: LookupRow): void {
    marcarFiltro(this.listaFiltros, tipo, filtro.id, true);
    this.analytics.logEvent('filtros', {
      page: 'feed',
      user: this.email,
      action: 'agrego',
      filtro: filtro.nombre,
    });
    this.aplicarSeleccion();
  }

  delFiltro(tipo: TipoFiltro | '', filtro: LookupRow): void {
    marcarFiltro(this.listaFiltros, tipo, filtro.id, false);
    this.analytics.logEvent('filtros', {
      page: 'feed',
      user: this.email,
      action: 'quito',
      filtro: filtro.nombre,
    });
    this.aplicarSeleccion();
    const clave = claveCompleta(tipo);
    const filas = this.local.getJson<LookupRow[]>(clave);
    if (Array.isArray(filas)) this.local.setJson(clave, desmarcarFila(filas, filtro.id));
  }

  /** Stores the active rows of each kind, counts them and refreshes the main list. */
  private aplicarSeleccion(): void {
    const sel = seleccionActiva(this.listaFiltros);
    this.local.setJson('tipocomida', sel.tipocomida);
    this.local.setJson('tipoocasion', sel.tipoocasion);
    this.local.setJson('zonas', sel.zonas);
    this.cantfiltros = sel.cantidad;
    void this.reemplazar(() => this.filtrar()).catch(() => undefined);
  }

  /** Every change of the search text, typing and clearing alike. */
  eventHandler(texto: string | null | undefined = this.query): void {
    this.query = texto ?? '';
    this.viendotodos = this.query !== '';
    this.analytics.logEvent('buscar', { page: 'feed', user: this.email, query: this.query });
    void this.reemplazar(() => this.buscar()).catch(() => undefined);
  }

  async buscar(): Promise<Ficha[]> {
    for (const clave of ['f_tiposcomida', 'f_tiposocasion', 'f_zonas'] as const) {
      const filas = this.local.getJson<LookupRow[]>(clave);
      if (Array.isArray(filas)) this.local.setJson(clave, desmarcarTodos(filas));
    }
    const lista = await this.filtrar();
    return buscarPorNombre(lista, this.query);
  }

  removeAccents(text: string): string {
    return removeAccents(text);
  }

  removeDuplicates<T extends Ficha>(list: readonly T[]): T[] {
    return removeDuplicates(list);
  }

  /**
   * Runs one change of the main list. Several may be in flight (a fast typist
   * starts one per key); only the latest one started replaces the list, so a slow
   * earlier answer never overwrites a newer result.
   */
  private async reemplazar(obtener: () => Promise<Ficha[] | null>): Promise<void> {
    const turno = ++this.turno;
    const lista = await obtener();
    if (lista === null || turno !== this.turno) return;
    this.ponerLista(lista);
  }

  private ponerLista(lista: Ficha[]): void {
    for (const r of lista) if (r.esEvento !== true) this.distanceTo(r as Restaurante);
    this.reviewsS = lista;
    this.limite = PASO;
    this.marcarLista();
  }

  /**
   * The stored catalogue. Reading and parsing it is the costly part of a keystroke on
   * a large guide (tens of megabytes of JSON), so the parsed list is kept until
   * `reviews` is written again: by this screen (which keeps what it wrote) or by the
   * shell, which always announces its write with `app:cargarStorage`.
   */
  private async leerCatalogo(): Promise<Restaurante[] | null> {
    if (this.memo) return this.memo.catalogo;
    const catalogo = this.parsear(await this.docs.get<unknown>('reviews'));
    this.memo = { catalogo };
    return catalogo;
  }

  private parsear(valor: unknown): Restaurante[] | null {
    if (Array.isArray(valor)) return valor as Restaurante[];
    if (typeof valor !== 'string' || valor.trim() === '') return null;
    try {
      const parsed: unknown = JSON.parse(valor);
      return Array.isArray(parsed) ? (parsed as Restaurante[]) : null;
    } catch {
      return null;
    }
  }

  private marcarLista(): void {
    afterNextRender(() => performance.mark(MARCA_LISTA), { injector: this.injector });
  }

  masFichas(event: InfiniteScrollCustomEvent): void {
    this.limite += PASO;
    void event.target.complete();
  }

  // ------------------------------------------------------------------ views and order

  vertodo(): void {
    this.viendotodos = true;
    this.marcarLista();
  }

  verlistas(): void {
    this.viendotodos = false;
  }

  verfiltro(): void {
    this.viendofiltros = !this.viendofiltros;
    this.viendotodos = true;
    this.marcarLista();
  }

  selectOrder(new_order: string, asc: boolean): void {
    this.analytics.logEvent('ordenar', { page: 'feed', user: this.email, filtro: new_order, asc });
    this.asending = asc;
    this.order = new_order;
    this.marcarLista();
    setTimeout(() => void this.irAlInicio(), 50);
  }

  private async irAlInicio(): Promise<void> {
    const content = this.content();
    const anchor = this.inicio()?.nativeElement;
    if (!content || !anchor) return;
    const scroller = await content.getScrollElement();
    const y =
      anchor.getBoundingClientRect().top -
      scroller.getBoundingClientRect().top +
      scroller.scrollTop;
    await content.scrollToPoint(0, y, 200);
  }

  // ------------------------------------------------------------------ distance and scores

  distanceTo(review: Restaurante): string | undefined {
    return distanceTo(review, this.lat, this.lon);
  }

  calculardistancia(lat1: number, lon1: number, lat2: number, lon2: number, unit: string): number {
    return calculardistancia(lat1, lon1, lat2, lon2, unit);
  }

  distanceTor(review: Ficha): string {
    return review.distanceTome ?? '';
  }

  shuffle<T>(array: T[]): T[] {
    return shuffle(array);
  }

  Tavolentatotal(review: Ficha): string | 0 {
    return Tavolentatotal(review as Restaurante);
  }

  Usertotal(review: Ficha): string | 0 {
    return Usertotal(review as Restaurante);
  }

  /** The users' score as the cards show it: "0" where the text would be "NaN". */
  usuarios(review: Ficha): string | 0 {
    return usuariosTexto(review as Restaurante);
  }

  Price(item: Ficha): string {
    return Price(item as Restaurante);
  }

  // ------------------------------------------------------------------ favourites

  isLoggedIn(): boolean {
    return isLoggedIn(this.local);
  }

  markFav(id: Id): void {
    this.utils.favoritos[claveFavorito(id)] = this.utils.estaEnFavorito(id)
      ? 'ico-corazon'
      : 'ico-corazon-h';
  }

  /** The heart drawn for a record; records never marked show as not favourite. */
  corazon(id: Id): string {
    return 'assets/icon/' + (this.utils.favoritos[claveFavorito(id)] ?? 'ico-corazon-h') + '.svg';
  }

  esFavorito(id: Id): boolean {
    return this.utils.favoritos[claveFavorito(id)] === 'ico-corazon';
  }

  favorito(event: Event, review: Ficha): void {
    event.stopPropagation();
    if (!this.isLoggedIn()) {
      this.utils.showAlert('', 'Debe estar logeado para marcar favoritos', true);
      return;
    }
    this.utils
      .favorito(review.id)
      .then((added) => {
        this.utils.favoritos[claveFavorito(review.id)] = added ? 'ico-corazon' : 'ico-corazon-h';
        this.analytics.logEvent('favorito', {
          page: 'feed',
          user: this.email,
          action: added ? 'agrego' : 'quito',
          restaurante: review.nombre,
        });
      })
      .catch(() => undefined);
  }

  // ------------------------------------------------------------------ navigation

  irareview(review: Restaurante): void {
    this.analytics.logEvent('hit_button', {
      page: 'feed',
      user: this.email,
      action: 'ir_a_restaurante',
      restaurante: review.nombre,
    });
    void this.nav.navigateForward('review', { state: { review } });
  }

  iraReservas(event: Event, review: Restaurante): void {
    event.stopPropagation();
    this.analytics.logEvent('hit_button', {
      page: 'feed',
      user: this.email,
      action: 'ir_a_reservas_restaurante',
      restaurante: review.nombre,
    });
    if (!this.isLoggedIn()) {
      this.utils.showAlert('Error', 'Debe estar logeado para reservar', true);
      return;
    }
    void this.nav.navigateForward('reserva-restaurante', { state: { review } });
  }

  iramap(): void {
    this.analytics.logEvent('hit_button', {
      page: 'feed',
      user: this.email,
      action: 'ir_a_81',
      restaurante: 'todos',
    });
    void this.nav.navigateForward('mapa', {
      state: { reviews: this.reviewsS, filtros: this.listaFiltros },
    });
  }

  iraevento(evento: Evento): void {
    this.analytics.logEvent('hit_button', {
      page: 'feed',
      user: this.email,
      action: 'ir_a_evento',
    });
    void this.nav.navigateForward('evento', { queryParams: { evento: JSON.stringify(evento) } });
  }

  filtrarCategoria(cat: Categoria): void {
    void this.nav.navigateForward('resultado-categoria', {
      state: { reviews: cat.restaurantes, categoria: cat },
    });
  }

  openMenu(_evt: string): void {
    void this.menu.toggle('menu1');
  }

  rangoPrecios(): void {
    this.utils.rangoPrecios('feed', this.email);
  }

  // ------------------------------------------------------------------ template helpers

  /** Browsing: the curated sections show. */
  get explorando(): boolean {
    return !this.viendotodos && this.query === '' && this.cantfiltros === 0;
  }

  /** The main list's cards show. */
  get listaVisible(): boolean {
    return this.viendotodos || this.cantfiltros !== 0;
  }

  foto(r: Ficha): string | null {
    const imagen = r.fotos?.[0]?.imagen;
    return urlImagen(this.utils.apipathrestaurantes, imagen);
  }

  esEvento(r: Ficha): r is Evento {
    return r.esEvento === true;
  }

  restaurante(r: Ficha): Restaurante {
    return r as Restaurante;
  }

  clave(r: Ficha): string {
    return (r.esEvento === true ? 'e' : 'r') + String(r.id);
  }
}
