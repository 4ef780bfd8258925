import { leerClave } from './order-by-comparator';
import { porPasos, type PedirTramo } from './por-pasos';

/**
 * One order of a whole list, worked out ahead: the places of its records in the order
 * `ordenarPor` gives them, and each record's key as it was then.
 */
export interface OrdenPrevio {
  readonly clave: string;
  readonly asc: boolean;
  /** Every place of the whole list: the records with a key in order, then the others. */
  readonly orden: Int32Array;
  readonly valores: readonly unknown[];
}

/** Records read, or moved by the sort, between two chances to stop. */
const LOTE = 2048;
/** Runs sorted natively before they are merged, a slice each. */
const TRAMO_ORDEN = 2048;

/**
 * Works out `ordenarPor(universo, clave, asc)` in short steps (each `next()` is a few
 * thousand records' work), so a large catalogue is sorted while the screen is idle. Ends
 * with null where `ordenarPor` compares numbers with texts: that order depends on the
 * sort itself, and is not worked out ahead.
 */
export function* prepararOrden(
  universo: readonly object[],
  clave: string,
  asc: boolean,
): Generator<void, OrdenPrevio | null> {
  const n = universo.length;
  const fecha = clave === 'fecha';
  const valores = new Array<unknown>(n);
  const numeros = new Float64Array(n);
  const textos = new Array<string>(n);
  const con: number[] = [];
  const sin: number[] = [];
  let hayNumeros = false;
  let hayTextos = false;
  for (let i = 0; i < n; i++) {
    if (i % LOTE === LOTE - 1) yield;
    const v = (universo[i] as Record<string, unknown>)[clave];
    valores[i] = v;
    const k = leerClave(v, fecha);
    if (k === undefined) {
      sin.push(i);
      continue;
    }
    con.push(i);
    if (k === null) {
      textos[i] = String(v).toLowerCase();
      hayTextos = true;
    } else {
      numeros[i] = k;
      hayNumeros = true;
    }
  }
  if (hayNumeros && hayTextos) return null;
  const signo = asc ? 1 : -1;
  // Equal keys keep their place, in both directions, as in `ordenarPor`.
  const comparar = hayTextos
    ? (a: number, b: number) => {
        const x = textos[a];
        const y = textos[b];
        return x < y ? -signo : x > y ? signo : a - b;
      }
    : (a: number, b: number) => signo * (numeros[a] - numeros[b]) || a - b;
  let origen = Int32Array.from(con);
  for (let desde = 0; desde < origen.length; desde += TRAMO_ORDEN) {
    origen.subarray(desde, desde + TRAMO_ORDEN).sort(comparar);
    yield;
  }
  let destino = new Int32Array(origen.length);
  let movidos = 0;
  for (let ancho = TRAMO_ORDEN; ancho < origen.length; ancho *= 2) {
    for (let izq = 0; izq < origen.length; izq += 2 * ancho) {
      const medio = Math.min(izq + ancho, origen.length);
      const fin = Math.min(izq + 2 * ancho, origen.length);
      let a = izq;
      let b = medio;
      for (let k = izq; k < fin; k++) {
        destino[k] =
          b >= fin || (a < medio && comparar(origen[a], origen[b]) < 0) ? origen[a++] : origen[b++];
        if (++movidos % LOTE === 0) yield;
      }
    }
    [origen, destino] = [destino, origen];
  }
  const orden = new Int32Array(n);
  orden.set(origen);
  orden.set(sin, origen.length);
  return { clave, asc, orden, valores };
}

/**
 * `ordenarPor(lista, previo.clave, previo.asc)` without sorting, for a `lista` taken from
 * the list the order was worked out on (`universo`), in its order (a filter, a search):
 * the order's places that `lista` holds. Given only when that is exactly the sorted list:
 * every record of `lista` is one of `universo`, in its order, with the key it had when the
 * order was worked out. Null otherwise (a key changed since, as distances do after a move;
 * a list from elsewhere): sort it then.
 */
export function ordenarConPrevio<T extends object>(
  previo: OrdenPrevio,
  universo: readonly T[],
  lista: readonly T[],
): T[] | null {
  const n = universo.length;
  const k = lista.length;
  const { clave, valores, orden } = previo;
  const en = new Uint8Array(n);
  let j = 0;
  for (let i = 0; i < n && j < k; i++) {
    if (universo[i] !== lista[j]) continue;
    const v = (universo[i] as Record<string, unknown>)[clave];
    if (v !== valores[i] || (typeof v === 'object' && v !== null)) return null;
    en[i] = 1;
    j++;
  }
  if (j < k) return null;
  const salida = new Array<T>(k);
  let m = 0;
  for (let q = 0; q < n; q++) {
    const i = orden[q];
    if (en[i] === 1) salida[m++] = universo[i];
  }
  return salida;
}

/**
 * The orders of one screen's whole list (a catalogue's restaurants, then its events), each
 * worked out once while the screen is idle and reused for every list taken from it: a filter
 * or a search of an ordered list needs no sort. An order whose keys changed (distances after
 * a move) is sorted as before and worked out again.
 */
