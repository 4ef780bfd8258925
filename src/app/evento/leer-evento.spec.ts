import { fechaEvento, leerEvento } from './leer-evento';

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
