import type { Cupo, FechaBloqueada, Reserva } from '../models';
import {
  AVISO_CONEXION_LENTA,
  AVISO_FECHA_BLOQUEADA,
  disponibilidad,
  fechasOfrecidas,
  horasDeLlegada,
  horaTexto,
  type DatosDelDia,
} from './franjas';

// Every fixture is built from local calendar fields, so the same table holds in any
// time zone; `npm run test:zonas` runs this file in Bogotá and in Tokyo.

/** A local time of day as the backend sends it: a date-time on 1 January 1970. */
const hora = (h: number, m = 0) => new Date(1970, 0, 1, h, m).toISOString();
/** A booked day as the backend sends it: local midnight, written with its offset. */
const dia = (y: number, mes: number, d: number) => new Date(y, mes - 1, d).toISOString();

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

const reserva = (cupoId: number, pax: number, fecha: string) => ({ cupoId, pax, fecha });

/** Friday 5 March 2027, as a date tile holds it (the time of day of the screen's creation). */
const VIERNES = new Date(2027, 2, 5, 9, 30);
const ANTES = new Date(2027, 2, 1, 8, 0);

function datos(o: Partial<DatosDelDia>): DatosDelDia {
  return { cupos: [], reservas: [], fechasbloqueo: [], fecha: VIERNES, ahora: ANTES, ...o };
}

function ofrecidas(o: Partial<DatosDelDia>): Array<[number, number]> {
  const d = disponibilidad(datos(o));
  if (d.estado !== 'libre') throw new Error(`no libre: ${d.estado}`);
  return d.franjas.map((f) => [f.cupo.id, f.limite]);
}

describe('time zone of this run', () => {
  it('is the one the run asked for', () => {
    const pedida = (globalThis as { process?: { env?: Record<string, string | undefined> } })
      .process?.env?.['TZ'];
    const offsets: Record<string, number> = { 'America/Bogota': 300, 'Asia/Tokyo': -540 };
    if (pedida && pedida in offsets) {
      expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(pedida);
      expect(VIERNES.getTimezoneOffset()).toBe(offsets[pedida]);
    }
    expect(VIERNES.getDay()).toBe(5);
  });
});

describe('notice before the start', () => {
  // A slot starting at 20:00 on the chosen day.
  it.each<[string, number, Date, boolean]>([
    ['2 hours, at 17:59', 2, new Date(2027, 2, 5, 17, 59), true],
    ['2 hours, at 17:59:59.999', 2, new Date(2027, 2, 5, 17, 59, 59, 999), true],
    ['2 hours, at 18:00', 2, new Date(2027, 2, 5, 18, 0), false],
    ['2 hours, at 19:00', 2, new Date(2027, 2, 5, 19, 0), false],
    ['0 hours, at 19:59', 0, new Date(2027, 2, 5, 19, 59), true],
    ['0 hours, at 20:00', 0, new Date(2027, 2, 5, 20, 0), false],
    ['24 hours, the day before at 19:59', 24, new Date(2027, 2, 4, 19, 59), true],
    ['24 hours, the day before at 20:00', 24, new Date(2027, 2, 4, 20, 0), false],
  ])('%s: offered %s', (_caso, horasAntes, ahora, ofrecido) => {
    const lista = ofrecidas({ cupos: [cupo(1, { horasAntes })], ahora });
    expect(lista.length === 1).toBe(ofrecido);
  });
});

describe('seats left and the party-size limit', () => {
  const c = cupo(7, { cupos: 10, maxcupos: 6 });
  const viernes = dia(2027, 3, 5);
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
      'the slot id as text still counts',
      [{ cupoId: '7' as unknown as number, pax: 8, fecha: viernes }],
      2,
    ],
    [
      'a booking written with another offset, on the same local day',
      [reserva(7, 8, new Date(2027, 2, 5, 23, 30).toISOString())],
      2,
    ],
    ['a booking without a date counts nowhere', [{ cupoId: 7, pax: 8, fecha: 'mañana' }], 6],
  ])('%s', (_caso, reservas, limite) => {
    const lista = ofrecidas({ cupos: [c], reservas: reservas as Reserva[] });
    expect(lista).toEqual(limite === null ? [] : [[7, limite]]);
  });

  it('works the limit out afresh for every date and leaves the loaded slot as it came', () => {
    const cupos = [cupo(7, { cupos: 10, maxcupos: 6 })];
    const reservas = [reserva(7, 8, dia(2027, 3, 5))];
    expect(ofrecidas({ cupos, reservas })).toEqual([[7, 2]]);
    expect(ofrecidas({ cupos, reservas, fecha: new Date(2027, 2, 6, 9, 30) })).toEqual([[7, 6]]);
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
      fecha: new Date(2027, 2, d, 9, 30),
      ahora: new Date(2027, 1, 1),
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

  it('a date blocked on another day does not block this one', () => {
    expect(ofrecidas({ cupos: [cupo(1)], fechasbloqueo: [{ fecha: dia(2027, 3, 6) }] })).toEqual([
      [1, 6],
    ]);
  });

  it('slots not loaded: the slow-connection message, even on a blocked date', () => {
    expect(disponibilidad(datos({ cupos: null, fechasbloqueo: bloqueos }))).toEqual({
      estado: 'sin-cupos',
      aviso: AVISO_CONEXION_LENTA,
    });
  });

  it('slots loaded but none for the restaurant: nothing offered', () => {
    expect(ofrecidas({ cupos: [] })).toEqual([]);
  });
});

describe('arrival hours', () => {
  const entre = (a: [number, number], b: [number, number]) =>
    horasDeLlegada(new Date(1970, 0, 1, ...a), new Date(1970, 0, 1, ...b));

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

  it('writes a time of day with the hour unpadded and the minutes padded', () => {
    expect(horaTexto(new Date(2027, 2, 5, 0, 5))).toBe('0:05');
    expect(horaTexto(new Date(2027, 2, 5, 15, 30))).toBe('15:30');
  });
});

describe('offered dates', () => {
  it('are 30, today first, a day apart at the same time of day', () => {
    const fechas = fechasOfrecidas(VIERNES);
    expect(fechas).toHaveLength(30);
    expect(fechas[0].getTime()).toBe(VIERNES.getTime());
    expect(fechas[29].getTime() - fechas[0].getTime()).toBe(29 * 86_400_000);
  });
});
