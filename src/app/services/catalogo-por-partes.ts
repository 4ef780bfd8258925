import { claveUnica } from '../home/remove-duplicates';
import type { Restaurante } from '../models';
import { esVisible } from './backend-codec';
import { catalogoDe } from './instantanea';
import { LotesJson } from './lotes-json';

/** A name the engine orders before all others in an object (an array index), not as written. */
function esIndice(nombre: string): boolean {
  return /^(?:0|[1-9]\d{0,9})$/.test(nombre) && Number(nombre) < 4294967295;
}

/**
 * The catalogue of a snapshot read piece by piece as its text arrives: the same records,
 * in the same order, as `catalogoDe(JSON.parse(whole text))`, handed over in batches (one
 * per `lote` members of the snapshot) as soon as each is parsed, so parsing and handing
 * over overlap the download.
 * Where reading member by member could differ from the whole parse (a root that is not an
 * object, a repeated member name, names the engine would reorder) it parses the whole text
 * instead; batches already handed over are then withdrawn first (`alReiniciar`). Throws a
 * SyntaxError for text that is not JSON.
 */
export async function catalogoPorPartes(
  trozos: AsyncIterable<string>,
  lote: number,
  alLote: (registros: Restaurante[]) => void,
  alReiniciar: () => void,
): Promise<Restaurante[]> {
  const lotes = new LotesJson(lote);
  const todo: string[] = [];
  const registros: Restaurante[] = [];
  const nombres = new Set<string>();
  const claves = new Set<string>();
  let entregados = false;
  let porLotes = true;
  const leerLote = (texto: string): boolean => {
    const objeto = JSON.parse(texto) as Record<string, unknown>;
    const parte: Restaurante[] = [];
    for (const nombre of Object.keys(objeto)) {
      if (esIndice(nombre) || nombres.has(nombre)) return false;
      nombres.add(nombre);
      const r = objeto[nombre];
      if (r === null || typeof r !== 'object' || !esVisible((r as Restaurante).visible)) continue;
      const clave = claveUnica(r as Restaurante);
      if (clave === null || claves.has(clave)) continue;
      claves.add(clave);
      parte.push(r as Restaurante);
    }
    for (const r of parte) registros.push(r);
    if (parte.length > 0) {
      alLote(parte);
      entregados = true;
    }
    return true;
  };
  for await (const trozo of trozos) {
    todo.push(trozo);
    if (!porLotes) continue;
    for (const texto of lotes.empujar(trozo)) {
      if (!leerLote(texto)) {
        porLotes = false;
        break;
      }
    }
    if (lotes.noEsObjeto) porLotes = false;
  }
  if (porLotes) {
    lotes.terminar();
    return registros;
  }
  if (entregados) alReiniciar();
  const lista = catalogoDe(JSON.parse(todo.join('')));
  for (let i = 0; i < lista.length; i += lote) alLote(lista.slice(i, i + lote));
  return lista;
}

/** The text of an answer's body, piece by piece as it arrives. */
export async function* textoPorPartes(respuesta: Response): AsyncGenerator<string> {
  if (!respuesta.body) {
    yield await respuesta.text();
    return;
  }
  const lector = respuesta.body.getReader();
  const decodificador = new TextDecoder();
  for (;;) {
    const { done, value } = await lector.read();
    if (done) break;
    const texto = decodificador.decode(value, { stream: true });
    if (texto) yield texto;
  }
  const resto = decodificador.decode();
  if (resto) yield resto;
}
