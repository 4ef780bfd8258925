import { Tavolentatotal, usuariosTexto } from '../catalogo/scores';
import type { Restaurante } from '../models';
import { urlImagen } from '../services/backend-codec';

/** The app's own pictures named by `pictures`: this folder, the name, `.jpg`. */
const PICTURES = 'assets/restaurantes/';

/** What a pin's information window shows. */
export interface DatosVentana {
  /** The element id of "Ver": `pin_` and the restaurant's `id`. */
  idVer: string;
  foto: string | null;
  nombre: string;
  tavolenta: string;
  usuarios: string;
  direccion: string;
  /** Only a restaurant that takes bookings shows "Reservar". */
  reservable: boolean;
  /** The "Cómo llegar" address; null shows no link. */
  comoLlegar: string | null;
}

/** What the window's links and buttons do. */
export interface AccionesVentana {
  ver: () => void;
  reservar: () => void;
  /** Opens "Cómo llegar"'s address outside the app. */
  abrir: (url: string) => void;
}

function texto(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/**
 * The picture of a window: the first photo under the photo base; without one,
 * the first name of `pictures` as an app picture (`assets/restaurantes/N.jpg`);
 * without either, none.
 */
export function fotoVentana(review: Restaurante, base: string): string | null {
  const foto = Array.isArray(review.fotos) ? review.fotos[0]?.imagen : undefined;
  const remota = urlImagen(base, typeof foto === 'string' ? foto : null);
  if (remota) return remota;
  const primera = typeof review.pictures === 'string' ? review.pictures.split(',')[0].trim() : '';
  return primera ? urlImagen(PICTURES, `${primera}.jpg`) : null;
}

/** The texts and picture of a restaurant's window; scores as the catalogue cards show them. */
export function datosVentana(
  review: Restaurante,
  base: string,
  comoLlegar: string | null = null,
): DatosVentana {
  return {
    idVer: `pin_${texto(review.id)}`,
    foto: fotoVentana(review, base),
    nombre: texto(review.nombre),
    tavolenta: String(Tavolentatotal(review)),
    usuarios: String(usuariosTexto(review)),
    direccion: texto(review.direccion),
    reservable: review.permitereservas === true,
    comoLlegar,
  };
}

function elemento<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  clase: string,
  contenido = '',
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  el.className = clase;
  // textContent, never innerHTML: names and addresses come from the catalogue, and a
  // map window is an HTML sink.
  if (contenido) el.textContent = contenido;
  return el;
}

function puntaje(doc: Document, cifra: string, etiqueta: string): HTMLElement {
  const linea = elemento(doc, 'p', 'puntaje');
  linea.append(
    elemento(doc, 'span', 'cifra', cifra),
    ' ',
    elemento(doc, 'span', 'etiqueta', etiqueta),
  );
  return linea;
}

/**
 * The window's content as DOM nodes: picture, name as a heading, the two score
 * lines, the address, then a row of "Cómo llegar" (when there is a way), "Reservar"
 * (for a restaurant that takes bookings) and "Ver". A picture that fails to load
 * (an app picture the app does not ship, a photo out of reach) is removed rather
 * than shown broken.
 */
export function construirVentana(
  datos: DatosVentana,
  acciones: AccionesVentana,
  doc: Document = document,
): HTMLElement {
  const raiz = elemento(doc, 'div', 'ventana-mapa');
  if (datos.foto) {
    const img = elemento(doc, 'img', 'foto');
    img.alt = '';
    img.loading = 'lazy';
    img.addEventListener('error', () => img.remove(), { once: true });
    img.src = datos.foto;
    raiz.append(img);
  }
  raiz.append(
    elemento(doc, 'h3', 'nombre', datos.nombre),
    puntaje(doc, datos.tavolenta, 'Tavolenta'),
    puntaje(doc, datos.usuarios, 'Usuarios'),
    elemento(doc, 'p', 'direccion', datos.direccion),
  );
  const fila = elemento(doc, 'div', 'acciones');
  if (datos.comoLlegar) {
    const url = datos.comoLlegar;
    const llegar = elemento(doc, 'a', 'como-llegar', 'Cómo llegar');
    llegar.href = url;
    llegar.target = '_blank';
    llegar.rel = 'noopener noreferrer';
    llegar.addEventListener('click', (event) => {
      event.preventDefault();
      acciones.abrir(url);
    });
    fila.append(llegar);
  }
  if (datos.reservable) {
    const reservar = elemento(doc, 'button', 'reservar', 'Reservar');
    reservar.type = 'button';
    reservar.addEventListener('click', () => acciones.reservar());
    fila.append(reservar);
  }
  const ver = elemento(doc, 'a', 'ver', 'Ver');
  ver.id = datos.idVer;
  ver.href = '#';
  ver.addEventListener('click', (event) => {
    event.preventDefault();
    acciones.ver();
  });
  fila.append(ver);
  raiz.append(fila);
  return raiz;
}
