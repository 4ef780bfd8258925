/*
 * Checks the rules that stop an e-mail registration before it is sent, and the digit filter of the
 * phone field.
 */
import { describe, expect, it } from 'vitest';

import { soloDigitos, validarRegistro } from './validar-registro';

/**
 * A record that passes. Each case changes only the fields it names, so the expected message can be
 * traced to that change.
 */
const completo = {
  tyc: true,
  nombre: 'Laura',
  apellidos: 'Gómez',
  telefono: '3001234567',
  email: 'laura@x.example',
  pwd: 'secreta',
};

describe('validarRegistro', () => {
  it.each([
    ['complete record', {}, null],
    ['terms unchecked, all else filled', { tyc: false }, 'Debes aceptar términos y condiciones'],
    [
      'terms unchecked and every field empty: terms only',
      { tyc: false, nombre: '', apellidos: '', telefono: '', email: '', pwd: '' },
      'Debes aceptar términos y condiciones',
    ],
    ['empty name', { nombre: '' }, 'Todos los campos son obligatorios'],
    ['empty surname', { apellidos: '' }, 'Todos los campos son obligatorios'],
    ['empty e-mail', { email: '' }, 'Todos los campos son obligatorios'],
    ['empty password', { pwd: '' }, 'Todos los campos son obligatorios'],
    [
      'phone typed and cleared',
      { telefono: null as unknown as string },
      'Todos los campos son obligatorios',
    ],
    ['spaces are not empty', { nombre: '  ' }, null],
    ['e-mail format is not checked', { email: 'no es un correo' }, null],
  ])('%s', (_caso, cambios, mensaje) => {
    // `cambios` is spread last so that its values win. An empty object leaves the record complete
    // and expects null.
    expect(validarRegistro({ ...completo, ...cambios })).toBe(mensaje);
  });
});

describe('soloDigitos', () => {
  // In "+57 (1) 555" the plus, spaces and brackets go, and 57, 1 and 555 join into "571555". Null
  // is treated as empty text.
  it.each([
    ['300 123-4567', '3001234567'],
    ['+57 (1) 555', '571555'],
    ['abc', ''],
    ['', ''],
    [null, ''],
  ])('%j keeps %j', (texto, digitos) => {
    expect(soloDigitos(texto)).toBe(digitos);
  });
});
