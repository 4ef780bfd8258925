import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';

/** The point of a restaurant pin inside its 40×40 picture (MapaPage's icon anchor). */
const PUNTA_PIN = { x: 20, y: 38 };
/** The point of Leaflet's default marker (25×41, anchored at 12,41): the user's marker. */
const PUNTA_USUARIO = { x: 12, y: 41 };

/**
 * Blocks every request that does not go to the loopback stand-in, and gives the
 * addresses it blocked: the map's tiles among them, as on a machine without network.
 */
export async function soloLoopback(context: BrowserContext): Promise<string[]> {
  const bloqueadas: string[] = [];
  await context.route(
    (url) =>
      url.protocol !== 'data:' && url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
    (route) => {
      bloqueadas.push(route.request().url());
      return route.abort('internetdisconnected');
    },
  );
  return bloqueadas;
}

/** The map screen. */
export class MapaScreen {
  readonly root: Locator;
  readonly volver: Locator;
  readonly logo: Locator;
  readonly filtrosTitulo: Locator;
  readonly chips: Locator;
  readonly lienzo: Locator;
  readonly pines: Locator;
  readonly usuario: Locator;
  readonly clusters: Locator;
  readonly ventana: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('app-mapa');
    this.volver = this.root.getByRole('button', { name: 'Volver' });
    this.logo = this.root.getByRole('img', { name: 'Tavolenta' });
    this.filtrosTitulo = this.root.getByRole('heading', { name: 'Filtros activos:' });
    this.chips = this.root.locator('.filtros-activos .chip');
    this.lienzo = this.root.getByRole('region', { name: 'Mapa de restaurantes' });
    this.pines = this.lienzo.locator('img.leaflet-marker-icon.pin-restaurante');
    this.usuario = this.lienzo.getByRole('img', { name: 'Tu ubicación' });
    this.clusters = this.lienzo.locator('.marker-cluster');
    this.ventana = this.lienzo.locator('.leaflet-popup .ventana-mapa');
  }

  /** Closes the open window with its own button. */
  async cerrarVentana(): Promise<void> {
    await this.lienzo.locator('.leaflet-popup').getByRole('button', { name: 'Cerrar' }).click();
    await expect(this.ventana).toHaveCount(0);
  }

  async esperar(): Promise<void> {
    await expect(this.page).toHaveURL(/\/mapa$/);
    await expect(this.lienzo.locator('.leaflet-map-pane')).toBeAttached();
  }

  pin(nombre: string): Locator {
    return this.lienzo.getByRole('button', { name: nombre, exact: true });
  }

  /** Where on the page a pin points (its picture's anchor). */
  async puntaDe(pin: Locator, punta: { x: number; y: number } = PUNTA_PIN) {
    const caja = await pin.boundingBox();
    if (!caja) throw new Error('El pin no está dibujado');
    return { x: caja.x + punta.x, y: caja.y + punta.y };
  }

  async puntaUsuario() {
    return this.puntaDe(this.usuario, PUNTA_USUARIO);
  }

  /** Of the drawn pieces `de` (pins or clusters), the one nearest the map's centre and inside it. */
  async centralDe(de: Locator): Promise<Locator | null> {
    const caja = await this.lienzo.boundingBox();
    if (!caja) return null;
    const centros = await de.evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      }),
    );
    let mejor = -1;
    let distancia = Infinity;
    centros.forEach((c, i) => {
      const dentro =
        c.x > caja.x && c.x < caja.x + caja.width && c.y > caja.y && c.y < caja.y + caja.height;
      const d = Math.hypot(c.x - (caja.x + caja.width / 2), c.y - (caja.y + caja.height / 2));
      if (dentro && d < distancia) [mejor, distancia] = [i, d];
    });
    return mejor < 0 ? null : de.nth(mejor);
  }

  /**
   * Waits until no zoom or cluster animation runs: while one does, the clusters move and are
   * redrawn in another order, so a piece picked by its place in the page is another by the tap.
   */
  async quieto(): Promise<void> {
    await expect(
      this.lienzo.locator(
        '.leaflet-map-pane.leaflet-zoom-anim, .leaflet-map-pane.leaflet-cluster-anim',
      ),
    ).toHaveCount(0);
  }

  async centro() {
    const caja = await this.lienzo.boundingBox();
    if (!caja) throw new Error('El mapa no está dibujado');
    return { x: caja.x + caja.width / 2, y: caja.y + caja.height / 2 };
  }
}
