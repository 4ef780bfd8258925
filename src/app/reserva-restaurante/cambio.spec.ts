/*
 * Checks what a change of booking starts from: the choices read out of the stored booking, and the
 * other bookings left once its own is set aside.
 */
import type { Reserva } from '../models';
import { eleccionesDe, sinLaReserva } from './cambio';

describe('changing a booking', () => {
  const reserva: Reserva = {
    id: 555,
    fecha: '2027-03-05T00:00:00-05:00',
    horaLlegada: '19:45',
    pax: 3,
    cupoId: 132,
    nombre: 'Juan Carlos Pérez',
    celular: '3001234567',
    comentarios: 'Ventana',
  };

  it("takes the booking's day on Bogotá's clock, its slot id as text and its contact", () => {
    expect(eleccionesDe(reserva, 'America/Bogota')).toEqual({
      fecha: '2027-03-05',
      cupoId: '132',
      hora: '19:45',
      pax: 3,
      nombre: 'Juan',
      apellido: 'Carlos',
      celular: '3001234567',
      comentarios: 'Ventana',
    });
    // `Date.parse` gives NaN for "pronto", which becomes a null day instead of an invalid one.
    expect(eleccionesDe({ ...reserva, fecha: 'pronto', pax: 0 }, 'America/Bogota')).toMatchObject({
      fecha: null,
      pax: 0,
    });
  });

  it('leaves out the booking being changed, whichever type its id comes in', () => {
    const filas = [{ id: 555 }, { id: '555' }, { id: 556 }];
    // Ids are compared as text, so both the number 555 and the string "555" go.
    expect(sinLaReserva(filas, { id: '555' })).toEqual([{ id: 556 }]);
    expect(sinLaReserva(filas, null)).toEqual(filas);
  });
});
