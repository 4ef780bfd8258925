/*
 * Checks which slots are offered on a date and with what party limit, which arrival hours a slot
 * has, and which dates can be picked. Small builders make slots, bookings and instants with
 * defaults, so a case spells out just what it is about. The slot cases go through `ofrecidas`,
 * which runs `disponibilidad` and cuts the answer down to pairs of slot id and limit; the blocked
 * and not-loaded states are compared as whole objects. The current time is passed in as a value,
 * so results don't depend on the day of the run.
 */
import type { Cupo, FechaBloqueada, Reserva } from '../models';
import {
  AVISO_CONEXION_LENTA,
  AVISO_FECHA_BLOQUEADA,
  bloqueoDe,
  disponibilidad,
  fechasOfrecidas,
  horasDeLlegada,
  horaTexto,
  type DatosDelDia,
} from './franjas';

// Every fixture is written as the stand-in writes it, with Bogotá's offset, and every
// instant is a Bogotá wall-clock time: `npm run test:zonas` runs this file with the device
// in Bogotá and in Tokyo, and the answers must be the same.
const ZONA = 'America/Bogota';
const dos = (n: number) => String(n).padStart(2, '0');

/** A time of day as the backend sends it: a date-time on 1 January 1970. */
const hora = (h: number, m = 0) => `1970-01-01T${dos(h)}:${dos(m)}:00-05:00`;
/** A booked day as the backend sends it: Bogotá's midnight, written with its offset. */
const dia = (y: number, mes: number, d: number) => `${y}-${dos(mes)}-${dos(d)}T00:00:00-05:00`;
/** An instant, read off Bogotá's clock. */
const en = (y: number, mes: number, d: number, h = 0, m = 0, s = 0, ms = 0) =>
  new Date(
    `${y}-${dos(mes)}-${dos(d)}T${dos(h)}:${dos(m)}:${dos(s)}.${String(ms).padStart(3, '0')}-05:00`,
  );

/**
 * Unless overridden, a slot opens every weekday from 20:00 to 22:00, needs no notice, seats 10 and
 * takes parties of up to 6. `inicio` and `fin` are hour and minute pairs, and a missing minute
 * counts as 0.
 */
function cupo(id: number, o: Partial<Cupo> & { inicio?: number[]; fin?: number[] } = {}): Cupo {
  const [hi, mi = 0] = o.inicio ?? [20, 0];
  const [hf, mf = 0] = o.fin ?? [22, 0];
  return {
    id,
    dias: o.dias ?? [0, 1, 2, 3, 4, 5, 6].map((codigo) => ({ codigo })),
    franja: { horaInicio: hora(hi, mi), horaFin: hora(hf, mf) },
    horasAntes: o.horasAntes ?? 0,
    cupos: o.cupos ?? 10,
    maxcupos: o.maxcupos ?? 6,
  };
}

/** A booking as it comes; the backend may write `cupoId` as a number or as text. */
const reserva = (cupoId: number | string, pax: number, fecha: string) =>
  ({ cupoId, pax, fecha }) as Pick<Reserva, 'cupoId' | 'pax' | 'fecha'>;

/** Friday 5 March 2027. */
const VIERNES = '2027-03-05';
/**
 * Monday morning, four days before `VIERNES`: with the default notice of 0 hours, no slot is
 * dropped for lateness in tests that leave `ahora` alone.
 */
const ANTES = en(2027, 3, 1, 8, 0);

function datos(o: Partial<DatosDelDia>): DatosDelDia {
  return {
    cupos: [],
    reservas: [],
    fechasbloqueo: [],
    fecha: VIERNES,
    ahora: ANTES,
    zona: ZONA,
    ...o,
  };
}

/**
 * Throws on any state but 'libre', so an empty list here means the slots were examined and none
 * passed, never that the date was blocked or the slots had not arrived.
 */
function ofrecidas(o: Partial<DatosDelDia>): Array<[number | string, number]> {
  const d = disponibilidad(datos(o));
  if (d.estado !== 'libre') throw new Error(`no libre: ${d.estado}`);
  return d.franjas.map((f) => [f.cupo.id, f.limite]);
}

describe('time zone of this run', () => {
  it('is the one the run asked for', () => {
    const pedida = (globalThis as { process?: { env?: Record<string, string | undefined> } })
      .process?.env?.['TZ'];
    // `getTimezoneOffset` counts minutes from local time to UTC, so zones west of Greenwich are
    // positive: five hours behind gives 300, nine ahead gives -540.
    const offsets: Record<string, number> = { 'America/Bogota': 300, 'Asia/Tokyo': -540 };
    if (pedida && pedida in offsets) {
      expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(pedida);
      expect(ANTES.getTimezoneOffset()).toBe(offsets[pedida]);
    }
  });
});

