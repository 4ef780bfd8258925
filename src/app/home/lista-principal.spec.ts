import { TestBed } from '@angular/core/testing';

import type { Coordenadas, Ficha, Restaurante } from '../models';
import { ordenarPor } from '../pipes/order-by.pipe';
import type { PositionSource } from '../platform/geolocation/definitions';
import { POSITION_SOURCE } from '../platform/geolocation/provider';
import { ListaPrincipal } from './lista-principal';
import { ESPERA_PINTURA } from './tras-pintar';
import { VigiaPosicion } from './vigia-posicion';

const r = (id: number, nombre: string): Restaurante => ({
  id,
  nombre,
  latitud: 4.6 + id / 100,
  longitud: -74.05,
});

/** Frames the test draws by hand: every wait resolves on `pintar()`. */
function setup() {
  const esperas: Array<() => void> = [];
  let reportar: (p: Coordenadas) => void = () => undefined;
  const fuente: PositionSource = {
    watch: async (alReportar) => ((reportar = alReportar), 'w'),
    clear: async () => undefined,
  };
  TestBed.configureTestingModule({
    providers: [
      ListaPrincipal,
      VigiaPosicion,
      { provide: POSITION_SOURCE, useValue: fuente },
      {
        provide: ESPERA_PINTURA,
        useValue: () => new Promise<void>((listo) => esperas.push(listo)),
      },
    ],
  });
  const lista = TestBed.inject(ListaPrincipal);
  const posicion = TestBed.inject(VigiaPosicion);
  const pintar = async () => {
    for (const listo of esperas.splice(0)) listo();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { lista, posicion, pintar, reportar: (p: Coordenadas) => reportar(p) };
}

const nombres = (lista: ListaPrincipal) => lista.fichas().map((f) => (f.r as Ficha).nombre);

describe('ListaPrincipal', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('works a change out only after the next frame, and skips one a newer change overtook', async () => {
    const { lista, pintar } = setup();
    const hechos: string[] = [];
    const cambio = (texto: string, registros: Restaurante[]) =>
      lista.correr(
        async () => (hechos.push('lista ' + texto), registros),
        () => hechos.push('estado ' + texto),
      );
    const a = cambio('a', [r(1, 'A')]);
    const ab = cambio('ab', [r(2, 'AB')]);
    // Nothing before the frame: the touch paints alone.
    await Promise.resolve();
    expect(hechos).toEqual([]);
    expect(lista.reviewsS()).toEqual([]);
    await pintar();
    await Promise.all([a, ab]);
    // Each change's own state, in order; only the newest one's list was worked out.
    expect(hechos).toEqual(['estado a', 'estado ab', 'lista ab']);
    expect(nombres(lista)).toEqual(['AB']);
  });

  it('draws a picked order from the frame after the tap; the panel shows it at once', async () => {
    const { lista, pintar } = setup();
    const hecho = lista.correr(async () => [r(2, 'Berta'), r(3, 'Carmen'), r(1, 'Ana')]);
    await pintar();
    await hecho;
    void lista.ordenar('nombre', true);
    await pintar();
    expect(nombres(lista)).toEqual(['Ana', 'Berta', 'Carmen']);
    // Two taps before a frame: the panel shows the last at once, the cards follow once.
    void lista.ordenar('distanceTome', true);
    void lista.ordenar('nombre', false);
    expect([lista.order(), lista.asending()]).toEqual(['nombre', false]);
    expect(nombres(lista)).toEqual(['Ana', 'Berta', 'Carmen']);
    await pintar();
    expect(nombres(lista)).toEqual(['Carmen', 'Berta', 'Ana']);
  });

  it('shows no distance until the device reports where it is', async () => {
    const { lista, posicion, pintar, reportar } = setup();
    posicion.iniciar(() => lista.medir());
    const hecho = lista.correr(async () => [r(1, 'Ana')]);
    await pintar();
    await hecho;
    // Measured all the same (the order "Más cerca" sorts on it), but from 0, 0.
    expect((lista.reviewsS()[0] as Restaurante).distanceTome).toMatch(/^\d{4}\.\d$/);
    expect(lista.fichas()[0].km).toBeUndefined();
    reportar({ latitud: 4.61, longitud: -74.05 });
    expect(lista.fichas()[0].km).toBe('0.0');
  });

  it('sorts "Más cerca" again after a move, and leaves it be on a repeated position', async () => {
    const { lista, posicion, pintar, reportar } = setup();
    posicion.iniciar(() => lista.medir());
    const hecho = lista.correr(async () => [r(1, 'Ana'), r(2, 'Berta'), r(3, 'Carmen')]);
    await pintar();
    await hecho;
    void lista.ordenar('distanceTome', true);
    await pintar();
    reportar({ latitud: 4.63, longitud: -74.05 });
    expect(nombres(lista)).toEqual(['Carmen', 'Berta', 'Ana']);
    const ordenada = lista.reviewsS();
    reportar({ latitud: 4.63, longitud: -74.05 });
    expect(lista.reviewsS()).toBe(ordenada);
    expect(lista.fichas().map((f) => f.km)).toEqual(['0.0', '1.1', '2.2']);
    reportar({ latitud: 4.61, longitud: -74.05 });
    expect(nombres(lista)).toEqual(['Ana', 'Berta', 'Carmen']);
  });

  it("gives the order pipe's order through orders kept, a move and a record changed elsewhere", async () => {
    const { lista, posicion, pintar, reportar } = setup();
    posicion.iniciar(() => lista.medir());
    const registros = [
      { ...r(1, 'Carmen'), calificacionusuarios: 3 },
      { ...r(2, 'ana'), calificacionusuarios: null },
      { ...r(3, 'Berta'), calificacionusuarios: 5 },
      { ...r(4, 'Árbol'), calificacionusuarios: 4 },
    ];
    reportar({ latitud: 4.6, longitud: -74.05 });
    // The panel is open: orders are worked out ahead while idle, as well as on a tap.
    lista.anticipar(() => true);
    const hecho = lista.correr(async () => registros);
    await pintar();
    await hecho;
    const pasos: [string, () => void, string, boolean][] = [
      ['by name', () => undefined, 'nombre', true],
      ['nearest', () => undefined, 'distanceTome', true],
      ["users' score", () => undefined, 'calificacionusuarios', false],
      ['by name again, kept', () => undefined, 'nombre', true],
      [
        'nearest after a move',
        () => reportar({ latitud: 4.65, longitud: -74.05 }),
        'distanceTome',
        true,
      ],
      [
        "users' score after the detail screen gave one a score",
        () => {
          registros[1].calificacionusuarios = 9;
          lista.olvidarOrdenes();
        },
        'calificacionusuarios',
        false,
      ],
    ];
    for (const [caso, antes, clave, asc] of pasos) {
      antes();
      await new Promise((listo) => setTimeout(listo, 0));
      void lista.ordenar(clave, asc);
      await pintar();
      expect(nombres(lista), caso).toEqual(ordenarPor(registros, clave, asc).map((x) => x.nombre));
    }
  });

  it('shows a new order first in the cards that fill the screen from the top, the rest a screenful a frame', async () => {
    const { lista, pintar } = setup();
    const muchos = Array.from({ length: 30 }, (_, i) => r(i + 1, `R${String(i).padStart(2, '0')}`));
    // The list is on screen: a new result fills every card; a new order goes to its top.
    lista.medirVista(
      () => Infinity,
      () => 3,
    );
    void lista.ordenar('nombre', true);
    const hecho = lista.correr(async () => muchos);
    await pintar();
    await hecho;
    expect(lista.mostradas()).toBe(20);
    const antes = nombres(lista);
    void lista.ordenar('nombre', false);
    await pintar();
    // The others, hidden, keep what they held until their frame comes.
    expect(lista.mostradas()).toBe(3);
    expect(nombres(lista)).toEqual(['R29', 'R28', 'R27', ...antes.slice(3)]);
    // The frame after theirs is left to them.
    await pintar();
    expect(lista.mostradas()).toBe(3);
    await pintar();
    expect(lista.mostradas()).toBe(6);
    expect(nombres(lista).slice(0, 7)).toEqual(['R29', 'R28', 'R27', 'R26', 'R25', 'R24', 'R06']);
    for (let i = 0; i < 5; i++) await pintar();
    expect(lista.mostradas()).toBe(20);
    expect(nombres(lista)).toEqual(
      ordenarPor(muchos, 'nombre', false)
        .slice(0, 20)
        .map((x) => x.nombre),
    );
  });

  it('shows a new result first as far as the screen reaches, the rest a screenful a frame from the second frame', async () => {
    const { lista, pintar } = setup();
    const muchos = Array.from({ length: 30 }, (_, i) => r(i + 1, `R${String(i).padStart(2, '0')}`));
    let vista = 3;
    lista.medirVista(() => vista);
    void lista.ordenar('nombre', false);
    const hecho = lista.correr(async () => muchos);
    await pintar();
    await hecho;
    // Only the first three are built and show in this frame and the next (the one that draws
    // their photos), three more in each after it.
    expect(lista.fichas()).toHaveLength(3);
    expect(lista.mostradas()).toBe(3);
    await pintar();
    expect([lista.fichas().length, lista.mostradas()]).toEqual([3, 3]);
    await pintar();
    expect([lista.fichas().length, lista.mostradas()]).toEqual([6, 6]);
    for (let i = 0; i < 5; i++) await pintar();
    expect(lista.fichas()).toHaveLength(20);
    expect(lista.mostradas()).toBe(20);
    // Built cards stay built: the next result fills the three that show; the others, hidden,
    // keep what they held until the frame after, when they are filled and show.
    const antes = nombres(lista);
    const otra = lista.correr(async () => muchos.slice(0, 29));
    await pintar();
    await otra;
    expect(lista.fichas()).toHaveLength(20);
    expect(lista.mostradas()).toBe(3);
    expect(nombres(lista)).toEqual(['R28', 'R27', 'R26', ...antes.slice(3)]);
    await pintar();
    expect(nombres(lista)).toEqual(['R28', 'R27', 'R26', ...antes.slice(3)]);
    await pintar();
    expect(nombres(lista)).toEqual(['R28', 'R27', 'R26', 'R25', 'R24', 'R23', ...antes.slice(6)]);
    for (let i = 0; i < 5; i++) await pintar();
    expect(nombres(lista)).toEqual(
      muchos
        .slice(9, 29)
        .map((f) => f.nombre)
        .reverse(),
    );
    expect(lista.mostradas()).toBe(20);
    const otraMas = lista.correr(async () => muchos.slice(1));
    await pintar();
    await otraMas;
    expect(lista.mostradas()).toBe(3);
    // The next twenty show at once: the user asked for them by scrolling. The rest of the
    // older change, coming after, changes nothing.
    lista.masFichas();
    expect([lista.fichas().length, lista.mostradas()]).toEqual([29, 40]);
    await pintar();
    expect(lista.mostradas()).toBe(40);
    // A list on screen (the screen says all) and a new order show every card at once.
    vista = Infinity;
    const en = lista.correr(async () => muchos);
    await pintar();
    await en;
    expect(lista.mostradas()).toBe(20);
    void lista.ordenar('nombre', true);
    await pintar();
    expect(lista.mostradas()).toBe(20);
    expect(nombres(lista).slice(0, 2)).toEqual(['R00', 'R01']);
  });

  it('fills no held-back card while a change is on its way, and goes on once it brings none', async () => {
    const { lista, pintar } = setup();
    const muchos = Array.from({ length: 30 }, (_, i) => r(i + 1, `R${i}`));
    lista.medirVista(() => 3);
    const hecho = lista.correr(async () => muchos);
    await pintar();
    await hecho;
    expect(lista.mostradas()).toBe(3);
    let traer: (v: null) => void = () => undefined;
    const enCamino = lista.correr(() => new Promise<null>((listo) => (traer = listo)));
    for (let i = 0; i < 4; i++) await pintar();
    expect(lista.mostradas()).toBe(3);
    traer(null);
    await enCamino;
    for (let i = 0; i < 3; i++) await pintar();
    expect(lista.mostradas()).toBeGreaterThan(3);
  });
});
