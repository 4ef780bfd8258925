import { Pipe, PipeTransform } from '@angular/core';
import { shuffle } from '../catalogo/shuffle';
import { ClaveOrden, claveDe, compararClaves } from './order-by-comparator';

const sinValor = (k: ClaveOrden) => k.ausente || (k.modoFecha && k.instante === null);

/**
 * A new list in the order of one field (`asc` true when left out); an empty or
 * blank key gives a fresh random order. Records lacking the field come last, in
 * their own order. The input is not changed.
 */
export function ordenarPor<T extends object>(
  array: readonly T[] | null | undefined,
  orderBy?: string | null,
  asc = true,
): T[] {
  if (!array) return [];
  if (!orderBy || orderBy.trim() === '') return shuffle([...array]);
  const fecha = orderBy === 'fecha';
  const claves = array.map((x) => ({
    x,
    k: claveDe((x as Record<string, unknown>)[orderBy], fecha),
  }));
  // Records without a comparable value (events have no score or price) compare equal to
  // everything, which no sort can honour consistently: they would split the others
  // into unordered runs. They go after the ordered ones, in their own order.
  const con = claves.filter((c) => !sinValor(c.k));
  const sin = claves.filter((c) => sinValor(c.k));
  con.sort(asc ? (p, q) => compararClaves(p.k, q.k) : (p, q) => compararClaves(q.k, p.k));
  return [...con, ...sin].map((c) => c.x);
}

/** `orderBy`: `ordenarPor` as a pure pipe, so it reruns only when the list, key or direction change. */
@Pipe({ name: 'orderBy' })
export class OrderByPipe implements PipeTransform {
  transform<T extends object>(
    array: readonly T[] | null | undefined,
    orderBy?: string | null,
    asc = true,
  ): T[] {
    return ordenarPor(array, orderBy, asc);
  }
}
