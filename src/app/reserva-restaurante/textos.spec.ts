import { fechaReserva } from '../services/backend-codec';
import { fechaDialogo, mensajeConfirmacion, partirNombre } from './textos';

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
  it('5 March 2027 is sent as midnight UTC of that day and shown as 05/03/2027', () => {
    const dia = new Date(2027, 2, 5, 23, 59);
    expect(fechaReserva(dia)).toBe('2027-03-05T00:00:00.000Z');
    expect(fechaDialogo(dia)).toBe('05/03/2027');
  });

  it('the dialog lists the booking line by line, values as typed', () => {
    expect(
      mensajeConfirmacion({
        fecha: new Date(2026, 11, 20, 9),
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
