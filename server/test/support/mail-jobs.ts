import { databaseSettings } from '../../src/config';
import { openDatabase, type OpenedDatabase } from '../../src/db/database';
import { mailText, type TestServer } from '../helpers';

/** A booking body for restaurant 1 (slot 11 by default), as the app sends it. */
export function bookingBody(o: {
  fecha: string;
  hora?: string;
  pax?: number;
  cupoId?: number;
  email: string;
}) {
  return {
    pax: o.pax ?? 2,
    celular: '3001234567',
    cupoId: o.cupoId ?? 11,
    fecha: `${o.fecha}T00:00:00.000Z`,
    comentarios: '',
    nombre: 'Ana María Díaz',
    email: o.email,
    restaurante: '/api/restaurantes/1',
    estado: '/api/estadoreservas/1',
    horaLlegada: o.hora ?? '13:00',
  };
}

/** The test server with one session per account, switched as each request asks. */
export function accounts(server: TestServer) {
  const sessions = new Map<string, string>();
  async function as(email: string) {
    const known = sessions.get(email);
    if (known) server.cookie = known;
    else sessions.set(email, await server.signIn(email));
  }
  return {
    as,
    async book(b: Parameters<typeof bookingBody>[0]): Promise<number> {
      await as(b.email);
      const res = await server.post('/api/reservas', bookingBody(b));
      if (res.status !== 201) throw new Error(`booking refused: ${res.status} ${await res.text()}`);
      return ((await res.json()) as { id: number }).id;
    },
    async cancel(email: string, id: number): Promise<void> {
      await as(email);
      const res = await server.get(`/api/cancelarreserva/${id}/restaurante`);
      if (res.status !== 200) throw new Error(`cancel refused: ${res.status}`);
    },
  };
}

/** Moves the server's clock to `at` and sends what is due then (to `to` only, when given); answers how many went. */
export async function runAt(server: TestServer, at: Date, to?: string): Promise<number> {
  server.setNow(at);
  return server.app.services.jobs.runDue(at, to);
}

/** The Subject header of a raw message, its encoded words decoded. */
export function subjectOf(eml: string): string {
  const header = /^Subject: (.*(?:\r?\n[ \t].*)*)/m.exec(eml)?.[1] ?? '';
  return header
    .replace(/\r?\n[ \t]/g, ' ')
    .replace(/\?=\s+=\?/g, '?==?')
    .replace(/=\?UTF-8\?([QB])\?([^?]*)\?=/gi, (_m, kind: string, text: string) =>
      kind.toUpperCase() === 'B'
        ? Buffer.from(text, 'base64').toString('utf8')
        : Buffer.from(mailText(text.replace(/_/g, ' ')), 'latin1').toString('utf8'),
    );
}

/** A raw message with its quoted-printable parts read as UTF-8. */
export const readable = (eml: string) => Buffer.from(mailText(eml), 'latin1').toString('utf8');

/** Raw mails to one address whose subject starts with `subject`, oldest first. */
export async function mailsTo(server: TestServer, to: string, subject: string): Promise<string[]> {
  const toLine = new RegExp(`^To: ${to.replace(/[.+]/g, '\\$&')}\r?$`, 'm');
  return (await server.outbox()).filter((m) => toLine.test(m) && subjectOf(m).startsWith(subject));
}

/** The text/calendar part of a raw or decoded message. */
export function calendarPart(eml: string): string {
  const part = eml
    .split(/\r?\n--[^\r\n]+\r?\n/)
    .find((p) => /^Content-Type: text\/calendar/im.test(p));
  if (!part) throw new Error('no calendar part');
  const [head, ...body] = part.split(/\r?\n\r?\n/);
  const content = body.join('\n\n').replace(/\r?\n--[^\r\n]*--\s*$/, '');
  if (/Content-Transfer-Encoding: base64/i.test(head)) {
    return Buffer.from(content.replace(/\s+/g, ''), 'base64').toString('utf8');
  }
  return mailText(content);
}

export const uidOf = (eml: string) => /^UID:(.+?)\r?$/m.exec(calendarPart(eml))?.[1];

/** A second handle on the test server's database, for what no route does (yet). */
export function openSameDatabase(server: TestServer): Promise<OpenedDatabase> {
  return openDatabase(databaseSettings(server.config));
}
