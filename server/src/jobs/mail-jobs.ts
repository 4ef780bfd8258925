import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config';
import { localDate } from '../lib/dates';
import {
  bookingInvitation,
  estadoInvitacion,
  senderOf,
  type CalendarSettings,
} from '../mail/invitation';
import type { Mailer } from '../mail/mailer';
import { reminderMail, wishMail } from '../mail/reminder-mails';
import type { BookingRepository, ReservaFull } from '../repositories/booking-repository';
import type { CorreoProgramado, MailJobsRepository } from '../repositories/mail-jobs-repository';
import type { WishesRepository } from '../repositories/wishes-repository';
import { ESTADO_CANCELADA } from '../domain/booking-states';
import { reminderStillFits } from '../lib/mail-job-rules';

const BATCH = 20;
/** Tries of a mail the mailer refuses before it is given up. */
const MAX_TRIES = 5;
const RETRY_MS = 5 * 60_000;

export interface MailJobDeps {
  config: Config;
  mailJobs: MailJobsRepository;
  wishes: WishesRepository;
  bookings: BookingRepository;
  mailer: Mailer;
  now: () => Date;
}

/** Where a wish's mail sends its reader: the restaurant's booking screen in the app. */
export function enlaceRestaurante(publicUrl: string, restauranteId: number): string {
  return `${publicUrl}/reserva-restaurante/${restauranteId}`;
}

export function calendarSettings(config: Config): CalendarSettings {
  return {
    zone: config.calendarZone,
    offset: config.tzOffset,
    uidHost: new URL(config.publicUrl).hostname,
    organizer: senderOf(config.mailFrom),
  };
}

/**
 * Sends the due reminders and wish mails of the shared table, on a timer and when asked.
 * Any number of processes run one each: a mail goes from whichever claims it, once.
 */
export class MailJobRunner {
  /** Names this process in the rows it claims. */
  readonly owner = `${hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`;
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private again = false;
  private readonly calendar: CalendarSettings;
  private log: Pick<FastifyBaseLogger, 'warn' | 'error'> = { warn: () => {}, error: () => {} };

  constructor(private readonly d: MailJobDeps) {
    this.calendar = calendarSettings(d.config);
  }

  /**
   * Checks at once (catching up with whatever fell due while no process ran) and then every
   * interval. An interval of 0 starts nothing: mails then go only when runDue is called.
   */
  start(log: FastifyBaseLogger): void {
    this.log = log;
    const seconds = this.d.config.jobs.intervalSeconds;
    if (seconds === 0 || this.timer) return;
    this.timer = setInterval(() => this.kick(), seconds * 1000);
    this.timer.unref();
    this.kick();
  }

  /** A mail was just scheduled: checks now rather than at the next tick, when checks run. */
  wake(): void {
    if (this.timer) this.kick();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running;
  }

  private kick(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = (async () => {
      do {
        this.again = false;
        try {
          const now = this.d.now();
          await this.d.wishes.expire(localDate(now, this.d.config.tzOffset), now);
          await this.runDue(now);
        } catch (error) {
          this.log.error({ err: { message: (error as Error).message } }, 'mail jobs failed');
        }
      } while (this.again && this.timer);
    })().finally(() => (this.running = null));
  }

  /**
   * Claims and sends every mail due at `now` (only those to `destinatario` when given);
   * answers how many went.
   */
  async runDue(now: Date = this.d.now(), destinatario?: string): Promise<number> {
    let sent = 0;
    const staleBefore = new Date(now.getTime() - this.d.config.jobs.claimSeconds * 1000);
    for (;;) {
      const rows = await this.d.mailJobs.claim({
        owner: this.owner,
        now,
        staleBefore,
        limit: BATCH,
        destinatario,
      });
      if (rows.length === 0) return sent;
      for (const row of rows) if (await this.deliver(row, now)) sent++;
    }
  }

  private async deliver(row: CorreoProgramado, now: Date): Promise<boolean> {
    try {
      const message = await this.message(row, now);
      if (!message) {
        await this.d.mailJobs.finish(row.id, this.owner, now, 'descartado');
        return false;
      }
      await this.d.mailer.send(message);
    } catch (error) {
      const tries = row.intentos + 1;
      this.log.warn(
        { err: { message: (error as Error).message }, correo: row.id, tries },
        'scheduled mail not sent',
      );
      if (tries >= MAX_TRIES) await this.d.mailJobs.finish(row.id, this.owner, now, 'fallido');
      else
        await this.d.mailJobs.release(
          row.id,
          this.owner,
          new Date(now.getTime() + tries * RETRY_MS),
        );
      return false;
    }
    await this.d.mailJobs.finish(row.id, this.owner, now, 'enviado');
    return true;
  }

  /** The mail a row stands for now, or null when its booking or wish no longer calls for it. */
  private async message(row: CorreoProgramado, now: Date) {
    if (row.tipo === 'recordatorio') {
      const r = row.reserva_id === null ? undefined : await this.d.bookings.reserva(row.reserva_id);
      if (!r || row.para === null) return null;
      const booking = {
        fecha: r.fecha,
        hora: r.hora_llegada,
        cancelled: r.estado_id === ESTADO_CANCELADA,
      };
      if (!reminderStillFits(row.para, booking, this.d.config.tzOffset, now)) return null;
      return reminderMail(
        r.email,
        {
          nombre: r.nombre,
          restaurante: r.restaurante_nombre,
          direccion: r.restaurante_direccion,
          fecha: r.fecha,
          hora: r.hora_llegada,
          pax: r.pax,
          id: r.id,
        },
        this.invitation(r, now),
      );
    }
    const a = row.aviso_id === null ? undefined : await this.d.wishes.byId(row.aviso_id);
    if (!a || a.fecha < localDate(now, this.d.config.tzOffset)) return null;
    return wishMail(a.email, {
      nombre: a.usuario_nombre,
      restaurante: a.restaurante_nombre,
      fecha: a.fecha,
      desde: a.hora_inicio,
      hasta: a.hora_fin,
      pax: a.pax,
      enlace: enlaceRestaurante(this.d.config.publicUrl, a.restaurante_id),
    });
  }

  /** The same invitation as the booking's own mail: same UID, so calendars keep one event. */
  private invitation(r: ReservaFull, now: Date) {
    return bookingInvitation(
      {
        id: r.id,
        restaurante: r.restaurante_nombre,
        direccion: r.restaurante_direccion,
        fecha: r.fecha,
        hora: r.hora_llegada,
        horaFin: r.cupo_hora_fin,
        estado: estadoInvitacion(r.estado_id),
        secuencia: r.secuencia,
        nombre: r.nombre,
        email: r.email,
      },
      'REQUEST',
      this.calendar,
      now,
    );
  }
}
