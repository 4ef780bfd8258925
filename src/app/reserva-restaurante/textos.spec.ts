/*
 * Checks the texts and dates of the booking screen as plain functions, with no page or TestBed.
 * Tables pair inputs with exact Spanish wording, so a change of wording has to be made here as
 * well.
 */
import { fechaReserva } from '../services/backend-codec';
import {
  celularDelPerfil,
  fechaDialogo,
  fechaResumen,
  maximoEnHorario,
  mensajeConfirmacion,
  mesDeTile,
  partirNombre,
} from './textos';

describe('prefilled names', () => {
  // Only the first two words are kept: 'Juan Carlos Pérez' gives Juan and Carlos, and the third is
  // dropped. A trailing space adds no surname, and a missing value gives two empty strings.
  it.each<[unknown, string, string]>([
    ['Juan Carlos Pérez', 'Juan', 'Carlos'],
    ['Ana', 'Ana', ''],
    ['Ana ', 'Ana', ''],
    ['', '', ''],
    [undefined, '', ''],
  ])('%j gives %j and %j', (texto, nombre, apellido) => {
    expect(partirNombre(texto)).toEqual({ nombre, apellido });
  });
});

describe('the chosen day', () => {
  it('5 March 2027 is sent as midnight UTC of that day and shown as 05/03/2027 and 2027/03/05', () => {
    expect(fechaReserva('2027-03-05')).toBe('2027-03-05T00:00:00.000Z');
    expect(fechaDialogo('2027-03-05')).toBe('05/03/2027');
    expect(fechaResumen('2027-03-05')).toBe('2027/03/05');
  });

  // Markup in a name must come out unchanged, since the message is plain text joined by line
  // breaks. With `cambio` left out, the closing question is the one for a new booking.
  it('the dialog lists the booking line by line, values as typed', () => {
    expect(
      mensajeConfirmacion({
        fecha: '2026-12-20',
        restaurante: 'La <b>Fonda</b>',
        nombre: 'Ana',
        apellido: 'Díaz',
        celular: '300',
        hora: '19:30',
        pax: 4,
      }).split('\n'),
    ).toEqual([
      'Datos de tu reserva',
      '',
      'Fecha: 20/12/2026',
      'Restaurante: La <b>Fonda</b>',
      'Nombre: Ana Díaz',
      'Celular: 300',
      'Hora: 19:30',
      'Personas: 4',
      '¿Estás seguro de que quieres hacer esta reserva?',
    ]);
  });
});

describe('what the booking screen tells before it refuses', () => {
  it.each<[number, string]>([
    [4, 'Máximo 4 personas en este horario'],
    [1, 'Máximo 1 persona en este horario'],
  ])('a limit of %i', (limite, texto) => {
    expect(maximoEnHorario(limite)).toBe(texto);
  });

  // Index 0 gets its month whatever the day; later tiles only on the 1st, so 30 December and 1
  // January are labelled and the days after them give null.
  it('names the month on the first tile and on each first day of a month', () => {
    const fechas = ['2027-12-30', '2027-12-31', '2028-01-01', '2028-01-02'];
    expect(fechas.map((_f, i) => mesDeTile(fechas, i))).toEqual(['dic', null, 'ene', null]);
    expect(mesDeTile(['2027-09-01'], 0)).toBe('sept');
  });

  // Outer spaces go while inner ones and the plus sign stay. Anything that is not a phone number,
  // or a missing record, gives an empty field instead of an error.
  it.each<[string, unknown, string]>([
    ['a mobile number', { telefono: '3105550000' }, '3105550000'],
    ['with spaces and a country code', { telefono: ' +57 310 555 0000 ' }, '+57 310 555 0000'],
    ['a social account', { telefono: 'no-registra' }, ''],
    ['no phone', { nombre: 'Ana' }, ''],
    ['no record', null, ''],
    ['markup', { telefono: '<b>310</b>' }, ''],
  ])('the phone of the user record: %s', (_caso, usuario, celular) => {
    expect(celularDelPerfil(usuario)).toBe(celular);
  });
});
