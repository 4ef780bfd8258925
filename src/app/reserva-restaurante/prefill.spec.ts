/*
 * Checks where `contactoPrevio` takes a new booking's name and phone from. Each row gives the
 * user's bookings, newest first, the number already typed and the user record, then the expected
 * `nombre`, `apellido` and `celular`.
 */
import type { Reserva } from '../models';
import { contactoPrevio } from './prefill';

const profile = { name: 'Ana María Díaz', email: 'ana@x.co' };
/**
 * Has no `nombre` or `celular` unless a row adds them, so a row can leave out the one whose
 * absence it tests.
 */
const reserva = (o: Partial<Reserva>): Reserva => ({
  id: 1,
  fecha: '2027-03-05T00:00:00-05:00',
  pax: 2,
  cupoId: 131,
  ...o,
});

describe('the prefilled contact', () => {
  it.each<[string, Reserva[], string, unknown, [string, string, string]]>([
    [
      'the latest booking, not the older one nor the profile',
      [
        reserva({ nombre: 'Juan Carlos Pérez', celular: '3001112233' }),
        reserva({ nombre: 'Otro Nombre', celular: '3009999999' }),
      ],
      '',
      { telefono: '3105550000' },
      ['Juan', 'Carlos', '3001112233'],
    ],
    [
      'no booking: the profile name and the user record phone',
      [],
      '',
      { telefono: '3105550000' },
      ['Ana', 'María', '3105550000'],
    ],
    [
      'a number already typed stays when no booking gives one',
      [reserva({ nombre: 'Juan Pérez' })],
      '3201234567',
      { telefono: '3105550000' },
      ['Juan', 'Pérez', '3201234567'],
    ],
    [
      'a booking without a name leaves both names empty',
      [reserva({ celular: '3001112233' })],
      '',
      null,
      ['', '', '3001112233'],
    ],
    ['a social account has no phone', [], '', { telefono: 'no-registra' }, ['Ana', 'María', '']],
  ])('%s', (_caso, mias, actual, usuario, [nombre, apellido, celular]) => {
    // An existing booking rules out the profile name even when it has no name itself.
    expect(contactoPrevio(mias, profile, actual, usuario)).toEqual({ nombre, apellido, celular });
  });
});
