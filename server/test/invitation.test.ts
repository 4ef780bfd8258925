/*
 * Checks the calendar file of a booking by reading it back with a real iCalendar parser instead of
 * comparing text. The first group calls bookingInvitation directly with variations of FACTS and
 * looks at the attendee, status, sequence, identifier and end time. The second group books through
 * the server, takes the calendar part from the mails in its outbox, and checks the invitation and
 * then its cancellation. The helpers event and attendees are shared by both, and event also
 * insists that the file holds a single event.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import {
  bookingInvitation,
  type CalendarSettings,
  type EstadoInvitacion,
  type InvitationFacts,
} from '../src/mail/invitation';
import { calendarPart, useServer } from './helpers';
import { bookingBody } from './support/bookings';

/**
 * The organizer's name has double quotes on purpose, because a quoted parameter value may not
 * contain them as they are. The host becomes the part after the @ in the event's identifier.
 */
const SETTINGS: CalendarSettings = {
  zone: 'America/Bogota',
  offset: '-05:00',
  uidHost: 'tavolenta.example',
  organizer: { name: 'Tavolenta "Reservas"', email: 'no-responder@tavolenta.example' },
};

/**
 * The restaurant's name contains a semicolon, quotes and a comma; semicolons and commas separate
 * values in iCalendar text and must be escaped to come back whole in the summary.
 */
const FACTS: InvitationFacts = {
  id: 7,
  restaurante: 'La Fonda; "del" Parque, Bogotá',
  direccion: 'Carrera 6 # 119-24',
  fecha: '2027-03-04',
  hora: '20:00',
  horaFin: '21:30',
  estado: 'pendiente',
  secuencia: 0,
  nombre: 'Ana Pérez',
  email: 'ana@correo.example',
};

/** The one event of an .ics, read by a real iCalendar parser. */
function event(ics: string) {
  const calendar = new ICAL.Component(ICAL.parse(ics));
  const events = calendar.getAllSubcomponents('vevent');
  expect(events).toHaveLength(1);
  return events[0];
}

/**
 * Returns all attendees, not just the first, so a name that manages to add a second one is
 * noticed. The address is put in lower case since the mailto scheme may be written either way.
 */
function attendees(ics: string) {
  return event(ics)
    .getAllProperties('attendee')
    .map((a) => ({
      address: String(a.getFirstValue()).toLowerCase(),
      role: a.getParameter('role'),
      cn: a.getParameter('cn'),
      rsvp: a.getParameter('rsvp'),
    }));
}

// Names that broke out of the quoted CN, were cut at a quote, or carry what a parameter cannot.
const NAMES: Array<[string, string, string]> = [
  [
    'a quote that closes the value and adds a role and an address',
    'Ana";ROLE=CHAIR;RSVP=TRUE:mailto:intruso@x.example;X="',
    'Ana";ROLE=CHAIR;RSVP=TRUE:mailto:intruso@x.example;X="',
  ],
  ['a nickname in quotes', 'Ana "La Flaca" Pérez', 'Ana "La Flaca" Pérez'],
  ['a caret and RFC 6868 look-alikes', "Ana ^' ^n ^^ Pérez", "Ana ^' ^n ^^ Pérez"],
  ['a line break', 'Ana\nROLE:CHAIR', 'Ana\nROLE:CHAIR'],
  ['a backslash before a quote', 'Ana\\";ROLE=CHAIR:x', 'Ana";ROLE=CHAIR:x'],
  ['separators', 'Pérez; Ana, hija: la mayor', 'Pérez; Ana, hija: la mayor'],
];

