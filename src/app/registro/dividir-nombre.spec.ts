/*
 * Pins how a display name becomes first name and surname, including the e-mail that fills in for
 * an empty piece.
 */
import { describe, expect, it } from 'vitest';

import { dividirNombre } from './dividir-nombre';

const EMAIL = 'ana@tavolenta.example';

describe('dividirNombre', () => {
  // Splitting is at each single space: `Ana  López` gives `Ana`, an empty piece and `López`, so
  // the surname falls back to the e-mail and `López` is dropped.
  it.each([
    ['two words', 'Ana López', 'Ana', 'López'],
    ['three words keep the first two', 'Ana María López', 'Ana', 'María'],
    ['one word: surname is the e-mail', 'Ana', 'Ana', EMAIL],
    ['empty name: both are the e-mail', '', EMAIL, EMAIL],
    ['missing name: both are the e-mail', undefined, EMAIL, EMAIL],
    ['null name: both are the e-mail', null, EMAIL, EMAIL],
    ['double space leaves an empty surname', 'Ana  López', 'Ana', EMAIL],
    ['leading space leaves an empty first name', ' Ana', EMAIL, 'Ana'],
    ['trailing space leaves an empty surname', 'Ana ', 'Ana', EMAIL],
    ['a tab is not a separator', 'Ana\tLópez', 'Ana\tLópez', EMAIL],
  ])('%s', (_caso, nombreVisible, nombre, apellidos) => {
    expect(dividirNombre(nombreVisible, EMAIL)).toEqual({ nombre, apellidos });
  });
});
