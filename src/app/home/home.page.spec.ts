import { TestBed } from '@angular/core/testing';
import { MenuController, NavController } from '@ionic/angular';
import { vi } from 'vitest';

import type { Evento, FavoritoEntry, Restaurante } from '../models';
import type { Posicion, PositionSource } from '../platform/geolocation/definitions';
import { POSITION_SOURCE } from '../platform/geolocation/provider';
import { AnalyticsService } from '../services/analytics.service';
import { DocumentStore } from '../services/document-store';
import { EventBus } from '../services/event-bus';
import { LocalStore } from '../services/local-store';
import { UtilsService } from '../services/utils.service';
import { HomePage } from './home.page';

const norte = { id: 1, nombre: 'Norte' };
const sur = { id: 2, nombre: 'Sur' };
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
const eventos: Evento[] = [{ id: 11, nombre: 'Jazz', fecha: '2019-01-11T10:05:27-05:00' }];

class FakeDocs {
  data = new Map<string, unknown>();
  reads = 0;
  async get<T>(key: string): Promise<T | null> {
    this.reads += 1;
    return (this.data.get(key) as T) ?? null;
  }
  async set(key: string, value: unknown): Promise<void> {
    this.data.set(key, value);
  }
}

class FakePositions implements PositionSource {
  report: ((p: Posicion) => void) | null = null;
  watches = 0;
  cleared: string[] = [];
  async watch(onReport: (p: Posicion) => void): Promise<string> {
    this.watches += 1;
    this.report = onReport;
    return 'w1';
  }
  async clear(handle: string): Promise<void> {
    this.cleared.push(handle);
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup() {
  localStorage.clear();
  const docs = new FakeDocs();
  docs.data.set('reviews', JSON.stringify(catalogo));
  const positions = new FakePositions();
  const local = new LocalStore();
  const utils = {
    apipath: '/api/',
    apipathrestaurantes: '/uploads/restaurantes/',
    pathImages: '/uploads/filtros/',
    favoritos: {} as Record<string, string>,
    loadNC: vi.fn(async () => structuredClone(eventos)),
    load: vi.fn(async (key: string) => {
      if (key.startsWith('zonas')) return [structuredClone(norte), structuredClone(sur)];
      return [];
    }),
    loadListas: vi.fn(async (url: string) =>
      url.endsWith('mejorescalificadosmes') ? { lista: [{ id: 12 }] } : { listas: [] },
    ),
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
      { provide: AnalyticsService, useValue: { logEvent: vi.fn(), setScreenName: vi.fn() } },
      { provide: NavController, useValue: { navigateForward: vi.fn(async () => true) } },
      {
        provide: MenuController,
        useValue: { swipeGesture: vi.fn(async () => undefined), toggle: vi.fn() },
      },
    ],
  });
  TestBed.overrideComponent(HomePage, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(HomePage);
  const page = fixture.componentInstance;
  const bus = TestBed.inject(EventBus);
  return { fixture, page, bus, docs, positions, local, utils };
}

describe('HomePage', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('loads the stored catalogue on the shell topic: duplicates out, distances in, watch started once', async () => {
    const { page, bus, docs, positions, local } = setup();
    page.ionViewWillEnter();
    bus.publish('app:cargarStorage');
    await settle();
    await settle();

    expect(page.reviews.map((r) => r.nombre)).toEqual(['Lejos', 'Cerca']);
    // Measured from 0, 0 before the first report.
    expect(page.reviews[1].distanceTome).toBe('8239.5');
    // Written back, without the duplicate and with the distances, once the screen has drawn.
    await vi.waitFor(() => expect(JSON.parse(docs.data.get('reviews') as string)).toHaveLength(2));
    expect(JSON.parse(docs.data.get('reviews') as string)[1].distanceTome).toBe('8239.5');
    expect(docs.data.get('reviewsobj')).toEqual(JSON.parse(docs.data.get('reviews') as string));
    // The screen's restaurant mark stays on the screen.
    expect(docs.data.get('reviews')).not.toContain('esEvento');
    expect(page.listacalificadosmes.map((r) => r.id)).toEqual([12]);
    // Restaurants that pass (none filtered), then the event, which shares an id with one.
    expect(page.reviewsS.map((r) => [r.id, r.esEvento])).toEqual([
      [11, false],
      [12, false],
      [11, true],
    ]);
    expect(page.eventos[0].fecha).toBe('2019-01-11 10:05:27');

    bus.publish('app:cargarStorage');
    await settle();
    expect(positions.watches).toBe(1);

    positions.report!({ latitude: 4.6766, longitude: -74.0483 });
    expect(local.get('latitud')).toBe('4.6766');
    expect(page.listacercamio.map((r) => r.nombre)).toEqual(['Cerca', 'Lejos']);
    expect(page.reviewsS.find((r) => r.id === 12 && !r.esEvento)?.distanceTome).toBe('0.0');

    // Same position again: nothing written, nearest list rebuilt all the same.
    local.set('latitud', 'sin tocar');
    const antes = page.listacercamio;
    positions.report!({ latitude: 4.6766, longitude: -74.0483 });
    expect(local.get('latitud')).toBe('sin tocar');
    expect(page.listacercamio).not.toBe(antes);

    // Under "Más cerca" a report hands the order pipe a new list to sort.
    page.selectOrder('distanceTome', true);
    const lista = page.reviewsS;
    positions.report!({ latitude: 4.8, longitude: -74.0 });
    expect(page.reviewsS).not.toBe(lista);
    expect(page.reviewsS).toEqual(lista);
  });

  it('loads what the store holds when the shell announced it before the screen existed', async () => {
    const { page, bus } = setup();
    bus.publish('app:cargarStorage');
    page.ionViewWillEnter();
    await settle();
    await settle();
    expect(page.reviews).toHaveLength(2);
  });

  it('answers each topic once however often the screen is entered, and stops on destroy', async () => {
    const { fixture, page, bus, utils, positions } = setup();
    for (let i = 0; i < 5; i++) page.ionViewWillEnter();
    bus.publish('menu:favoritos');
    await settle();
    expect(utils.showAlert).toHaveBeenCalledTimes(1);
    expect(utils.showAlert).toHaveBeenCalledWith('', 'No tienes favoritos');

    bus.publish('app:cargarStorage');
    await settle();
    fixture.destroy();
    expect(positions.cleared).toEqual(['w1']);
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
    bus.subscribe('reviews:nofav', {}, () => (nofav += 1));
    await page.mostrarFavoritos();
    expect(page.reviewsS.map((r) => r.nombre)).toEqual(['Cerca']);
    expect(nofav).toBe(0);
    page.mostrarTodos();
    await settle();
    expect(nofav).toBe(1);
    expect(page.reviewsS).toHaveLength(3);
  });

  it('applies filters from the panel, keeps them through a search, and removes them by chip', async () => {
    const { page, bus, local } = setup();
    page.ionViewWillEnter();
    await settle();
    await settle();
    expect(page.listaFiltros).toHaveLength(2);

    // The panel sends its own copy of the row; entries match by kind and id.
    bus.publish('filtros:addfiltro', { id: '2', nombre: 'Sur', selected: true }, 'zonas');
    await settle();
    expect(page.cantfiltros).toBe(1);
    expect(local.getJson('zonas')).toEqual([{ id: 2, nombre: 'Sur', selected: true }]);
    expect(page.reviewsS.map((r) => r.nombre)).toEqual(['Cerca', 'Jazz']);

    local.setJson('f_zonas', [{ ...sur, selected: true }, norte]);
    page.eventHandler('jaz');
    await settle();
    expect(page.viendotodos).toBe(true);
    expect(page.reviewsS.map((r) => r.nombre)).toEqual(['Jazz']);
    expect(local.getJson<{ selected: boolean }[]>('f_zonas')?.map((f) => f.selected)).toEqual([
      false,
      false,
    ]);
    expect(page.cantfiltros).toBe(1);

    page.eventHandler('');
    await settle();
    expect(page.viendotodos).toBe(false);
    expect(page.reviewsS.map((r) => r.nombre)).toEqual(['Cerca', 'Jazz']);

    const entrada = page.listaFiltros.find((f) => f.filtro.id === 2)!;
    page.delFiltro(entrada.tipo, entrada.filtro);
    await settle();
    expect(page.cantfiltros).toBe(0);
    expect(local.getJson('zonas')).toEqual([]);
    expect(page.reviewsS).toHaveLength(3);
  });

  it('shows the latest change of the main list even when an earlier one answers last', async () => {
    const { page, docs } = setup();
    await settle();
    await settle();
    let soltar = () => undefined as void;
    const lento = new Promise<void>((resolve) => (soltar = resolve));
    const get = docs.get.bind(docs);
    let primera = true;
    // Both searches must read the store, so the first one can be held back.
    (page as unknown as { memo: unknown }).memo = null;
    docs.get = async <T>(key: string) => {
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
    expect(page.reviewsS.map((r) => r.nombre)).toEqual(['Cerca']);
    soltar();
    await settle();
    expect(page.reviewsS.map((r) => r.nombre)).toEqual(['Cerca']);
  });

  it('parses the stored catalogue once, until the shell announces a new one', async () => {
    const { page, docs, bus } = setup();
    page.ionViewWillEnter();
    await settle();
    const lecturas = docs.reads;
    const a = await page.filtrar();
    const b = await page.buscar();
    expect(a[0]).toBe(b[0]);
    expect(docs.reads).toBe(lecturas);

    docs.data.set('reviews', JSON.stringify([{ id: 99, nombre: 'Nuevo' }]));
    bus.publish('app:cargarStorage');
    await settle();
    await settle();
    expect((await page.filtrar()).map((r) => r.nombre)).toEqual(['Nuevo', 'Jazz']);
    expect(page.reviews.map((r) => r.nombre)).toEqual(['Nuevo']);
  });
});
