/*
 * Pins the score and price texts shown for a record, table by table. Both score functions must
 * give the same text for the same value, while the card's own text turns "NaN" into "0".
 */
import { Price, Tavolentatotal, Usertotal, usuariosTexto } from './scores';

describe('score texts', () => {
  // 8.25 is exactly halfway even in binary, and toFixed then takes the larger neighbour, so 8.3.
  it.each<[unknown, string | 0]>([
    [undefined, 0],
    [null, 0],
    [0, 0],
    ['0', 0],
    [7, '7.0'],
    [4.56, '4.6'],
    [8.25, '8.3'],
    ['9.14', '9.1'],
    [10, '10.0'],
    ['abc', 'NaN'],
  ])('%j → %j', (valor, texto) => {
    expect(Tavolentatotal({ calificacionfinal: valor as number })).toBe(texto);
    expect(Usertotal({ calificacionusuarios: valor as number })).toBe(texto);
  });

  it('the card shows "0" for a users score that is not a number', () => {
    expect(usuariosTexto({ calificacionusuarios: 'x' })).toBe('0');
    expect(usuariosTexto({ calificacionusuarios: 6 })).toBe('6.0');
  });
});

describe('Price', () => {
  it.each<[number | undefined, string]>([
    [1, '$'],
    [2, '$$'],
    [3, '$$$'],
    [4, '$$$$'],
    [undefined, ''],
  ])('band %j → %j', (banda, texto) => {
    expect(Price({ precio: banda === undefined ? undefined : { identificador: banda } })).toBe(
      texto,
    );
  });
});
