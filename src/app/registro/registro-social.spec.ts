/*
 * Checks how a social account becomes a registration record and how its password is generated. One
 * `base` record serves every case, so a builder that wrote into it would also upset the later
 * ones.
 */
import { describe, expect, it } from 'vitest';

import { claveAleatoria } from './clave-aleatoria';
import { nuevoRegistro } from './nuevo-registro';
import { registroSocial } from './registro-social';

const base = nuevoRegistro('a'.repeat(32), 'b'.repeat(32), null);

describe('registroSocial', () => {
  it('fills every member the backend requires, in the order it is sent', () => {
    const r = registroSocial(
      base,
      { email: 'ana@x.example', nombreVisible: 'Ana María López' },
      'clave-1',
    );
    // "María" is the second word of the display name and the third is dropped. `username` and
    // `plainPassword` are not set by `registroSocial` itself: they come from `listoParaEnviar`,
    // which it calls last.
    expect(r).toEqual({
      nombre: 'Ana',
      apellidos: 'María',
      telefono: 'no-registra',
      username: 'ana@x.example',
      email: 'ana@x.example',
      pwd: 'clave-1',
      pwd2: 'clave-1',
      plainPassword: 'clave-1',
      tyc: true,
      subscribed: false,
      client_id: 'a'.repeat(32),
      client_secret: 'b'.repeat(32),
      access_token: null,
    });
    // The form body follows the member order.
    expect(Object.keys(r!)).toEqual(Object.keys(base));
  });

  it('uses the e-mail for a one-word name and leaves the screen record alone', () => {
    const r = registroSocial(base, { email: 'ana@x.example', nombreVisible: 'Ana' }, 'k');
    expect([r?.nombre, r?.apellidos]).toEqual(['Ana', 'ana@x.example']);
    expect(base.email).toBe('');
    expect(base.pwd).toBe('');
  });

  // Undefined and null both become empty text before the test for a missing e-mail, so the three
  // cases end at the same early return.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
  ])('gives nothing to register when the e-mail is %s', (_caso, email) => {
    expect(registroSocial(base, { email, nombreVisible: 'Ana López' }, 'k')).toBeNull();
  });
});

describe('claveAleatoria', () => {
  it('holds at least 128 bits as base64url text', () => {
    const clave = claveAleatoria();
    // At 6 bits each, 22 characters give 132 bits, while 21 would give only 126.
    expect(clave).toMatch(/^[A-Za-z0-9_-]+$/);
    // 6 bits per base64url character.
    expect(clave.length * 6).toBeGreaterThanOrEqual(128);
  });

  it('is never the same twice', () => {
    const claves = new Set(Array.from({ length: 200 }, claveAleatoria));
    expect(claves.size).toBe(200);
  });
});
