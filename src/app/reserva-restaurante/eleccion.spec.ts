/*
 * Drives the date section through its own methods, with the lists set by hand in place of loaded
 * ones. Slots are worked out when a day is chosen or `deNuevo` runs, not when a list changes, so
 * each test fills its lists before that call. The cases then read the signals to see which choices
 * survived.
 */
import type { Cupo, Reserva } from '../models';
import type { Elecciones } from './cambio';
import { EleccionDeReserva } from './eleccion';
import { AVISO_CONEXION_LENTA, AVISO_FECHA_BLOQUEADA } from './franjas';

// Days far ahead, so that no slot's notice has passed whenever this runs.
const ZONA = 'America/Bogota';
/**
 * Fixes the row of offered days; the slots of a day are still worked out against the real clock.
 */
const AHORA = new Date('2030-01-07T09:00:00-05:00');
const DIA = '2030-01-09';

/**
 * Runs on all seven weekday codes with no hours of notice, so neither keeps a slot from being
 * offered.
 */
const cupo = (id: number, inicio: string, fin: string, cupos = 10): Cupo => ({
  id,
  dias: [0, 1, 2, 3, 4, 5, 6].map((codigo) => ({ codigo })),
  franja: { horaInicio: `1970-01-01T${inicio}:00-05:00`, horaFin: `1970-01-01T${fin}:00-05:00` },
  horasAntes: 0,
  cupos,
  maxcupos: 6,
});

/**
 * Slot 2 has two seats, so a single booking for 2 fills it.
 */
function eleccion(conLlenas = false): EleccionDeReserva {
  const e = new EleccionDeReserva(ZONA, conLlenas, AHORA);
  e.cupos.set([cupo(1, '12:00', '13:00'), cupo(2, '19:00', '20:00', 2)]);
  return e;
}

describe('the date section', () => {
  it('before the slots arrive a day says the connection is slow and keeps the slots shown', () => {
    const e = eleccion();
    e.elegirFecha(DIA);
    e.cupos.set(null);
    // Without slots `elegirFecha` returns before it replaces `franjas`, but the day has already
    // moved and the slot and hour are cleared.
    expect(e.elegirFecha('2030-01-10')).toBe(AVISO_CONEXION_LENTA);
    expect(e.franjas().map((f) => f.cupo.id)).toEqual([1, 2]);
    expect([e.fecha(), e.franjaSel(), e.horaSel()]).toEqual(['2030-01-10', null, '']);
  });

  it('a blocked day stays chosen, offers nothing and says so', () => {
    const e = eleccion();
    e.fechasbloqueo.set([{ fecha: `${DIA}T00:00:00-05:00` }]);
    expect(e.elegirFecha(DIA)).toBe(AVISO_FECHA_BLOQUEADA);
    expect([e.fecha(), e.franjas(), e.primervez()]).toEqual([DIA, [], true]);
  });

  it('a full slot is offered no more, and listed as full only for a signed-in user', () => {
    const reservas: Reserva[] = [{ id: 9, fecha: `${DIA}T00:00:00-05:00`, cupoId: 2, pax: 2 }];
    for (const conLlenas of [true, false]) {
      const e = eleccion(conLlenas);
      // The bookings go in first because `elegirFecha` reads them as it runs.
      e.recibirReservas(reservas, null);
      expect(e.elegirFecha(DIA)).toBeNull();
      expect(e.franjas().map((f) => f.cupo.id)).toEqual([1]);
      expect(e.llenas().map((f) => f.cupo.id)).toEqual(conLlenas ? [2] : []);
    }
  });

  describe("a change's own choices", () => {
    const p = (o: Partial<Elecciones>): Elecciones => ({
      fecha: DIA,
      cupoId: '2',
      hora: '19:15',
      pax: 2,
      nombre: '',
      apellido: '',
      celular: '',
      comentarios: '',
      ...o,
    });
    it.each<[string, Partial<Elecciones>, boolean, [string | null, number | null, string]]>([
      ['day, slot and hour', {}, true, [DIA, 2, '19:15']],
      ['an hour the slot no longer has', { hora: '21:00' }, true, [DIA, 2, '']],
      ['a slot no longer offered that day', { cupoId: '7' }, false, [DIA, null, '']],
      ['a day past the 30 offered', { fecha: '2031-01-01' }, false, [null, null, '']],
      ['a day that could not be read', { fecha: null }, false, [null, null, '']],
    ])('%s', (_caso, o, centrar, [fecha, franja, hora]) => {
      const e = eleccion();
      // An hour outside 19:00 to 20:00 is dropped yet still gives true, since the slot itself was
      // found. With slot 7 the day is already chosen when the search fails, so it stays; a day
      // outside the row returns before anything is chosen.
      expect(e.aplicar(p(o))).toBe(centrar);
      expect([e.fecha(), e.franjaSel()?.cupo.id ?? null, e.horaSel()]).toEqual([
        fecha,
        franja,
        hora,
      ]);
    });
  });

  it('after a refusal the day is worked out again from the fresh bookings', () => {
    const e = eleccion();
    e.elegirFecha(DIA);
    e.seleccionarFranja(e.franjas()[1]);
    e.seleccionarHora('19:15');
    // New bookings alone leave the shown slots as they were and reset `primervez`; `deNuevo` then
    // drops slot 2 and sets it again.
    e.recibirReservas([{ id: 9, fecha: `${DIA}T00:00:00-05:00`, cupoId: 2, pax: 2 }], null);
    e.deNuevo();
    expect(e.franjas().map((f) => f.cupo.id)).toEqual([1]);
    expect([e.fecha(), e.franjaSel(), e.horaSel(), e.horas(), e.primervez()]).toEqual([
      DIA,
      null,
      '',
      [],
      true,
    ]);
  });
});
