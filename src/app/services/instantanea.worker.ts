// Fetches and parses the catalogue snapshot off the page's thread. The page receives the
// visible records in batches (each one unpacked in a short task of its own, never one long
// parse of tens of megabytes) and the JSON text of the whole visible list, ready to store.
import { registrosVisibles, type MensajeInstantanea, type PedidoInstantanea } from './instantanea';

// The app's type-check sees this file with the page's DOM types, whose postMessage wants
// a target origin; a worker's takes the message alone.
const pagina = self as unknown as { postMessage(mensaje: MensajeInstantanea): void };

addEventListener('message', (evento: MessageEvent<PedidoInstantanea>) => {
  void leer(evento.data);
});

async function leer({ url, lote }: PedidoInstantanea): Promise<void> {
  try {
    const respuesta = await fetch(url, { headers: { accept: 'application/json' } });
    if (!respuesta.ok) {
      pagina.postMessage({
        tipo: 'error',
        estado: respuesta.status,
        mensaje: respuesta.statusText,
      });
      return;
    }
    const registros = registrosVisibles(JSON.parse(await respuesta.text()));
    for (let i = 0; i < registros.length; i += lote)
      pagina.postMessage({ tipo: 'lote', registros: registros.slice(i, i + lote) });
    pagina.postMessage({ tipo: 'fin', texto: JSON.stringify(registros) });
  } catch (error) {
    // No answer at all (no network) is status 0, as the page's HTTP client reports it.
    const mensaje = error instanceof Error ? error.message : String(error);
    pagina.postMessage({ tipo: 'error', estado: error instanceof SyntaxError ? 200 : 0, mensaje });
  }
}
