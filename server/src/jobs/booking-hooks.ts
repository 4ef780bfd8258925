import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config';
import type { BookingRepository, ReservaFull } from '../repositories/booking-repository';
import type { MailJobsRepository } from '../repositories/mail-jobs-repository';
import type { WishesRepository } from '../repositories/wishes-repository';
import type { MailJobRunner } from './mail-jobs';
import { ESTADO_CANCELADA } from '../domain/booking-states';
import { plannedReminder, seatsFreed } from '../lib/mail-job-rules';

/** The pieces of the services the hook works with; the routes pass theirs. */
export interface BookingHookServices {
  config: Pick<Config, 'jobs' | 'tzOffset'>;
  bookings: Pick<BookingRepository, 'reserva'>;
  mailJobs: Pick<MailJobsRepository, 'addReminder' | 'replaceReminder'>;
  wishes: Pick<WishesRepository, 'offerFreed'>;
  jobs: Pick<MailJobRunner, 'wake'>;
  now: () => Date;
}

const stateOf = (r: ReservaFull) => ({
  cupoId: r.cupo_id,
  fecha: r.fecha,
  pax: r.pax,
  hora: r.hora_llegada,
  cancelled: r.estado_id === ESTADO_CANCELADA,
});

/**
 * To call after a booking was created, changed or cancelled, with the booking as it was
 * before (none for a new one): its reminder is made to fit what it is now (moved, or
 * dropped), and seats it gave up are offered to the people waiting for them. The booking
 * stands whatever happens here; a failure is logged.
 */
export async function afterBookingWrite(
  s: BookingHookServices,
  log: FastifyBaseLogger,
  id: number,
  before?: ReservaFull,
): Promise<void> {
  try {
    const now = s.now();
    const after = await s.bookings.reserva(id);
    if (!after) return;
    const state = stateOf(after);
    const planned = plannedReminder(state, s.config.jobs.reminderHours, s.config.tzOffset, now);
    if (!before) {
      if (planned) await s.mailJobs.addReminder(id, after.email, planned);
      return;
    }
    await s.mailJobs.replaceReminder(id, after.email, planned);
    const old = stateOf(before);
    const freed = seatsFreed(old, state);
    if (freed > 0 && (await s.wishes.offerFreed(old.cupoId, old.fecha, freed, now)) > 0) {
      s.jobs.wake();
    }
  } catch (error) {
    log.error(
      { err: { message: (error as Error).message }, reserva: id },
      'reminder or wishes not updated',
    );
  }
}
