import type { Restaurante } from '../models';
import { registrosVisibles, type MensajeInstantanea } from './instantanea';

export interface Instantanea {
  /** The visible records, in document order. */
  registros: Restaurante[];
  /** `JSON.stringify(registros)`, made in the worker: what the store keeps under `reviews`. */
  texto: string;
}

export class ErrorInstantanea extends Error {
  /** HTTP status of the answer; 0 when none came. */
  constructor(
    readonly estado: number,
    mensaje: string,
  ) {
    super(mensaje);
  }
}

/** Records per message from the worker: about 25 ms of unpacking each at 10,000 restaurants. */
const LOTE = 500;

/**
 * Loads the snapshot at `url` in a worker and delivers its visible records and their JSON
 * text, without a long task on the page. Where workers are missing (unit tests, very old
 * web views) it fetches and parses on the page instead.
 */
export function leerInstantanea(
  url: string,
  crear: () => Worker | null = crearWorker,
): Promise<Instantanea> {
  const worker = crear();
  if (!worker) return leerEnLaPagina(url);
  return new Promise<Instantanea>((resolve, reject) => {
    const registros: Restaurante[] = [];
    const terminar = () => worker.terminate();
    worker.onmessage = (evento: MessageEvent<MensajeInstantanea>) => {
      const m = evento.data;
      if (m.tipo === 'lote') {
        for (const r of m.registros) registros.push(r);
      } else if (m.tipo === 'fin') {
        terminar();
        resolve({ registros, texto: m.texto });
      } else {
        terminar();
        reject(new ErrorInstantanea(m.estado, m.mensaje));
      }
    };
    worker.onerror = (evento) => {
      terminar();
      reject(new ErrorInstantanea(0, evento.message || 'worker failed'));
    };
    worker.postMessage({ url: new URL(url, location.href).href, lote: LOTE });
  });
}

function crearWorker(): Worker | null {
  if (typeof Worker === 'undefined') return null;
  return new Worker(new URL('./instantanea.worker', import.meta.url), { type: 'module' });
}

async function leerEnLaPagina(url: string): Promise<Instantanea> {
  let respuesta: Response;
  try {
    respuesta = await fetch(url, { headers: { accept: 'application/json' } });
  } catch (error) {
    throw new ErrorInstantanea(0, error instanceof Error ? error.message : String(error));
  }
  if (!respuesta.ok) throw new ErrorInstantanea(respuesta.status, respuesta.statusText);
  const registros = registrosVisibles(await respuesta.json());
  return { registros, texto: JSON.stringify(registros) };
}
