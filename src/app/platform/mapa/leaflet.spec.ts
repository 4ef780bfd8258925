import type { PinMapa } from './definitions';
import { LeafletMapa } from './leaflet';

const CAMARA = { centro: { latitud: 4.6887, longitud: -74.0395 }, zoom: 15, inclinacion: 30 };
const ICONO = { url: 'pin.png', ancho: 40, alto: 40, anclaX: 20, anclaY: 38 };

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
    mapa = new LeafletMapa({
      tiles: '',
      atribucion: '',
      imagenes: 'assets/leaflet/',
      agruparDesde: 100,
    });
    await mapa.crear(elemento, { camara: CAMARA, icono: ICONO });
  });

  afterEach(async () => {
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
});
