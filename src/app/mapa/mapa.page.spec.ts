/*
 * Runs the real map page against a recording map, checking what it asks of the map and in which
 * order. `abrir` builds the page with a chosen hand-over; the page then creates its map
 * asynchronously, so tests that look at the map wait for a recorded call before comparing the
 * whole list. Position and user come from `localStorage`, which must be filled before `abrir` is
 * called. Pins are kept as received, which lets a test open a window and follow its click to
 * navigation.
 */
import { TestBed } from '@angular/core/testing';

import type { Ficha, Restaurante } from '../models';
import { ANALYTICS_ADAPTER } from '../platform/analytics/provider';
import { RecordingAnalytics } from '../platform/analytics/recording';
import type { MapaNativo, OpcionesMapa, PinMapa } from '../platform/mapa/definitions';
import { FABRICA_MAPA } from '../platform/mapa/provider';
import { EntregaService, type Entregas } from '../services/entrega.service';

/** What a test hands the map: the route's payload, or a malformed one the screen must survive. */
type Entrega = Partial<Entregas['mapa']> | Record<string, unknown>;
import { UtilsService } from '../services/utils.service';
import { MapaPage } from './mapa.page';

/** A map that records what the screen asked of it, in order. */
class MapaGrabado implements MapaNativo {
  /**
   * Holds creation, camera moves, the user's marker and pins as short texts, so one comparison
   * covers both the calls and their order. Destruction is kept apart in `destruido`.
   */
  readonly llamadas: string[] = [];
  opciones: OpcionesMapa | null = null;
  pines: readonly PinMapa[] = [];
  destruido = false;
  /**
   * Resolved by default, so creation finishes at once; a test can pass a pending promise to hold
   * the page in the middle of creating its map.
   */
  constructor(private readonly listo: Promise<void> = Promise.resolve()) {}
  async crear(_el: HTMLElement, opciones: OpcionesMapa) {
    // Waiting comes before recording, so `crear` in the list means the map was ready, not merely
    // requested.
    await this.listo;
    this.opciones = opciones;
    this.llamadas.push('crear');
  }
  async moverCamara(c: { latitud: number; longitud: number }) {
    this.llamadas.push(`camara ${c.latitud},${c.longitud}`);
  }
  async marcarUsuario(c: { latitud: number; longitud: number }) {
    this.llamadas.push(`usuario ${c.latitud},${c.longitud}`);
  }
  async agregarPines(pines: readonly PinMapa[]) {
    this.pines = pines;
    // An empty list still leaves an entry, `pines ` with its trailing space, which tells "asked
    // for no pins" from "never asked".
    this.llamadas.push(`pines ${pines.map((p) => p.etiqueta).join('|')}`);
  }
  async destruir() {
    this.destruido = true;
  }
}

const r = (id: number, lat: number): Restaurante => ({
  id,
  nombre: `R${id}`,
  latitud: lat,
  longitud: -74.05,
  direccion: `Calle ${id}`,
  fotos: [],
});

