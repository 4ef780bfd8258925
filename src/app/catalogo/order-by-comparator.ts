/**
 * Compares two values of the order key (negative: `a` first):
 * 1. either value missing or null → equal;
 * 2. date mode: both read as local YYYY-MM-DD HH:MM:SS, the earlier first; a
 *    value without a time part makes the pair equal;
 * 3. either value not a plain finite number ("4.5 km", "NaN", text) → both
 *    compared as lower-case text, code unit by code unit (so "á" and "ñ" sort
 *    after "z", and "arroz" before "Árbol");
 * 4. otherwise as numbers, the smaller first.
 */
export function orderByComparator(a: unknown, b: unknown, fecha: boolean): number {
  return compararClaves(claveDe(a, fecha), claveDe(b, fecha));
}

/**
 * A value's comparison forms, worked out once per record so a sort of thousands
 * does not re-parse every value at each of its comparisons.
 */
export interface ClaveOrden {
  ausente: boolean;
  modoFecha: boolean;
  /** Date mode: the instant, or null when the value has no time part. */
  instante: number | null;
  /** The value as a number, or null when it is not a plain finite number. */
  numero: number | null;
  texto: string;
}

export function claveDe(v: unknown, fecha: boolean): ClaveOrden {
  if (v === null || v === undefined)
    return { ausente: true, modoFecha: fecha, instante: null, numero: null, texto: '' };
  const texto = String(v);
  return {
    ausente: false,
    modoFecha: fecha,
    instante: fecha ? leerFecha(texto) : null,
    numero: esNumero(v) ? parseFloat(texto) : null,
    texto: texto.toLowerCase(),
  };
}

export function compararClaves(a: ClaveOrden, b: ClaveOrden): number {
  if (a.ausente || b.ausente) return 0;
  if (a.modoFecha) {
    if (a.instante === null || b.instante === null) return 0;
    return a.instante < b.instante ? -1 : a.instante > b.instante ? 1 : 0;
  }
  if (a.numero === null || b.numero === null) {
    return a.texto < b.texto ? -1 : a.texto > b.texto ? 1 : 0;
  }
  return a.numero < b.numero ? -1 : a.numero > b.numero ? 1 : 0;
}

export function esNumero(v: unknown): boolean {
  if (typeof v === 'number') return Number.isFinite(v);
  if (typeof v !== 'string') return false;
  return !Number.isNaN(parseFloat(v)) && Number.isFinite(Number(v));
}

export function leerFecha(texto: string): number | null {
  const blanco = texto.indexOf(' ');
  if (blanco < 0) return null;
  const [y, m, d] = texto.slice(0, blanco).split('-').map(Number);
  const [h, mi, s] = texto
    .slice(blanco + 1)
    .split(':')
    .map(Number);
  const t = new Date(y, (m || 1) - 1, d || 1, h || 0, mi || 0, s || 0).getTime();
  return Number.isNaN(t) ? null : t;
}

/**
 * How the order reads one key value: a number (an instant in date mode), null for a text, or
 * undefined for a record that goes after the ordered ones (no value, or a date without time).
 */
export function leerClave(v: unknown, fecha: boolean): number | null | undefined {
  if (v === null || v === undefined) return undefined;
  if (fecha) return leerFecha(String(v)) ?? undefined;
  return esNumero(v) ? parseFloat(String(v)) : null;
}
