import { claveUnica } from '../catalogo/remove-duplicates';
import type { Restaurante } from '../models';
import { TextosCompartidos } from './catalogo-textos';
import { catalogoDe, registrosVisibles, type MensajeInstantanea } from './instantanea';
import { LotesJson } from './lotes-json';

/**
 * The worker's half of reading a snapshot as its text arrives: cuts it into batches of
 * `lote` members and hands each over as JSON text the moment it is complete, so the page
 * parses a batch at a time while the rest downloads (`RecolectorCatalogo` is the page's
 * half). Where batches could differ from one parse of the whole text (a root that is not an
 * object, a repeated name, names the engine reorders) it withdraws what it sent and hands
 * over the records of the whole parse instead. Gives, for the store, a way to the same
 * records the page ends up holding; throws a SyntaxError for a text that is not JSON.
 */
export async function catalogoPorPartes(
  trozos: AsyncIterable<string>,
  lote: number,
  enviar: (mensaje: MensajeInstantanea) => void,
): Promise<() => Restaurante[]> {
  const lotes = new LotesJson(lote);
  const todo: string[] = [];
  let enviados = false;
  let porLotes = true;
  for await (const trozo of trozos) {
    todo.push(trozo);
    if (!porLotes) continue;
    for (const texto of lotes.empujar(trozo)) {
      enviar({ tipo: 'texto', texto });
      enviados = true;
    }
    if (lotes.noEsObjeto || lotes.difiere) porLotes = false;
  }
  if (porLotes) {
    lotes.terminar();
    // Parsed again, here, only for the store, once the page has them all.
    return () => catalogoDe(JSON.parse(todo.join('')));
  }
  if (enviados) enviar({ tipo: 'reiniciar' });
  const lista = catalogoDe(JSON.parse(todo.join('')));
  for (let i = 0; i < lista.length; i += lote)
    enviar({ tipo: 'lote', registros: lista.slice(i, i + lote) });
  return () => lista;
}

/**
 * The page's half: the records from the batches in order of arrival, the visible ones, each
 * id once (the first), as `catalogoDe` keeps them from the whole text.
 */
export class RecolectorCatalogo {
  readonly registros: Restaurante[] = [];
  private claves = new Set<string>();
  /** Texts repeated from record to record are held once (see `TextosCompartidos`). */
  private readonly textos = new TextosCompartidos();

  /** A batch as JSON text; throws a SyntaxError when it is not JSON. */
  texto(texto: string): void {
    for (const r of registrosVisibles(JSON.parse(texto))) {
      const clave = claveUnica(r);
      if (clave === null || this.claves.has(clave)) continue;
      this.claves.add(clave);
      this.textos.compartir(r);
      this.registros.push(r);
    }
  }

  /** Records already kept by the worker's whole parse. */
  lote(registros: readonly Restaurante[]): void {
    for (const r of registros) {
      this.textos.compartir(r);
      this.registros.push(r);
    }
  }

  reiniciar(): void {
    this.registros.length = 0;
    this.claves = new Set();
  }

  /** The whole catalogue is in: what was kept only to read it goes. */
  terminar(): void {
    this.claves = new Set();
    this.textos.soltar();
  }
}
