/*
 * Checks the conversions between instants and a zone's wall clock in both directions, then the
 * calendar arithmetic that involves no zone. Each expected value is a literal, so an error in one
 * function can't be hidden by another.
 */
import { diaEn, instanteEn, relojEn, semanaDe, sumarDias } from './reloj';

// Instants are written with their offset, so the answers hold whatever the device's zone.

describe("the restaurants' clock", () => {
  it.each<[string, string, string, string, number, number]>([
    ['Bogotá, morning', '2027-03-05T09:30:00-05:00', 'America/Bogota', '2027-03-05', 9, 30],
    [
      'Bogotá, just before midnight',
      '2027-03-05T23:59:00-05:00',
      'America/Bogota',
      '2027-03-05',
      23,
      59,
    ],
    ['Bogotá at midnight UTC', '2027-03-05T00:00:00Z', 'America/Bogota', '2027-03-04', 19, 0],
    ['Tokyo at the same instant', '2027-03-05T00:00:00Z', 'Asia/Tokyo', '2027-03-05', 9, 0],
    [
      'midnight is hour 0, not 24',
      '2027-03-06T00:00:00-05:00',
      'America/Bogota',
      '2027-03-06',
      0,
      0,
    ],
  ])('%s', (_caso, iso, zona, dia, hora, minuto) => {
    expect(diaEn(new Date(iso), zona)).toBe(dia);
    // `relojEn` also returns the date and the seconds, which `toMatchObject` leaves out of the
    // comparison.
    expect(relojEn(new Date(iso), zona)).toMatchObject({ hora, minuto });
  });

  it.each<[string, string, number, number, string, string]>([
    [
      'Bogotá, no daylight saving',
      '2027-03-05',
      20,
      0,
      'America/Bogota',
      '2027-03-06T01:00:00.000Z',
    ],
    ['Bogotá, midnight', '2027-03-05', 0, 0, 'America/Bogota', '2027-03-05T05:00:00.000Z'],
    ['Tokyo', '2027-03-05', 9, 0, 'Asia/Tokyo', '2027-03-05T00:00:00.000Z'],
    // New York moves its clocks on 14 March 2027: before and after the change.
    ['New York, winter time', '2027-03-13', 20, 0, 'America/New_York', '2027-03-14T01:00:00.000Z'],
    ['New York, summer time', '2027-03-14', 20, 0, 'America/New_York', '2027-03-15T00:00:00.000Z'],
  ])('the instant of a wall-clock time: %s', (_caso, dia, hora, minuto, zona, iso) => {
    // The same 20:00 in New York is 01:00 UTC at five hours behind and 00:00 UTC at four, so an
    // offset fixed for the whole year would fail one of the two rows.
    expect(new Date(instanteEn(dia, hora, minuto, zona)).toISOString()).toBe(iso);
  });

  it('counts days and weekdays on the calendar alone', () => {
    // 2027 has no 29 February and 2028 does, and a negative count goes back across the month's
    // end.
    expect(sumarDias('2027-02-28', 1)).toBe('2027-03-01');
    expect(sumarDias('2028-02-28', 1)).toBe('2028-02-29');
    expect(sumarDias('2027-12-31', 1)).toBe('2028-01-01');
    expect(sumarDias('2027-03-01', -1)).toBe('2027-02-28');
    expect(semanaDe('2027-03-05')).toBe(5);
    expect(semanaDe('2027-03-07')).toBe(0);
  });
});