describe('the invitation of a booking', () => {
  // The last entry of a row is the name as the parser gives it back. It equals the input except in
  // the backslash row, where the backslash before the quote is dropped.
  it.each(NAMES)('holds one attendee, the booker, whatever the name: %s', (_label, nombre, cn) => {
    const ics = bookingInvitation({ ...FACTS, nombre }, 'REQUEST', SETTINGS, new Date()).content;
    // An exact list, so an added attendee, a role of CHAIR or an rsvp of TRUE smuggled in through
    // the name would fail.
    expect(attendees(ics)).toEqual([
      { address: 'mailto:ana@correo.example', role: 'REQ-PARTICIPANT', cn, rsvp: 'FALSE' },
    ]);
    // No parameter value may hold a double quote (RFC 5545's QSAFE-CHAR).
    expect(ics.replace(/\r\n[ \t]/g, '')).not.toMatch(/;CN="[^"\r\n]*"[^;:]/);
    const organizer = event(ics).getFirstProperty('organizer')!;
    expect(organizer.getParameter('cn')).toBe('Tavolenta "Reservas"');
    expect(event(ics).getFirstPropertyValue('summary')).toBe(
      'Reserva en La Fonda; "del" Parque, Bogotá',
    );
  });

  // The columns after the title are state, method and sequence going in, then status and sequence
  // coming out. Cancelling wins from either side: a pending booking sent with CANCEL and a
  // cancelled one sent with REQUEST both give CANCELLED.
  it.each<[string, EstadoInvitacion, 'REQUEST' | 'CANCEL', number, string, number]>([
    ['a new booking is tentative', 'pendiente', 'REQUEST', 0, 'TENTATIVE', 0],
    ['a confirmed one is confirmed', 'confirmada', 'REQUEST', 0, 'CONFIRMED', 0],
    ['a cancellation is cancelled', 'pendiente', 'CANCEL', 1, 'CANCELLED', 1],
    ['a cancelled booking stays cancelled', 'cancelada', 'REQUEST', 3, 'CANCELLED', 3],
    ['a changed booking keeps its sequence', 'pendiente', 'REQUEST', 2, 'TENTATIVE', 2],
  ])('%s', (_label, estado, method, secuencia, status, sequence) => {
    const ics = bookingInvitation(
      { ...FACTS, estado, secuencia },
      method,
      SETTINGS,
      new Date(),
    ).content;
    expect(event(ics).getFirstPropertyValue('status')).toBe(status);
    expect(event(ics).getFirstPropertyValue('sequence')).toBe(sequence);
    // The identifier depends on the booking's id and the host, not on state or method. Calendars
    // match an update or cancellation to the earlier event by it, and a changing one would leave a
    // duplicate.
    expect(event(ics).getFirstPropertyValue('uid')).toBe('reserva-7@tavolenta.example');
  });

  // The end is the earlier of arrival plus two hours and the end of the slot. From 20:00 that is
  // 21:30 and not 22:00; from 19:00 it is 21:00 and not 23:00. In the last row two hours would run
  // to 01:00 the next day, so the slot's 23:59 applies.
  it.each([
    ['the slot ends first', '20:00', '21:30', '21:30'],
    ['two hours after arrival come first', '19:00', '23:00', '21:00'],
    ['both at once', '19:30', '21:30', '21:30'],
    ['a slot ending just before midnight', '23:00', '23:59', '23:59'],
  ])('ends when %s', (_label, hora, horaFin, end) => {
    const ics = bookingInvitation(
      { ...FACTS, hora, horaFin },
      'REQUEST',
      SETTINGS,
      new Date(),
    ).content;
    const vevent = event(ics);
    const start = vevent.getFirstPropertyValue('dtstart') as ICAL.Time;
    const finish = vevent.getFirstPropertyValue('dtend') as ICAL.Time;
    // The time reads like 2027-03-04T20:00:00, so characters 11 to 15 are the hour and minute.
    expect(start.toString().slice(11, 16)).toBe(hora);
    expect(finish.toString().slice(11, 16)).toBe(end);
    // compare gives 1 when the end is later than the start, which also catches an end that slipped
    // to the wrong day.
    expect(finish.compare(start)).toBe(1);
    expect(vevent.getFirstProperty('dtend')!.getParameter('tzid')).toBe('America/Bogota');
  });
});

describe('the mailed invitation', () => {
  const server = useServer();

  it('holds the booker alone, tentative, ending with the slot; its cancellation is cancelled', async () => {
    await server.signIn('invitada@correo.example');
    // Slot 11 of restaurant 1 runs 12:30 to 15:30 every day.
    const res = await server.post(
      '/api/reservas',
      bookingBody({ nombre: NAMES[0][1], email: 'invitada@correo.example', horaLlegada: '14:00' }),
    );
    expect(res.status).toBe(201);
    const { id } = (await res.json()) as { id: number };
    // Counted after the booking and before the mail request, so the index points at the new mail
    // however many are already in the outbox.
    const before = (await server.outbox()).length;
    expect((await server.get(`/api/mailreserva/${id}`)).status).toBe(200);
    const invite = calendarPart((await server.outbox())[before]);
    expect(attendees(invite)).toEqual([
      {
        address: 'mailto:invitada@correo.example',
        role: 'REQ-PARTICIPANT',
        cn: NAMES[0][2],
        rsvp: 'FALSE',
      },
    ]);
    expect(event(invite).getFirstPropertyValue('status')).toBe('TENTATIVE');
    // Arrival at 14:00 plus two hours would be 16:00, so the slot's end at 15:30 is the limit
    // here.
    expect(String(event(invite).getFirstPropertyValue('dtend'))).toBe('2027-03-04T15:30:00');

    expect((await server.get(`/api/cancelarreserva/${id}/restaurante`)).status).toBe(200);
    const cancel = calendarPart((await server.outbox())[before + 1]);
    expect(event(cancel).getFirstPropertyValue('status')).toBe('CANCELLED');
    // The cancellation needs a higher number than the invitation's initial 0, because calendar
    // programs may ignore an update that is not newer.
    expect(event(cancel).getFirstPropertyValue('sequence')).toBe(1);
    expect(attendees(cancel)).toHaveLength(1);
  });
});
