/*
 * Checks the rules between the booking form and what is sent. The two step checks give a message
 * or null, `reservaAEnviar` builds the booking or gives null, and the last two groups cover data
 * read back: the booking being changed and the stored profile. Most tables start from a valid
 * value and override a field or two, so the result can be traced to that change.
 */
import type { Cupo, Reserva } from '../models';
import {
  MENSAJE_CONTACTO,
  type Eleccion,
  MENSAJE_ELECCION,
  faltaEnContacto,
  faltaEnEleccion,
  perfilDe,
  reservaAEnviar,
  reservaPropia,
  type DatosDeEnvio,
} from './formulario';
import type { FranjaDelDia } from './franjas';

/**
 * The cast is enough here because the functions under test read nothing of the slot but its id.
 */
const cupo = { id: 131 } as Cupo;
/**
 * The two times are fillers that these checks don't read; the limit of 4 is what the party cases
 * are measured against.
 */
const franja: FranjaDelDia = {
  cupo,
  horaInicio: new Date(0),
  horaFin: new Date(0),
  limite: 4,
};

describe('the contact step', () => {
  it.each<[string, [string, string, string], string | null]>([
    ['all three filled', ['Ana', 'Díaz', '300'], null],
    ['a profile of one word leaves the last name empty', ['Ana', '', ''], MENSAJE_CONTACTO],
    ['blanks alone are empty', ['Ana', 'Díaz', '   '], MENSAJE_CONTACTO],
  ])('%s', (_caso, [nombre, apellido, celular], esperado) => {
    expect(faltaEnContacto({ nombre, apellido, celular })).toBe(esperado);
  });
});

describe('the date step', () => {
  const eleccion: Eleccion = { franja, hora: '13:00', fecha: '2027-03-05', pax: 2 };
  it.each<[string, Partial<Eleccion>, string | null]>([
    ['all chosen, a party within the limit', {}, null],
    ['the limit itself', { pax: 4 }, null],
    ['no slot', { franja: null }, MENSAJE_ELECCION],
    ['no hour', { hora: '' }, MENSAJE_ELECCION],
    ['no date', { fecha: null }, MENSAJE_ELECCION],
    // A missing choice is said before the party, which has its own message.
    ['no hour and no party', { hora: '', pax: 0 }, MENSAJE_ELECCION],
    ['party 0', { pax: 0 }, 'El número de personas debe estar entre 1 y 4'],
    ['a party above the limit', { pax: 5 }, 'El número de personas debe estar entre 1 y 4'],
  ])('%s', (_caso, cambio, esperado) => {
    // Both ends of the range are allowed: with a limit of 4, a party of 4 passes while 0 and 5 get
    // the message, which quotes the slot's own limit.
    expect(faltaEnEleccion({ ...eleccion, ...cambio })).toBe(esperado);
  });
});

describe('the booking sent', () => {
  const datos: DatosDeEnvio = {
    nombre: 'Ana',
    apellido: 'Díaz',
    celular: '3001234567',
    franja,
    hora: '13:00',
    fecha: '2027-03-05',
    pax: 2,
    comentarios: 'Ventana',
    restaurante: 13,
    email: 'ana@x.co',
  };

  it('carries the full name, the slot id and the fixed pending state', () => {
    // First and last name are joined with one space, and `cupo` holds the slot's id, not the slot.
    expect(reservaAEnviar(datos)).toEqual({
      pax: 2,
      cupo: 131,
      fecha: '2027-03-05',
      comentarios: 'Ventana',
      nombre: 'Ana Díaz',
      email: 'ana@x.co',
      restaurante: 13,
      estado: '/api/estadoreservas/1',
      celular: '3001234567',
      horaSel: '13:00',
    });
  });

  it.each<[string, Partial<DatosDeEnvio>]>([
    ['a blank mobile number', { celular: ' ' }],
    ['no first name', { nombre: '' }],
    ['no date', { fecha: null }],
    ['no slot', { franja: null }],
    ['party 0', { pax: 0 }],
    ['no hour', { hora: '' }],
  ])('is not made with %s', (_caso, cambio) => {
    // `datos` is complete, so the null comes from the one field each case empties.
    expect(reservaAEnviar({ ...datos, ...cambio })).toBeNull();
  });
});

describe('the booking a reload goes on changing', () => {
  // By default a pending booking of restaurant 13, which the search below accepts.
  const fila = (o: Partial<Reserva>): Reserva => ({
    id: 555,
    fecha: '2027-03-05T00:00:00-05:00',
    pax: 2,
    cupoId: 131,
    restaurante: { id: 13, nombre: 'Macarena' },
    estado: { nombre: 'Pendiente' },
    ...o,
  });
  it.each<[string, Reserva[], Reserva['id'] | null]>([
    [
      'its id and restaurant, either as text',
      [fila({ restaurante: { id: '13', nombre: 'M' } })],
      555,
    ],
    ['another id answered', [fila({ id: 556 })], null],
    ['another restaurant', [fila({ restaurante: { id: 14, nombre: 'Otro' } })], null],
    [
      'a restaurant given as an address only',
      [fila({ restaurante: '/api/restaurantes/13' })],
      null,
    ],
    ['a cancelled booking', [fila({ estado: { nombre: 'Cancelada' } })], null],
    ['nothing answered', [], null],
  ])('%s', (_caso, filas, id) => {
    // The row is found by id first, then its restaurant and state are checked. A restaurant given
    // as a string has no id to compare, so it counts as no match even when it ends in 13.
    expect(reservaPropia(filas, '555', 13)?.id ?? null).toBe(id);
  });
});

describe('the stored profile', () => {
  it.each<[unknown, ReturnType<typeof perfilDe>]>([
    [null, null],
    ['texto', null],
    [
      { name: 'Ana', email: 'ana@x.co' },
      { name: 'Ana', email: 'ana@x.co' },
    ],
    [{ name: 7 }, { name: '', email: '' }],
  ])('%j', (guardado, esperado) => {
    // Anything but an object gives null, while an object gives a profile whose missing or non-text
    // fields become empty strings.
    expect(perfilDe(guardado)).toEqual(esperado);
  });
});
