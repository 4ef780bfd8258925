import L from 'leaflet';
// Extends the `L` that leaflet puts on `window` with the cluster layer; must follow it.
import 'leaflet.markercluster';

import type { Coordenadas, IconoPin, MapaNativo, OpcionesMapa, PinMapa } from './definitions';

/** What the Leaflet map reads from the app's settings. */
export interface AjustesLeaflet {
  /** Tile address template (`{z}/{x}/{y}`); empty draws no tiles, only the plain background. */
  tiles: string;
  /** Credit of the tiles, shown in the map's corner. */
  atribucion: string;
  /** Folder of Leaflet's own marker pictures (the user's marker), ending in `/`. */
  imagenes: string;
  /** From this many pins on, nearby pins are grouped into clusters. */
  agruparDesde: number;
}

const MAX_ZOOM = 19;

/** Markers made per task when there are thousands. */
const LOTE = 2000;

const siguienteTarea = () => new Promise<void>((listo) => setTimeout(listo, 0));

const latLng = (c: Coordenadas): L.LatLngTuple => [c.latitud, c.longitud];

function icono(i: IconoPin): L.Icon {
  return L.icon({
    iconUrl: i.url,
    className: 'pin-restaurante',
    iconSize: [i.ancho, i.alto],
    iconAnchor: [i.anclaX, i.anclaY],
    popupAnchor: [0, -i.anclaY + 4],
  });
}

/**
 * The map in a browser or the WebView, on Leaflet. Without reachable tiles (no
 * network, or no tile setting) the map is a plain background on which pins,
 * windows and their links all still work. Leaflet cannot tilt: the camera's
 * tilt is ignored.
 */
export class LeafletMapa implements MapaNativo {
  private mapa: L.Map | null = null;
  private icono: L.Icon | null = null;
  private tamano: ResizeObserver | null = null;

  constructor(private readonly ajustes: AjustesLeaflet) {}

  async crear(elemento: HTMLElement, { camara, icono: pin }: OpcionesMapa): Promise<void> {
    // The CLI renames the pictures that leaflet.css points at, so Leaflet's own guess fails.
    L.Icon.Default.imagePath = this.ajustes.imagenes;
    this.icono = icono(pin);
    const mapa = L.map(elemento, {
      center: latLng(camara.centro),
      zoom: camara.zoom,
      // The map's own bound, not only the tiles': clustering needs one, with or without tiles.
      maxZoom: MAX_ZOOM,
      zoomControl: false,
    });
    L.control.zoom({ zoomInTitle: 'Acercar', zoomOutTitle: 'Alejar' }).addTo(mapa);
    mapa.attributionControl.setPrefix('<a href="https://leafletjs.com">Leaflet</a>');
    // Leaflet names its window's close button in English only.
    mapa.on('popupopen', (e: L.PopupEvent) => {
      e.popup
        .getElement()
        ?.querySelector('.leaflet-popup-close-button')
        ?.setAttribute('aria-label', 'Cerrar');
    });
    if (this.ajustes.tiles) {
      L.tileLayer(this.ajustes.tiles, {
        attribution: this.ajustes.atribucion,
        maxZoom: MAX_ZOOM,
      }).addTo(mapa);
    }
    // Ionic lays the page out while it slides in: Leaflet must learn its real size,
    // keeping its centre where the camera put it.
    if (typeof ResizeObserver === 'function') {
      this.tamano = new ResizeObserver(() => mapa.invalidateSize());
      this.tamano.observe(elemento);
    }
    this.mapa = mapa;
  }

  async moverCamara(centro: Coordenadas): Promise<void> {
    this.mapa?.setView(latLng(centro), this.mapa.getZoom(), { animate: false });
  }

  async marcarUsuario(posicion: Coordenadas): Promise<void> {
    if (!this.mapa) return;
    L.marker(latLng(posicion), { alt: 'Tu ubicación', keyboard: false, interactive: false }).addTo(
      this.mapa,
    );
  }

  async agregarPines(pines: readonly PinMapa[]): Promise<void> {
    const icon = this.icono;
    if (!this.mapa || !icon || pines.length === 0) return;
    const marcador = (p: PinMapa) =>
      L.marker(latLng(p.posicion), { icon, alt: p.etiqueta, riseOnHover: true }).bindPopup(
        () => p.ventana(),
        { minWidth: 200, maxWidth: 240, autoPanPadding: [16, 16] },
      );
    if (pines.length < this.ajustes.agruparDesde) {
      L.featureGroup(pines.map(marcador)).addTo(this.mapa);
      return;
    }
    // Thousands of markers: made and clustered in slices, each in tasks of its own, so
    // that neither the screen's opening nor the clustering holds the page for over 50 ms
    // at a time. The cluster layer cannot be told to stop once handed a list: a slice at a
    // time, a map left while pins go in stops after the slice under way instead of
    // clustering every pin for nothing beside the next map.
    const grupo = L.markerClusterGroup({
      chunkedLoading: true,
      chunkInterval: 30,
      chunkDelay: 0,
      showCoverageOnHover: false,
      removeOutsideVisibleBounds: true,
    });
    // Read by each addLayers call as it starts: the end of that slice resolves its wait.
    const opciones: L.MarkerClusterGroupOptions = grupo.options;
    grupo.addTo(this.mapa);
    for (let i = 0; i < pines.length; i += LOTE) {
      await siguienteTarea();
      if (!this.mapa) return;
      const lote = pines.slice(i, i + LOTE).map(marcador);
      await siguienteTarea();
      if (!this.mapa) return;
      await new Promise<void>((listo) => {
        opciones.chunkProgress = (hechos, total) => {
          if (hechos === total) listo();
        };
        grupo.addLayers(lote);
      });
    }
  }

  async destruir(): Promise<void> {
    this.tamano?.disconnect();
    this.tamano = null;
    this.mapa?.remove();
    this.mapa = null;
  }
}
