/*
 * Gives the end-to-end tests page objects for the restaurant detail, menu and category results
 * screens. Each constructor narrows its locators from the screen's own root element, so a match
 * elsewhere in the app is not picked up. Locators are lazy: nothing is looked up until a test acts
 * on one or asserts, so they stay usable after a reload. Only `ReviewScreen` adds methods, and
 * `cargado` is the wait to run before the others, since `textos` takes the cards as they stand at
 * that moment.
 */
import { expect, type Locator, type Page } from '@playwright/test';

import { CORAZON } from './home';

/** The restaurant detail screen. */
export class ReviewScreen {
  readonly root: Locator;
  readonly nombre: Locator;
  readonly regresar: Locator;
  readonly fotos: Locator;
  readonly slides: Locator;
  readonly menu: Locator;
  readonly corazon: Locator;
  readonly llamar: Locator;
  readonly compartir: Locator;
  readonly tipos: Locator;
  readonly direccion: Locator;
  readonly puntajes: Locator;
  readonly usuarios: Locator;
  readonly calificaciones: Locator;
  readonly descripcion: Locator;
  readonly conteo: Locator;
  readonly ubicacion: Locator;
  readonly tarjetas: Locator;
  readonly paginas: Locator;
  readonly anterior: Locator;
  readonly siguiente: Locator;
  readonly ingresar: Locator;
  readonly iniciarSesion: Locator;
  readonly slider: Locator;
  readonly knob: Locator;
  readonly nota: Locator;
  readonly calificar: Locator;
  readonly comentario: Locator;
  readonly enviar: Locator;
  readonly panelCompartir: Locator;
  readonly aviso: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('app-review');
    this.nombre = this.root.locator('h1.nombre');
    this.regresar = this.root.getByRole('button', { name: 'Regresar' });
    this.fotos = this.root.locator('swiper-container[aria-label="Fotos"]');
    this.slides = this.fotos.locator('swiper-slide');
    // Without `exact`, a string name matches any button whose name merely contains it, ignoring
    // case.
    this.menu = this.root.getByRole('button', { name: 'Menú', exact: true });
    // `CORAZON` supplies the role options that find the button; the locator then goes down to its
    // image, so assertions made here read the `img` and its attributes, not the button's.
    this.corazon = this.root.getByRole('button', CORAZON).locator('img');
    this.llamar = this.root.getByRole('link', { name: 'Llamar' });
    this.compartir = this.root.getByRole('button', { name: 'Compartir' });
    this.tipos = this.root.locator('.datos .tipos');
    this.direccion = this.root.locator('.datos .direccion');
    this.puntajes = this.root.locator('.puntajes');
    this.usuarios = this.root.locator('.puntaje.usuarios');
    this.calificaciones = this.root.locator('.puntaje.calificaciones');
    this.descripcion = this.root.locator('p.descripcion');
    this.conteo = this.root.locator('.resumen .conteo strong');
    this.ubicacion = this.root.getByRole('button', { name: 'Ubicación' });
    this.tarjetas = this.root.locator('section.comentarios article.comentario');
    this.paginas = this.root.getByRole('navigation', { name: 'Páginas de comentarios' });
    // The two page buttons are looked up inside this landmark, because their short labels match as
    // substrings and could hit other buttons on the screen.
    this.anterior = this.paginas.getByRole('button', { name: 'Ant.' });
    this.siguiente = this.paginas.getByRole('button', { name: 'Sig.' });
    this.ingresar = this.root.getByText(
      'Para comentar o calificar este restaurante debes ingresar a tu cuenta.',
    );
    this.iniciarSesion = this.root.getByRole('button', { name: 'Iniciar sesión' });
    this.slider = this.root.locator('ion-range');
    this.knob = this.slider.locator('.range-knob-handle');
    this.nota = this.slider.locator('.nota');
    this.calificar = this.root.getByRole('button', { name: 'Calificar' });
    // Goes down to the native `input` inside `ion-input`, the element that takes the typing and
    // holds the value.
    this.comentario = this.root.locator('ion-input.caja-comentario input');
    this.enviar = this.root.getByRole('button', { name: 'Enviar comentario' });
    this.panelCompartir = this.root.getByRole('dialog', { name: 'Compartir' });
    this.aviso = this.root.locator('.aviso');
  }

  /** Waits until both reads are in: no loading image left in the scores row. */
  async cargado(): Promise<void> {
    await expect(this.nombre).toBeVisible();
    // The name has to be visible first: a count of zero also holds before the scores row is
    // rendered, so this check alone could pass too early.
    await expect(this.puntajes.locator('img.miniloader')).toHaveCount(0);
  }

  /** Moves the rating slider from where it is to `valor`, with the keyboard as a user would. */
  async calificacion(valor: number): Promise<void> {
    await this.knob.focus();
    // The slider's position is a property of the custom element, not text or an attribute to
    // assert on, so it is read in the page.
    const actual = Number(
      await this.slider.evaluate((el) => (el as HTMLElement & { value: unknown }).value),
    );
    const tecla = valor > actual ? 'ArrowRight' : 'ArrowLeft';
    // One press is taken to move the value by 1: from 30 to 45 it presses ArrowRight 15 times, and
    // when `valor` is already the current value it presses nothing. `valor` has to be a whole
    // number on the slider's own scale.
    for (let i = 0; i < Math.abs(valor - actual); i++) await this.knob.press(tecla);
    // The note shows a tenth of the slider's value: 45 must read "4.5", and 40 must read "4" with
    // no decimal.
    await expect(this.nota).toHaveText(String(valor / 10));
  }

  /** The names and texts of the comment cards on the current page. */
  async textos(): Promise<string[]> {
    // Does not wait for cards: with none rendered it returns an empty array. It gives one string
    // per paragraph, so a card with two paragraphs fills two entries.
    return this.tarjetas.locator('.texto p').allInnerTexts();
  }
}

/** The menu screen. */
export class MenuScreen {
  readonly root: Locator;
  readonly titulo: Locator;
  readonly botones: Locator;
  readonly listas: Locator;
  readonly regresar: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('app-menu');
    this.titulo = this.root.getByRole('heading', { name: 'Menú' });
    this.botones = this.root
      .getByRole('navigation', { name: 'Categorías del menú' })
      .getByRole('button');
    this.listas = this.root.locator('ul.platos');
    this.regresar = this.root.getByRole('button', { name: 'Regresar' });
  }
}

/** The category results screen. */
export class CategoriaScreen {
  readonly root: Locator;
  readonly titulo: Locator;
  readonly fichas: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('app-resultado-categoria');
    this.titulo = this.root.locator('h1.titulo');
    this.fichas = this.root.locator('.ficha');
  }
}
