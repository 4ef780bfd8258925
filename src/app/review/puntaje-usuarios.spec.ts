/*
 * Checks the score text and the no-ratings flag together for each value.
 */
import type { Restaurante } from '../models';
import { sinPuntaje, textoUsuarios } from './puntaje-usuarios';

describe("the users' score text of the detail screen", () => {
  // "sin dato" gives "NaN" but is not flagged as having no ratings: only missing, empty and zero
  // values are.
  it.each<[Restaurante['calificacionusuarios'], string, boolean]>([
    [undefined, '0.0', true],
    [null, '0.0', true],
    [0, '0.0', true],
    ['0', '0.0', true],
    ['', '0.0', true],
    [7, '7.0', false],
    [8.16, '8.2', false],
    ['6.04', '6.0', false],
    [10, '10.0', false],
    ['sin dato', 'NaN', false],
  ])('%j → %j (no ratings: %j)', (valor, texto, vacio) => {
    expect(textoUsuarios(valor)).toBe(texto);
    expect(sinPuntaje(valor)).toBe(vacio);
  });
});
