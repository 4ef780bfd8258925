import type { Coordenadas } from '../../models';

export type { Coordenadas };

/** Where the map looks. `inclinacion` is honoured by maps that can tilt. */
export interface Camara {
  centro: Coordenadas;
  zoom: number;
  inclinacion: number;
}

/** A picture drawn as a pin, its point (`ancla`) at the pin's position; sizes in CSS pixels. */
export interface IconoPin {
  url: string;
  ancho: number;
  alto: number;
  anclaX: number;
  anclaY: number;
}

/**
 * One pin with its information window. The window's content is built when the
 * window first opens, so thousands of pins cost no DOM until a user taps one.
 */
export interface PinMapa {
  posicion: Coordenadas;
  /** What assistive technology reads for the pin (the restaurant's name); never shown as a title. */
  etiqueta: string;
  ventana: () => HTMLElement;
}

export interface OpcionesMapa {
  camara: Camara;
  /** The picture of every restaurant pin; the user's marker keeps the map's default look. */
  icono: IconoPin;
}

/**
 * The map view the screens use, whatever draws it. `crear` must resolve before
 * any other call; `destruir` frees the view and its listeners and may be called
 * more than once. Taps inside a window's content are the content's own listeners.
 */
export interface MapaNativo {
  crear(elemento: HTMLElement, opciones: OpcionesMapa): Promise<void>;
  /** Moves the camera's target; zoom and tilt stay. */
  moverCamara(centro: Coordenadas): Promise<void>;
  /** The user's position marker, with the map's default look. */
  marcarUsuario(posicion: Coordenadas): Promise<void>;
  /** Adds the pins, in order, and resolves once they are drawn. */
  agregarPines(pines: readonly PinMapa[]): Promise<void>;
  destruir(): Promise<void>;
}

/** Marked when the pins of a map screen are drawn, for the benchmarks. */
export const MARCA_PINES = 'tavolenta:pines';