describe('notice before the start', () => {
  // A slot starting at 20:00 on the chosen day.
  it.each<[string, number, Date, boolean]>([
    ['2 hours, at 17:59', 2, en(2027, 3, 5, 17, 59), true],
    ['2 hours, at 17:59:59.999', 2, en(2027, 3, 5, 17, 59, 59, 999), true],
    ['2 hours, at 18:00', 2, en(2027, 3, 5, 18, 0), false],
    ['2 hours, at 19:00', 2, en(2027, 3, 5, 19, 0), false],
    ['0 hours, at 19:59', 0, en(2027, 3, 5, 19, 59), true],
    ['0 hours, at 20:00', 0, en(2027, 3, 5, 20, 0), false],
    ['24 hours, the day before at 19:59', 24, en(2027, 3, 4, 19, 59), true],
    ['24 hours, the day before at 20:00', 24, en(2027, 3, 4, 20, 0), false],
    // 09:00 on Saturday 6 March in Tokyo: still Friday evening in Bogotá.
    [
      '0 hours, at 19:00 in Bogotá written as Tokyo time',
      0,
      new Date('2027-03-06T09:00:00+09:00'),
      true,
    ],
  ])('%s: offered %s', (_caso, horasAntes, ahora, ofrecido) => {
    // The slot starts at 20:00, so 2 hours of notice put the cutoff at 18:00, and now must be
    // strictly earlier: 17:59:59.999 passes and 18:00 does not. With a single slot, a list of
    // length 1 means offered.
    const lista = ofrecidas({ cupos: [cupo(1, { horasAntes })], ahora });
    expect(lista.length === 1).toBe(ofrecido);
  });
});

describe('seats left and the party-size limit', () => {
  // With 10 seats and parties of up to 6, the limit drops below 6 once more than 4 persons are
  // booked: 7 booked give min(6, 3) = 3, 8 give 2, and 10 or more take the slot off the list.
  const c = cupo(7, { cupos: 10, maxcupos: 6 });
  const viernes = dia(2027, 3, 5);
  // The third column is the expected limit, null for a slot not offered. 04:30 UTC on the 6th is
  // 23:30 on the 5th in Bogotá, so those 8 persons count. The text 'mañana' parses to NaN, which
  // fails the day's range test, so that booking is skipped.
  it.each<[string, ReturnType<typeof reserva>[], number | null]>([
    ['no bookings: the whole maxcupos', [], 6],
    [
      '4 and 6 persons that day: full, not offered',
      [reserva(7, 4, viernes), reserva(7, 6, viernes)],
      null,
    ],
    ['4 and 3 persons that day: 3 left', [reserva(7, 4, viernes), reserva(7, 3, viernes)], 3],
    ['more booked than it holds: not offered', [reserva(7, 12, viernes)], null],
    [
      'the same slot on other days does not count',
      [
        reserva(7, 9, dia(2027, 3, 4)),
        reserva(7, 9, dia(2027, 3, 6)),
        reserva(7, 9, dia(2026, 3, 5)),
      ],
      6,
    ],
    ['another slot that day does not count', [reserva(8, 9, viernes)], 6],
    [
      'a booking written with another offset, on the same Bogotá day',
      [reserva(7, 8, '2027-03-06T04:30:00Z')],
      2,
    ],
    [
      'midnight UTC of the 5th is the evening of the 4th in Bogotá',
      [reserva(7, 8, '2027-03-05T00:00:00.000Z')],
      6,
    ],
    ['the last instant of the day counts', [reserva(7, 8, '2027-03-05T23:59:59.999-05:00')], 2],
    ['the next midnight does not', [reserva(7, 8, '2027-03-06T00:00:00-05:00')], 6],
    ['a booking without a date counts nowhere', [{ cupoId: 7, pax: 8, fecha: 'mañana' }], 6],
  ])('%s', (_caso, reservas, limite) => {
    const lista = ofrecidas({ cupos: [c], reservas: reservas as Reserva[] });
    expect(lista).toEqual(limite === null ? [] : [[7, limite]]);
  });

  // The backend may send either side's id as a JSON number or as text.
  it.each<[string, number | string, number | string]>([
    ['number and number', 7, 7],
    ['slot as text, booking as number', '7', 7],
    ['slot as number, booking as text', 7, '7'],
    ['text and text', '7', '7'],
  ])('slot ids match as text: %s', (_caso, idCupo, cupoId) => {
    // The cast lets a text id into a field typed as a number, replacing the 0 given to the
    // builder.
    const cupos = [{ ...cupo(0, { cupos: 10, maxcupos: 6 }), id: idCupo as number }];
    const lleno = [reserva(cupoId, 10, dia(2027, 3, 5))] as Reserva[];
    const casi = [reserva(cupoId, 8, dia(2027, 3, 5))] as Reserva[];
    // Two amounts tell a match from a miss: if the ids did not match, both calls would give the
    // full limit of 6. Matched, 10 booked fill the slot and 8 leave 2, and the id comes back in
    // the type it was given.
    expect(ofrecidas({ cupos, reservas: lleno })).toEqual([]);
    expect(ofrecidas({ cupos, reservas: casi })).toEqual([[idCupo, 2]]);
  });

  it('an id that only looks alike does not match', () => {
    const cupos = [cupo(7)];
    // Converted to numbers, '07' and '7 ' would both equal 7 and their 20 persons would fill the
    // slot; compared as text they match nothing, so the limit stays 6.
    const otras = [reserva('07', 10, dia(2027, 3, 5)), reserva('7 ', 10, dia(2027, 3, 5))];
    expect(ofrecidas({ cupos, reservas: otras as Reserva[] })).toEqual([[7, 6]]);
  });

  it('works the limit out afresh for every date and leaves the loaded slot as it came', () => {
    const cupos = [cupo(7, { cupos: 10, maxcupos: 6 })];
    const reservas = [reserva(7, 8, dia(2027, 3, 5))];
    expect(ofrecidas({ cupos, reservas })).toEqual([[7, 2]]);
    // The same slot objects are used again for the next day. Had the first call written its limit
    // of 2 into `maxcupos`, this one would give 2 instead of 6.
    expect(ofrecidas({ cupos, reservas, fecha: '2027-03-06' })).toEqual([[7, 6]]);
    expect(cupos[0].maxcupos).toBe(6);
    expect(cupos[0].cupos).toBe(10);
  });
});

