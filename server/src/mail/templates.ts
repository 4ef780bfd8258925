/*
 * Holds the page frame that the HTML mails share, and builds the mails for a password reset, a
 * booking and a cancellation. Each builder only returns a Message, with a text body of raw values
 * and an HTML body whose strings are escaped before layout receives them. Dates and hours are
 * printed exactly as the caller passes them, so any formatting has to happen before the call.
 */
import type { CalendarPart } from './invitation';
import { escapeHtml, type Message } from './mailer';

/**
 * Only the title is escaped. The body goes in verbatim because it is markup, so callers must
 * escape every outside value they place in it.
 */
export function layout(title: string, body: string): string {
  return `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title></head>
<body style="margin:0;background:#f6f1ea;font-family:Helvetica,Arial,sans-serif;color:#2b2118">
<div style="max-width:560px;margin:0 auto;padding:32px 24px">
<h1 style="font-size:22px;color:#b0362b;margin:0 0 16px">Tavolenta</h1>
<div style="background:#fff;border-radius:12px;padding:24px;line-height:1.5">${body}</div>
<p style="font-size:12px;color:#7a6a5c;margin-top:16px">Este mensaje se envió desde Tavolenta, la guía de restaurantes de Bogotá.</p>
</div></body></html>`;
}

/**
 * The validity and the single use are only announced here, so validMinutes must match the lifetime
 * the link really has.
 */
export function resetMail(to: string, nombre: string, link: string, validMinutes: number): Message {
  const text = [
    `Hola ${nombre}:`,
    '',
    'Recibimos una solicitud para actualizar la contraseña de tu cuenta de Tavolenta.',
    `Abre este enlace para elegir una nueva (vale por ${validMinutes} minutos y una sola vez):`,
    '',
    link,
    '',
    'Si no fuiste tú, ignora este mensaje: tu contraseña no cambiará.',
  ].join('\n');
  // In the href, an & of the link becomes &amp;, which the mail client turns back when it is
  // opened; the text body needs the link raw, as nothing decodes it there.
  const html = layout(
    'Actualiza tu contraseña',
    `<p>Hola ${escapeHtml(nombre)}:</p>
<p>Recibimos una solicitud para actualizar la contraseña de tu cuenta de Tavolenta.</p>
<p><a href="${escapeHtml(link)}" style="display:inline-block;background:#b0362b;color:#fff;padding:12px 20px;border-radius:8px;text-decoration:none">Elegir una nueva contraseña</a></p>
<p style="font-size:13px">El enlace vale por ${validMinutes} minutos y una sola vez. Si no fuiste tú, ignora este mensaje: tu contraseña no cambiará.</p>`,
  );
  return { to, subject: 'Actualiza tu contraseña de Tavolenta', text, html };
}

export interface BookingMailFacts {
  nombre: string;
  restaurante: string;
  direccion: string;
  fecha: string;
  hora: string;
  pax: number;
  comentarios: string;
  estado: string;
  id: number;
}

export function bookingMail(to: string, r: BookingMailFacts, calendar?: CalendarPart): Message {
  // Kept as label and value pairs so the text lines and the HTML table show the same rows in the
  // same order.
  const lines: Array<[string, string]> = [
    ['Restaurante', r.restaurante],
    ['Dirección', r.direccion],
    ['Fecha', r.fecha],
    ['Hora de llegada', r.hora],
    ['Personas', String(r.pax)],
    ['Estado', r.estado],
    ['Número de reserva', String(r.id)],
  ];
  // Has to come before both bodies are built from the list; an empty comment gets no row at all.
  if (r.comentarios) lines.push(['Solicitudes especiales', r.comentarios]);
  // Without a calendar its line becomes '', right after the blank one above it. The filter drops a
  // blank entry that follows another, so one empty line remains instead of two. It compares whole
  // entries, so blank lines inside a comment survive.
  const text = [
    `Hola ${r.nombre}:`,
    '',
    'Estos son los datos de tu reserva:',
    '',
    ...lines.map(([k, v]) => `${k}: ${v}`),
    '',
    calendar ? 'Adjuntamos la invitación para tu calendario.' : '',
    'Si necesitas cancelarla, abre el menú de la app y entra a "Mis reservas".',
  ]
    .filter((line, i, all) => line !== '' || all[i - 1] !== '')
    .join('\n');
  const html = layout(
    'Tu reserva',
    `<p>Hola ${escapeHtml(r.nombre)}:</p><p>Estos son los datos de tu reserva:</p>
<table style="border-collapse:collapse">${lines
      .map(
        ([k, v]) =>
          `<tr><td style="padding:4px 12px 4px 0;color:#7a6a5c">${escapeHtml(k)}</td><td style="padding:4px 0"><strong>${escapeHtml(v)}</strong></td></tr>`,
      )
      .join('')}</table>
${calendar ? '<p>Adjuntamos la invitación para tu calendario.</p>' : ''}
<p>Si necesitas cancelarla, abre el menú de la app y entra a «Mis reservas».</p>`,
  );
  // Without an invitation the icalEvent key is left out entirely instead of being present as
  // undefined.
  return {
    to,
    subject: `Tu reserva en ${r.restaurante}`,
    text,
    html,
    ...(calendar ? { icalEvent: calendar } : {}),
  };
}

export interface CancellationMailFacts {
  nombre: string;
  restaurante: string;
  fecha: string;
  hora: string;
  id: number;
}

/** Tells the user the booking was cancelled; the calendar part removes the event. */
export function cancellationMail(
  to: string,
  r: CancellationMailFacts,
  calendar: CalendarPart,
): Message {
  const text = [
    `Hola ${r.nombre}:`,
    '',
    `Cancelamos tu reserva número ${r.id} en ${r.restaurante} del ${r.fecha} a las ${r.hora}.`,
    'Si tu calendario la tenía, este mensaje la retira.',
    '',
    'Puedes hacer una nueva reserva cuando quieras desde la app.',
  ].join('\n');
  // The booking number goes in unescaped because it is a number; the string fields all pass
  // through escapeHtml.
  const html = layout(
    'Reserva cancelada',
    `<p>Hola ${escapeHtml(r.nombre)}:</p>
<p>Cancelamos tu reserva número ${r.id} en <strong>${escapeHtml(r.restaurante)}</strong> del ${escapeHtml(r.fecha)} a las ${escapeHtml(r.hora)}.</p>
<p>Si tu calendario la tenía, este mensaje la retira.</p>
<p>Puedes hacer una nueva reserva cuando quieras desde la app.</p>`,
  );
  // Both bodies say that this message takes the event off the calendar, which only the calendar
  // part can do; hence it is required here and optional in bookingMail.
  return {
    to,
    subject: `Cancelaste tu reserva en ${r.restaurante}`,
    text,
    html,
    icalEvent: calendar,
  };
}
