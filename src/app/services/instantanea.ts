import { removeDuplicates } from '../catalogo/remove-duplicates';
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

/** What the worker sends back: the snapshot in small batches, the end, then the store write. */
export type MensajeInstantanea =
  /** A batch of the snapshot's members as JSON text, for the page to parse. */
  | { tipo: 'texto'; texto: string }
  /** Records the worker kept itself (from a parse of the whole text). */
  | { tipo: 'lote'; registros: Restaurante[] }
  /** The batches so far are withdrawn: the whole text is parsed again (see catalogo-por-partes). */
  | { tipo: 'reiniciar' }
  /** `guardando`: the worker now writes the catalogue to the store itself. */
  | { tipo: 'fin'; guardando: boolean }
  | { tipo: 'error'; estado: number; mensaje: string }
  | { tipo: 'guardado'; ok: true }
  | { tipo: 'guardado'; ok: false; mensaje: string };

/** What the page sends the worker: the answer's bytes as they arrive, between two marks. */
export type PedidoInstantanea =
  /** `lote`: members per batch; `almacen`: store the catalogue there once delivered, or not. */
  | { tipo: 'inicio'; lote: number; almacen: AlmacenCatalogo | null }
  | { tipo: 'trozo'; datos: Uint8Array }
  | { tipo: 'fin' };
