/** Marks people write inside a phone number; a `tel:` link carries none of them. */
const SEPARADORES = /[\s().\-/]/g;

/**
 * The call link of a number as stored, in Colombia's numbering since 2021:
 * - seven digits are a Bogotá landline, dialled `+57 601` and the number;
 * - ten digits starting with 3 are a mobile, dialled `+57` and the number;
 * - a number with its country code (`+…`, or `00…`) dials as it is;
 * - any other form dials as stored, after `+57`;
 * - spaces, dots, dashes, slashes and brackets are dropped; nothing left, no link.
 */
export function enlaceTelefono(telefono: unknown): string | null {
  if (typeof telefono !== 'string' && typeof telefono !== 'number') return null;
  const numero = String(telefono).trim().replace(SEPARADORES, '');
  if (numero === '' || numero === '+') return null;
  if (numero.startsWith('+')) return `tel:${numero}`;
  if (numero.startsWith('00')) return `tel:+${numero.slice(2)}`;
  if (/^\d{7}$/.test(numero)) return `tel:+57601${numero}`;
  return `tel:+57${numero}`;
}
