import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

/** A restaurant of the catalogue snapshot, with the fields the catalogue screen reads. */
export interface SnapshotRestaurante {
  id: number;
  nombre: string;
  visible?: unknown;
  latitud: number;
  longitud: number;
  zona: { id: number; nombre: string };
  tiposcomida: { id: number; nombre: string }[];
  tiposOcasion: { id: number; nombre: string }[];
  precio: { identificador: number };
  calificacionfinal: number;
  calificacionusuarios: number;
  fecha: string;
  fotos: { imagen: string }[];
  permitereservas: boolean;
}

/** The visible restaurants of the stand-in's snapshot, in document order. */
export async function catalogoVisible(request: APIRequestContext): Promise<SnapshotRestaurante[]> {
  const snapshot = (await (await request.get('/rtdb/.json')).json()) as Record<
    string,
    SnapshotRestaurante | null
  >;
  return Object.values(snapshot).filter(
    (r): r is SnapshotRestaurante =>
      r !== null &&
      r.visible !== false &&
      r.visible !== 0 &&
      r.visible !== '' &&
      r.visible !== undefined,
  );
}

/** Parque 93, where the browser tests stand. */
export const PARQUE_93 = { latitude: 4.6766, longitude: -74.0483 };

/**
 * The distance the cards show, in kilometres with one decimal, worked out as a reference
 * would: the haversine formula on the mean Earth radius (6371.0088 km). It is not the
 * catalogue's own computation; over the seed's Bogotá distances the two agree to the
 * decimal shown.
 */
export function distanciaTexto(lat1: number, lon1: number, lat2: number, lon2: number): string {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return (2 * 6371.0088 * Math.asin(Math.sqrt(h))).toFixed(1);
}

/** A heart, by either of its names (what a tap on it will do). */
export const CORAZON = { name: /^(Marcar como favorito|Quitar de favoritos)$/ };

/** The catalogue screen. */
export class HomeScreen {
  readonly root: Locator;
  readonly menu: Locator;
  readonly buscador: Locator;
  readonly verTodos: Locator;
  readonly regresar: Locator;
  readonly ordenar: Locator;
  readonly panelOrden: Locator;
  readonly chips: Locator;
  readonly fichas: Locator;
  readonly sinResultados: Locator;
  readonly explora: Locator;
  readonly cerca: Locator;
  readonly mejores: Locator;
  readonly mapa: Locator;
  readonly filtros: Locator;
  readonly favoritos: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('app-home');
    this.menu = this.root.getByRole('button', { name: 'Abrir menú' });
    this.buscador = this.root.locator('ion-searchbar input');
    this.verTodos = this.root.getByRole('button', { name: 'Ver todos' });
    this.regresar = this.root.getByRole('button', { name: 'Regresar' });
    this.ordenar = this.root.getByRole('button', { name: 'Ordenar', exact: true });
    this.panelOrden = this.root.getByRole('region', { name: 'Ordenar por' });
    this.chips = this.root.locator('.chips .chip');
    // Cards of the main list as drawn: while browsing the list is kept but hidden.
    this.fichas = this.root.locator('.lista-principal:not([hidden]) .ficha');
    this.sinResultados = this.root.getByText('No hay resultados para los filtros seleccionados');
    this.explora = this.root.getByRole('region', { name: 'Explora' });
    this.cerca = this.root.getByRole('region', { name: 'CERCA A MÍ' });
    this.mejores = this.root.getByRole('region', { name: 'MEJORES CALIFICADOS DEL MES' });
    const submenu = this.root.locator('app-submenu');
    this.mapa = submenu.getByRole('button', { name: 'Mapa' });
    this.filtros = submenu.getByRole('button', { name: 'Filtros' });
    this.favoritos = submenu.getByRole('button', { name: 'Favoritos' });
  }

  /** Opens the catalogue directly and waits for its main list to be loaded. */
  async abrir(): Promise<void> {
    await this.page.goto('/home');
    await expect(this.root.getByRole('heading', { name: 'CERCA A MÍ' })).toBeVisible();
  }

  /** A curated section by its heading. */
  seccion(nombre: string): Locator {
    return this.root.getByRole('region', { name: nombre, exact: true });
  }

  /** The carousel cards of a section, in slide order. */
  tarjetas(seccion: Locator): Locator {
    return seccion.locator('.tarjeta');
  }

  ficha(nombre: string): Locator {
    return this.fichas.filter({
      has: this.page.getByRole('heading', { name: nombre, exact: true }),
    });
  }

  /** The names on the drawn cards of the main list, top to bottom. */
  async nombres(): Promise<string[]> {
    // A new result or order fills the cards on screen first and the rest a screenful a
    // frame; until then the rest are held back, skipped and without text.
    await expect(
      this.root.locator('.lista-principal:not([hidden]) app-ficha.diferida'),
    ).toHaveCount(0);
    return this.fichas.locator('h2.nombre').allInnerTexts();
  }

  /** Restaurant cards only (events carry no scores). */
  get restaurantes(): Locator {
    return this.root.locator('.ficha[data-tipo="restaurante"]');
  }

  chip(nombre: string): Locator {
    return this.chips.filter({ hasText: nombre });
  }

  async buscar(texto: string): Promise<void> {
    await this.buscador.fill(texto);
  }

  async orden(texto: string): Promise<void> {
    if (!(await this.panelOrden.isVisible())) await this.ordenar.click();
    await this.panelOrden.getByRole('button', { name: texto, exact: true }).click();
  }

  /** The heart image of a card. */
  corazon(card: Locator): Locator {
    return card.getByRole('button', CORAZON).locator('img');
  }
}

/** The filter panel in its popover. */
export class PanelFiltros {
  readonly root: Locator;
  readonly aplicar: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('ion-popover.modalFiltros app-modal-filtros');
    this.aplicar = this.root.getByRole('button', { name: 'Aplicar Filtros' });
  }

  grupo(nombre: 'Tipo de comida' | 'Ocasión' | 'Zona'): Locator {
    return this.root.getByRole('region', { name: nombre });
  }

  /**
   * An option of a group. The carousels loop, so Swiper may keep copies of a slide;
   * the one on screen is the one a user taps.
   */
  opcion(grupo: 'Tipo de comida' | 'Ocasión' | 'Zona', nombre: string): Locator {
    return this.grupo(grupo).getByRole('button', { name: nombre, exact: true });
  }
}
