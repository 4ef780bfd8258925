/*
 * Drives the home screen's class without its template: the tests call its methods, publish topics
 * on the `EventBus` and read its signals. `setup` builds a page over an in-memory document store,
 * a position source fired by hand and stubbed list answers. The catalogue reaches the page in one
 * of two ways: put into `CatalogoService` and announced with 'app:cargarStorage', or read from the
 * fake store when memory holds nothing. Much of the work is spread over tasks, so an action whose
 * effect is not immediate is followed by one or more `settle` calls.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController, NavController } from '@ionic/angular';
import { vi } from 'vitest';

import type { Coordenadas, Evento, FavoritoEntry, Restaurante } from '../models';
import type { PositionSource } from '../platform/geolocation/definitions';
import { POSITION_SOURCE } from '../platform/geolocation/provider';
import { AnalyticsService } from '../services/analytics.service';
import { CatalogoService } from '../services/catalogo.service';
import { DocumentStore } from '../services/document-store';
import { EventBus } from '../services/event-bus';
import { FiltrosService } from '../services/filtros.service';
import { LocalStore } from '../services/local-store';
import { UtilsService } from '../services/utils.service';
import { HomePage } from './home.page';
import { Tavolentatotal } from '../catalogo/scores';
import { ESPERA_PINTURA } from './tras-pintar';

const norte = { id: 1, nombre: 'Norte' };
const sur = { id: 2, nombre: 'Sur' };
/**
 * The data carries the cases the tests lean on: id 12 appears twice, so the later record must go,
 * and the two restaurants that stay lie in different zones, so a zone filter keeps exactly one of
 * them.
 */
const catalogo: Restaurante[] = [
  {
    id: 11,
    nombre: 'Lejos',
    zona: norte,
    latitud: 4.8,
    longitud: -74.0,
    precio: { identificador: 2 },
  },
  {
    id: 12,
    nombre: 'Cerca',
    zona: sur,
    latitud: 4.6766,
    longitud: -74.0483,
    precio: { identificador: 1 },
  },
  { id: 12, nombre: 'Cerca repetido', zona: sur },
];
/**
 * Shares id 11 with a restaurant on purpose: only `esEvento` tells the two apart when duplicates
 * are removed.
 */
const eventos: Evento[] = [{ id: 11, nombre: 'Jazz', fecha: '2019-01-11T10:05:27-05:00' }];

class FakeDocs {
  data = new Map<string, unknown>();
  /**
   * Counts calls of `get`, so a test can prove that a step was answered from memory by comparing
   * the number before and after.
   */
  reads = 0;
  async get<T>(key: string): Promise<T | null> {
    this.reads += 1;
    return (this.data.get(key) as T) ?? null;
  }
  async set(key: string, value: unknown): Promise<void> {
    this.data.set(key, value);
  }
  async readCatalogue(): Promise<Restaurante[]> {
    // Goes through `this.get`, so a catalogue read counts in `reads`, and a test that replaces
    // `get` on the instance holds this read back too.
    const text = await this.get<string>('reviews');
    return typeof text === 'string' ? (JSON.parse(text) as Restaurante[]) : [];
  }
}

/**
 * Keeps the callback of the latest watch, so a test reports a position by calling `report` itself.
 * The handle is 'w1' for every watch, and `cleared` records which handles were given back.
 */
class FakePositions implements PositionSource {
  report: ((p: Coordenadas) => void) | null = null;
  watches = 0;
  cleared: string[] = [];
  async watch(onReport: (p: Coordenadas) => void): Promise<string> {
    this.watches += 1;
    this.report = onReport;
    return 'w1';
  }
  async clear(handle: string): Promise<void> {
    this.cleared.push(handle);
  }
}

/**
 * Waits for one timer task. Promise chains that need no further task have ended by then; work the
 * screen splits over several tasks needs several calls.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds one page with its fakes. `listas` replaces the answer of a curated list by name, as in `{
 * categorias: … }`; names left out get the defaults below. Browser storage is emptied first, since
 * filters and favourites left by an earlier test would otherwise be read as the user's own.
 */
