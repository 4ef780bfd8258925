/*
 * Checks which setting values count as hiding: the texts "0" and "no" do, while the number 0,
 * empty text and missing values do not.
 */
import { describe, expect, it } from 'vitest';

import { ocultaRedes } from './oculta-redes';

describe('ocultaRedes', () => {
  it.each([
    [1, true],
    ['1', true],
    ['0', true],
    [true, true],
    ['no', true],
    [0, false],
    [false, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('hideredes %j hides the social buttons: %s', (valor, oculta) => {
    expect(ocultaRedes(valor)).toBe(oculta);
  });
});
