// Turns a large catalogue snapshot, whose bytes the page passes on as they download, into
// batches of JSON text: the page parses each in a short task of its own (never one long
// parse of tens of megabytes), and its parse overlaps the download. Then, while the page
// draws, this worker writes the catalogue to the document store, so the page never
// serialises or clones the whole list either.
import type { Restaurante } from '../models';
import { catalogoPorPartes } from './catalogo-por-partes';
import { guardarEnIndexedDB } from './guardar-en-indexeddb';
import {
  paraGuardar,
  type AlmacenCatalogo,
  type MensajeInstantanea,
  type PedidoInstantanea,
} from './instantanea';

// The app's type-check sees this file with the page's DOM types, whose postMessage wants
// a target origin; a worker's takes the message alone.
const pagina = self as unknown as { postMessage(mensaje: MensajeInstantanea): void };

const decodificador = new TextDecoder();
const cola: string[] = [];
let completo = false;
let despertar: (() => void) | null = null;

/** The answer's text, piece by piece as the page passes its bytes on. */
async function* texto(): AsyncGenerator<string> {
  for (;;) {
    while (cola.length > 0) yield cola.shift()!;
    if (completo) return;
    await new Promise<void>((listo) => (despertar = listo));
    despertar = null;
  }
}

addEventListener('message', (evento: MessageEvent<PedidoInstantanea>) => {
  const m = evento.data;
  if (m.tipo === 'inicio') {
    // Ends itself once done: the page ending a worker that holds the whole catalogue costs
    // the page a long task.
    void leer(m.lote, m.almacen).finally(() => close());
    return;
  }
  if (m.tipo === 'trozo') {
    const parte = decodificador.decode(m.datos, { stream: true });
    if (parte) cola.push(parte);
  } else {
    const resto = decodificador.decode();
    if (resto) cola.push(resto);
    completo = true;
  }
  despertar?.();
});

async function leer(lote: number, almacen: AlmacenCatalogo | null): Promise<void> {
  let catalogo: () => Restaurante[];
  try {
    catalogo = await catalogoPorPartes(texto(), lote, (m) => pagina.postMessage(m));
  } catch (error) {
    // An answer that is not JSON: a failed 200, as the page's HTTP client reports it.
    const mensaje = error instanceof Error ? error.message : String(error);
    pagina.postMessage({ tipo: 'error', estado: 200, mensaje });
    return;
  }
  // A worker without IndexedDB (some old web views) leaves the write to the page.
  const idb = almacen && typeof indexedDB !== 'undefined' ? indexedDB : null;
  pagina.postMessage({ tipo: 'fin', guardando: idb !== null });
  if (!idb || !almacen) return;
  try {
    const guardados = paraGuardar(catalogo());
    await guardarEnIndexedDB(idb, almacen, [
      ['reviews', JSON.stringify(guardados)],
      ['reviewsobj', guardados],
    ]);
    pagina.postMessage({ tipo: 'guardado', ok: true });
  } catch (error) {
    pagina.postMessage({
      tipo: 'guardado',
      ok: false,
      mensaje: error instanceof Error ? error.message : String(error),
    });
  }
}
