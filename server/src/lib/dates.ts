/** Calendar helpers for the city's fixed UTC offset (Bogotá has no daylight saving). */

/** A zone's UTC offset at an instant, as -05:00; null when the zone is unknown. */
function offsetAt(zone: string, at: Date): string | null {
  let name: string | undefined;
  try {
    name = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' })
      .formatToParts(at)
      .find((p) => p.type === 'timeZoneName')?.value;
  } catch {
    return null;
  }
  if (name === 'GMT') return '+00:00';
  const match = /^GMT([+-]\d{2}:\d{2})$/.exec(name ?? '');
  return match ? match[1] : null;
}

/**
 * The one UTC offset of a zone, as -05:00, read from the platform's zone data; null when the
 * zone is unknown or its offset changes within the year (daylight saving), since every stored
 * day and slot hour is written with a single offset.
 */
export function fixedOffsetOf(zone: string, year = new Date().getUTCFullYear()): string | null {
  const offsets = new Set(
    [0, 3, 6, 9].map((month) => offsetAt(zone, new Date(Date.UTC(year, month, 15)))),
  );
  const [only] = offsets;
  return offsets.size === 1 && only ? only : null;
}

export function offsetMinutes(tz: string): number {
  const sign = tz.startsWith('-') ? -1 : 1;
  const [h, m] = tz.slice(1).split(':').map(Number);
  return sign * (h * 60 + m);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local calendar date of an instant, as YYYY-MM-DD. */
export function localDate(now: Date, tz: string): string {
  const shifted = new Date(now.getTime() + offsetMinutes(tz) * 60_000);
  return `${shifted.getUTCFullYear()}-${pad(shifted.getUTCMonth() + 1)}-${pad(shifted.getUTCDate())}`;
}

/** The local wall-clock date-time of an instant, as YYYY-MM-DD HH:MM:SS. */
export function localDateTime(now: Date, tz: string): string {
  const shifted = new Date(now.getTime() + offsetMinutes(tz) * 60_000);
  return `${localDate(now, tz)} ${pad(shifted.getUTCHours())}:${pad(shifted.getUTCMinutes())}:${pad(shifted.getUTCSeconds())}`;
}

export function addDays(date: string, days: number): string {
  const t =
    Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10))) +
    days * 86_400_000;
  const d = new Date(t);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** Weekday of a calendar date, 0 Sunday to 6 Saturday. */
export function weekday(date: string): number {
  return new Date(`${date}T00:00:00Z`).getUTCDay();
}

// A time of day after the date: HH:MM, optional seconds and fraction, optional Z or ±HH:MM.
const TIME_PART = /^(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-](\d{2}):(\d{2}))?$/;

function validTime(text: string): boolean {
  const match = TIME_PART.exec(text);
  if (!match) return false;
  const [h, m, s, oh, om] = match.slice(1).map((v) => (v === undefined ? 0 : Number(v)));
  return h <= 23 && m <= 59 && s <= 59 && oh <= 14 && om <= 59;
}

function realDay(y: number, m: number, d: number): string | null {
  if (m < 1 || m > 12 || d < 1) return null;
  const probe = new Date(Date.UTC(y, m - 1, d));
  if (probe.getUTCMonth() !== m - 1 || probe.getUTCDate() !== d) return null;
  return `${pad(y, 4)}-${pad(m)}-${pad(d)}`;
}

/**
 * Reads a calendar date written with or without leading zeros (2027-1-5, 2027-01-05),
 * optionally followed by a time of day (T or a space, then a valid ISO 8601 time, which is
 * ignored); null when it is not a real date or the time part is not a time.
 */
export function parseCalendarDate(text: string): string | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ](.*))?$/.exec(text.trim());
  if (!match) return null;
  if (match[4] !== undefined && !validTime(match[4])) return null;
  return realDay(Number(match[1]), Number(match[2]), Number(match[3]));
}

/**
 * Strict ISO 8601: YYYY-MM-DD, optionally followed by T and a valid time of day; answers
 * the calendar date, or null (2027-09-01Tgarbage, 2027-02-30 and 2027-3-1 are null).
 */
export function parseIsoDay(text: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:T(.*))?$/.exec(text);
  if (!match) return null;
  if (match[4] !== undefined && !validTime(match[4])) return null;
  return realDay(Number(match[1]), Number(match[2]), Number(match[3]));
}

/** A stored calendar day as the app reads it: local midnight with the city's offset. */
export function dayToIso(date: string, tz: string): string {
  return `${date}T00:00:00${tz}`;
}

/** A slot's time of day as a date-time on 1970-01-01 with the city's offset. */
export function timeToIso(hhmm: string, tz: string): string {
  return `1970-01-01T${hhmm}:00${tz}`;
}

/** A stored local wall-clock date-time (YYYY-MM-DDTHH:MM:SS) with the city's offset. */
export function localToIso(local: string, tz: string): string {
  return `${local}${tz}`;
}

/** The instant at which a local date and time of day happen. */
export function instantOf(date: string, hhmm: string, tz: string): number {
  return Date.parse(`${date}T${hhmm}:00${tz}`);
}

/** Minutes since midnight of H:MM or HH:MM; null when not a time of day. */
export function minutesOf(hhmm: string): number | null {
  const match = /^(\d{1,2}):(\d{2})$/.exec(hhmm);
  if (!match) return null;
  const [h, m] = [Number(match[1]), Number(match[2])];
  if (h > 23 || m > 59) return null;
  return h * 60 + m;
}

export function hhmm(minutes: number): string {
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}
