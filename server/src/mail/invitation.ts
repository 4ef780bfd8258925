import ical, { ICalCalendarMethod, ICalEventStatus } from 'ical-generator';
import { addDays, minutesOf } from '../lib/dates';

/** How long a table is held in the calendar, from the arrival hour. */
const DURACION_MINUTOS = 120;

export interface InvitationFacts {
  id: number;
  restaurante: string;
  direccion: string;
  /** The booked local day, YYYY-MM-DD. */
  fecha: string;
  /** The arrival hour, H:MM or HH:MM. */
  hora: string;
  nombre: string;
  email: string;
}

export interface CalendarSettings {
  /** IANA name the invitation is written in, as America/Bogota. */
  zone: string;
  /** The city's UTC offset, as -05:00: the zone's rule in the invitation. */
  offset: string;
  /** Host part of the booking UIDs, so they are unique to this backend. */
  uidHost: string;
  organizer: { name: string; email: string };
}

/** What nodemailer attaches as the calendar part of a message. */
export interface CalendarPart {
  method: 'REQUEST' | 'CANCEL';
  filename: string;
  content: string;
}

/** One UID per booking: the cancellation must name the event the request created. */
export function bookingUid(id: number, host: string): string {
  return `reserva-${id}@${host}`;
}

function wallClock(fecha: string, minutos: number): string {
  const dia = addDays(fecha, Math.floor(minutos / 1440));
  const m = ((minutos % 1440) + 1440) % 1440;
  const hh = String(Math.floor(m / 60)).padStart(2, '0');
  const mm = String(m % 60).padStart(2, '0');
  return `${dia}T${hh}:${mm}:00`;
}

/** The city's zone as a fixed offset, as the backend reads every date (no daylight saving). */
function vtimezone(zone: string, offset: string): string {
  const compact = offset.replace(':', '');
  return [
    'BEGIN:VTIMEZONE',
    `TZID:${zone}`,
    'BEGIN:STANDARD',
    'DTSTART:19700101T000000',
    `TZOFFSETFROM:${compact}`,
    `TZOFFSETTO:${compact}`,
    `TZNAME:${offset.slice(0, 3)}`,
    'END:STANDARD',
    'END:VTIMEZONE',
  ].join('\r\n');
}

/**
 * The calendar invitation of a booking (`REQUEST`), or its cancellation (`CANCEL`)
 * for the same UID with a higher sequence, so calendars replace the event.
 */
export function bookingInvitation(
  r: InvitationFacts,
  method: CalendarPart['method'],
  settings: CalendarSettings,
  now: Date,
): CalendarPart {
  const desde = minutesOf(r.hora) ?? 0;
  const calendar = ical({
    prodId: { company: 'Tavolenta', product: 'Reservas', language: 'ES' },
    method: method === 'REQUEST' ? ICalCalendarMethod.REQUEST : ICalCalendarMethod.CANCEL,
  });
  // A zone without a name on the calendar keeps DTSTAMP in UTC; the events carry the TZID.
  calendar.timezone({ name: null, generator: (zone) => vtimezone(zone, settings.offset) });
  calendar.createEvent({
    id: bookingUid(r.id, settings.uidHost),
    sequence: method === 'REQUEST' ? 0 : 1,
    stamp: now,
    // Wall-clock texts in the named zone: the library writes them back field by field.
    timezone: settings.zone,
    start: wallClock(r.fecha, desde),
    end: wallClock(r.fecha, desde + DURACION_MINUTOS),
    summary: `Reserva en ${r.restaurante}`,
    location: r.direccion,
    description:
      method === 'REQUEST'
        ? `Reserva número ${r.id}. Puedes cancelarla desde "Mis reservas" en el menú de la app.`
        : `La reserva número ${r.id} fue cancelada.`,
    status: method === 'REQUEST' ? ICalEventStatus.CONFIRMED : ICalEventStatus.CANCELLED,
    organizer: settings.organizer,
    attendees: [{ name: r.nombre, email: r.email, rsvp: false }],
  });
  return {
    method,
    filename: method === 'REQUEST' ? 'reserva.ics' : 'cancelacion.ics',
    content: calendar.toString(),
  };
}

/** The address and display name of a From header such as "Tavolenta <no-responder@x>". */
export function senderOf(from: string): { name: string; email: string } {
  const match = /^\s*(.*?)\s*<([^>]+)>\s*$/.exec(from);
  if (match) return { name: match[1].replace(/^"|"$/g, '') || 'Tavolenta', email: match[2] };
  return { name: 'Tavolenta', email: from.trim() };
}
