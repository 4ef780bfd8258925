// Fetches the catalogue snapshot off the page's thread and hands it over in batches of JSON
// text as it downloads: the page parses each in a short task of its own (never one long
// parse of tens of megabytes), and its parse overlaps the download. Then, while the page
// draws, this worker writes the catalogue to the document store, so the page never
// serialises or clones the whole list either.
import { guardarEnIndexedDB } from './guardar-en-indexeddb';
import { catalogoPorPartes, textoPorPartes } from './catalogo-por-partes';
import type { Restaurante } from '../models';
import {
  paraGuardar,
  type MensajeInstantanea,
  type PedidoInstantanea,
  type RedInstantanea,
} from './instantanea';

// The app's type-check sees this file with the page's DOM types, whose postMessage wants
// a target origin; a worker's takes the message alone.
const pagina = self as unknown as { postMessage(mensaje: MensajeInstantanea): void };

addEventListener('message', (evento: MessageEvent<PedidoInstantanea>) => {
  // Ends itself once done: the page ending a worker that holds the whole catalogue costs
  // the page a long task.
  void leer(evento.data).finally(() => close());
});

async function leer({ url, lote, headers, almacen }: PedidoInstantanea): Promise<void> {
  let catalogo: () => Restaurante[];
  try {
    const respuesta = await fetch(url, { headers });
    if (!respuesta.ok) {
      pagina.postMessage({
        tipo: 'error',
        estado: respuesta.status,
        mensaje: respuesta.statusText,
      });
      return;
    }
    // Each batch goes to the page as soon as it has come in, while the rest downloads.
    catalogo = await catalogoPorPartes(textoPorPartes(respuesta), lote, (m) =>
      pagina.postMessage(m),
    );
  } catch (error) {
    // No answer at all, or one cut short (no network), is status 0, as the page's HTTP
    // client reports it; an answer that is not JSON is a failed 200.
    const mensaje = error instanceof Error ? error.message : String(error);
    pagina.postMessage({ tipo: 'error', estado: error instanceof SyntaxError ? 200 : 0, mensaje });
    return;
  }
  // A worker without IndexedDB (some old web views) leaves the write to the page.
  const idb = almacen && typeof indexedDB !== 'undefined' ? indexedDB : null;
  pagina.postMessage({ tipo: 'fin', guardando: idb !== null, red: red(url) });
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

/** The snapshot's own resource timing, which only this worker's timeline holds. */
function red(url: string): RedInstantanea | undefined {
  const entrada = performance
    .getEntriesByType('resource')
    .find((e): e is PerformanceResourceTiming => e.name === url);
  if (!entrada) return undefined;
  return {
    respuesta: performance.timeOrigin + entrada.responseEnd,
    enLaRed: entrada.encodedBodySize,
    descomprimido: entrada.decodedBodySize,
  };
}
