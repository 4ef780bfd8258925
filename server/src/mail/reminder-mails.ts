/*
 * Turns booking or slot facts into a finished Message; nothing is sent here. Each builder writes
 * the same content twice, as plain text with raw values and as HTML with escaped ones, then has
 * layout wrap the HTML. Both put the day in words through diaEnPalabras, so it expects the stored
 * day and not an already formatted one.
 */
import type { CalendarPart } from './invitation';
import { escapeHtml, type Message } from './mailer';
import { layout } from './templates';

/**
 * Sunday comes first because getUTCDay, which indexes this list, counts from 0 for Sunday.
 */
const DIAS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
const MESES = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/** A local calendar day in words, as "viernes 5 de marzo de 2027": the same in every zone. */
export function diaEnPalabras(fecha: string): string {
  // Built and read back in UTC, so the server's own zone can't move the day. For 2027-03-05, m is
  // 3: Date.UTC gets month 2, getUTCDay gives 5, which is "viernes", and MESES[2] is "marzo".
  const [y, m, d] = fecha.split('-').map(Number);
  const weekday = new Date(Date.UTC(y, m - 1, d)).getUTCDay();
  return `${DIAS[weekday]} ${d} de ${MESES[m - 1]} de ${y}`;
}

/**
 * Escapes labels and values itself, so callers pass raw text; text escaped beforehand would show
 * its entities to the reader.
 */
function rows(lines: Array<[string, string]>): string {
  return `<table style="border-collapse:collapse">${lines
    .map(
      ([k, v]) =>
        `<tr><td style="padding:4px 12px 4px 0;color:#7a6a5c">${escapeHtml(k)}</td><td style="padding:4px 0"><strong>${escapeHtml(v)}</strong></td></tr>`,
    )
    .join('')}</table>`;
}

export interface ReminderFacts {
  nombre: string;
  restaurante: string;
  direccion: string;
  /** The booked local day, YYYY-MM-DD. */
  fecha: string;
  /** The arrival hour as the app writes it, as 19:30. */
  hora: string;
  pax: number;
  id: number;
}

/** The reminder before a booking, with the booking's calendar invitation. */
export function reminderMail(to: string, r: ReminderFacts, calendar: CalendarPart): Message {
  // One list feeds both bodies, so a row added here appears in the text and in the HTML table.
  const lines: Array<[string, string]> = [
    ['Restaurante', r.restaurante],
    ['Dirección', r.direccion],
    ['Fecha', diaEnPalabras(r.fecha)],
    ['Hora de llegada', `${r.hora} (hora de Bogotá)`],
    ['Personas', String(r.pax)],
    ['Número de reserva', String(r.id)],
  ];
  // Used by the text body only; the HTML below repeats the sentence with «» quotes, so a change of
  // wording belongs in both.
  const cambio =
    'Si necesitas cambiarla o cancelarla, abre el menú de la app y entra a "Mis reservas".';
  const text = [
    `Hola ${r.nombre}:`,
    '',
    `Te recordamos tu reserva en ${r.restaurante}:`,
    '',
    ...lines.map(([k, v]) => `${k}: ${v}`),
    '',
    cambio,
    'Adjuntamos de nuevo la invitación para tu calendario.',
  ].join('\n');
  const html = layout(
    'Recordatorio de tu reserva',
    `<p>Hola ${escapeHtml(r.nombre)}:</p>
<p>Te recordamos tu reserva en <strong>${escapeHtml(r.restaurante)}</strong>:</p>
${rows(lines)}
<p>Si necesitas cambiarla o cancelarla, abre el menú de la app y entra a «Mis reservas».</p>
<p style="font-size:13px">Adjuntamos de nuevo la invitación para tu calendario.</p>`,
  );
  return {
    to,
    subject: `Recordatorio: tu reserva en ${r.restaurante}`,
    text,
    html,
    icalEvent: calendar,
  };
}

export interface WishMailFacts {
  nombre: string;
  restaurante: string;
  fecha: string;
  /** The slot's start and end, HH:MM. */
  desde: string;
  hasta: string;
  pax: number;
  /** The restaurant's booking screen in the app. */
  enlace: string;
}

/** Tells a waiting person that seats of the slot they asked about are free again. */
export function wishMail(to: string, w: WishMailFacts): Message {
  const personas = `${w.pax} ${w.pax === 1 ? 'persona' : 'personas'}`;
  // Reads like "el viernes 5 de marzo de 2027, en el horario de 19:00 a 21:00"; it stays raw here
  // and is escaped where the HTML uses it.
  const cuando = `el ${diaEnPalabras(w.fecha)}, en el horario de ${w.desde} a ${w.hasta}`;
  const text = [
    `Hola ${w.nombre}:`,
    '',
    `Se liberó un cupo en ${w.restaurante} ${cuando}, para ${personas}.`,
    'No lo apartamos: lo tendrá quien reserve primero. Para reservar, abre:',
    '',
    w.enlace,
    '',
    'Te escribimos porque pediste "Avísame si se libera"; este aviso ya terminó.',
  ].join('\n');
  const html = layout(
    'Se liberó un cupo',
    `<p>Hola ${escapeHtml(w.nombre)}:</p>
<p>Se liberó un cupo en <strong>${escapeHtml(w.restaurante)}</strong> ${escapeHtml(cuando)}, para ${escapeHtml(personas)}.</p>
<p>No lo apartamos: lo tendrá quien reserve primero.</p>
<p><a href="${escapeHtml(w.enlace)}" style="display:inline-block;background:#b0362b;color:#fff;padding:12px 20px;border-radius:8px;text-decoration:none">Reservar ahora</a></p>
<p style="font-size:13px">Te escribimos porque pediste «Avísame si se libera»; este aviso ya terminó.</p>`,
  );
  // The subject is a plain header, so the name goes in unescaped. There is no calendar part, since
  // nothing has been booked or held yet.
  return { to, subject: `Se liberó un cupo en ${w.restaurante}`, text, html };
}
