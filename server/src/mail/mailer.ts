import { mkdirSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import nodemailer from 'nodemailer';
import type { CalendarPart } from './invitation';

export interface Message {
  to: string;
  subject: string;
  text: string;
  html: string;
  /** A calendar invitation or cancellation, sent as nodemailer's calendar part. */
  icalEvent?: CalendarPart;
}

export interface Mailer {
  send(message: Message): Promise<void>;
  /** Waits for every message handed over so far (tests and shutdown). */
  flush(): Promise<void>;
}

function tracked(deliver: (message: Message) => Promise<void>): Mailer {
  const pending = new Set<Promise<void>>();
  return {
    send(message) {
      const p = deliver(message);
      pending.add(p);
      const done = () => pending.delete(p);
      p.then(done, done);
      return p;
    },
    async flush() {
      await Promise.allSettled([...pending]);
    },
  };
}

/**
 * Sends through SMTP when an address is configured; otherwise writes each message as an
 * .eml file to the outbox folder, where a developer can open it with any mail client.
 */
export function createMailer(options: {
  smtpUrl: string | null;
  outboxDir: string;
  from: string;
}): Mailer {
  if (options.smtpUrl) {
    const transport = nodemailer.createTransport(options.smtpUrl);
    return tracked(async (message) => {
      await transport.sendMail({ from: options.from, ...message });
    });
  }
  const builder = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: 'unix',
  });
  return tracked(async (message) => {
    const info = await builder.sendMail({ from: options.from, ...message });
    mkdirSync(options.outboxDir, { recursive: true });
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    const file = join(options.outboxDir, `${stamp}-${randomBytes(4).toString('hex')}.eml`);
    writeFileSync(file, info.message as Buffer, { mode: 0o600 });
  });
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}