export class OrdenesPrevias<T extends object> {
  private fuentes: readonly [readonly T[], readonly T[]] | null = null;
  private universo: readonly T[] = [];
  private readonly hechas = new Map<string, OrdenPrevio | null>();
  private readonly pendientes: { clave: string; asc: boolean }[] = [];
  private enCurso: { k: string; pasos: Generator<void, OrdenPrevio | null> } | null = null;
  private trabajando = false;

  /** `tramoMs`: work done in one idle moment before it asks for the next. */
  constructor(
    private readonly reposo: PedirTramo,
    private readonly tramoMs = 4,
    private readonly ahora: () => number = () => performance.now(),
  ) {}

  /** The whole list, as two parts; what was worked out on another one is dropped. */
  fuente(restaurantes: readonly T[], eventos: readonly T[]): void {
    const f = this.fuentes;
    if (f && f[0] === restaurantes && f[1] === eventos) return;
    this.fuentes = [restaurantes, eventos];
    this.universo = [...restaurantes, ...eventos];
    const claves = [...this.hechas.keys(), ...(this.enCurso ? [this.enCurso.k] : [])];
    this.hechas.clear();
    this.enCurso = null;
    this.preparar(claves.map(desdeClave));
  }

  /** Orders to work out when idle, after those already asked for. */
  preparar(ordenes: readonly { clave: string; asc: boolean }[]): void {
    for (const o of ordenes) {
      const k = claveDe(o.clave, o.asc);
      if (
        this.hechas.has(k) ||
        this.enCurso?.k === k ||
        this.pendientes.some((p) => claveDe(p.clave, p.asc) === k)
      )
        continue;
      this.pendientes.push(o);
    }
    this.pedir();
  }

  /** The keys of `clave` changed in place (distances after a move): its orders are worked out again. */
  renovar(clave: string): void {
    const otra = [...this.hechas.keys(), ...(this.enCurso ? [this.enCurso.k] : [])]
      .map(desdeClave)
      .filter((o) => o.clave === clave);
    for (const o of otra) this.hechas.delete(claveDe(o.clave, o.asc));
    if (this.enCurso && desdeClave(this.enCurso.k).clave === clave) this.enCurso = null;
    this.preparar(otra);
  }

  /** `ordenarPor(lista, clave, asc)` from the order worked out, or null when there is none. */
  ordenar(lista: readonly T[], clave: string, asc: boolean): T[] | null {
    const k = claveDe(clave, asc);
    const previo = this.hechas.get(k);
    if (!previo) return null;
    const orden = ordenarConPrevio(previo, this.universo, lista);
    if (orden === null) {
      this.hechas.delete(k);
      this.preparar([{ clave, asc }]);
    }
    return orden;
  }

  private pedir(): void {
    if (this.trabajando || (!this.enCurso && this.pendientes.length === 0)) return;
    this.trabajando = true;
    porPasos(
      this.trabajo(),
      this.tramoMs,
      this.reposo,
      () => (this.trabajando = false),
      this.ahora,
    );
  }

  /** One step of the order in progress at a time, taking the next asked for when it ends. */
  private *trabajo(): Generator<void, void> {
    for (;;) {
      if (!this.enCurso) {
        const o = this.pendientes.shift();
        if (!o) return;
        this.enCurso = {
          k: claveDe(o.clave, o.asc),
          pasos: prepararOrden(this.universo, o.clave, o.asc),
        };
      }
      const paso = this.enCurso.pasos.next();
      if (paso.done) {
        this.hechas.set(this.enCurso.k, paso.value);
        this.enCurso = null;
      }
      yield;
    }
  }
}

const claveDe = (clave: string, asc: boolean) => `${asc ? '+' : '-'}${clave}`;
const desdeClave = (k: string) => ({ clave: k.slice(1), asc: k[0] === '+' });

/**
 * The orders of one list, kept by order key and direction; another list drops them. What
 * changes a key in place says so (`olvidar`): the orders of that key are worked out again.
 */
export class OrdenesDe<T> {
  private lista: readonly T[] | null = null;
  private readonly porOrden = new Map<string, readonly T[]>();

  /** The order of `lista` kept, or the one `calcular` gives, kept from now on. */
  de(lista: readonly T[], clave: string, asc: boolean, calcular: () => readonly T[]): readonly T[] {
    const hecha = this.lista === lista ? this.porOrden.get(claveDe(clave, asc)) : undefined;
    if (hecha) return hecha;
    const orden = calcular();
    this.poner(lista, clave, asc, orden);
    return orden;
  }

  tiene(lista: readonly T[], clave: string, asc: boolean): boolean {
    return this.lista === lista && this.porOrden.has(claveDe(clave, asc));
  }

  poner(lista: readonly T[], clave: string, asc: boolean, orden: readonly T[]): void {
    if (this.lista !== lista) {
      this.lista = lista;
      this.porOrden.clear();
    }
    this.porOrden.set(claveDe(clave, asc), orden);
  }

  /** The keys of `clave` changed in place. */
  olvidar(clave: string): void {
    this.porOrden.delete(claveDe(clave, true));
    this.porOrden.delete(claveDe(clave, false));
  }
}
