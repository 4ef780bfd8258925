import type { Evento } from '../models';

/**
 * The event handed over in the query parameter `evento` (JSON of an `Evento`).
 * Gives null for a missing parameter, text that does not parse, or JSON that
 * is not an object with a name, so the screen can say so instead of failing.
 */
export function leerEvento(param: string | null | undefined): Evento | null {
  if (!param) return null;
  try {
    const valor: unknown = JSON.parse(param);
    if (!valor || typeof valor !== 'object' || Array.isArray(valor)) return null;
    const e = valor as Evento;
    return typeof e.nombre === 'string' ? e : null;
  } catch {
    return null;
  }
}

/**
 * The event's local date and time from its `fecha` (YYYY-MM-DD HH:MM:SS, or
 * the ISO form as received); null when it cannot be read.
 */
export function fechaEvento(fecha: string | null | undefined): Date | null {
  if (typeof fecha !== 'string') return null;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/.exec(
    fecha.trim(),
  );
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * The entrance price as shown: "Entrada libre" for 0, pesos with thousands
 * separators otherwise ("$180.000"); null when the record carries no price.
 */
export function precioEvento(precio: number | string | null | undefined): string | null {
  if (precio === null || precio === undefined || precio === '') return null;
  const n = Number(precio);
  if (!Number.isFinite(n) || n < 0) return null;
  if (n === 0) return 'Entrada libre';
  return '$' + Math.round(n).toLocaleString('es-CO', { useGrouping: true });
}

/** The web map search for an address, in the guide's city. */
export function mapaDireccion(base: string, direccion: string | null | undefined): string | null {
  if (typeof direccion !== 'string' || direccion.trim() === '') return null;
  return base + encodeURIComponent(`${direccion.trim()}, Bogotá`);
}