describe('weekdays', () => {
  const lunesYViernes = cupo(3, { dias: [{ codigo: 1 }, { codigo: 5 }] });
  // 1 to 7 March 2027 run Monday to Sunday.
  it.each([
    [1, 'Lunes', true],
    [2, 'Martes', false],
    [3, 'Miércoles', false],
    [4, 'Jueves', false],
    [5, 'Viernes', true],
    [6, 'Sábado', false],
    [7, 'Domingo', false],
  ])('%i March 2027 (%s): offered %s', (d, _nombre, ofrecido) => {
    const lista = ofrecidas({
      cupos: [lunesYViernes],
      fecha: `2027-03-${dos(d)}`,
      ahora: en(2027, 2, 1),
    });
    expect(lista.length === 1).toBe(ofrecido);
  });

  it('a weekday written as text still matches', () => {
    const c = cupo(3, { dias: [{ codigo: '5' as unknown as number }] });
    expect(ofrecidas({ cupos: [c] })).toEqual([[3, 6]]);
  });
});

describe('order of the offered slots', () => {
  it('sorts by start, slots starting together in the order received', () => {
    const cupos = [
      cupo(1, { inicio: [19, 0] }),
      cupo(2, { inicio: [12, 30] }),
      cupo(3, { inicio: [12, 0] }),
      cupo(4, { inicio: [19, 0] }),
    ];
    expect(ofrecidas({ cupos }).map(([id]) => id)).toEqual([3, 2, 1, 4]);
  });
});

