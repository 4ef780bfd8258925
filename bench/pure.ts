// The catalogue as the screen holds it, and the pure time of its list rules in Node.
import { performance } from 'node:perf_hooks';

import type { Evento, Ficha, LookupRow, Restaurante } from '../src/app/models';
import { buscarPorNombre, plegar } from '../src/app/home/buscar';
import { distanceTo } from '../src/app/home/distance';
import { filtrarCatalogo, SIN_SELECCION, type Seleccion } from '../src/app/catalogo/filtrar';
import { removeDuplicates } from '../src/app/catalogo/remove-duplicates';
import { esVisible } from '../src/app/services/backend-codec';
import { OrderByPipe } from '../src/app/pipes/order-by.pipe';
import { median, p90 } from './stats';

/** Parque 93: where the benchmark's browser stands. */
export const BOGOTA = { latitude: 4.6766, longitude: -74.0483 };

export interface Catalogo {
  /** Visible restaurants of the snapshot, deduplicated, as the screen keeps them. */
  restaurantes: Restaurante[];
  eventos: Evento[];
  tiposcomida: LookupRow[];
}

async function json<T>(url: string): Promise<T> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`GET ${url}: ${res.status}`);
  return (await res.json()) as T;
}

function miembros<T>(answer: unknown): T[] {
  const list = (answer as { 'hydra:member'?: unknown } | null)?.['hydra:member'];
  return Array.isArray(list) ? (list as T[]) : [];
}

/** What the screen works on, read from the stand-in the way the app reads it. */
export async function leerCatalogo(origin: string): Promise<Catalogo> {
  const snapshot = await json<Record<string, unknown> | null>(`${origin}/rtdb/.json`);
  const visibles = Object.values(snapshot ?? {}).filter(
    (r): r is Restaurante =>
      r !== null && typeof r === 'object' && esVisible((r as Restaurante).visible),
  );
  const eventos = miembros<Evento>(
    await json(`${origin}/api/eventos?pagination=false&order[fecha]=desc&visible=1`),
  );
  for (const e of eventos) e.esEvento = true;
  const tiposcomida = miembros<LookupRow>(await json(`${origin}/api/tipocomidas?pagination=false`));
  return { restaurantes: removeDuplicates(visibles), eventos, tiposcomida };
}

/** The main list for a selection and a query, before ordering: what the cards may show. */
export function listaEsperada(cat: Catalogo, seleccion: Seleccion, query = ''): Ficha[] {
  return buscarPorNombre(filtrarCatalogo(cat.restaurantes, seleccion, cat.eventos), query);
}

export const SIN_FILTROS: Seleccion = SIN_SELECCION;

export function seleccionTipo(tipo: LookupRow): Seleccion {
  return { ...SIN_FILTROS, tipocomida: [tipo.id] };
}

/**
 * The one-letter query that keeps closest to a fifth of the list: selective enough
 * that the full list, drawn for a moment before the result, can never pass for it.
 */
export function letraSelectiva(cat: Catalogo): string {
  const lista = filtrarCatalogo(cat.restaurantes, SIN_FILTROS, cat.eventos);
  let mejor = { letra: 'a', distancia: Infinity };
  for (const letra of 'abcdefghijklmnopqrstuvwxyz') {
    const parte = buscarPorNombre(lista, letra).length / Math.max(1, lista.length);
    if (parte > 0 && Math.abs(parte - 0.2) < mejor.distancia)
      mejor = { letra, distancia: Math.abs(parte - 0.2) };
  }
  return mejor.letra;
}

export interface Caso {
  nombre: string;
  seleccion: Seleccion;
  query: string;
  orden: string;
  asc: boolean;
}

export interface TiempoPuro {
  caso: string;
  registros: number;
  resultado: number;
  filtrar: number;
  buscar: number;
  transform: number;
  total: { mediana: number; p90: number; primera: number };
}

/**
 * Times `filtrarCatalogo` + `buscarPorNombre` + the order pipe's `transform` on the
 * whole catalogue, as one keystroke, filter toggle or order change runs them.
 * The first run is reported apart: the search's fold cache starts empty.
 */
export function medirPuro(cat: Catalogo, casos: readonly Caso[], runs = 51): TiempoPuro[] {
  const pipe = new OrderByPipe();
  // Distances as the screen sets them, so "Más cerca" orders real values.
  for (const r of cat.restaurantes) distanceTo(r, BOGOTA.latitude, BOGOTA.longitude);
  return casos.map((caso) => {
    const partes = { filtrar: [] as number[], buscar: [] as number[], transform: [] as number[] };
    const totales: number[] = [];
    let resultado = 0;
    plegar('');
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      const lista = filtrarCatalogo(cat.restaurantes, caso.seleccion, cat.eventos);
      const t1 = performance.now();
      const encontrados = buscarPorNombre(lista, caso.query);
      const t2 = performance.now();
      const ordenados = pipe.transform(encontrados, caso.orden, caso.asc);
      const t3 = performance.now();
      partes.filtrar.push(t1 - t0);
      partes.buscar.push(t2 - t1);
      partes.transform.push(t3 - t2);
      totales.push(t3 - t0);
      resultado = ordenados.length;
    }
    return {
      caso: caso.nombre,
      registros: cat.restaurantes.length + cat.eventos.length,
      resultado,
      filtrar: median(partes.filtrar),
      buscar: median(partes.buscar),
      transform: median(partes.transform),
      total: { mediana: median(totales), p90: p90(totales), primera: totales[0] },
    };
  });
}
