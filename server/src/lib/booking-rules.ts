import { addDays, hhmm, instantOf, localDate, minutesOf, weekday } from './dates';

export interface SlotFacts {
  restauranteId: number;
  horaInicio: string;
  horaFin: string;
  horasAntes: number;
  cupos: number;
  maxcupos: number;
  /** Weekday numbers, 0 Sunday to 6 Saturday. */
  dias: number[];
}

export interface BookingRequest {
  restauranteId: number;
  /** The booked local day, YYYY-MM-DD. */
  fecha: string;
  horaLlegada: string;
  pax: number;
}

export interface BookingContext {
  slot: SlotFacts | undefined;
  restaurante: { permitereservas: boolean; visible: boolean } | undefined;
  blocked: boolean;
  /** Persons already booked in this slot on this day, cancelled bookings left out. */
  booked: number;
  now: number;
  tz: string;
  /** Days ahead, today included, that take bookings. */
  windowDays: number;
}

export interface Refusal {
  status: 400 | 404 | 409;
  message: string;
}

const STEP_MINUTES = 15;

/**
 * Decides whether a booking may be taken, whatever the device worked out:
 * - the day is not past, and within the window of days ahead that take bookings;
 * - the restaurant exists, is shown and takes bookings;
 * - the slot exists and belongs to that restaurant, and runs on the booked weekday;
 * - the day is not blocked;
 * - the slot's start on that day minus its notice hours is still ahead of now;
 * - the arrival hour is one of the slot's 15-minute steps from its start, before its end;
 * - the party is at least 1 and at most the slot's maxcupos;
 * - the persons booked that day plus the party fit in the slot's cupos.
 * Answers null when every rule holds.
 */
export function checkBooking(req: BookingRequest, ctx: BookingContext): Refusal | null {
  const { slot, restaurante } = ctx;
  const today = localDate(new Date(ctx.now), ctx.tz);
  if (req.fecha < today) return { status: 400, message: 'La fecha de la reserva ya pasó.' };
  if (req.fecha > addDays(today, ctx.windowDays - 1)) {
    const days = ctx.windowDays;
    return {
      status: 400,
      message: `Solo se puede reservar para los próximos ${days} ${days === 1 ? 'día' : 'días'}.`,
    };
  }
  if (!restaurante || !restaurante.visible)
    return { status: 404, message: 'El restaurante no existe.' };
  if (!restaurante.permitereservas)
    return { status: 409, message: 'Este restaurante no recibe reservas por la app.' };
  if (!slot || slot.restauranteId !== req.restauranteId) {
    return { status: 400, message: 'El horario elegido no pertenece a este restaurante.' };
  }
  if (!slot.dias.includes(weekday(req.fecha))) {
    return {
      status: 409,
      message: 'El restaurante no recibe reservas en ese horario el día elegido.',
    };
  }
  if (ctx.blocked) return { status: 409, message: 'No hay cupos para la fecha seleccionada.' };
  const start = instantOf(req.fecha, slot.horaInicio, ctx.tz);
  if (ctx.now >= start - slot.horasAntes * 3_600_000) {
    return slot.horasAntes > 0
      ? {
          status: 409,
          message: `Este horario debe reservarse con al menos ${slot.horasAntes} ${slot.horasAntes === 1 ? 'hora' : 'horas'} de anticipación.`,
        }
      : { status: 409, message: 'Este horario ya comenzó; elige otro.' };
  }
  const arrival = minutesOf(req.horaLlegada);
  const from = minutesOf(slot.horaInicio) ?? 0;
  const to = minutesOf(slot.horaFin) ?? 0;
  if (
    arrival === null ||
    arrival < from ||
    arrival >= to ||
    (arrival - from) % STEP_MINUTES !== 0
  ) {
    return { status: 400, message: 'La hora de llegada no corresponde al horario elegido.' };
  }
  if (req.pax < 1 || req.pax > slot.maxcupos) {
    return { status: 400, message: `El número de personas debe estar entre 1 y ${slot.maxcupos}.` };
  }
  const free = slot.cupos - ctx.booked;
  if (req.pax > free) {
    return free > 0
      ? { status: 409, message: `No quedan cupos suficientes en este horario: quedan ${free}.` }
      : { status: 409, message: 'No quedan cupos en este horario para la fecha seleccionada.' };
  }
  return null;
}

/** What a change of a booking is checked against, besides the rules of a new booking. */
export interface StoredBooking {
  restauranteId: number;
  /** The booked local day, YYYY-MM-DD. */
  fecha: string;
  /** The arrival hour, H:MM or HH:MM. */
  horaLlegada: string;
  cancelled: boolean;
}

/**
 * Whether a stored booking may still be changed into `req`: it is not cancelled, its
 * arrival is still ahead of now, and the change keeps its restaurant. The new day, slot and
 * party then go through `checkBooking` with the booking's own seats counted as free.
 */
export function checkChange(
  stored: StoredBooking,
  req: Pick<BookingRequest, 'restauranteId'>,
  now: number,
  tz: string,
): Refusal | null {
  if (stored.cancelled) {
    return { status: 409, message: 'La reserva está cancelada; ya no se puede modificar.' };
  }
  const arrival = minutesOf(stored.horaLlegada);
  if (arrival === null || now >= instantOf(stored.fecha, hhmm(arrival), tz)) {
    return { status: 409, message: 'La reserva ya pasó; ya no se puede modificar.' };
  }
  if (req.restauranteId !== stored.restauranteId) {
    return {
      status: 400,
      message: 'Una reserva solo se puede cambiar en el mismo restaurante; haz una nueva.',
    };
  }
  return null;
}