describe('blocked dates and slots not yet loaded', () => {
  const bloqueos: FechaBloqueada[] = [{ fecha: dia(2027, 3, 5) }];

  it('a blocked date offers nothing and says so', () => {
    expect(disponibilidad(datos({ cupos: [cupo(1)], fechasbloqueo: bloqueos }))).toEqual({
      estado: 'bloqueada',
      aviso: AVISO_FECHA_BLOQUEADA,
      franjas: [],
    });
    expect(AVISO_FECHA_BLOQUEADA).toBe('No hay cupos para la fecha seleccionada');
  });

  it('finds the blocked row of a day, with its reason', () => {
    const filas: FechaBloqueada[] = [{ fecha: dia(2027, 3, 5), motivo: 'Cierre' }];
    expect(bloqueoDe(filas, VIERNES, ZONA)?.['motivo']).toBe('Cierre');
    expect(bloqueoDe(filas, '2027-03-04', ZONA)).toBeUndefined();
    // Written at midnight UTC, it is the 4th in Bogotá.
    expect(bloqueoDe([{ fecha: '2027-03-05T00:00:00Z' }], VIERNES, ZONA)).toBeUndefined();
  });

  it('a date blocked on another day does not block this one', () => {
    expect(ofrecidas({ cupos: [cupo(1)], fechasbloqueo: [{ fecha: dia(2027, 3, 6) }] })).toEqual([
      [1, 6],
    ]);
  });

  it('slots not loaded: the slow-connection message, even on a blocked date', () => {
    // The test for null comes before the blocked-date test in `disponibilidad`; swapping them
    // would answer 'bloqueada' here.
    expect(disponibilidad(datos({ cupos: null, fechasbloqueo: bloqueos }))).toEqual({
      estado: 'sin-cupos',
      aviso: AVISO_CONEXION_LENTA,
    });
  });

  it('slots loaded but none for the restaurant: nothing offered', () => {
    // An empty array is loaded data, unlike null: the state is 'libre' with no slots, and
    // `ofrecidas` would throw on the other states.
    expect(ofrecidas({ cupos: [] })).toEqual([]);
  });
});

describe('arrival hours', () => {
  const entre = (a: [number, number], b: [number, number]) =>
    horasDeLlegada(new Date(hora(...a)), new Date(hora(...b)), ZONA);

  // Steps count from the slot's own start, not from the quarter hour: 12:05 gives 12:20, 12:35 and
  // 12:50, and 13:05 is past the end. The end itself is excluded, so 19:00 to 19:30 stops at
  // 19:15, and a start at or after the end never enters the loop.
  it.each<[string, [number, number], [number, number], string[]]>([
    ['12:00 to 13:00', [12, 0], [13, 0], ['12:00', '12:15', '12:30', '12:45']],
    ['19:00 to 19:30', [19, 0], [19, 30], ['19:00', '19:15']],
    ['12:05 to 13:00', [12, 5], [13, 0], ['12:05', '12:20', '12:35', '12:50']],
    ['9:00 to 9:20, no leading zero', [9, 0], [9, 20], ['9:00', '9:15']],
    ['start equal to end', [12, 0], [12, 0], []],
    ['start after end', [13, 0], [12, 0], []],
  ])('%s', (_caso, a, b, horas) => {
    expect(entre(a, b)).toEqual(horas);
  });

  it("writes Bogotá's time of day, the hour unpadded and the minutes padded", () => {
    expect(horaTexto(en(2027, 3, 5, 0, 5), ZONA)).toBe('0:05');
    expect(horaTexto(en(2027, 3, 5, 15, 30), ZONA)).toBe('15:30');
    // The stand-in's slot start, 12:30 in Bogotá, is 2:30 the next day in Tokyo.
    expect(horaTexto(new Date(hora(12, 30)), ZONA)).toBe('12:30');
  });
});

describe('offered dates', () => {
  it.each<[string, Date, string, string]>([
    ['Friday morning in Bogotá', en(2027, 3, 5, 9, 30), '2027-03-05', '2027-04-03'],
    ['the last minute of Friday in Bogotá', en(2027, 3, 5, 23, 59), '2027-03-05', '2027-04-03'],
    // 09:00 on Saturday in Tokyo is 19:00 on Friday in Bogotá.
    [
      'Saturday morning in Tokyo',
      new Date('2027-03-06T09:00:00+09:00'),
      '2027-03-05',
      '2027-04-03',
    ],
    ['across the end of February', en(2027, 2, 27, 12), '2027-02-27', '2027-03-28'],
    ['across the end of a leap February', en(2028, 2, 28, 12), '2028-02-28', '2028-03-28'],
  ])('%s: 30 days of Bogotá, today first', (_caso, ahora, primero, ultimo) => {
    // No count is passed, so the default of 30 applies. Today is the first of them, which makes
    // the last one today plus 29: 5 March leads to 3 April.
    const fechas = fechasOfrecidas(ahora, ZONA);
    expect(fechas).toHaveLength(30);
    expect(fechas[0]).toBe(primero);
    expect(fechas[29]).toBe(ultimo);
    expect(new Set(fechas).size).toBe(30);
  });
});
