import type { Restaurante } from '../models';
import { RecolectorCatalogo } from './catalogo-por-partes';
import {
  catalogoDe,
  type AlmacenCatalogo,
  type MensajeInstantanea,
  type PedidoInstantanea,
} from './instantanea';

export interface Instantanea {
  /** The visible records, in document order, each id once. */
  registros: Restaurante[];
  /**
   * The worker's write of them to the store: settles once stored, rejects when it failed.
   * Null when no worker writes them (a small snapshot, no store asked for, or none there).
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

export interface LecturaInstantanea {
  url: string;
  headers: Record<string, string>;
  /** Where a worker stores the catalogue once delivered; null: only read it. */
  almacen: AlmacenCatalogo | null;
}

/** Members per batch from the worker: about 8 ms of parsing each on the page. */
const LOTE = 250;
/**
 * An answer up to this size is parsed here in one short task (a 60-restaurant catalogue is
 * 160 KB): a worker's start would cost it more than it saves. A larger one goes to a worker.
 */
const UMBRAL = 1 << 20;

/**
 * Reads the snapshot without a long task on the page: fetched here, its bytes handed to a
 * worker as they arrive once the answer is large, and the worker's batches parsed here one
 * short task each. Past `limiteMs` without the whole catalogue the request is aborted, the
 * worker ended, and the read fails as one without an answer (status 0). Gives null where
 * workers are missing (unit tests, very old web views): the caller reads its own way.
 */
export function leerInstantanea(
  lectura: LecturaInstantanea,
  limiteMs: number,
  crear: (() => Worker | null) | null = typeof Worker === 'undefined' ? null : crearWorker,
  umbral = UMBRAL,
): Promise<Instantanea> | null {
  if (!crear) return null;
  return new Promise<Instantanea>((resolve, reject) => {
    const control = new AbortController();
    const recolector = new RecolectorCatalogo();
    let worker: Worker | null = null;
    let guardar: { listo: () => void; fallo: (e: Error) => void } | null = null;
    let acabado = false;
    const fallar = (error: Error) => {
      if (guardar) {
        worker?.terminate();
        return guardar.fallo(error);
      }
      if (acabado) return;
      acabado = true;
      clearTimeout(limite);
      control.abort();
      worker?.terminate();
      reject(error);
    };
    const entregar = (guardado: Promise<void> | null) => {
      acabado = true;
      clearTimeout(limite);
      recolector.terminar();
      resolve({ registros: recolector.registros, guardado });
    };
    const limite = setTimeout(
      () => fallar(new ErrorInstantanea(0, `Sin respuesta en ${limiteMs} ms`)),
      limiteMs,
    );

    const atender = (w: Worker) => {
      w.onmessage = (evento: MessageEvent<MensajeInstantanea>) => {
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
            if (acabado) return;
            if (!m.guardando) return entregar(null);
            const guardado = new Promise<void>((listo, fallo) => (guardar = { listo, fallo }));
            // Whoever holds it may look only later; a failed write is not an unhandled one.
            guardado.catch(() => undefined);
            return entregar(guardado);
          }
          case 'guardado':
            // The worker ends itself: ending it from here, with the whole catalogue in its
            // memory, cost the page a long task.
            if (m.ok) guardar?.listo();
            else guardar?.fallo(new Error(m.mensaje));
            return;
          case 'error':
            fallar(new ErrorInstantanea(m.estado, m.mensaje));
        }
      };
      w.onerror = (evento) => {
        evento.preventDefault?.();
        fallar(new ErrorInstantanea(0, evento.message || 'worker failed'));
      };
    };

    // Started with the request, so its own start overlaps the download; a small answer
    // never uses it, and an idle worker ends at no cost.
    let enEspera = crear();
    const soltar = () => {
      enEspera?.terminate();
      enEspera = null;
    };
    void (async () => {
      let respuesta: Response;
      const pendientes: Uint8Array[] = [];
      try {
        respuesta = await fetch(new URL(lectura.url, location.href).href, {
          headers: lectura.headers,
          signal: control.signal,
        });
        if (!respuesta.ok) {
          fallar(new ErrorInstantanea(respuesta.status, respuesta.statusText));
          return;
        }
        const cuerpo = respuesta.body ?? new Response(await respuesta.arrayBuffer()).body!;
        const lector = cuerpo.getReader();
        let total = 0;
        for (;;) {
          const { done, value } = await lector.read();
          if (done || acabado) break;
          if (worker) {
            pasar(worker, value);
            continue;
          }
          pendientes.push(value);
          total += value.byteLength;
          if (total >= umbral && (worker = enEspera)) {
            enEspera = null;
            atender(worker);
            worker.postMessage({
              tipo: 'inicio',
              lote: LOTE,
              almacen: lectura.almacen,
            } satisfies PedidoInstantanea);
            for (const parte of pendientes) pasar(worker, parte);
            pendientes.length = 0;
          }
        }
      } catch (error) {
        // No answer at all, or one cut short (no network, the time limit): status 0.
        fallar(new ErrorInstantanea(0, error instanceof Error ? error.message : String(error)));
        return;
      } finally {
        soltar();
      }
      if (acabado) return;
      if (worker) {
        worker.postMessage({ tipo: 'fin' } satisfies PedidoInstantanea);
        return;
      }
      let registros: Restaurante[];
      try {
        registros = catalogoDe(JSON.parse(new TextDecoder().decode(unir(pendientes))));
      } catch {
        fallar(new ErrorInstantanea(200, 'El catálogo no es JSON válido'));
        return;
      }
      recolector.lote(registros);
      entregar(null);
    })();
  });
}

/** Hands bytes to the worker, moving their memory there when they own all of it. */
function pasar(worker: Worker, datos: Uint8Array): void {
  const propio = datos.byteOffset === 0 && datos.byteLength === datos.buffer.byteLength;
  worker.postMessage(
    { tipo: 'trozo', datos } satisfies PedidoInstantanea,
    propio ? [datos.buffer as ArrayBuffer] : [],
  );
}

function unir(partes: readonly Uint8Array[]): Uint8Array {
  if (partes.length === 1) return partes[0];
  const todo = new Uint8Array(partes.reduce((n, p) => n + p.byteLength, 0));
  let i = 0;
  for (const p of partes) {
    todo.set(p, i);
    i += p.byteLength;
  }
  return todo;
}

function crearWorker(): Worker | null {
  try {
    return new Worker(new URL('./instantanea.worker', import.meta.url), { type: 'module' });
  } catch {
    // A web view that refuses the worker (its security policy, say) reads on the page.
    return null;
  }
}
