import type { DiaCalendario, HydraCollection, Id } from '../models';

// How the app writes to and reads from the backend: the form encoding, the
// references and dates it sends, and the small readers of its answers.

/** The snapshot's visibility rule: anything but false, 0, '', null or absent. */
export function esVisible(visible: unknown): boolean {
  return (
    visible !== false &&
    visible !== 0 &&
    visible !== '' &&
    visible !== null &&
    visible !== undefined
  );
}

/**
 * The position of the first element of `list` whose member `name` equals `value`,
 * or -1. A number also matches the same digits held as text (5 matches "5").
 */
export function getIndexBy(
  name: string,
  value: unknown,
  list: readonly unknown[] | null | undefined,
): number {
  if (!Array.isArray(list)) return -1;
  return list.findIndex((item) => {
    if (item === null || typeof item !== 'object') return false;
    const member = (item as Record<string, unknown>)[name];
    if (member === value) return true;
    const numberAndText =
      (typeof member === 'number' && typeof value === 'string') ||
      (typeof member === 'string' && typeof value === 'number');
    return numberAndText && String(member) === String(value);
  });
}

/**
 * The form encoding of a flat record: `name=value` pairs in member order, joined
 * with "&". Names and values are percent-encoded, leaving only letters, digits and
 * - _ . ! ~ * ' ( ) as they are (exactly what encodeURIComponent keeps). true
 * becomes "true", null and undefined "null"; a nested value is sent as JSON.
 */
export function json2urlparams(record: Record<string, unknown>): string {
  return Object.keys(record)
    .map((name) => `${percent(name)}=${percent(asFormText(record[name]))}`)
    .join('&');
}

function asFormText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function percent(text: string): string {
  // A lone surrogate (half an emoji from a cut paste) would make encodeURIComponent throw.
  return encodeURIComponent(
    text.replace(
      /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
      '\uFFFD',
    ),
  );
}

/** A restaurant's reference in writes. */
export function restauranteIri(id: Id): string {
  return `/api/restaurantes/${id}`;
}

/** The booked day as the backend takes it: that calendar day at midnight, written as UTC. */
export function fechaReserva(dia: DiaCalendario): string {
  return `${dia}T00:00:00.000Z`;
}

/** A grade in fixed-point notation with one decimal, rounded to the nearest (7.46 → "7.5"). */
export function unDecimal(grade: number): string {
  return (Math.round(grade * 10) / 10).toFixed(1);
}

export function numeric(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export function members<T>(answer: HydraCollection<T> | null | undefined): T[] {
  const list = answer && typeof answer === 'object' ? answer['hydra:member'] : undefined;
  return Array.isArray(list) ? list : [];
}

export function isEmpty(answer: unknown): boolean {
  if (answer === null || answer === undefined || answer === '') return true;
  if (Array.isArray(answer)) return answer.length === 0;
  return typeof answer === 'object' && Object.keys(answer).length === 0;
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * The address of a picture: `base` followed by the file name percent-encoded as one path
 * segment, so a catalogue name such as "../../api/olvido/x" or "a?b#c" can never change
 * which address the device requests. A name that is absent, not text or empty gives null:
 * the screen then draws no picture rather than asking for the folder itself.
 */
export function urlImagen(base: string, nombre: unknown): string | null {
  if (typeof nombre !== 'string' || nombre === '') return null;
  // "." and ".." survive encodeURIComponent and would still climb as a whole segment.
  if (nombre === '.' || nombre === '..') return null;
  return base + percent(nombre);
}

/**
 * The next page of a Hydra collection (`hydra:view` → `hydra:next`), as an address of
 * the same form as `actual` (a path when it was a path), or null on the last page.
 * `base` resolves relative addresses (the document's). A next page on another
 * origin, or one that is not text, is refused: the cookie must not follow it.
 */
export function paginaSiguiente(answer: unknown, actual: string, base: string): string | null {
  if (answer === null || typeof answer !== 'object') return null;
  const view = (answer as { 'hydra:view'?: unknown })['hydra:view'];
  if (view === null || typeof view !== 'object') return null;
  const next = (view as Record<string, unknown>)['hydra:next'];
  if (next === undefined || next === null) return null;
  if (typeof next !== 'string' || next === '') throw new Error('Página siguiente ilegible');
  const desde = new URL(actual, base);
  const destino = new URL(next, desde);
  if (destino.origin !== desde.origin) throw new Error('Página siguiente en otro origen');
  return /^[a-z][a-z0-9+.-]*:/i.test(actual) ? destino.href : destino.pathname + destino.search;
}

/**
 * A random key of 128 bits as 32 hexadecimal digits. `crypto.randomUUID` exists only
 * in secure contexts; a phone reaching a development server over plain HTTP has
 * `getRandomValues` still.
 */
export function claveAleatoria(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
