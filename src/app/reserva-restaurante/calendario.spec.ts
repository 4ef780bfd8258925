/*
 * Checks how the date row is built: the labels of each tile and the reason shown on a blocked day.
 */
import type { FechaBloqueada } from '../models';
import { tilesDeFechas } from './calendario';

const ZONA = 'America/Bogota';

describe('the date row', () => {
  // The four days cross from February into March, so both month labels appear: one for the first
  // tile, one for day 1.
  const fechas = ['2027-02-27', '2027-02-28', '2027-03-01', '2027-03-02'];

  it('names the weekday and day, and the month on the first tile and where a month starts', () => {
    expect(
      tilesDeFechas(fechas, [], ZONA).map((t) => [t.semana, t.numero, t.mes, t.bloqueo]),
    ).toEqual([
      ['Sábado', 27, 'feb', null],
      ['Domingo', 28, null, null],
      ['Lunes', 1, 'mar', null],
      ['Martes', 2, null, null],
    ]);
  });

  it.each<[string, FechaBloqueada, string]>([
    [
      'its reason, trimmed',
      { fecha: '2027-03-01T00:00:00-05:00', motivo: ' Inventario ' },
      'Inventario',
    ],
    ['no reason given', { fecha: '2027-03-01T00:00:00-05:00' }, ''],
    ['a reason that is not text', { fecha: '2027-03-01T00:00:00-05:00', motivo: 7 }, ''],
  ])('a blocked day carries %s, and only that day', (_caso, bloqueo, motivo) => {
    // An empty reason still marks the day as blocked; null alone means open.
    const tiles = tilesDeFechas(fechas, [bloqueo], ZONA);
    expect(tiles.map((t) => t.bloqueo)).toEqual([null, null, motivo, null]);
  });

  it("a block written as UTC midnight falls on the day before on Bogotá's clock", () => {
    // Midnight UTC is 19:00 on 28 February in Bogotá, hence the second tile.
    const tiles = tilesDeFechas(fechas, [{ fecha: '2027-03-01T00:00:00Z', motivo: 'x' }], ZONA);
    expect(tiles.map((t) => t.bloqueo)).toEqual([null, 'x', null, null]);
  });
});
