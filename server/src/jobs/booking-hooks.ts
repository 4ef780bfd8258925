import type { FastifyBaseLogger } from 'fastify';
import type { Services } from '../context';
import type { ReservaFull } from '../repositories/booking-repository';
import { ESTADO_CANCELADA } from '../domain/booking-states';
import { plannedReminder, seatsFreed } from '../lib/mail-job-rules';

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
  s: Services,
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
