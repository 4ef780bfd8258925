import { Pipe, PipeTransform } from '@angular/core';
import { shuffle } from '../catalogo/shuffle';
import { claveDe, compararClaves, leerClave } from '../catalogo/order-by-comparator';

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
  const valores = array.map((x) => (x as Record<string, unknown>)[orderBy]);
  // Records without a comparable value (events have no score or price) compare equal to
  // everything, which no sort can honour consistently: they would split the others
  // into unordered runs. They go after the ordered ones, in their own order.
  const sin: number[] = [];
  const con: number[] = [];
  // Every key read once as a number (an instant in date mode), or null when it is not one.
  const numeros = new Float64Array(array.length);
  let todosNumeros = true;
  let ningunNumero = true;
  valores.forEach((v, i) => {
    const n = leerClave(v, fecha);
    if (n === undefined) return void sin.push(i);
    con.push(i);
    if (n === null) todosNumeros = false;
    else {
      ningunNumero = false;
      numeros[i] = n;
    }
  });
  const signo = asc ? 1 : -1;
  // Equal keys keep their order in both directions, as a stable sort of the records would.
  if (todosNumeros) {
    if (!ordenarDecimas(con, numeros, signo))
      con.sort((a, b) => signo * (numeros[a] - numeros[b]) || a - b);
  } else if (ningunNumero) {
    const textos = valores.map((v) =>
      v === null || v === undefined ? '' : String(v).toLowerCase(),
    );
    con.sort((a, b) => {
      const x = textos[a];
      const y = textos[b];
      return x < y ? -signo : x > y ? signo : a - b;
    });
  } else {
    // Numbers and texts mixed: each pair compares as numbers or as texts.
    const claves = valores.map((v) => claveDe(v, fecha));
    con.sort((a, b) => signo * compararClaves(claves[a], claves[b]) || a - b);
  }
  const orden = new Array<T>(array.length);
  let i = 0;
  for (const j of con) orden[i++] = array[j];
  for (const j of sin) orden[i++] = array[j];
  return orden;
}

const PUESTOS = 2 ** 21;

/**
 * Sorts `indices` by their numbers when every one has at most one decimal (distances, scores,
 * price bands): each becomes one number, tenths then position, sorted natively, many times
 * faster than a sort that calls back for every comparison. False, and nothing done, otherwise.
 */
function ordenarDecimas(indices: number[], numeros: Float64Array, signo: number): boolean {
  if (indices.length >= PUESTOS) return false;
  const juntos = new Float64Array(indices.length);
  for (let k = 0; k < indices.length; k++) {
    const i = indices[k];
    const decimas = Math.round(numeros[i] * 10);
    if (decimas / 10 !== numeros[i] || Math.abs(decimas) >= 2 ** 31) return false;
    juntos[k] = signo * decimas * PUESTOS + i;
  }
  juntos.sort();
  for (let k = 0; k < juntos.length; k++) {
    const v = juntos[k];
    indices[k] = v - Math.floor(v / PUESTOS) * PUESTOS;
  }
  return true;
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