describe('MapaPage', () => {
  let adelante: ReturnType<typeof vi.fn>;
  let analytics: RecordingAnalytics;

  // The spies are made anew on each call, so counts start at zero. Pass `mapa` only when its
  // readiness must be controlled.
  function abrir(entrega: Entrega | null, mapa = new MapaGrabado()) {
    adelante = vi.fn(async () => true);
    analytics = new RecordingAnalytics(null);
    TestBed.configureTestingModule({
      providers: [
        { provide: EntregaService, useValue: { recibir: () => entrega, adelante } },
        { provide: FABRICA_MAPA, useValue: () => mapa },
        { provide: ANALYTICS_ADAPTER, useValue: analytics },
        { provide: UtilsService, useValue: { apipathrestaurantes: '/f/', showAlert: vi.fn() } },
      ],
    });
    TestBed.overrideComponent(MapaPage, {
      set: { template: '<div #lienzo></div>', imports: [] },
    });
    const fixture = TestBed.createComponent(MapaPage);
    // The first change detection runs `ngAfterViewInit`, which starts the map without waiting for
    // it.
    fixture.detectChanges();
    return { fixture, mapa };
  }

  // Storage outlives a test, and a leftover position would add camera and marker calls to the next
  // one.
  beforeEach(() => localStorage.clear());
  afterEach(() => TestBed.resetTestingModule());

  it('places the user, then the pins, leaving the camera on the user with several records', async () => {
    localStorage.setItem('latitud', '4.6766');
    localStorage.setItem('longitud', '-74.0483');
    const reviews: Ficha[] = [r(1, 4.6), { id: 1, nombre: 'Feria', esEvento: true }, r(2, 4.7)];
    const { mapa } = abrir({ reviews, filtros: [] });
    await vi.waitFor(() => expect(mapa.llamadas).toContain('pines R1|R2'));
    // A single camera move: with two restaurants the final centre is the user's position itself,
    // so the page does not move there again.
    expect(mapa.llamadas).toEqual([
      'crear',
      'camara 4.6766,-74.0483',
      'usuario 4.6766,-74.0483',
      'pines R1|R2',
    ]);
    expect(mapa.opciones).toMatchObject({
      camara: { centro: { latitud: 4.688702, longitud: -74.039502 }, zoom: 15 },
      icono: { url: './assets/img/PinMap.png' },
    });
  });

  it('centres a single restaurant after the move to the user', async () => {
    localStorage.setItem('latitud', '4.6766');
    localStorage.setItem('longitud', '-74.0483');
    const { mapa } = abrir({ reviews: [r(5, 4.62)], filtros: [] });
    // The fifth call is the second camera move, made after the pins are in; waiting for `pines R5`
    // could compare too early.
    await vi.waitFor(() => expect(mapa.llamadas).toHaveLength(5));
    expect(mapa.llamadas.slice(1)).toEqual([
      'camara 4.6766,-74.0483',
      'usuario 4.6766,-74.0483',
      'pines R5',
      'camara 4.62,-74.05',
    ]);
  });

  it.each<[string, Entrega | null, string[]]>([
    ['nothing handed over: initial camera, no marker, no pins', null, ['crear']],
    ['a hand-over without lists: no pins', { otra: 1 }, ['crear', 'pines ']],
    [
      'no stored position: pins only',
      { reviews: [r(1, 4.6), r(2, 4.7)] },
      ['crear', 'pines R1|R2'],
    ],
  ])('%s', async (_caso, entrega, llamadas) => {
    if (entrega === null) localStorage.setItem('latitud', '4.6');
    const { mapa } = abrir(entrega);
    await vi.waitFor(() => expect(mapa.llamadas).toContain('crear'));
    // A timer turn lets pending promise callbacks run first, so an unwanted later call would
    // already be in the list.
    await new Promise((listo) => setTimeout(listo, 0));
    expect(mapa.llamadas).toEqual(llamadas);
  });

  it('"Ver" in a window opens the restaurant\'s page with that very record', async () => {
    const reviews = [r(1, 4.6), r(2, 4.7)];
    const { mapa } = abrir({ reviews, filtros: [] });
    await vi.waitFor(() => expect(mapa.pines).toHaveLength(2));
    // The pin carries a function, not a finished window: the DOM is built when it is called.
    const ventana = mapa.pines[1].ventana();
    expect(ventana.querySelector('h3')!.textContent).toBe('R2');
    ventana.querySelector<HTMLAnchorElement>('#pin_2')!.click();
    expect(adelante).toHaveBeenCalledTimes(1);
    expect(adelante.mock.calls[0][0]).toBe('review');
    expect((adelante.mock.calls[0] as unknown[])[1]).toEqual({ review: reviews[1] });
    // `toEqual` would accept a copy; this demands the same object that was handed over.
    expect(((adelante.mock.calls[0] as unknown[])[1] as Entregas['review']).review).toBe(
      reviews[1],
    );
  });

  it('logs the screen and its visit with the signed-in user', () => {
    localStorage.setItem('currentUser', JSON.stringify({ id: 3, username: 'ana@x.co' }));
    abrir({ reviews: [] });
    // No waiting is needed: the constructor logs both before the map is started.
    expect(analytics.record.screens).toEqual(['mapa']);
    expect(analytics.record.events).toEqual([
      { name: 'visita', params: { page: 'mapa', user: 'ana@x.co' } },
    ]);
  });

  it('a screen left before its map is ready frees the map and places nothing', async () => {
    let soltar!: () => void;
    // The executor runs at once, so `soltar` is assigned before the page exists.
    const mapa = new MapaGrabado(new Promise((listo) => (soltar = listo)));
    const { fixture } = abrir({ reviews: [r(1, 4.6)] }, mapa);
    // Destroying first sets the page's flag; when `soltar` then lets creation finish, the page
    // sees it, frees the map again and stops before the pins.
    fixture.destroy();
    soltar();
    await vi.waitFor(() => expect(mapa.destruido).toBe(true));
    expect(mapa.llamadas).toEqual(['crear']);
  });
});
