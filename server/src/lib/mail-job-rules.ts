import { instantOf, minutesOf } from './dates';

/** A booking as the reminder rule sees it. */
export interface ReminderBooking {
  /** The booked local day, YYYY-MM-DD. */
  fecha: string;
  /** The arrival hour, H:MM or HH:MM. */
  hora: string;
  cancelled: boolean;
}

/** The booked local day and hour a reminder is for, as YYYY-MM-DDTHH:MM. */
export function reminderFor(b: ReminderBooking): string {
  const m = minutesOf(b.hora) ?? 0;
  const hh = String(Math.floor(m / 60)).padStart(2, '0');
  const mm = String(m % 60).padStart(2, '0');
  return `${b.fecha}T${hh}:${mm}`;
}

/**
 * The reminder a booking should have now:
 * - due `hours` before the arrival hour on the booked day, in the city's offset `tz`,
 *   whatever the server's own zone;
 * - none for a cancelled booking;
 * - none when that moment is not ahead of `now` (a booking made or moved less than `hours`
 *   ahead, or one whose reminder time has gone).
 */
export function plannedReminder(
  b: ReminderBooking,
  hours: number,
  tz: string,
  now: Date,
): { para: string; due: Date } | null {
  if (b.cancelled) return null;
  const para = reminderFor(b);
  const due = new Date(instantOf(b.fecha, para.slice(11), tz) - hours * 3_600_000);
  return due.getTime() > now.getTime() ? { para, due } : null;
}

/**
 * Whether a claimed reminder may still go: the booking is live, still at the day and hour the
 * reminder was planned for, and its arrival hour has not come yet.
 */
export function reminderStillFits(
  para: string,
  b: ReminderBooking,
  tz: string,
  now: Date,
): boolean {
  if (b.cancelled || reminderFor(b) !== para) return false;
  return now.getTime() < instantOf(b.fecha, para.slice(11), tz);
}

/**
 * The wishes to mail when `seats` seats free up: oldest first, each whose party fits what is
 * left of them, until none is left. Answers their ids in the order given.
 */
export function wishesToOffer(wishes: ReadonlyArray<{ id: number; pax: number }>, seats: number) {
  const chosen: number[] = [];
  let left = seats;
  for (const w of wishes) {
    if (left <= 0) break;
    if (w.pax <= left) {
      chosen.push(w.id);
      left -= w.pax;
    }
  }
  return chosen;
}

/**
 * Seats a write frees in the slot and day the booking held before: all of them when it was
 * cancelled or moved to another slot or day, the difference when its party shrank.
 */
export function seatsFreed(
  before: { cupoId: number; fecha: string; pax: number; cancelled: boolean },
  after: { cupoId: number; fecha: string; pax: number; cancelled: boolean },
): number {
  if (before.cancelled) return 0;
  if (after.cancelled || after.cupoId !== before.cupoId || after.fecha !== before.fecha)
    return before.pax;
  return Math.max(0, before.pax - after.pax);
}
