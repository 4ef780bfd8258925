/*
 * Checks the readers of an event record against good, missing and malformed input, one table row
 * per case. Unusable input must come out as null, never as an exception.
 */
import { fechaEvento, leerEvento, mapaDireccion, precioEvento } from './leer-evento';

describe('leerEvento', () => {
  it.each<[string | null, string | null]>([
    [JSON.stringify({ id: 3, nombre: 'Noche de jazz' }), 'Noche de jazz'],
    [null, null],
    ['', null],
    ['{no es json', null],
    ['[1,2]', null],
    ['{"id":3}', null],
  ])('%j → %j', (param, nombre) => expect(leerEvento(param)?.nombre ?? null).toBe(nombre));
});

describe('fechaEvento', () => {
  // An offset such as -05:00 is ignored: the pattern stops at the seconds and the parts are taken
  // as local time, so the rows hold in any time zone. Months count from 0.
  it.each<[string | undefined, number[] | null]>([
    ['2019-01-11 10:05:27', [2019, 0, 11, 10, 5]],
    ['2019-01-11T10:05:27-05:00', [2019, 0, 11, 10, 5]],
    ['2019-01-11', [2019, 0, 11, 0, 0]],
    ['mañana', null],
    [undefined, null],
  ])('%j', (fecha, partes) => {
    const d = fechaEvento(fecha);
    expect(d && [d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual(
      partes,
    );
  });
});

describe('precioEvento', () => {
  // '' has to be refused before the conversion, since `Number('')` is 0 and would read as free
  // entrance.
  it.each<[number | string | null | undefined, string | null]>([
    [180000, '$180.000'],
    ['45000', '$45.000'],
    [0, 'Entrada libre'],
    ['0', 'Entrada libre'],
    [null, null],
    ['', null],
    ['gratis', null],
    [-5, null],
  ])('%j → %j', (precio, texto) => expect(precioEvento(precio)).toBe(texto));
});

describe('mapaDireccion', () => {
  it('searches the address in the city, encoded as one query value', () => {
    expect(mapaDireccion('https://mapa/?q=', 'Carrera 5 # 53-18 & 2')).toBe(
      'https://mapa/?q=Carrera%205%20%23%2053-18%20%26%202%2C%20Bogot%C3%A1',
    );
    expect(mapaDireccion('https://mapa/?q=', '  ')).toBeNull();
  });
});
