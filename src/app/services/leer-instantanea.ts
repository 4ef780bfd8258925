import type { Restaurante } from '../models';
import { RecolectorCatalogo } from './catalogo-por-partes';
import type { MensajeInstantanea, PedidoInstantanea } from './instantanea';

export interface Instantanea {
  /** The visible records, in document order, each id once. */
  registros: Restaurante[];
  /**
   * The worker's write of them to the store: settles once stored, rejects when it failed.
   * Null when the worker does not write them (no store was asked for, or it has none).
   */
  guardado: Promise<void> | null;
}

export class ErrorInstantanea extends Error {
  /** HTTP status of the answer; 0 when none came (the time limit passed included). */
  constructor(
    readonly estado: number,
    mensaje: string,
  ) {
    super(mensaje);
  }
}

/** Members per message from the worker: about 8 ms of parsing each on the page. */
const LOTE = 250;

/**
 * Loads the snapshot in a worker and delivers its visible records without a long task on
 * the page. Past `limiteMs` without the whole catalogue the worker is ended and the read
 * fails as one without an answer (status 0). With `pedido.almacen` the worker then stores
 * the records itself (`guardado`). Gives null where workers are missing (unit tests, very
 * old web views): the caller reads on the page instead.
 */
export function leerInstantanea(
  pedido: Omit<PedidoInstantanea, 'lote'>,
  limiteMs: number,
  crear: () => Worker | null = crearWorker,
): Promise<Instantanea> | null {
  const worker = crear();
  if (!worker) return null;
  return new Promise<Instantanea>((resolve, reject) => {
    const recolector = new RecolectorCatalogo();
    let guardar: { listo: () => void; fallo: (e: Error) => void } | null = null;
    const terminar = () => {
      clearTimeout(limite);
      worker.terminate();
    };
    const fallar = (error: ErrorInstantanea) => {
      terminar();
      if (guardar) guardar.fallo(error);
      else reject(error);
    };
    const limite = setTimeout(
      () => fallar(new ErrorInstantanea(0, `Sin respuesta en ${limiteMs} ms`)),
      limiteMs,
    );
    worker.onmessage = (evento: MessageEvent<MensajeInstantanea>) => {
      const m = evento.data;
      switch (m.tipo) {
        case 'texto':
          try {
            recolector.texto(m.texto);
          } catch {
            fallar(new ErrorInstantanea(200, 'El catálogo no es JSON válido'));
          }
          return;
        case 'lote':
          recolector.lote(m.registros);
          return;
        case 'reiniciar':
          recolector.reiniciar();
          return;
        case 'fin': {
          clearTimeout(limite);
          // On the page's timeline (the benchmark reads it): the answer, received in the worker.
          if (m.red)
            performance.mark('tavolenta:instantanea', {
              startTime: Math.max(0, m.red.respuesta - performance.timeOrigin),
              detail: m.red,
            });
          if (!m.guardando) {
            resolve({ registros: recolector.registros, guardado: null });
            return;
          }
          const guardado = new Promise<void>((listo, fallo) => (guardar = { listo, fallo }));
          // Whoever holds it may look only later; a failed write is not an unhandled one.
          guardado.catch(() => undefined);
          resolve({ registros: recolector.registros, guardado });
          return;
        }
        case 'guardado':
          // The worker ends itself: ending it from here, with the whole catalogue in its
          // memory, cost the page a long task.
          clearTimeout(limite);
          if (m.ok) guardar?.listo();
          else guardar?.fallo(new Error(m.mensaje));
          return;
        case 'error':
          fallar(new ErrorInstantanea(m.estado, m.mensaje));
      }
    };
    worker.onerror = (evento) => {
      evento.preventDefault?.();
      fallar(new ErrorInstantanea(0, evento.message || 'worker failed'));
    };
    worker.postMessage({
      ...pedido,
      url: new URL(pedido.url, location.href).href,
      lote: LOTE,
    } satisfies PedidoInstantanea);
  });
}

function crearWorker(): Worker | null {
  if (typeof Worker === 'undefined') return null;
  try {
    return new Worker(new URL('./instantanea.worker', import.meta.url), { type: 'module' });
  } catch {
    // A web view that refuses the worker (its security policy, say) reads on the page.
    return null;
  }
}
