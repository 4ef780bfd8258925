import { Pipe, PipeTransform } from '@angular/core';
import { shuffle } from '../home/shuffle';
import { claveDe, compararClaves } from './order-by-comparator';

/**
 * `orderBy`: a new list in the order of one field (`asc` true when left out);
 * an empty or blank key gives a fresh random order. Pure, so it reruns only when
 * the list is replaced or the key or direction change. The input is not changed.
 */
@Pipe({ name: 'orderBy' })
export class OrderByPipe implements PipeTransform {
  transform<T extends object>(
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
    claves.sort(asc ? (p, q) => compararClaves(p.k, q.k) : (p, q) => compararClaves(q.k, p.k));
    return claves.map((c) => c.x);
  }
}
