/**
 * An event's `fecha` arrives as ISO 8601 with a UTC offset
 * (2019-01-11T10:05:27-05:00); the app keeps the wall-clock time and drops the
 * offset: the date part, one blank, the first eight characters of the time part
 * (2019-01-11 10:05:27). Text without a "T" is left as it is, so running the
 * rewrite twice changes nothing.
 */
export function reescribirFechaEvento(fecha: string | null | undefined): string | null | undefined {
  if (typeof fecha !== 'string') return fecha;
  const t = fecha.indexOf('T');
  if (t < 0) return fecha;
  return `${fecha.slice(0, t)} ${fecha.slice(t + 1, t + 9)}`;
}