function setup(listas: Record<string, unknown> = {}) {
  localStorage.clear();
  const docs = new FakeDocs();
  docs.data.set('reviews', JSON.stringify(catalogo));
  const positions = new FakePositions();
  const local = new LocalStore();
  const utils = {
    apipath: '/api/',
    apipathrestaurantes: '/uploads/restaurantes/',
    pathImages: '/uploads/filtros/',
    loadNC: vi.fn(async () => structuredClone(eventos)),
    load: vi.fn(async (key: string) => {
      if (key.startsWith('zonas')) return [structuredClone(norte), structuredClone(sur)];
      return [];
    }),
    loadListas: vi.fn(async (url: string) => {
      // The list's name is its URL without the API path: '/api/listas' becomes 'listas'. The
      // default answers have two shapes, `lista` for the month's best rated and `listas` for the
      // others.
      const nombre = url.replace('/api/', '');
      if (nombre in listas) return listas[nombre];
      return nombre === 'mejorescalificadosmes' ? { lista: [{ id: 12 }] } : { listas: [] };
    }),
    estaEnFavorito: (id: unknown) =>
      (local.getJson<FavoritoEntry[]>('favoritos') ?? []).some((f) => f.id === id),
    showAlert: vi.fn(),
    rangoPrecios: vi.fn(),
    favorito: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: UtilsService, useValue: utils },
      { provide: DocumentStore, useValue: docs },
      { provide: LocalStore, useValue: local },
      { provide: POSITION_SOURCE, useValue: positions },
      // No frames to wait for here: each change is worked out in the next microtask.
      { provide: ESPERA_PINTURA, useValue: () => Promise.resolve() },
      { provide: AnalyticsService, useValue: { logEvent: vi.fn(), setScreenName: vi.fn() } },
      { provide: NavController, useValue: { navigateForward: vi.fn(async () => true) } },
      {
        provide: MenuController,
        useValue: { swipeGesture: vi.fn(async () => undefined), toggle: vi.fn() },
      },
    ],
  });
  // With an empty template and no imports no child component is created, so the tests see the
  // class alone. The override has to come before `createComponent`, which compiles the component.
  TestBed.overrideComponent(HomePage, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(HomePage);
  const page = fixture.componentInstance;
  const bus = TestBed.inject(EventBus);
  const catalogoService = TestBed.inject(CatalogoService);
  return { fixture, page, bus, docs, positions, local, utils, catalogoService };
}

