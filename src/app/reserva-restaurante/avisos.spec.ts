/*
 * Checks which slots count as full on a date and when a slot has already been asked for. The
 * helpers build a slot, a booking and a day's data with defaults that fit together, so each case
 * states only what it changes.
 */
import type { Aviso, Cupo, FechaBloqueada } from '../models';
import { franjasLlenas, yaPedido } from './avisos';
import type { DatosDelDia } from './franjas';

// Written with Bogotá's offset as the stand-in writes it; the answers hold in any device zone.
const ZONA = 'America/Bogota';
const VIERNES = '2027-03-05';
/**
 * Padding keeps the hour at two digits, as the ISO format requires: 9 gives "T09:00:00-05:00".
 */
const hora = (h: number) => `1970-01-01T${String(h).padStart(2, '0')}:00:00-05:00`;
const enBogota = (iso: string) => new Date(`${iso}-05:00`);

/**
 * By default a slot runs on all seven days from 20:00 to 22:00, with 10 seats and no notice.
 * `inicio` is not a slot field: it only sets the start, and the end falls two hours later.
 */
function cupo(id: number, o: Partial<Cupo> & { inicio?: number } = {}): Cupo {
  return {
    id,
    dias: o.dias ?? [0, 1, 2, 3, 4, 5, 6].map((codigo) => ({ codigo })),
    franja: { horaInicio: hora(o.inicio ?? 20), horaFin: hora((o.inicio ?? 20) + 2) },
    horasAntes: o.horasAntes ?? 0,
    cupos: o.cupos ?? 10,
    maxcupos: o.maxcupos ?? 6,
  };
}

/**
 * The default of 10 people equals the default number of seats, so one booking fills a slot, while
 * 9 leaves a seat.
 */
const lleno = (cupoId: number, pax = 10) => ({
  cupoId,
  pax,
  fecha: `${VIERNES}T00:00:00-05:00`,
});

/**
 * The default present is four days before the date, so notice matters only in the case that moves
 * `ahora`.
 */
function datos(o: Partial<DatosDelDia>): DatosDelDia {
  return {
    cupos: [],
    reservas: [],
    fechasbloqueo: [],
    fecha: VIERNES,
    ahora: enBogota('2027-03-01T08:00'),
    zona: ZONA,
    ...o,
  };
}

describe('franjasLlenas', () => {
  const bloqueada: FechaBloqueada = { fecha: `${VIERNES}T00:00:00-05:00` };
  // In the notice case a 20:00 start less 2 hours gives 18:00, exactly the present, so the limit
  // itself already counts as passed. A slot with 0 seats is not full even though nothing is left.
  it.each([
    ['a slot its bookings fill', datos({ cupos: [cupo(1)], reservas: [lleno(1)] }), [1]],
    ['none while a seat is left', datos({ cupos: [cupo(1)], reservas: [lleno(1, 9)] }), []],
    [
      'only the full ones, by start',
      datos({
        cupos: [cupo(3, { inicio: 20 }), cupo(2, { inicio: 12 }), cupo(4, { inicio: 16 })],
        reservas: [lleno(3), lleno(2), lleno(4, 2)],
      }),
      [2, 3],
    ],
    [
      'none on a weekday the slot does not run',
      datos({ cupos: [cupo(1, { dias: [{ codigo: 1 }] })], reservas: [lleno(1)] }),
      [],
    ],
    [
      'none once its notice has passed',
      datos({
        cupos: [cupo(1, { horasAntes: 2 })],
        reservas: [lleno(1)],
        ahora: enBogota(`${VIERNES}T18:00`),
      }),
      [],
    ],
    [
      'none on a blocked date',
      datos({ cupos: [cupo(1)], reservas: [lleno(1)], fechasbloqueo: [bloqueada] }),
      [],
    ],
    ['none for a slot with no seats at all', datos({ cupos: [cupo(1, { cupos: 0 })] }), []],
    ['none before the slots arrive', datos({ cupos: null }), []],
  ])('%s', (_caso, d, ids) => {
    // Comparing the ids as a list also checks the order: slot 2 starts at 12:00 and slot 3 at
    // 20:00.
    expect(franjasLlenas(d).map((f) => f.cupo.id)).toEqual(ids);
  });
});

describe('yaPedido', () => {
  const aviso = (cupoId: number, fecha: string) =>
    ({
      id: 1,
      cupoId,
      fecha,
      pax: 2,
      franja: { horaInicio: '', horaFin: '' },
      restaurante: { id: 1, nombre: 'x' },
    }) as Aviso;
  // 03:00 UTC on 5 March is 22:00 on 4 March in Bogotá, so comparing only the date text would
  // wrongly match.
  it.each([
    ['the same slot on the same Bogotá day', aviso(7, '2027-03-05T00:00:00-05:00'), true],
    ['another slot', aviso(8, '2027-03-05T00:00:00-05:00'), false],
    ['the day before in Bogotá, though the same UTC date', aviso(7, '2027-03-05T03:00:00Z'), false],
  ])('%s', (_caso, a, pedido) => {
    expect(yaPedido([a], 7, VIERNES, ZONA)).toBe(pedido);
  });
});
