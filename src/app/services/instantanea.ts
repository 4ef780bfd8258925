import { removeDuplicates } from '../home/remove-duplicates';
import type { Restaurante } from '../models';
import { esVisible } from './backend-codec';

/** The visible records of a snapshot, in document order; anything but an object gives none. */
export function registrosVisibles(snapshot: unknown): Restaurante[] {
  if (snapshot === null || typeof snapshot !== 'object') return [];
  return Object.values(snapshot as Record<string, unknown>).filter(
    (record): record is Restaurante =>
      record !== null && typeof record === 'object' && esVisible((record as Restaurante).visible),
  );
}

/** The catalogue as it is held: the visible records, each id once (the first). */
export function catalogoDe(snapshot: unknown): Restaurante[] {
  return removeDuplicates(registrosVisibles(snapshot));
}

/** The records as stored: the catalogue screen's mark on its own objects is not kept. */
export function paraGuardar(lista: readonly Restaurante[]): Restaurante[] {
  return lista.map(({ esEvento: _marca, ...r }) => r);
}

/** Where and how the store keeps the catalogue (the `DocumentStore`'s database). */
export interface AlmacenCatalogo {
  name: string;
  storeName: string;
}

/** The snapshot's answer as the worker's resource timing saw it. */
export interface RedInstantanea {
  respuesta: number;
  enLaRed: number;
  descomprimido: number;
}

/** What the worker sends back: the snapshot in small batches, the end, then the store write. */
export type MensajeInstantanea =
  /** A batch of the snapshot's members as JSON text, for the page to parse. */
  | { tipo: 'texto'; texto: string }
  /** Records the worker kept itself (from a parse of the whole text). */
  | { tipo: 'lote'; registros: Restaurante[] }
  /** The batches so far are withdrawn: the whole text is parsed again (see catalogo-por-partes). */
  | { tipo: 'reiniciar' }
  /**
   * `guardando`: the worker now writes the catalogue to the store itself. `red`: when the
   * answer had fully arrived (ms since the epoch) and its size, for the page's timeline.
   */
  | { tipo: 'fin'; guardando: boolean; red?: RedInstantanea }
  | { tipo: 'error'; estado: number; mensaje: string }
  | { tipo: 'guardado'; ok: true }
  | { tipo: 'guardado'; ok: false; mensaje: string };

export interface PedidoInstantanea {
  url: string;
  /** Members per message: each batch is parsed on the page in its own short task. */
  lote: number;
  /** Sent as the page's HTTP client sends them. */
  headers: Record<string, string>;
  /** Store the catalogue here once it is delivered; null: the caller only wants to read. */
  almacen: AlmacenCatalogo | null;
}
