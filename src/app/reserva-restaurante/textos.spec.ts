import { fechaReserva } from '../services/backend-codec';
import { fechaDialogo, fechaResumen, mensajeConfirmacion, partirNombre } from './textos';

describe('prefilled names', () => {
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
