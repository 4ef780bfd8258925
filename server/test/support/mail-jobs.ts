import { databaseSettings } from '../../src/config';
import { openDatabase, type OpenedDatabase } from '../../src/db/database';
import { calendarPart, mailText, type TestServer } from '../helpers';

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

export const uidOf = (eml: string) => /^UID:(.+?)\r?$/m.exec(calendarPart(eml))?.[1];

/** A second handle on the test server's database, for what no route does (yet). */
export function openSameDatabase(server: TestServer): Promise<OpenedDatabase> {
  return openDatabase(databaseSettings(server.config));
}