describe('HomePage', () => {
  // Destroys the page and its injector, so the subscriptions and pending work of one test do not
  // answer in the next.
  afterEach(() => TestBed.resetTestingModule());

  it('asks for the sections with the screen and matches them once the catalogue is in memory', async () => {
    const { page, bus, utils, catalogoService } = setup({
      listas: { listas: [{ lista_id: 1, lista_nombre: 'Top', id: 12 }] },
      categorias: { listas: [{ cat_id: 3, cat_nombre: 'Café', imagen: 'c.svg', id: 11 }] },
      mejorescalificadosmes: { lista: [{ id: 11 }] },
    });
    const pedidas = () =>
      utils.loadListas.mock.calls.map(([url]) => String(url).replace('/api/', ''));
    // Created: all three asked for (in the second task after the screen's, after the
    // events and the lookups), and answered, before any catalogue exists.
    await settle();
    await settle();
    expect(pedidas()).toEqual(['listas', 'categorias', 'mejorescalificadosmes']);
    await settle();
    // The answers have arrived but there is nothing to match their ids against, so the signal
    // stays undefined rather than becoming an empty list.
    expect(page.secciones.listas()).toBeUndefined();

    page.ionViewWillEnter();
    // A clone, because the page writes distances and `esEvento` into the very objects it is given;
    // the shared `catalogo` has to stay as declared for the other tests.
    catalogoService.poner(structuredClone(catalogo));
    bus.publish('app:cargarStorage');
    await settle();
    await settle();

    // The early answers, matched against the catalogue that came later, and not asked again.
    expect(page.secciones.listas()?.[0].restaurantes[0]).toBe(page.reviews()[1]);
    // The row names id 11, the first restaurant. `toBe` asks for the same object, so a distance
    // measured later shows in the section as well.
    expect(page.secciones.categoriasRes()[0].restaurantes[0]).toBe(page.reviews()[0]);
    expect(page.secciones.categoriasRes()[0].imagen).toBe('/uploads/filtros/c.svg');
    expect(page.secciones.listacalificadosmes()).toEqual([page.reviews()[0]]);
    expect(pedidas()).toEqual(['listas', 'categorias', 'mejorescalificadosmes']);
  });

  it('draws every curated list below the first view, in order, a frame at a time', async () => {
    const { page, bus, catalogoService } = setup({
      listas: {
        listas: [
          { lista_id: 1, lista_nombre: 'Top', id: 12 },
          { lista_id: 2, lista_nombre: 'Cafés', id: 11 },
          { lista_id: 3, lista_nombre: 'Noche', id: 12 },
        ],
      },
    });
    page.ionViewWillEnter();
    catalogoService.poner(structuredClone(catalogo));
    bus.publish('app:cargarStorage');
    // Polls instead of counting `settle` calls, because the lists arrive over several steps and
    // their number is not what this test fixes. The first list, 'Top', is not among these.
    await vi.waitFor(() =>
      expect(page.secciones.otrasListas().map((l) => l.lista_nombre)).toEqual(['Cafés', 'Noche']),
    );
    expect(page.secciones.listas()?.[0].lista_nombre).toBe('Top');
  });

  it('loads the catalogue on the shell topic: duplicates out, distances in, watch started once', async () => {
    const { page, bus, positions, local, catalogoService } = setup();
    page.ionViewWillEnter();
    // What the shell does before it publishes.
    catalogoService.poner(structuredClone(catalogo));
    bus.publish('app:cargarStorage');
    await settle();
    await settle();

    // Of the two records with id 12 the first in catalogue order stays.
    expect(page.reviews().map((r) => r.nombre)).toEqual(['Lejos', 'Cerca']);
    // The screen's records are the catalogue's very objects.
    expect(page.reviews()[0]).toBe(catalogoService.restaurantes()?.[0]);
    // Measured from 0, 0 before the first report.
    expect(page.reviews()[1].distanceTome).toBe('8239.5');
    expect(page.secciones.listacalificadosmes().map((r) => r.id)).toEqual([12]);
    // Restaurants that pass (none filtered), then the event, which shares an id with one.
    expect(page.reviewsS().map((r) => [r.id, r.esEvento])).toEqual([
      [11, false],
      [12, false],
      [11, true],
    ]);
    expect(page.eventos()[0].fecha).toBe('2019-01-11 10:05:27');

    bus.publish('app:cargarStorage');
    await settle();
    // The second announcement loads again but must not open a second watch beside the one already
    // running.
    expect(positions.watches).toBe(1);

    // The reported point is exactly that of 'Cerca'. The checks follow without a `settle`, so
    // storing the position, measuring and rebuilding the nearest list must all be done when the
    // callback returns.
    positions.report!({ latitud: 4.6766, longitud: -74.0483 });
    expect(local.get('latitud')).toBe('4.6766');
    expect(page.secciones.listacercamio().map((r) => r.nombre)).toEqual(['Cerca', 'Lejos']);
    expect(page.reviewsS().find((r) => r.id === 12 && !r.esEvento)?.distanceTome).toBe('0.0');

    // Same position again: nothing written, nearest list rebuilt all the same.
    local.set('latitud', 'sin tocar');
    // The marker written above would be overwritten if the position were stored again; keeping
    // this array lets the last check tell a rebuilt list from an untouched one.
    const antes = page.secciones.listacercamio();
    positions.report!({ latitud: 4.6766, longitud: -74.0483 });
    expect(local.get('latitud')).toBe('sin tocar');
    expect(page.secciones.listacercamio()).not.toBe(antes);

    // Under "Más cerca" a report hands the order pipe a new list to sort.
    page.selectOrder('distanceTome', true);
    const lista = page.reviewsS();
    positions.report!({ latitud: 4.8, longitud: -74.0 });
    expect(page.reviewsS()).not.toBe(lista);
    // Records are measured in place, so the old array shows the new distances too. Only the
    // array's identity differs, not its records or their order.
    expect(page.reviewsS()).toEqual(lista);
  });

  it('pauses the position watch while another screen is on top, and resumes it on return', async () => {
    const { page, bus, positions } = setup();
    page.ionViewWillEnter();
    bus.publish('app:cargarStorage');
    await settle();
    await settle();
    expect(positions.watches).toBe(1);
    page.ionViewDidLeave();
    // The handle given back is the one `watch` answered with; without that, the source would go on
    // reporting to a hidden screen.
    expect(positions.cleared).toEqual(['w1']);
    page.ionViewWillEnter();
    await settle();
    // Entry alone resumes the watch: the topic is not published a second time.
    expect(positions.watches).toBe(2);
  });

  it('loads what the store holds when the shell announced it before the screen existed', async () => {
    const { page, bus } = setup();
    // Published before the first entry and with nothing put into `CatalogoService`, so the records
    // can only come from the text stored under 'reviews'.
    bus.publish('app:cargarStorage');
    page.ionViewWillEnter();
    await settle();
    await settle();
    // Nothing in memory (a start without network): the store's catalogue, without its duplicate.
    expect(page.reviews().map((r) => r.nombre)).toEqual(['Lejos', 'Cerca']);
  });

  it('answers each topic once however often the screen is entered, and stops on destroy', async () => {
    const { fixture, page, bus, utils, positions } = setup();
    // Entering five times must leave a single subscription per topic; one more for each entry
    // would show the alert five times below.
    for (let i = 0; i < 5; i++) page.ionViewWillEnter();
    bus.publish('menu:favoritos');
    await settle();
    expect(utils.showAlert).toHaveBeenCalledTimes(1);
    expect(utils.showAlert).toHaveBeenCalledWith('', 'No tienes favoritos');

    bus.publish('app:cargarStorage');
    await settle();
    fixture.destroy();
    expect(positions.cleared).toEqual(['w1']);
    // Forgets the alert shown earlier, so the last check counts only what happens after the page
    // is destroyed.
    utils.showAlert.mockClear();
    bus.publish('menu:favoritos');
    await settle();
    expect(utils.showAlert).not.toHaveBeenCalled();
  });

  it('shows only stored favourites, no events, and leaves favourites mode on the next filtering', async () => {
    const { page, bus, local } = setup();
    page.ionViewWillEnter();
    await settle();
    await settle();
    local.setJson('favoritos', [{ id: 12 }, { id: '11' }]);
    let nofav = 0;
    // Counts the signal that favourites mode has ended: it must stay at 0 while the favourites are
    // shown and reach 1 with the next filtering.
    bus.subscribe('reviews:nofav', {}, () => (nofav += 1));
    await page.mostrarFavoritos();
    // The hearts match ids as text: "11" is restaurant 11.
    expect(page.reviewsS().map((r) => r.nombre)).toEqual(['Lejos', 'Cerca']);
    expect(nofav).toBe(0);
    page.mostrarTodos();
    await settle();
    expect(nofav).toBe(1);
    // Two restaurants and the event, which the favourites list had left out.
    expect(page.reviewsS()).toHaveLength(3);
  });

  it('applies filters from the panel, keeps them through a search, and removes them by chip', async () => {
    const { page, bus, local } = setup();
    const filtros = TestBed.inject(FiltrosService);
    page.ionViewWillEnter();
    await settle();
    await settle();
    // The two zones: the fake `load` gives no rows for the other filter kinds.
    expect(page.listaFiltros()).toHaveLength(2);

    // The panel sends its own copy of the row; entries match by kind and id.
    bus.publish('filtros:addfiltro', { id: '2', nombre: 'Sur', selected: true }, 'zonas');
    await settle();
    expect(page.cantfiltros()).toBe(1);
    // The stored row has the number 2, not the panel's text '2', so it is the page's own row that
    // was marked and saved.
    expect(local.getJson('zonas')).toEqual([{ id: 2, nombre: 'Sur', selected: true }]);
    // Only 'Cerca' lies in zone 2; events are not filtered, so 'Jazz' follows it.
    expect(page.reviewsS().map((r) => r.nombre)).toEqual(['Cerca', 'Jazz']);

    // Sets the panel's mark, kept under `f_zonas` apart from the active filter under `zonas`. The
    // search below clears the marks and leaves the active filter alone.
    filtros.alternarMarca('zonas', 2);
    expect(local.getJson<{ selected: boolean }[]>('f_zonas')?.map((f) => f.selected)).toEqual([
      false,
      true,
    ]);
    page.eventHandler('jaz');
    await settle();
    expect(page.viendotodos()).toBe(true);
    // The search looks past the zone filter, finds events too and ignores case: 'jaz' matches
    // 'Jazz'.
    expect(page.reviewsS().map((r) => r.nombre)).toEqual(['Jazz']);
    expect(local.getJson<{ selected: boolean }[]>('f_zonas')?.map((f) => f.selected)).toEqual([
      false,
      false,
    ]);
    expect(page.cantfiltros()).toBe(1);

    // An empty search ends the search and brings back the list for the filter that stayed active.
    page.eventHandler('');
    await settle();
    expect(page.viendotodos()).toBe(false);
    expect(page.reviewsS().map((r) => r.nombre)).toEqual(['Cerca', 'Jazz']);

    const entrada = page.listaFiltros().find((f) => f.filtro.id === 2)!;
    page.delFiltro(entrada.tipo, entrada.filtro);
    await settle();
    expect(page.cantfiltros()).toBe(0);
    // Removing the last chip stores an empty list, which filters nothing, so all three entries
    // return.
    expect(local.getJson('zonas')).toEqual([]);
    expect(page.reviewsS()).toHaveLength(3);
  });

  it('shows the latest change of the main list even when an earlier one answers last', async () => {
    const { page, docs } = setup();
    await settle();
    await settle();
    let soltar = () => undefined as void;
    const lento = new Promise<void>((resolve) => (soltar = resolve));
    // Bound to the fake, since it is called below as a plain function and still has to count reads
    // and reach `data`.
    const get = docs.get.bind(docs);
    let primera = true;
    // Nothing in memory yet: both runs read the store, so the first one can be held back.
    docs.get = async <T>(key: string) => {
      // The flag drops before the wait begins, so the second run's read passes straight through
      // while the first is still held.
      if (primera) {
        primera = false;
        await lento;
      }
      return get<T>(key);
    };
    // The whole list is asked for first and answers last; the search typed meanwhile wins.
    page.mostrarTodos();
    page.eventHandler('cer');
    await settle();
    expect(page.reviewsS().map((r) => r.nombre)).toEqual(['Cerca']);
    soltar();
    await settle();
    // The older run has now answered, but a newer turn has been applied already, so its full list
    // is dropped.
    expect(page.reviewsS().map((r) => r.nombre)).toEqual(['Cerca']);
  });

  it('a reload of the events that changes nothing does not cancel a search in flight', async () => {
    const { page, catalogoService } = setup();
    await settle();
    await settle();
    expect(page.reviewsS()).toHaveLength(3);
    // Takes the real method before the spy replaces it; calling `catalogoService.leer` inside the
    // mock would go through the spy instead.
    const leer = catalogoService.leer.bind(catalogoService);
    let soltar = () => undefined as void;
    const lento = new Promise<void>((resolve) => (soltar = resolve));
    // Holds back one read only, the search's, because the search is started first; the reload of
    // the events then reads without delay and ends before it.
    vi.spyOn(catalogoService, 'leer').mockImplementationOnce(async () => {
      await lento;
      return leer();
    });
    page.eventHandler('cer');
    // Same events again: the list keeps its count, so this run ends with "no change".
    page.cargarEventos();
    await settle();
    await settle();
    soltar();
    await settle();
    // Had the reload taken a turn, the search would count as older and be dropped, leaving all
    // three entries on screen.
    expect(page.reviewsS().map((r) => r.nombre)).toEqual(['Cerca']);
  });

  it('parses the stored catalogue once, until the shell announces a new one', async () => {
    const { page, docs, bus, catalogoService } = setup();
    page.ionViewWillEnter();
    await settle();
    // Taken after the first load, so any later growth means the store was read again.
    const lecturas = docs.reads;
    const a = await page.filtrar();
    const b = await page.buscar();
    // Same object from both calls: filtering and searching work on one parsed catalogue, so a
    // distance or mark written through one shows in the other.
    expect(a[0]).toBe(b[0]);
    expect(docs.reads).toBe(lecturas);

    catalogoService.poner([{ id: 99, nombre: 'Nuevo' }]);
    bus.publish('app:cargarStorage');
    await settle();
    await settle();
    expect((await page.filtrar()).map((r) => r.nombre)).toEqual(['Nuevo', 'Jazz']);
    expect(page.reviews().map((r) => r.nombre)).toEqual(['Nuevo']);
    // The new catalogue came from memory, so even the reload caused no further read of the store.
    expect(docs.reads).toBe(lecturas);
  });

  it("draws a card's figures anew on entry: a score changed in place on another screen shows", () => {
    const { page } = setup();
    const r: Restaurante = { id: 20, nombre: 'Nuevo', calificacionfinal: 6 };
    const antes = page.secciones.cifras(r).tavolenta;
    // The detail screen works on the very record: a rating there changes it here.
    r.calificacionfinal = 9;
    // The figures are kept per record, so a change made in place does not show yet; entering the
    // screen is what makes them be worked out again.
    expect(page.secciones.cifras(r).tavolenta).toBe(antes);
    page.ionViewWillEnter();
    expect(page.secciones.cifras(r).tavolenta).toBe(Tavolentatotal(r));
  });
});
