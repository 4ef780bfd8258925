import { enReposo } from './reposo';

/** Longest wait for an idle moment before a deferred module is fetched anyway. */
const IDLE_TIMEOUT_MS = 3000;

/**
 * A module kept out of the first load but fetched in the background once the page is idle,
 * so that it is at hand later even without a network (an alert about a lost connection
 * must still show). The getter also fetches it at once when asked first; a failed fetch is
 * retried by the next call.
 */
export function moduloDiferido<T>(cargar: () => Promise<T>): () => Promise<T> {
  let modulo: Promise<T> | null = null;
  const obtener = (): Promise<T> =>
    (modulo ??= cargar().catch((error: unknown) => {
      modulo = null;
      throw error;
    }));
  const adelantar = () => void obtener().catch(() => undefined);
  enReposo(adelantar, IDLE_TIMEOUT_MS, IDLE_TIMEOUT_MS);
  return obtener;
}
