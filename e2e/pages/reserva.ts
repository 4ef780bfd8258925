/*
 * Walks a booking from the catalogue to its summary, and finds the resulting cards in the bookings
 * list. The steps depend on each other: abrirDesdeCatalogo, contacto, elegir, then siguienteFecha,
 * after which valor can read the summary. Restaurant and list come from the seed data, so the
 * tests follow the catalogue when it changes.
 */
import { expect, type Locator, type Page } from '@playwright/test';

import { HomeScreen } from './home';
import { LISTAS, RESTAURANTES } from '../../server/src/seed/catalogo';

/** The first restaurant of the first curated list: its card offers "Reserva". */
export const RESTAURANTE = RESTAURANTES.find((r) => r.id === LISTAS[0].restaurantes[0])!;

/** The booking screen. */
export class ReservaScreen {
  readonly root: Locator;
  readonly datos: Locator;
  readonly fecha: Locator;
  readonly resumen: Locator;
  readonly nombre: Locator;
  readonly apellido: Locator;
  readonly celular: Locator;
  readonly personas: Locator;
  readonly fechas: Locator;
  readonly franjas: Locator;
  readonly horas: Locator;
  readonly sinCupos: Locator;
  readonly dialogo: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('app-reserva-restaurante');
    this.datos = this.root.locator('section.datos');
    this.fecha = this.root.locator('section.fecha');
    this.resumen = this.root.locator('section.resumen');
    this.nombre = this.datos.getByLabel('Nombre', { exact: true });
    this.apellido = this.datos.getByLabel('Apellido', { exact: true });
    this.celular = this.datos.getByLabel('Celular', { exact: true });
    this.personas = this.fecha.getByRole('group', { name: 'Número de personas' });
    this.fechas = this.fecha.getByRole('group', { name: 'Fecha' });
    this.franjas = this.fecha.getByRole('group', { name: 'Horario de Reserva' });
    this.horas = this.fecha.getByRole('group', { name: 'Hora de llegada' });
    this.sinCupos = this.fecha.getByText(
      'El restaurante no ha habilitado reservas o no quedan reservas disponibles para este día.',
    );
    // Looked up from the page, because Ionic attaches alerts outside the screen's own element.
    this.dialogo = page.locator('ion-alert.confirmar');
  }

  /** From the catalogue: "Reserva" on the first card of the first list. */
  async abrirDesdeCatalogo(): Promise<void> {
    const home = new HomeScreen(this.page);
    await home.abrir();
    const tarjeta = home.tarjetas(home.seccion(LISTAS[0].nombre)).first();
    await tarjeta.getByRole('button', { name: 'Reserva' }).click();
    await expect(this.root.getByRole('heading', { name: RESTAURANTE.nombre })).toBeVisible();
  }

  /** Contact details, then "Siguiente" once only the contact section is left. */
  async contacto(celular: string): Promise<void> {
    // Passes whether the date section is absent or merely hidden. Only the phone is filled below;
    // name and surname keep what the screen already holds.
    await expect(this.fecha).toBeHidden();
    await this.celular.fill(celular);
    await this.datos.getByRole('button', { name: 'Siguiente' }).click();
    await expect(this.fecha).toBeVisible();
  }

  /**
   * Counts tiles from zero, so 0 is the first one drawn and 2 the third.
   */
  fechaTile(offset: number): Locator {
    return this.fechas.getByRole('button').nth(offset);
  }

  /**
   * Picks from the general to the particular: party size, date, time band, hour. Without pax the
   * current party size stays. exact keeps a party of 1 from matching 10, while franja may be just
   * part of its button's label.
   */
  async elegir(o: { pax?: number; offset: number; franja: string; hora: string }): Promise<void> {
    if (o.pax !== undefined)
      await this.personas.getByRole('button', { name: String(o.pax), exact: true }).click();
    await this.fechaTile(o.offset).click();
    await this.franjas.getByRole('button', { name: o.franja }).click();
    await this.horas.getByRole('button', { name: o.hora, exact: true }).click();
  }

  async siguienteFecha(): Promise<void> {
    await this.fecha.getByRole('button', { name: 'Siguiente' }).click();
  }

  /**
   * Does not wait: a row with no buttons yet gives an empty list, so callers should first wait for
   * the row to be drawn.
   */
  async etiquetas(fila: Locator): Promise<string[]> {
    return (await fila.getByRole('button').allInnerTexts()).map((t) => t.trim());
  }

  /**
   * Finds the value right after its label: "Fecha" gives dt:text-is("Fecha") + dd. A double quote
   * in the label would break the selector.
   */
  valor(etiqueta: string): Locator {
    return this.resumen.locator(`dt:text-is("${etiqueta}") + dd`);
  }
}

/** The my bookings screen. */
export class MisReservasScreen {
  readonly root: Locator;
  readonly tarjetas: Locator;
  readonly dialogo: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('app-misreservas');
    this.tarjetas = this.root.locator('article.tarjeta');
    this.dialogo = page.locator('ion-alert.confirmar');
  }

  /**
   * Matches part of the heading, and several bookings at one restaurant give several cards.
   */
  tarjeta(nombre: string): Locator {
    return this.tarjetas.filter({ has: this.page.getByRole('heading', { name: nombre }) });
  }
}
