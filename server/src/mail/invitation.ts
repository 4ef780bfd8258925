import ical, { ICalCalendarMethod, ICalEventStatus } from 'ical-generator';
import { addDays, minutesOf } from '../lib/dates';
import { ESTADO_CANCELADA, ESTADO_CONFIRMADA } from '../domain/booking-states';

/** How long a table is held in the calendar, from the arrival hour, unless its slot ends first. */
const DURACION_MINUTOS = 120;

/** Where a booking stands, as its calendar event tells it. */
export type EstadoInvitacion = 'pendiente' | 'confirmada' | 'cancelada';

export interface InvitationFacts {
  id: number;
  restaurante: string;
  direccion: string;
  /** The booked local day, YYYY-MM-DD. */
  fecha: string;
  /** The arrival hour, H:MM or HH:MM. */
  hora: string;
  /** The end of the booked slot, HH:MM, on the same day. */
  horaFin: string;
  estado: EstadoInvitacion;
  nombre: string;
  email: string;
  /** The booking's SEQUENCE: 0 when made, one more for each change and for its cancellation. */
  secuencia: number;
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

/** The invitation's state of a booking from its stored state id. */
export function estadoInvitacion(estadoId: number): EstadoInvitacion {
  if (estadoId === ESTADO_CANCELADA) return 'cancelada';
  return estadoId === ESTADO_CONFIRMADA ? 'confirmada' : 'pendiente';
}

/**
 * A text as an iCalendar parameter value (a CN): RFC 6868's ^-escapes for the caret, the
 * double quote and line breaks, other control characters and backslashes dropped. The
 * library quotes parameter values with backslashes, which RFC 5545 does not know: a name
 * with a quote would end the value there and write parameters of its own.
 */
export function parameterText(text: string): string {
  return text
    .replace(/\^/g, '^^')
    .replace(/"/g, "^'")
    .replace(/\r\n|\r|\n/g, '^n')
    .replace(/[\u0000-\u001f\u007f-\u009f\\]/g, '');
}

/** The event's end in minutes of its day: two hours after arrival, or the slot's end if earlier. */
export function endMinutes(arrival: number, slotEnd: number | null): number {
  const held = arrival + DURACION_MINUTOS;
  return slotEnd !== null && slotEnd > arrival ? Math.min(held, slotEnd) : held;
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
  const cancelled = method === 'CANCEL' || r.estado === 'cancelada';
  const calendar = ical({
    prodId: { company: 'Tavolenta', product: 'Reservas', language: 'ES' },
    method: method === 'REQUEST' ? ICalCalendarMethod.REQUEST : ICalCalendarMethod.CANCEL,
  });
  // A zone without a name on the calendar keeps DTSTAMP in UTC; the events carry the TZID.
  calendar.timezone({ name: null, generator: (zone) => vtimezone(zone, settings.offset) });
  calendar.createEvent({
    id: bookingUid(r.id, settings.uidHost),
    // Each change and the cancellation move the sequence on, so calendars replace the event.
    sequence: r.secuencia,
    stamp: now,
    // Wall-clock texts in the named zone: the library writes them back field by field.
    timezone: settings.zone,
    start: wallClock(r.fecha, desde),
    end: wallClock(r.fecha, endMinutes(desde, minutesOf(r.horaFin))),
    summary: `Reserva en ${r.restaurante}`,
    location: r.direccion,
    description: cancelled
      ? `La reserva número ${r.id} fue cancelada.`
      : `Reserva número ${r.id}. Puedes cancelarla desde "Mis reservas" en el menú de la app.`,
    // Pending until the restaurant confirms it, as the mail says.
    status: cancelled
      ? ICalEventStatus.CANCELLED
      : r.estado === 'confirmada'
        ? ICalEventStatus.CONFIRMED
        : ICalEventStatus.TENTATIVE,
    organizer: { ...settings.organizer, name: parameterText(settings.organizer.name) },
    attendees: [{ name: parameterText(r.nombre), email: r.email, rsvp: false }],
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
