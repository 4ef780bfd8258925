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

/** What the worker sends back: the records in small batches, then the text of them all. */
export type MensajeInstantanea =
  | { tipo: 'lote'; registros: Restaurante[] }
  | { tipo: 'fin'; texto: string }
  | { tipo: 'error'; estado: number; mensaje: string };

export interface PedidoInstantanea {
  url: string;
  /** Records per message: each batch is unpacked on the page in its own short task. */
  lote: number;
}
