/*
 * Runs `LeafletMapa` on real Leaflet and its cluster plugin in jsdom, and reads the results from
 * the elements they draw. Every test gets a new element and map, and both are removed afterwards.
 * The inner suite also wraps the cluster layer's `addLayers`, to record the markers it receives
 * and to act between slices.
 */
import L from 'leaflet';
import 'leaflet.markercluster';

import type { PinMapa } from './definitions';
import { LeafletMapa } from './leaflet';

const CAMARA = { centro: { latitud: 4.6887, longitud: -74.0395 }, zoom: 15, inclinacion: 30 };
const ICONO = { url: 'pin.png', ancho: 40, alto: 40, anclaX: 20, anclaY: 38 };

/**
 * Lays the pins on a tight grid, ten to a column, so that large sets cluster. Pin 23 stands at
 * latitude 4.6803 and longitude -74.0398.
 */
function pines(n: number): PinMapa[] {
  return Array.from({ length: n }, (_, i) => ({
    posicion: { latitud: 4.68 + (i % 10) * 0.0001, longitud: -74.04 + Math.floor(i / 10) * 0.0001 },
    etiqueta: `R${i}`,
    ventana: () => {
      const el = document.createElement('p');
      el.textContent = `R${i}`;
      return el;
    },
  }));
}

// Without tiles (the setting empty), as on a machine that cannot reach any.
describe('LeafletMapa without tiles', () => {
  let elemento: HTMLElement;
  let mapa: LeafletMapa;

  beforeEach(async () => {
    elemento = document.createElement('div');
    // jsdom lays nothing out: the map reads its size from these.
    Object.defineProperty(elemento, 'clientWidth', { value: 390 });
    Object.defineProperty(elemento, 'clientHeight', { value: 700 });
    document.body.append(elemento);
    // With a threshold of 100, the tests with 2 or 3 pins get plain markers and those with 300 or
    // more get clusters.
    mapa = new LeafletMapa({
      tiles: '',
      atribucion: '',
      imagenes: 'assets/leaflet/',
      agruparDesde: 100,
    });
    await mapa.crear(elemento, { camara: CAMARA, icono: ICONO });
  });

  afterEach(async () => {
    // Some tests have already destroyed the map; the second call finds it null and does nothing.
    await mapa.destruir();
    elemento.remove();
  });

  it('draws a handful of pins as plain pins, named for assistive technology', async () => {
    await mapa.agregarPines(pines(3));
    const iconos = elemento.querySelectorAll('img.pin-restaurante');
    expect([...iconos].map((i) => i.getAttribute('alt'))).toEqual(['R0', 'R1', 'R2']);
    expect(elemento.querySelector('.leaflet-tile')).toBeNull();
  });

  it('groups hundreds of nearby pins into clusters', async () => {
    await mapa.agregarPines(pines(300));
    expect(elemento.querySelectorAll('.marker-cluster').length).toBeGreaterThan(0);
    expect(elemento.querySelectorAll('img.pin-restaurante').length).toBeLessThan(300);
  });

  it("opens a pin's window with the content the pin builds", async () => {
    await mapa.agregarPines(pines(2));
    elemento.querySelectorAll<HTMLElement>('img.pin-restaurante')[1].click();
    expect(elemento.querySelector('.leaflet-popup-content')?.textContent).toBe('R1');
    expect(elemento.querySelector('.leaflet-popup-close-button')?.getAttribute('aria-label')).toBe(
      'Cerrar',
    );
  });

  describe('thousands of pins, handed to the clusters slice by slice', () => {
    /** Markers handed to any cluster layer, one entry per marker. */
    let entregados: L.Layer[];
    /** Runs after each hand-over, while that slice is still being clustered. */
    let trasEntregar: () => void;

    // Spying on the prototype reaches the cluster layer that `agregarPines` creates later, inside
    // the test.
    beforeEach(() => {
      entregados = [];
      trasEntregar = () => {};
      // Taken as a plain function: it is called below with the layer as `this`.
      const original = Reflect.get(
        L.MarkerClusterGroup.prototype,
        'addLayers',
      ) as L.MarkerClusterGroup['addLayers'];
      vi.spyOn(L.MarkerClusterGroup.prototype, 'addLayers').mockImplementation(function (
        this: L.MarkerClusterGroup,
        capas: L.Layer[],
        ...resto: [boolean?]
      ) {
        entregados.push(...capas);
        // The real method must still run: its progress callback ends the wait for each slice, and
        // without it `agregarPines` would never resolve.
        const grupo = original.call(this, capas, ...resto);
        // The layer's own empty call as it joins the map hands over nothing.
        if (capas.length > 0) trasEntregar();
        return grupo;
      });
    });

    afterEach(() => vi.restoreAllMocks());

    it('every restaurant becomes one marker, once', async () => {
      // Goes in as slices of 2000, 2000 and 500. The length shows a lost marker and the set a
      // repeated one.
      await mapa.agregarPines(pines(4500));
      const nombres = entregados.map((m) => (m as L.Marker).options.alt);
      expect(nombres).toHaveLength(4500);
      expect(new Set(nombres).size).toBe(4500);
    });

    it('a map left before its pins go in takes none, and its wait ends', async () => {
      // Not awaited: the call runs up to its first timer, and `destruir` clears the map before
      // that timer fires.
      const agregando = mapa.agregarPines(pines(9000));
      await mapa.destruir();
      await agregando;
      expect(entregados).toHaveLength(0);
    });

    it('a map left while a slice is clustered takes no further slice, and its wait ends', async () => {
      trasEntregar = () => void mapa.destruir();
      await mapa.agregarPines(pines(9000));
      // Leaves time for a slice still scheduled to show up; only the first 2000 of the 9000 may
      // have been handed over.
      await new Promise((listo) => setTimeout(listo, 20));
      expect(entregados).toHaveLength(2000);
    });
  });
});
